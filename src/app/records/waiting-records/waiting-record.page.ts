import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { causeOf, storeFailureText } from '../../core/store/newer-store';
import { bodyOf } from '../../core/records/record-facts';
import { formatTime, isRefused, madeValue, outcomeText, removeAt, sendLast, waitingKind, waitingRecords, type WaitingRecord } from '../../core/records/waiting-list';
import { Dialogs } from '../../shell/dialogs';
import { removeConfirmations } from './remove-confirmations';
import { injectWaitingStore } from '../waiting-store';

interface Field {
  readonly name: string;
  readonly value: string;
}

const OK = [{ text: 'OK' }];

/** One waiting record, read only: its facts, every field as it will be sent, and its photo. */
@Component({
  selector: 'app-waiting-record',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './waiting-record.page.html',
  styleUrl: './waiting-record.page.scss',
})
export class WaitingRecordPage {
  private readonly store = injectWaitingStore();
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  protected readonly record = signal<WaitingRecord | undefined>(undefined);
  protected readonly missing = signal(false);
  protected readonly facts = signal<readonly Field[]>([]);
  protected readonly fields = signal<readonly Field[]>([]);
  protected readonly photo = signal<string | undefined>(undefined);
  protected readonly photoMissing = signal(false);
  protected readonly refused = signal(false);
  private busy = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      const url = this.photo();
      if (url) URL.revokeObjectURL(url);
    });
    void this.load();
  }

  protected async sendLast(): Promise<void> {
    const r = this.record();
    if (!r || this.busy) return;
    await this.change(r, sendLast, 'Sent last', 'The record is now the last of its queue: the next "Sync" sends the records behind it first.');
  }

  protected async remove(): Promise<void> {
    const r = this.record();
    if (!r || this.busy) return;
    this.busy = true;
    try {
      for (const step of removeConfirmations(r)) {
        const choice = await this.dialogs.alertDialog(step.title, step.message, [{ text: 'Cancel' }, { text: step.yes }]);
        if (choice !== step.yes) return;
      }
    } finally {
      this.busy = false;
    }
    await this.change(r, removeAt, 'Removed', 'The record was removed from this phone.');
  }

  private async change(r: WaitingRecord, next: typeof sendLast, title: string, done: string): Promise<void> {
    this.busy = true;
    try {
      const changed = await this.store.change(r.kind, r.position, r.facts.id, (slots) => next(slots, r.position));
      if (!changed) {
        void this.dialogs.alertDialog('Not changed', 'This record is no longer where it was: it was sent or changed meanwhile.', OK);
      } else {
        await this.dialogs.alertDialog(title, done, OK);
      }
      void this.nav.navigateBack('/tabs/home/waiting-records');
    } catch (e) {
      void this.dialogs.alertDialog('Not changed', storeFailureText(e, `The record could not be changed (${causeOf(e)}). It is kept as it was.`), OK);
    } finally {
      this.busy = false;
    }
  }

  private async load(): Promise<void> {
    const kind = waitingKind(this.query.get('kind') ?? '');
    const position = Number(this.query.get('position'));
    const id = this.query.get('id');
    const [lists, names] = await Promise.all([this.store.lists(), this.store.placeNames()]);
    const r = kind && waitingRecords(kind, lists.get(kind) ?? [], names).find((w) => w.position === position && w.facts.id === id);
    if (!r) return this.missing.set(true);
    this.record.set(r);
    this.refused.set(isRefused(r.facts));
    const f = r.facts;
    this.facts.set([
      { name: 'Kind', value: r.kind.title.replace(/ records$/, '') },
      { name: 'Where', value: r.place },
      { name: 'Position', value: String(r.turn) },
      { name: 'Made', value: madeValue(f) },
      { name: 'Tries', value: String(f.tries) },
      { name: 'Last outcome', value: outcomeText(f.last) },
      { name: 'Saved copy', value: f.copied === undefined ? 'Not in a saved copy' : `In the copy saved ${formatTime(f.copied)}` },
      { name: 'Local id', value: f.id },
    ]);
    const photoField = r.kind.queue.photoField;
    this.fields.set(
      Object.entries(bodyOf(r.slot)).map(([name, value]) => ({
        name,
        value: name === photoField && r.photoKey ? 'the photo below' : typeof value === 'string' ? value : JSON.stringify(value),
      })),
    );
    if (r.photoKey) {
      const blob = await this.store.readBlob(r.photoKey);
      if (blob) this.photo.set(URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: 'image/jpeg' })));
      else this.photoMissing.set(true);
    }
  }
}
