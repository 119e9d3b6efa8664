/*
 * Pins the figures made from dashboard replies, with numbers mixed with padded texts, nulls,
 * blanks and unreadable words as field values. The card functions take the raw reply, whereas the
 * coverage totals take rows directly. Expected values are texts, so the formatting is checked
 * together with the sums.
 */
import { describe, expect, it } from 'vitest';
import {
  coverageFigures,
  coverageTotals,
  dailySupplyFigures,
  householdFigures,
  ohsrFigures,
  pipelineFigures,
} from './progress-figures';

describe('dashboard cards', () => {
  // One district-wise OHSR reply feeds both the OHSR card and the household card.
  const ohsrReply = [
    {
      sanc_ohsr: '4', sanc_ohsr_351: 2, sanc_ohsr_add: null,
      comp_ohsr: ' 3 ', comp_ohsr_351: 1, comp_ohsr_add: '',
      tot_household_24: 100, tot_household_351: '50', tot_household: 25,
      comp_houhsehold_24: 60, comp_houhsehold_351: '20 ', fitted_household: 'n/a',
    },
    { sanc_ohsr: 1, comp_ohsr: 1, tot_household_24: '0.5', comp_houhsehold_24: 0 },
  ];

  it('sums the OHSR and household fields of the same reply', () => {
    // Completed is 3 + 1 + 0 for the blank, plus 1 from the second record, giving 5. Sanctioned is
    // 4 + 2 + 0 for null, plus 1, giving 7.
    expect(ohsrFigures(ohsrReply)).toEqual({ totalCompOhsr: '5', totalOhsr: '7' });
    // The unreadable 'n/a' adds nothing, so completed is 60 + 20 = 80. The total keeps its
    // fraction: 100 + 50 + 25 + 0.5 = 175.5.
    expect(householdFigures(ohsrReply)).toEqual({ totalCompHousehold: '80', totalHousehold: '175.5' });
  });

  it('sums daily supply given partly as text, partly as numbers', () => {
    const reply = [
      { habsbulkuppliedtoday: '12', bulkhabs: 20 },
      { habsbulkuppliedtoday: 3, bulkhabs: ' 5 ' },
      { habsbulkuppliedtoday: null },
    ];
    // Null and the absent `bulkhabs` of the third record both add nothing: 12 + 3 = 15 and 20 + 5
    // = 25.
    expect(dailySupplyFigures(reply)).toEqual({ totalSuppliedHabs: '15', totalBulkhabs: '25' });
  });

  it('writes pipeline lengths with two decimals', () => {
    const reply = [
      { go24_tot_pipe: 12.5, go351_tot_pipe: '3.25', add_tot_pipe: 0, go24_laid_pipe: '10', go351_laid_pipe: 2.005 },
      { go24_tot_pipe: '4.25 ', add_laid_pipe: 3 },
    ];
    // Laid lengths come to 10 + 2.005 + 3 = 15.005, and the half is expected to round up to 15.01.
    // Totals come to 12.5 + 3.25 + 4.25 = 20, written with both decimals.
    expect(pipelineFigures(reply)).toEqual({ pipelinestatus: '15.01', pipelinestatus2: '20.00' });
  });

  // A reply without usable records must still fill the cards, so zero keeps each figure's own
  // format: '0' for counts and '0.00' for lengths.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an object instead of a list', { status: 'fail' }],
    ['a list of non-records', [null, 3, 'x']],
  ])('%s gives zero figures', (_, reply) => {
    expect(dailySupplyFigures(reply)).toEqual({ totalSuppliedHabs: '0', totalBulkhabs: '0' });
    expect(ohsrFigures(reply)).toEqual({ totalCompOhsr: '0', totalOhsr: '0' });
    expect(pipelineFigures(reply)).toEqual({ pipelinestatus: '0.00', pipelinestatus2: '0.00' });
    expect(householdFigures(reply)).toEqual({ totalCompHousehold: '0', totalHousehold: '0' });
  });
});

describe('coverage card', () => {
  it('shows the first record of the first result set as given and its percentages', () => {
    const reply = [
      [
        { totalhabs: ' 400', bulk_supply: 300, households: '201', watersupply: 0, fluoride_effect: '8', fluoride_supply: 9 },
        { totalhabs: 1, bulk_supply: 1 },
      ],
      [{ totalhabs: 999 }],
    ];
    // The leading blank of ' 400' stays in the shown text, yet the same value serves as the number
    // 400 for the percentages: 300 / 400 is 75.00 and 201 / 400 is 50.25. The fluoride percentage
    // has its own base, 9 / 8, and may pass 100.
    expect(coverageFigures(reply)).toEqual({
      dbTotalHabs: ' 400',
      dbTotalBulk: '300',
      dbTotalHousehold: '201',
      dbTotalWater: '0',
      dbTotalFlouride: '8',
      dbTotalFlourideSupply: '9',
      dbTotalBulkPer: '75.00',
      dbTotalHouseholdPer: '50.25',
      dbTotalWaterPer: '0.00',
      dbTotalFlouridePer: '112.50',
    });
  });

  it.each<[string, unknown]>([
    ['an empty first result set', [[]]],
    ['no result sets', []],
    ['a flat list instead of result sets', [{ totalhabs: 5 }]],
  ])('%s shows blank values and 0.00 percentages', (_, reply) => {
    // In the flat list the first element is an object rather than an array, so its `totalhabs` of
    // 5 is not picked up and each case ends with an empty record.
    const figures = coverageFigures(reply);
    expect([figures.dbTotalHabs, figures.dbTotalBulk, figures.dbTotalFlourideSupply]).toEqual(['', '', '']);
    expect([figures.dbTotalBulkPer, figures.dbTotalFlouridePer]).toEqual(['0.00', '0.00']);
  });
});

describe('habitation coverage totals', () => {
  it('sums the numeric readings of the rows', () => {
    const rows = [
      { no_of_habs: '10', habs_covered_bulk_supply: 7, habsbulkuppliedtoday: ' 5 ', habs_covered_household_conn: null, habs_covered_household_water_mb: 'x' },
      { no_of_habs: 2.5, habs_covered_bulk_supply: '0.1', habsbulkuppliedtoday: 0.2, habs_covered_household_conn: '', habs_covered_household_water_mb: 4 },
    ];
    // Each column is summed separately, so the unreadable 'x' costs only its own cell and the 4
    // beneath it still counts.
    expect(coverageTotals(rows)).toEqual({
      totalHabs: '12.5',
      totalBulkhabs: '7.1',
      todaysupplyed: '5.2',
      totalHouseholdHabs: '0',
      totalWaterSupplyHabs: '4',
    });
  });

  it('is a row of zeros for an empty report', () => {
    expect(Object.values(coverageTotals([]))).toEqual(['0', '0', '0', '0', '0']);
  });
});
