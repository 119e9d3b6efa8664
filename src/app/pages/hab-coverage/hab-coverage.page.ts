import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { WHOLE_STATE, levelItems, type LevelItem } from '../../core/location/level-items';
import { coverageTotals, listRecords, shownAsGiven, type CoverageTotals, type ReportRecord } from '../../core/reports/progress-figures';
import { Dialogs } from '../../shell/dialogs';
import { ServiceClient } from '../../service/service-client';

/** Columns after the first, in table order: header, row field, total. */
export const FIGURE_COLUMNS: readonly { header: string; field: string; total: keyof CoverageTotals }[] = [
  { header: 'Total Habs', field: 'no_of_habs', total: 'totalHabs' },
  { header: 'Bulk Supply made', field: 'habs_covered_bulk_supply', total: 'totalBulkhabs' },
  { header: 'Today Bulk Supplyed', field: 'habsbulkuppliedtoday', total: 'todaysupplyed' },
  { header: 'HouseHolds Completed', field: 'habs_covered_household_conn', total: 'totalHouseholdHabs' },
  { header: 'Water Supply made', field: 'habs_covered_household_water_mb', total: 'totalWaterSupplyHabs' },
];

/** The habitation coverage table: by district for the state, by mandal for one district. */
@Component({
  selector: 'app-hab-coverage',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSelect, IonSelectOption, IonButton],
  templateUrl: './hab-coverage.page.html',
  styleUrl: './hab-coverage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HabCoveragePage {
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);

  protected readonly columns = FIGURE_COLUMNS;
  protected readonly alertOptions = { cssClass: 'district-alert' };
  private readonly fdistrict = signal(WHOLE_STATE);
  protected readonly districtData = signal<LevelItem[]>([]);
  protected readonly reportdata = signal<ReportRecord[]>([]);
  /** Unset (blank) until the first report has arrived. */
  protected readonly totals = signal<CoverageTotals | undefined>(undefined);

  // Follows the choice at once, before the new report arrives.
  protected readonly firstColumn = computed(() =>
    this.fdistrict() === WHOLE_STATE ? { header: 'District', field: 'new_dist' } : { header: 'Mandal', field: 'mandal' },
  );

  /** Only the reply of the latest Submit may fill the table. */
  private latestSubmit = 0;

  constructor() {
    void this.client.get('GetAllNewDistricts').then((result) => {
      if (result.ok) this.districtData.set(levelItems(result.data));
    });
  }

  protected optionsFn(code: unknown): void {
    this.fdistrict.set(String(code ?? WHOLE_STATE));
  }

  protected async searchdata(): Promise<void> {
    const submit = ++this.latestSubmit;
    const loading = this.dialogs.loading('Please wait...');
    try {
      const result = await this.client.getQuery('GetEESegmentBulkWaterHouseholdReport', [['district', this.fdistrict()]]);
      // A failure, or a reply that is not a list, leaves the table as it was.
      if (!result.ok || !Array.isArray(result.data) || submit !== this.latestSubmit) return;
      const rows = listRecords(result.data);
      this.reportdata.set(rows);
      this.totals.set(coverageTotals(rows));
    } finally {
      loading.dismiss();
    }
  }

  protected cell(row: ReportRecord, field: string): string {
    return shownAsGiven(row[field]);
  }
}
