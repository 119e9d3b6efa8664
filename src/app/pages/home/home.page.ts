import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { NEWER_APP_OPEN, isNewerStore } from '../../core/store/newer-store';
import { OHSR_QUEUE, TAP_QUEUE, VALVE_QUEUE } from '../../core/records/queue-kinds';
import { waitingCount, waitingText } from '../../core/records/waiting-records';
import { LocalStore } from '../../store/local-store';
import { WindowsPort } from '../../platform/windows';

/** Shown when the browser would not promise to keep the stored data. */
export const STORAGE_NOT_PERSISTENT =
  'This phone did not agree to keep the app\'s storage for good: when space runs short it may clear records waiting to be sent. Sync them soon.';

interface MenuRow {
  caption: string;
  picture: string;
  /** Store key of the kind's offline queue, for rows whose screen keeps records on the phone. */
  queueKey?: string;
  open: () => void;
}

/** The "Entries" tab: the menu of asset entry screens. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly store = inject(LocalStore);

  /** The answer of the one persistent-storage request of this run (made when the store opened). */
  protected readonly notPersistent = signal(false);
  protected readonly storageNote = STORAGE_NOT_PERSISTENT;

  constructor() {
    void this.store
      .persisted()
      .then((granted) => this.notPersistent.set(!granted));
    // Another window of the app changed a queue: the counts follow while the menu shows.
    const windows = inject(WindowsPort);
    const stops = this.rows.flatMap(({ queueKey }) => (queueKey ? [windows.listen(queueKey, () => this.readWaiting(queueKey))] : []));
    inject(DestroyRef).onDestroy(() => stops.forEach((stop) => stop()));
  }

  protected readonly rows: readonly MenuRow[] = [
    {
      caption: 'Valve Offline Entry',
      picture: 'assets/imgs/valve.png',
      queueKey: VALVE_QUEUE.storeKey,
      open: () => this.openValvePage(),
    },
    { caption: 'OHSR Entry', picture: 'assets/imgs/ohsr.png', queueKey: OHSR_QUEUE.storeKey, open: () => this.openOhsrPage() },
    {
      caption: 'TAP Connection Entry',
      picture: 'assets/imgs/tap.png',
      queueKey: TAP_QUEUE.storeKey,
      open: () => this.openTapsPage(),
    },
    { caption: 'Daily Bulk Supply Entry', picture: 'assets/imgs/bulksupply.png', open: () => this.openBulkSupplyPage() },
  ];
  /**
   * Records each kind keeps on the phone, by queue key; a kind is absent until its list was read,
   * and `null` when its last read failed, so that no count from before stands for what is stored.
   */
  protected readonly waiting = signal<Readonly<Record<string, number | null>>>({});
  protected readonly waitingText = waitingText;
  /** The last read failed because a newer version of the app upgraded the store. */
  protected readonly newerApp = signal(false);
  protected readonly newerAppText = NEWER_APP_OPEN;

  /** Once the menu is up, the waiting records' screen is fetched, so that a tap on a count opens it at once. */
  ionViewDidEnter(): void {
    void import('../../records/waiting-records/waiting-records.page').catch(() => undefined);
  }

  /** On every showing of the menu, also on the way back from an entry screen that added or sent records. */
  ionViewWillEnter(): void {
    for (const { queueKey } of this.rows) if (queueKey) this.readWaiting(queueKey);
  }

  private readWaiting(queueKey: string): void {
    this.store.read(queueKey).then(
      (stored) => {
        this.waiting.update((w) => ({ ...w, [queueKey]: waitingCount(stored) }));
        this.newerApp.set(false);
      },
      (e: unknown) => {
        this.waiting.update((w) => ({ ...w, [queueKey]: null }));
        if (isNewerStore(e)) this.newerApp.set(true);
      },
    );
  }

  // Each opening pushes a new instance on top of this tab's history; nothing is handed over.
  private openValvePage(): void {
    void this.nav.navigateForward('/tabs/home/valve-update');
  }

  private openOhsrPage(): void {
    void this.nav.navigateForward('/tabs/home/ohsr-entry');
  }

  private openTapsPage(): void {
    void this.nav.navigateForward('/tabs/home/tap-entry');
  }

  protected openWaitingRecords(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('/tabs/home/waiting-records');
  }

  private openBulkSupplyPage(): void {
    void this.nav.navigateForward('/tabs/home/bulksupplyentry');
  }
}
