import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  assignedRows,
  cellText,
  initialTicks,
  quantityShown,
  supplyBody,
  tickAll,
  tickRow,
  type QuantityEdits,
  type SupplyRow,
  type Ticks,
} from '../../core/entries/bulk-supply';
import { listFailureText } from '../../core/service/list-failure';
import { keptQuantity } from '../../core/numbers/quantity-text';
import { OneAtATime } from '../../core/util/one-at-a-time';
import { isBlank } from '../../core/session/session';
import { Dialogs } from '../../shell/dialogs';
import { LocalStore } from '../../store/local-store';
import { LandscapeHold, OrientationPort } from '../../platform/orientation';
import { OK_BUTTON, REFUSED_NOTICE, sendRecord, tellReply } from '../../service/record-send';
import { ServiceClient } from '../../service/service-client';

/** The texts shown in a row, worked out once when the list arrives. */
interface GridRow {
  key: number;
  mandal: string;
  panchayat: string;
  village: string;
  habitation: string;
}

/** Where the assigned list stands: on its way, failed (with the line that says why), or come. */
type ListState = { kind: 'idle' | 'loading' | 'loaded' } | { kind: 'failed'; text: string };

/** Height of one grid row in CSS pixels; the virtual scroll relies on every row having it. */
export const ROW_HEIGHT = 56;

export const NOT_CONFIRMED_TITLE = 'Not Confirmed';
export const NOT_CONFIRMED =
  "The day's supply could not be confirmed as saved: no usable reply came from the service. " +
  'Your ticks and quantities are kept; press Submit to send them again.';

const SUPPLY_NOTICES = {
  submittedTitle: 'Thank You',
  submitted: 'Data Submitted Successfully. ',
  ...REFUSED_NOTICE,
};

/** "Daily Bulk Supply": the day's supply to the user's assigned habitations, sent in one request. */
@Component({
  selector: 'app-bulksupplyentry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton,
    CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf,
  ],
  templateUrl: './bulksupplyentry.page.html',
  styleUrl: './bulksupplyentry.page.scss',
})
export class BulksupplyentryPage {
  private readonly store = inject(LocalStore);
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);
  private readonly landscape = new LandscapeHold(inject(OrientationPort));

  private userId = '';
  /** The rows exactly as received; they go back to the service whole. */
  private readonly received = signal<readonly SupplyRow[]>([]);
  private readonly ticks = signal<Ticks>({ all: false, rows: [] });
  private readonly edits = signal<QuantityEdits>(new Map());
  /** One submit at a time: a press while the request is out does nothing. */
  private readonly submitting = new OneAtATime();

  protected readonly list = signal<ListState>({ kind: 'idle' });
  protected readonly failureText = computed(() => {
    const list = this.list();
    return list.kind === 'failed' ? list.text : '';
  });
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly rows = signal<readonly GridRow[]>([]);
  /** Hidden until a list with at least one row has been received. */
  protected readonly showGrid = computed(() => this.rows().length > 0);
  protected readonly selectAllTicked = computed(() => this.ticks().all);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.landscape.give());
    void this.load();
  }

  ionViewWillEnter(): void {
    this.landscape.take();
  }

  // Released as the screen starts to go, so the screen beneath turns back while it slides in.
  ionViewWillLeave(): void {
    this.landscape.give();
  }

  protected ticked(key: number): boolean {
    return this.ticks().rows[key] === true;
  }

  protected quantity(key: number): string {
    return quantityShown(this.received()[key] ?? {}, this.edits().get(key));
  }

  /** A check box's state after the user changed it; `change` fires only for the user's own taps. */
  protected isTicked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  protected selectAll(on: boolean): void {
    this.ticks.update((t) => tickAll(t, on));
  }

  protected tickRow(key: number, on: boolean): void {
    this.ticks.update((t) => tickRow(t, key, on));
  }

  /**
   * A quantity field's text after the user changed it. A key it cannot take is undone at once,
   * caret and all, so the field keeps what was typed before.
   */
  protected quantityTyped(key: number, event: Event): void {
    const field = event.target as HTMLInputElement;
    const before = this.quantity(key);
    const after = field.value;
    const kept = keptQuantity(before, after);
    if (kept !== after) {
      const caret = Math.max(0, (field.selectionStart ?? kept.length) - (after.length - kept.length));
      field.value = kept;
      field.setSelectionRange(caret, caret);
    }
    this.edits.update((e) => new Map(e).set(key, kept));
  }

  protected readonly byKey = (_: number, row: GridRow): number => row.key;

  async submit(): Promise<void> {
    await this.submitting.run(async () => {
      // The rows as they stand at the press; later ticks belong to the next press.
      const body = supplyBody(this.received(), this.ticks(), this.edits(), this.userId);
      const reply = await sendRecord(this.client, 'SavewatersupplydetailsMobile', body, () => this.dialogs.loading('Please wait...'));
      const failed = () => this.dialogs.alertDialog(NOT_CONFIRMED_TITLE, NOT_CONFIRMED, OK_BUTTON);
      // Not awaited: the guard is free again while the notice is read.
      void tellReply(this.dialogs, reply, { ...SUPPLY_NOTICES, failed }, () => undefined);
    });
  }

  /** "Try again" after the list failed. */
  protected retry(): void {
    if (this.list().kind === 'failed') void this.load();
  }

  private async load(): Promise<void> {
    this.list.set({ kind: 'loading' });
    const stored = await this.store.read('userId').catch(() => undefined);
    if (isBlank(stored)) return this.list.set({ kind: 'idle' });
    this.userId = String(stored);
    const result = await this.client.getPath('GetAssignedHabs', this.userId);
    // A failure, or a reply that is no list, leaves the grid hidden and says why.
    const rows = result.ok ? assignedRows(result.data) : undefined;
    if (!rows) return this.list.set({ kind: 'failed', text: listFailureText(result.ok ? undefined : result.failure.status) });
    this.list.set({ kind: 'loaded' });
    this.received.set(rows);
    this.ticks.set(initialTicks(rows));
    this.edits.set(new Map());
    this.rows.set(rows.map(gridRow));
  }
}

function gridRow(row: SupplyRow, key: number): GridRow {
  return {
    key,
    mandal: cellText(row['new_mandal']),
    panchayat: cellText(row['new_panchayat']),
    village: cellText(row['village']),
    habitation: cellText(row['habitation']),
  };
}
