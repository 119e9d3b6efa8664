import { describe, expect, it } from 'vitest';
import {
  CONSTITUENCY,
  DISTRICT,
  DISTRICT_REQUEST,
  HABITATION,
  MANDAL,
  NO_HABITATION,
  PANCHAYAT,
  VILLAGE,
  applyList,
  choose,
  initialCascade,
  isCurrent,
  type CascadeRules,
  type CascadeState,
} from './location-cascade';

const OHSR: CascadeRules = { emptyNextAtOnce: true };
const TAP: CascadeRules = { emptyNextAtOnce: false };

// Lists named after their level ("L0".."L5") so a test can see which ones survived.
function walkedDown(rules: CascadeRules): CascadeState<string> {
  let state = applyList(initialCascade<string>(), DISTRICT_REQUEST, ['L0']);
  for (const [level, code] of ['01', '02', '03', '004', '005', '0102030040050001'].entries()) {
    const step = choose(state, level, code, rules);
    state = step.load ? applyList(step.state, step.load, [`L${level + 1}`]) : step.state;
  }
  return state;
}

const FULL_CHOSEN = ['01', '02', '03', '004', '005', '0102030040050001'];
const FULL_LISTS = [['L0'], ['L1'], ['L2'], ['L3'], ['L4'], ['L5']];

describe('a change at one level', () => {
  it.each<[string, CascadeRules, number, string, (string | undefined)[], string[][], string[] | undefined]>([
    // what, rules, level, new code, chosen codes after, lists after, codes of the list fetched next
    ['OHSR district', OHSR, DISTRICT, '09',
      ['09', undefined, undefined, undefined, undefined, undefined], [['L0'], [], [], [], [], []], ['09']],
    ['tap district', TAP, DISTRICT, '09',
      ['09', undefined, undefined, undefined, undefined, undefined], [['L0'], ['L1'], [], [], [], []], ['09']],
    ['OHSR constituency', OHSR, CONSTITUENCY, '07',
      ['01', '07', undefined, undefined, undefined, undefined], [['L0'], ['L1'], [], [], [], []], ['01', '07']],
    ['tap mandal', TAP, MANDAL, '08',
      ['01', '02', '08', undefined, undefined, undefined], [['L0'], ['L1'], ['L2'], ['L3'], [], []], ['01', '02', '08']],
    ['OHSR panchayat', OHSR, PANCHAYAT, '009',
      ['01', '02', '03', '009', undefined, undefined], [['L0'], ['L1'], ['L2'], ['L3'], [], []], ['01', '02', '03', '009']],
    ['tap village', TAP, VILLAGE, '006',
      ['01', '02', '03', '004', '006', undefined], FULL_LISTS, ['01', '02', '03', '004', '006']],
    ['OHSR village', OHSR, VILLAGE, '006',
      ['01', '02', '03', '004', '006', undefined], [['L0'], ['L1'], ['L2'], ['L3'], ['L4'], []], ['01', '02', '03', '004', '006']],
    ['tap habitation', TAP, HABITATION, 'H2',
      ['01', '02', '03', '004', '005', 'H2'], FULL_LISTS, undefined],
  ])('%s: clears the codes below it and the lists below the next one', (_, rules, level, code, chosen, lists, load) => {
    const before = walkedDown(rules);
    const step = choose(before, level, code, rules);
    expect(step.state.chosen).toEqual(chosen);
    expect(step.state.lists).toEqual(lists);
    expect(step.load?.codes).toEqual(load);
    if (load) expect(step.load?.level).toBe(level + 1);
  });

  it.each([
    ['OHSR', OHSR],
    ['tap', TAP],
  ])('%s: choosing the code already chosen changes nothing and fetches nothing', (_, rules) => {
    const before = walkedDown(rules);
    for (let level = DISTRICT; level <= HABITATION; level++) {
      const step = choose(before, level, FULL_CHOSEN[level], rules);
      expect(step.state).toBe(before);
      expect(step.load).toBeUndefined();
    }
  });

  it('the marker follows the habitation and falls back to "00" on any change above it', () => {
    const state = walkedDown(TAP);
    expect(state.marker).toBe('0102030040050001');
    for (let level = DISTRICT; level < HABITATION; level++) {
      expect(choose(state, level, 'XX', TAP).state.marker).toBe(NO_HABITATION);
    }
    expect(choose(state, HABITATION, 'H9', TAP).state.marker).toBe('H9');
  });

  it('a fresh cascade has nothing chosen, empty lists and the marker "00"', () => {
    const state = initialCascade<string>();
    expect(state.chosen).toEqual(Array(6).fill(undefined));
    expect(state.lists).toEqual(Array(6).fill([]));
    expect(state.marker).toBe(NO_HABITATION);
  });

  it('refuses a level outside the chain', () => {
    expect(() => choose(initialCascade(), 6, 'x', TAP)).toThrow(RangeError);
    expect(() => applyList(initialCascade(), { level: -1, codes: [] }, [])).toThrow(RangeError);
  });
});

describe('list replies', () => {
  // Each case: the choices made in turn (level, code), then which request's reply arrives.
  it.each<[string, [number, string][], number, boolean]>([
    ['the reply for the current district', [[DISTRICT, 'A']], 0, true],
    ['a late reply for the district chosen before', [[DISTRICT, 'A'], [DISTRICT, 'B']], 0, false],
    ['the reply for the district chosen after', [[DISTRICT, 'A'], [DISTRICT, 'B']], 1, true],
    ['a reply for a district chosen, left and chosen again', [[DISTRICT, 'A'], [DISTRICT, 'B'], [DISTRICT, 'A']], 0, true],
    ['a mandal reply after its district changed', [[DISTRICT, 'A'], [CONSTITUENCY, 'C'], [DISTRICT, 'B']], 1, false],
    ['a mandal reply after its constituency changed', [[DISTRICT, 'A'], [CONSTITUENCY, 'C'], [CONSTITUENCY, 'D']], 1, false],
    // A choice at the list's own level or below does not make it stale: it is still the list of its parent.
    ['a constituency reply after a constituency was chosen from the old list', [[DISTRICT, 'A'], [CONSTITUENCY, 'C']], 0, true],
  ])('%s: applied = %s', (_, choices, replyTo, applied) => {
    let state = initialCascade<string>();
    const requests = [];
    for (const [level, code] of choices) {
      const step = choose(state, level, code, TAP);
      state = step.state;
      if (step.load) requests.push(step.load);
    }
    const request = requests[replyTo];
    expect(isCurrent(state, request)).toBe(applied);
    const after = applyList(state, request, ['reply']);
    if (applied) expect(after.lists[request.level]).toEqual(['reply']);
    else expect(after).toBe(state);
  });

  it('the district list is always current', () => {
    const state = walkedDown(OHSR);
    expect(applyList(state, DISTRICT_REQUEST, ['new']).lists[DISTRICT]).toEqual(['new']);
  });

  it('a reply replaces only its own level and keeps every choice', () => {
    const state = walkedDown(TAP);
    const after = applyList(state, { level: MANDAL, codes: ['01', '02'] }, ['M']);
    expect(after.lists).toEqual([['L0'], ['L1'], ['M'], ['L3'], ['L4'], ['L5']]);
    expect(after.chosen).toEqual(FULL_CHOSEN);
  });
});
