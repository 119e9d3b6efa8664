/*
 * Turns a scanned code into a service lookup and shows the outcome, with a repair form whose
 * contents can be kept and restored. A scan is sorted by kind into an asset, pipeline or
 * habitation lookup, and each goes through one shared helper that handles the busy indicator and
 * empty replies. Results reach the view by replacing a single state signal through functions from
 * qr-screen. Restoring a savepoint runs the saved code through the same path as a fresh scan, then
 * checks the state to see whether the repair target came back.
 */
import { ChangeDetectionStrategy, Component, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { API_URL } from '../../service/api-url';
import { assetFailureAlerts, noDetailsFailure, pipelineFailureAlerts, type FailureRecord } from '../../core/service/lookup-failure';
import { scanTarget } from '../../core/qr/qr-code';
import { isBlank, type Savepoint } from '../../core/entries/savepoint';
import { readResultSets, type ResultSets } from '../../core/qr/qr-details';
import {
  INITIAL_QR_STATE,
  assetLookedUp,
  habitationLookedUp,
  pipelineLookedUp,
  scanned,
} from '../../core/qr/qr-screen';
import { Dialogs } from '../../shell/dialogs';
import { ScannerPort } from '../../platform/scanner';
import { ServiceClient, type ServiceResult } from '../../service/service-client';
import type { SavepointContent } from '../../capture/savepoint/savepoint-writer';
import { injectSavepoint, type SavepointScreen } from '../../capture/savepoint/screen-savepoint';
import { AssetPanel } from './asset-panel';
import { DetailFields } from './detail-fields';
import { RepairForm } from './repair-form';
import { RepairHistory } from './repair-history';

/**
 * In milliseconds, so the toast stays for five seconds.
 */
export const SCAN_FAILURE_TOAST_MS = 5000;
export const UNRECOGNISED_CODE = 'please scan correct QR code';
export const LOOKUP_BUSY_TEXT = ' please wait...';
export const REPAIR_TARGET_LOST = 'The asset of the repair could not be looked up again: scan its code to show the form and send the repair.';

/**
 * Testing `ok` narrows the type: the result sets exist only on success, the failure record only
 * otherwise.
 */
type Lookup = { ok: true; sets: ResultSets } | { ok: false; failure: FailureRecord };

/** The "QR Scan" tab: scan a code, show what it names, and record a repair of it. */
@Component({
  selector: 'app-qrscanner',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonCard, IonCardContent,
    AssetPanel, DetailFields, RepairHistory, RepairForm,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './qrscanner.page.html',
  styleUrl: './qrscanner.page.scss',
})
export class QrscannerPage implements SavepointScreen {
  private readonly scanner = inject(ScannerPort);
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);
  private readonly apiUrl = inject(API_URL);

  protected readonly state = signal(INITIAL_QR_STATE);
  /**
   * A plain flag rather than a signal, as it only guards scan() and no view depends on it.
   */
  private scanning = false;
  /**
   * Undefined whenever the form is not in the view, hence the `?.` at each use.
   */
  private readonly repairForm = viewChild(RepairForm);
  protected readonly savepoint = injectSavepoint('repair', this);

  constructor() {
    // Waits for the first render because a restore reaches into the form through the view query,
    // which has no result in the constructor.
    afterNextRender(() => void this.savepoint.offer());
  }

  async scan(): Promise<void> {
    // A second tap is dropped, not queued, until the scan, its lookup and any awaited alerts are
    // finished.
    if (this.scanning) return;
    this.scanning = true;
    try {
      const outcome = await this.scanner.scan();
      if (!outcome.ok) {
        // Not awaited, so the flag is released at once and the user can scan again while the toast
        // is still showing.
        void this.dialogs.toast(outcome.failure, SCAN_FAILURE_TOAST_MS, 'middle');
        return;
      }
      // The await matters: without it `finally` would clear the flag while the lookup was still
      // running.
      await this.lookUpScanned(outcome.text);
    } finally {
      this.scanning = false;
    }
  }

  private async lookUpScanned(text: string): Promise<void> {
    // The state learns of the scan before the text is sorted, so an unrecognised code is recorded
    // too.
    this.state.update((s) => scanned(s, text));
    const target = scanTarget(text);
    switch (target.kind) {
      case 'asset':
        return this.getdetails(target.code);
      case 'pipeline':
        // The whole scanned text goes along, since the result is filed under it and not under the
        // two separate codes.
        return this.getpipelinedata(target.pipelineCode, target.strechCode, text);
      case 'habitation':
        return this.gethabdetails(target.code);
      case 'unrecognised':
        return this.dialogs.alert(UNRECOGNISED_CODE);
    }
  }

  /** The repair being typed, with the code it is filed under once there is anything to keep. */
  savepointContent(): SavepointContent | undefined {
    const content = this.repairForm()?.savepointContent();
    const code = this.state().repairTarget?.code;
    // Blank content, or content without a target, goes back as the form gave it, with empty
    // `choices`. With a typed summary and target code "A1", `choices` becomes ["A1"], which
    // restoreSavepoint reads from index 0.
    if (!content || code === undefined || isBlank(content, content.photo !== undefined)) return content;
    return { ...content, choices: [code] };
  }

  /** The asset is looked up again, so the form shows it and the repair is filed under its fresh details. */
  async restoreSavepoint(saved: Savepoint, photoBase64: string | undefined): Promise<string[]> {
    // Needs both the saved photo details and the image bytes; if either is absent, the form's
    // photo is left as it is.
    const photo = saved.photo && photoBase64 !== undefined ? { ...saved.photo, base64: photoBase64 } : undefined;
    // Done before the lookup, so the typed text is back even if the service cannot be reached.
    this.repairForm()?.restore(saved.fields, photo);
    const code = saved.choices[0];
    if (code === undefined) return [];
    await this.lookUpScanned(code);
    // The lookup returns no verdict, so the state is compared instead: only a target with the
    // saved code counts as restored.
    return this.state().repairTarget?.code === code ? [] : [REPAIR_TARGET_LOST];
  }

  async getdetails(code: string): Promise<void> {
    // The request is passed as a function so that it starts only after the busy indicator has been
    // opened.
    const lookup = await this.lookUp(() => this.client.getPath('GetAssetQrCodeDetails', code), code);
    if (lookup.ok) this.state.update((s) => assetLookedUp(s, code, lookup.sets, this.apiUrl));
    else await this.showInTurn(assetFailureAlerts(lookup.failure));
  }

  /** `code` is the scanned text the two codes were cut from. */
  async getpipelinedata(pipelineCode: string, strechCode: string, code = `${pipelineCode}-${strechCode}`): Promise<void> {
    const request = () => this.client.getPath('GetPipelineQrCodeDetails', pipelineCode, strechCode);
    const lookup = await this.lookUp(request, code);
    if (lookup.ok) this.state.update((s) => pipelineLookedUp(s, code, lookup.sets));
    else await this.showInTurn(pipelineFailureAlerts(lookup.failure));
  }

  /** A failed habitation lookup changes nothing and says nothing. */
  async gethabdetails(code: string): Promise<void> {
    const lookup = await this.lookUp(() => this.client.getPath('GetHabCodeDetails', code), code);
    if (lookup.ok) this.state.update((s) => habitationLookedUp(s, lookup.sets));
  }

  /** One lookup under the busy indicator; a reply without a first row fails like an error. */
  private async lookUp(request: () => Promise<ServiceResult>, code: string): Promise<Lookup> {
    const loading = this.dialogs.loading(LOOKUP_BUSY_TEXT);
    const result = await request();
    // Closed before the reply is judged, so a failure alert does not open beneath the indicator.
    loading.dismiss();
    if (!result.ok) return { ok: false, failure: result.failure };
    const sets = readResultSets(result.data);
    return sets ? { ok: true, sets } : { ok: false, failure: noDetailsFailure(code) };
  }

  /** Each alert opens once the one before it has been closed, so none is hidden behind another. */
  private async showInTurn(texts: readonly string[]): Promise<void> {
    for (const text of texts) await this.dialogs.alert(text);
  }
}
