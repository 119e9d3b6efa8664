/*
 * Checks the scan screen's state by replaying sequences of scans and lookups. A step is a function
 * from state to state; run starts from INITIAL_QR_STATE and feeds the result of each step to the
 * next. Successful steps call scanned and then the matching lookup function, failed ones call
 * scanned alone. The assertions then look at what is visible, where a repair would be filed, and
 * which values outlive a change of panel.
 */
import { describe, expect, it } from 'vitest';
import { readResultSets, type ResultSets } from './qr-details';
import {
  INITIAL_QR_STATE,
  assetLookedUp,
  habitationLookedUp,
  pipelineLookedUp,
  scanned,
  type QrScreenState,
} from './qr-screen';

const API = 'http://localhost:8100/';
/**
 * Characters 20 and 21 decide the WTP section: '02' here, '01' in the asset code below.
 */
const WTP = 'NV0101010010010001A02001';
const OHSR = 'NV0101010010010002A01002';
const STRETCH = 'PL0101010101-0002';
const HAB = '0101010010010001';

/**
 * The non-null assertion holds because each reply below has an object as the first row of its
 * first set; without one, readResultSets would give undefined.
 */
const sets = (reply: unknown): ResultSets => readResultSets(reply)!;
/**
 * One row in each of three sets: details, coverage and repair history. The asset reply below has
 * the first set alone, so its coverage and history must read as empty.
 */
const WTP_REPLY = sets([
  [{ location: 'WTP at Davoli', assetimage_path: '/home1/norvellan/peluxfiles/assets/w.png', scheme_name: 'Scheme', hab_count: 3 }],
  [{ new_district: 'Orvendal', new_mandal: 'Belonda', habs_count: 3 }],
  [{ repaired_by: 'Brenik Vandor', contact_number: '1000000001' }],
]);
const OHSR_REPLY = sets([[{ location: 'OHSR at Corur' }]]);
const STRETCH_REPLY = sets([[{ location: 'Main 1, A to B', agent: 'Kastrel' }]]);
/**
 * Without an argument the flag's key is left out altogether, so the case stands for a reply that
 * lacks the field.
 */
const hab = (flag?: unknown) => sets([[{ habitation: 'Davoli', ...(flag === undefined ? {} : { bulk_water_supply: flag }) }]]);

type Step = (s: QrScreenState) => QrScreenState;
/**
 * The scan comes first, as on the screen, because the lookup functions do not set scancode
 * themselves. The code is passed a second time since the WTP test and the repair target use that
 * argument, not the state.
 */
const asset = (code: string, reply: ResultSets): Step => (s) => assetLookedUp(scanned(s, code), code, reply, API);
const pipeline: Step = (s) => pipelineLookedUp(scanned(s, STRETCH), STRETCH, STRETCH_REPLY);
const habitation = (flag?: unknown): Step => (s) => habitationLookedUp(scanned(s, HAB), hab(flag));
/**
 * An unrecognised text and a known kind of code whose lookup fails look the same here: in both, no
 * lookup function follows the scan.
 */
const failedScan = (text: string): Step => (s) => scanned(s, text);
/**
 * The shared initial state is a sound start for every run, since the steps return new objects and
 * leave the one they are given unchanged.
 */
const run = (...steps: Step[]) => steps.reduce((s, step) => step(s), INITIAL_QR_STATE);

interface Shown {
  panel: string;
  wtp: boolean;
  photo: string;
  repairs: number;
  form: boolean;
}
/**
 * The asset stays in the state after another panel opens, so the WTP section and the photo count
 * only while the asset panel is shown. Repairs and the form need no such test: the lookup
 * functions reset them.
 */
const shown = (s: QrScreenState): Shown => ({
  panel: s.panel,
  wtp: s.asset?.wtp !== undefined && s.panel === 'asset',
  photo: s.panel === 'asset' ? (s.asset?.photo ?? '') : '',
  repairs: s.repairHistory.length,
  form: s.formShown,
});

describe('what the screen shows after each lookup', () => {
  // The sequences matter more than the single lookups: each second step must clear or keep the
  // right parts of the first. After the WTP, the stretch lookup empties the one-card repair
  // history but leaves the form open, while the habitation closes the form too.
  it.each<[string, Step[], Shown]>([
    ['nothing at first', [], { panel: 'none', wtp: false, photo: '', repairs: 0, form: false }],
    ['a WTP', [asset(WTP, WTP_REPLY)], { panel: 'asset', wtp: true, photo: `${API}peluxfiles/assets/w.png`, repairs: 1, form: true }],
    ['another asset after a WTP: no WTP section, no photo', [asset(WTP, WTP_REPLY), asset(OHSR, OHSR_REPLY)], { panel: 'asset', wtp: false, photo: '', repairs: 0, form: true }],
    ['a stretch after an asset with repairs', [asset(WTP, WTP_REPLY), pipeline], { panel: 'pipeline', wtp: false, photo: '', repairs: 0, form: true }],
    ['a habitation after an asset', [asset(WTP, WTP_REPLY), habitation('1')], { panel: 'habitation', wtp: false, photo: '', repairs: 0, form: false }],
    ['an asset again after a habitation', [habitation('1'), asset(WTP, WTP_REPLY)], { panel: 'asset', wtp: true, photo: `${API}peluxfiles/assets/w.png`, repairs: 1, form: true }],
    ['an unrecognised scan after a WTP', [asset(WTP, WTP_REPLY), failedScan('hello')], { panel: 'asset', wtp: true, photo: `${API}peluxfiles/assets/w.png`, repairs: 1, form: true }],
    ['a failed lookup after a habitation', [habitation('0'), failedScan(OHSR)], { panel: 'habitation', wtp: false, photo: '', repairs: 0, form: false }],
  ])('%s', (_, steps, expected) => {
    expect(shown(run(...steps))).toEqual(expected);
  });

  it('replaces only the current code on a scan whose lookup fails', () => {
    const before = run(asset(WTP, WTP_REPLY));
    const after = scanned(before, 'NV9999999999999999A01999');
    // Comparing the whole state also catches a change to a part that the Shown summary leaves out.
    expect(after).toEqual({ ...before, scancode: 'NV9999999999999999A01999' });
  });

  // The target must follow the panel and not scancode. After the WTP and then an unknown code,
  // scancode holds the unknown code while the repair target still holds the WTP; otherwise a
  // repair would be filed under a code whose details were never shown.
  it.each<[string, Step[], QrScreenState['repairTarget']]>([
    ['none at first', [], undefined],
    ['the asset shown', [asset(WTP, WTP_REPLY)], { code: WTP, location: 'WTP at Davoli' }],
    ['the stretch shown after an asset', [asset(WTP, WTP_REPLY), pipeline], { code: STRETCH, location: 'Main 1, A to B' }],
    ['none once a habitation is shown', [asset(WTP, WTP_REPLY), habitation()], undefined],
    ['still the asset after a cancelled scan', [asset(WTP, WTP_REPLY), failedScan('')], { code: WTP, location: 'WTP at Davoli' }],
    ['still the asset after an unknown code', [asset(WTP, WTP_REPLY), failedScan('NV9999999999999999A01999')], { code: WTP, location: 'WTP at Davoli' }],
    ['still the stretch after text that is no code', [pipeline, failedScan('HELLO')], { code: STRETCH, location: 'Main 1, A to B' }],
  ])('a repair is filed under the code whose details are shown: %s', (_, steps, expected) => {
    expect(run(...steps).repairTarget).toEqual(expected);
  });

  it('fills the WTP coverage table from the second result set', () => {
    expect(run(asset(WTP, WTP_REPLY)).asset?.wtp?.coverage).toEqual([{ district: 'Orvendal', mandal: 'Belonda', habs: '3' }]);
  });
});

describe('"Bulk Supply" across habitation lookups', () => {
  // Found by label, the same way habitationLookedUp finds the earlier value, so renaming the label
  // in one place alone would break the carry-over.
  const bulk = (s: QrScreenState) => s.habitation.find((f) => f.label === 'Bulk Supply')?.value;
  // The earlier value lives in state.habitation, which asset lookups leave alone. In the last case
  // '0' gives 'No', the WTP lookup passes it by, and the habitation without a flag picks up 'No'
  // again.
  it.each<[string, Step[], string]>([
    ['empty at first, unset flag', [habitation()], ''],
    ['"1"', [habitation('1')], 'Yes'],
    ['0 as a number', [habitation(0)], 'No'],
    ['an unknown flag keeps "Yes" from before', [habitation('1'), habitation('x')], 'Yes'],
    ['kept across an asset lookup in between', [habitation('0'), asset(WTP, WTP_REPLY), habitation()], 'No'],
  ])('%s', (_, steps, expected) => {
    expect(bulk(run(...steps))).toBe(expected);
  });

  it('is the last row of the habitation panel', () => {
    expect(run(habitation('1')).habitation.at(-1)).toEqual({ label: 'Bulk Supply', value: 'Yes' });
  });
});
