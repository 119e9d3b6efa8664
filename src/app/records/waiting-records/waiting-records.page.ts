import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { WAITING_KINDS, isPassedOver, madeText, rowOutcomeText, waitingRecords, type WaitingRecord } from '../../core/records/waiting-list';
import { Dialogs } from '../../shell/dialogs';
import { LocalStore } from '../../store/local-store';
import { WindowsPort } from '../../platform/windows';
import { ServiceClient } from '../../service/service-client';
import { FileTransferPort, provideFileTransfer } from '../../platform/file-transfer';
import { causeOf, storeFailureText } from '../../core/store/newer-store';
import { addFromPicked, saveCopy } from '../copies/copy-hand-over';
import { RecordThumbComponent } from './record-thumb.component';
import { kindQueues, syncAll } from '../sync-all';
import { injectWaitingStore } from '../waiting-store';

/** Height of every item of the list, CSS px; the virtual scroll places items by it. */
export const ITEM_HEIGHT = 104;

type Item =
  | { readonly type: 'kind'; readonly key: string; readonly title: string; readonly count: number }
  | { readonly type: 'record'; readonly key: string; readonly record: WaitingRecord; readonly made: string; readonly outcome: string; readonly refused: boolean };

const OK = [{ text: 'OK' }];

/** "Waiting records": every record kept on the phone, by kind, in the order they are sent; all synced, or a copy of them saved or added. */
@Component({
  selector: 'app-waiting-records',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton,
    CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, RecordThumbComponent,
  ],
  templateUrl: './waiting-records.page.html',
  styleUrl: './waiting-records.page.scss',
  // Bound here rather than with the other ports, so the start-up code carries none of it.
  providers: [provideFileTransfer()],
})
export class WaitingRecordsPage {
  private readonly store = injectWaitingStore();
  private readonly dialogs = inject(Dialogs);
  private readonly files = inject(FileTransferPort);
  private readonly nav = inject(NavController);
  private readonly queueDeps = { store: inject(LocalStore), client: inject(ServiceClient), dialogs: this.dialogs, windows: inject(WindowsPort) };

  protected readonly itemHeight = ITEM_HEIGHT;
  protected readonly items = signal<readonly Item[]>([]);
  protected readonly total = signal<number | undefined>(undefined);
  protected readonly failure = signal('');
  protected readonly readPhoto = (key: string) => this.store.readBlob(key);
  protected readonly byKey = (_: number, item: Item) => item.key;
  private readonly indicate = (text: string) => this.dialogs.loading(text);
  private busy = false;

  /** On every showing, also on the way back from a record that was sent last or removed. */
  ionViewWillEnter(): void {
    void this.load();
  }

  protected open(r: WaitingRecord): void {
    void this.nav.navigateForward('/tabs/home/waiting-records/record', {
      queryParams: { kind: r.kind.name, position: r.position, id: r.facts.id },
    });
  }

  protected async syncAll(): Promise<void> {
    // Made afresh each time: a queue listens to the other windows for as long as it lives.
    await this.once(() => syncAll(kindQueues(this.queueDeps), this.dialogs));
  }

  protected async saveCopy(): Promise<void> {
    await this.once(async () => {
      const notice = await saveCopy(this.store, this.files, this.indicate, new Date());
      void this.dialogs.alertDialog(notice.title, notice.text, OK);
    });
  }

  protected async addFromFile(): Promise<void> {
    await this.once(async () => {
      const notice = await addFromPicked(this.store, this.files, this.indicate, Date.now());
      if (notice) void this.dialogs.alertDialog(notice.title, notice.text, OK);
    });
  }

  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
      await this.load();
    }
  }

  private async load(): Promise<void> {
    try {
      const [lists, names] = await Promise.all([this.store.lists(), this.store.placeNames()]);
      const items: Item[] = [];
      let total = 0;
      for (const kind of WAITING_KINDS) {
        const records = waitingRecords(kind, lists.get(kind) ?? [], names);
        total += records.length;
        if (!records.length) continue;
        items.push({ type: 'kind', key: kind.name, title: kind.title, count: records.length });
        for (const r of records) {
          items.push({ type: 'record', key: r.facts.id, record: r, made: madeText(r.facts), outcome: rowOutcomeText(r.facts.last), refused: isPassedOver(r.facts) });
        }
      }
      this.items.set(items);
      this.total.set(total);
      this.failure.set('');
    } catch (e) {
      // What was read before may be gone or changed by now: it is not shown as if it were current.
      this.items.set([]);
      this.total.set(undefined);
      this.failure.set(storeFailureText(e, `The records on this phone could not be read (${causeOf(e)}).`));
    }
  }
}
