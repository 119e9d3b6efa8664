/*
 * Exercises the cascade with request tickets and list statuses, where a code can be chosen only
 * from a list that has been loaded. The helpers therefore follow a fixed order: ask for the
 * districts, apply the reply, then alternate choose and applyList down the chain. The groups cover
 * a change at one level, a list kept on screen while its replacement is awaited, and replies that
 * arrive late, fail or no longer hold the chosen code. States are never changed in place, so one
 * state can serve several checks.
 */
import { describe, expect, it } from 'vitest';
import {
  CONSTITUENCY,
  DISTRICT,
  HABITATION,
  MANDAL,
  NO_HABITATION,
  PANCHAYAT,
  VILLAGE,
  applyList,
  askDistricts,
  choose,
  failList,
  initialCascade,
  retry,
  type CascadeRules,
  type CascadeState,
  type ListRequest,
} from './location-cascade';

interface Item {
  code: string;
  name: string;
}
type State = CascadeState<Item>;

const OHSR: CascadeRules = { emptyNextAtOnce: true };
const TAP: CascadeRules = { emptyNextAtOnce: false };

/**
 * Indexed by level: walkedDown chooses these codes in turn and listOf puts each into its level's
 * list, so the walk cannot pick a code its list lacks.
 */
const FULL_CHOSEN = ['01', '02', '03', '004', '005', '0102030040050001'];
// Each level's list holds the code chosen there and one more; named "L0".."L5" so a test can see which survived.
const listOf = (level: number): Item[] => [
  { code: FULL_CHOSEN[level], name: `L${level}` },
  { code: `X${level}`, name: `L${level}` },
];
/**
 * Reads just the first entry, which is enough because both entries of a list share a name; an
 * empty list shows as ''.
 */
const names = (state: State) => state.lists.map((list) => (list.length ? list[0].name : ''));

/**
 * The starting point for choosing: in a fresh cascade the district list is still idle, so choose
 * would hand the state back unchanged.
 */
function districtsLoaded(): State {
  const step = askDistricts(initialCascade<Item>());
  return applyList(step.state, step.load!, listOf(0));
}

function walkedDown(rules: CascadeRules): State {
  let state = districtsLoaded();
  for (const [level, code] of FULL_CHOSEN.entries()) {
    const step = choose(state, level, code, rules);
    // The reply has to be applied before the next turn. With the next list still loading, choose
    // would ignore the following code without an error and the walk would stop there.
    state = step.load ? applyList(step.state, step.load, listOf(level + 1)) : step.state;
  }
  return state;
}

describe('a change at one level', () => {
  it.each<[string, CascadeRules, number, string, (string | undefined)[], string[], string[] | undefined]>([
    // what, rules, level, new code, chosen codes after, lists after, codes of the list fetched next
    ['OHSR district', OHSR, DISTRICT, 'X0', ['X0'], ['L0', '', '', '', '', ''], []],
    ['tap district', TAP, DISTRICT, 'X0', ['X0'], ['L0', 'L1', '', '', '', ''], []],
    ['OHSR constituency', OHSR, CONSTITUENCY, 'X1', ['01', 'X1'], ['L0', 'L1', '', '', '', ''], ['01']],
    ['tap mandal', TAP, MANDAL, 'X2', ['01', '02', 'X2'], ['L0', 'L1', 'L2', 'L3', '', ''], ['01', '02']],
    ['OHSR panchayat', OHSR, PANCHAYAT, 'X3', ['01', '02', '03', 'X3'], ['L0', 'L1', 'L2', 'L3', '', ''], ['01', '02', '03']],
    ['tap village', TAP, VILLAGE, 'X4', ['01', '02', '03', '004', 'X4'], ['L0', 'L1', 'L2', 'L3', 'L4', 'L5'], ['01', '02', '03', '004']],
    ['OHSR village', OHSR, VILLAGE, 'X4', ['01', '02', '03', '004', 'X4'], ['L0', 'L1', 'L2', 'L3', 'L4', ''], ['01', '02', '03', '004']],
    ['tap habitation', TAP, HABITATION, 'X5', [...FULL_CHOSEN.slice(0, 5), 'X5'], ['L0', 'L1', 'L2', 'L3', 'L4', 'L5'], undefined],
  ])('%s: clears the codes below it and the lists below the next one', (_, rules, level, code, chosen, lists, above) => {
    const step = choose(walkedDown(rules), level, code, rules);
    // Rows give the chosen codes from the top only, and the rest is padded: ['01', 'X1'] gets four
    // undefined entries.
    expect(step.state.chosen).toEqual([...chosen, ...Array(6 - chosen.length).fill(undefined)]);
    expect(names(step.state)).toEqual(lists);
    if (above) {
      expect(step.load?.level).toBe(level + 1);
      // The row lists the codes above the changed level and the new code is added last: ['01']
      // with 'X1' gives ['01', 'X1'].
      expect(step.load?.codes).toEqual([...above, code]);
      expect(step.state.status[level + 1]).toBe('loading');
      // For a village change the slice starts at 6 and is empty, so this passes without checking
      // anything; the other rows check that deeper levels wait for nothing.
      expect(step.state.status.slice(level + 2).every((s) => s === 'idle')).toBe(true);
    } else {
      expect(step.load).toBeUndefined();
    }
  });

  it.each([
    ['OHSR', OHSR],
    ['tap', TAP],
  ])('%s: choosing the code already chosen changes nothing and fetches nothing', (_, rules) => {
    const before = walkedDown(rules);
    for (let level = DISTRICT; level <= HABITATION; level++) {
      const step = choose(before, level, FULL_CHOSEN[level], rules);
      // Same object, not just equal content, so no ticket was used up either.
      expect(step.state).toBe(before);
      expect(step.load).toBeUndefined();
    }
  });

  it('the marker follows the habitation and falls back to "00" on any change above it', () => {
    const state = walkedDown(TAP);
    expect(state.marker).toBe('0102030040050001');
    for (let level = DISTRICT; level < HABITATION; level++) {
      // The X codes are the second entry of each list, so the choice is accepted and the reset
      // comes from a real change.
      expect(choose(state, level, `X${level}`, TAP).state.marker).toBe(NO_HABITATION);
    }
    expect(choose(state, HABITATION, 'X5', TAP).state.marker).toBe('X5');
  });

  it('a fresh cascade has nothing chosen, empty lists, nothing asked for and the marker "00"', () => {
    const state = initialCascade<Item>();
    expect(state.chosen).toEqual(Array(6).fill(undefined));
    expect(state.lists).toEqual(Array(6).fill([]));
    expect(state.status).toEqual(Array(6).fill('idle'));
    expect(state.marker).toBe(NO_HABITATION);
  });

  it('refuses a level outside the chain', () => {
    // The range check has to come before the check that the code can be chosen, which would return
    // the state quietly for a level without a loaded list.
    expect(() => choose(initialCascade<Item>(), 6, 'x', TAP)).toThrow(RangeError);
    // Here too the range must be checked first, because a ticket that matches nothing would just
    // make the reply stale.
    expect(() => applyList(initialCascade<Item>(), { level: -1, codes: [], ticket: 1 }, [])).toThrow(RangeError);
  });
});

describe('a list kept from the earlier choice', () => {
  // The tap screen keeps the village's old habitation list while the new one is on the way.
  const villageChanged = () => choose(walkedDown(TAP), VILLAGE, 'X4', TAP);

  it('cannot be chosen from until its reply has come', () => {
    const { state } = villageChanged();
    // The old code is still in the list shown, so the refusal below comes from the loading status
    // and not from a missing code.
    expect(state.lists[HABITATION].map((i) => i.code)).toEqual([FULL_CHOSEN[5], 'X5']);
    const step = choose(state, HABITATION, FULL_CHOSEN[5], TAP);
    expect(step.state).toBe(state);
    expect(state.marker).toBe(NO_HABITATION);
  });

  it('once its reply has come, only the new list can be chosen from', () => {
    const step = villageChanged();
    const state = applyList(step.state, step.load!, [{ code: 'H9', name: 'new' }]);
    // The list is loaded by now, so this refusal has the other cause: the new list holds only
    // 'H9'.
    expect(choose(state, HABITATION, FULL_CHOSEN[5], TAP).state).toBe(state);
    const picked = choose(state, HABITATION, 'H9', TAP).state;
    expect(picked.chosen[HABITATION]).toBe('H9');
    expect(picked.marker).toBe('H9');
  });

  it('a failed reply empties it, and it offers nothing until tried again', () => {
    const step = villageChanged();
    const failed = failList(step.state, step.load!);
    expect(failed.lists[HABITATION]).toEqual([]);
    expect(failed.status[HABITATION]).toBe('failed');
    // A failure clears choices from its own level down, so the village that led to the request
    // stays and can be used to ask again.
    expect(failed.chosen[VILLAGE]).toBe('X4');

    const again = retry(failed, HABITATION);
    // The codes are rebuilt from the choices still standing above the habitation. The ticket is
    // left out of the comparison, as each request takes a new one.
    expect(again.load).toMatchObject({ level: HABITATION, codes: ['01', '02', '03', '004', 'X4'] });
    expect(again.state.status[HABITATION]).toBe('loading');
    const loaded = applyList(again.state, again.load!, [{ code: 'H9', name: 'new' }]);
    expect(choose(loaded, HABITATION, 'H9', TAP).state.marker).toBe('H9');
  });

  it('only a failed list is asked for again', () => {
    const state = walkedDown(TAP);
    // After a full walk each list is loaded, so retry must return the very same state at each
    // level.
    for (let level = DISTRICT; level <= HABITATION; level++) expect(retry(state, level).state).toBe(state);
    // A list already on its way must not be asked for twice.
    expect(retry(villageChanged().state, HABITATION).load).toBeUndefined();
  });
});

describe('list replies', () => {
  // Each case: the choices made in turn (level, code), then which request's reply arrives.
  it.each<[string, [number, string][], number, boolean]>([
    ['the reply for the current district', [[DISTRICT, '01']], 0, true],
    ['a late reply for the district chosen before', [[DISTRICT, '01'], [DISTRICT, 'X0']], 0, false],
    ['the reply for the district chosen after', [[DISTRICT, '01'], [DISTRICT, 'X0']], 1, true],
    ['an early reply for a district chosen, left and chosen again', [[DISTRICT, '01'], [DISTRICT, 'X0'], [DISTRICT, '01']], 0, false],
    ['the newest reply for a district chosen, left and chosen again', [[DISTRICT, '01'], [DISTRICT, 'X0'], [DISTRICT, '01']], 2, true],
    ['a mandal reply after its district changed', [[DISTRICT, '01'], [CONSTITUENCY, '02'], [DISTRICT, 'X0']], 1, false],
    ['a mandal reply after its constituency changed', [[DISTRICT, '01'], [CONSTITUENCY, '02'], [CONSTITUENCY, 'X1']], 1, false],
  ])('%s', (_, choices, replyTo, applied) => {
    // The district request took ticket 1, so the first choice below takes 2. Choosing '01', 'X0'
    // and '01' again gives tickets 2, 3 and 4: the first and last requests carry the same codes,
    // but only ticket 4 is still awaited.
    let state = districtsLoaded();
    const requests: ListRequest[] = [];
    for (const [level, code] of choices) {
      // A level is chosen from once its list has come: the newest request for it is answered first.
      const pending = requests.filter((r) => r.level === level).at(-1);
      // Without this reply the constituency would still be loading, its choice would be ignored
      // and no mandal request would be recorded, which would shift what replyTo points to.
      // District choices find nothing pending, since their list is loaded before the loop.
      if (pending) state = applyList(state, pending, listOf(level));
      const step = choose(state, level, code, TAP);
      state = step.state;
      if (step.load) requests.push(step.load);
    }
    const request = requests[replyTo];
    const reply = [{ code: 'R', name: 'reply' }];
    const after = applyList(state, request, reply);
    // Runs on the same state as applyList above, which left it untouched, so success and failure
    // are tested under equal conditions.
    const failed = failList(state, request);
    if (applied) {
      expect(after.lists[request.level]).toEqual(reply);
      expect(failed.status[request.level]).toBe('failed');
    } else {
      expect(after).toBe(state);
      // A late failure must be ignored like a late reply, or it would empty a list that belongs to
      // a newer request.
      expect(failed).toBe(state);
    }
  });

  it.each([
    ['a reply without the chosen district clears it', [{ code: '09', name: 'other' }], undefined],
    ['a reply that holds it keeps it', listOf(DISTRICT), '01'],
  ])('%s', (_, reply, district) => {
    // The district list asked for again while a district is chosen (the only list that can be).
    const step = askDistricts(walkedDown(TAP));
    // Asking again clears what lies below the district but keeps the district itself, so its fate
    // depends on the reply.
    expect(step.state.chosen[DISTRICT]).toBe('01');
    const after = applyList(step.state, step.load!, reply);
    // Only the first entry differs between the rows: '01' stays if the reply holds it and goes if
    // not.
    expect(after.chosen).toEqual([district, undefined, undefined, undefined, undefined, undefined]);
    // The habitation was cleared when the districts were asked for, so the marker is reset even
    // where the district is kept.
    expect(after.marker).toBe(NO_HABITATION);
  });
});
