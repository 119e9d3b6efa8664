/**
 * The District > Constituency > Mandal > Panchayat > Village > Habitation chain of the OHSR and tap
 * screens. A record must name the place it was made at, so a change at one level forgets every
 * choice below it (and every list that depended on those choices); otherwise a record made after
 * changing the district would still carry the habitation of the earlier district.
 *
 * A list kept on screen while the next one is asked for can be looked at but not chosen from:
 * its items belong to the earlier choice. Only the newest request of a level fills it, and a
 * failed one empties it, so every chosen code comes from the list of the choices above it.
 *
 * The valve screen's chain (District > Segment, Function Type > Hydraulic Statement > Stretch)
 * runs on the same engine with a shape of its own (`CascadeShape`): there a change keeps the
 * choices below it, since a worker adding valves moves along one statement and changes one level
 * at a time. Either way a reply counts only while the codes it was asked with still stand.
 */

export const DISTRICT = 0;
export const CONSTITUENCY = 1;
export const MANDAL = 2;
export const PANCHAYAT = 3;
export const VILLAGE = 4;
export const HABITATION = 5;
export const LEVEL_COUNT = 6;

/** The tap screen's marker for "no habitation chosen". */
export const NO_HABITATION = '00';

/** Where a level's list stands: not asked for, asked for, filled by its reply, or failed. */
export type ListStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface CascadeState<T extends { code: string }> {
  /** Per level, the list shown (empty until loaded). */
  readonly lists: readonly (readonly T[])[];
  /** Per level, the chosen code (undefined until chosen). */
  readonly chosen: readonly (string | undefined)[];
  /** The chosen-habitation marker: NO_HABITATION until a habitation is chosen. */
  readonly marker: string;
  readonly status: readonly ListStatus[];
  /** Per level, the tickets of the requests whose reply its list may still take. */
  readonly pending: readonly (readonly number[])[];
  readonly lastTicket: number;
  readonly shape: CascadeShape;
}

export interface CascadeRules {
  /** Empty the next level's list as soon as a level changes, instead of keeping it until its reply. */
  readonly emptyNextAtOnce: boolean;
}

/** How one level's list is asked for and what a failure leaves of it. */
export interface LevelShape {
  /** The levels whose chosen codes its request carries, in order. */
  readonly carries: readonly number[];
  /** The level whose list a change of this one asks for, if any. */
  readonly next?: number;
  /** Emptied as soon as it is asked for again (else `CascadeRules.emptyNextAtOnce` decides). */
  readonly emptyAtOnce?: boolean;
  /** Whether its list is ever asked for; a fixed list is given at the start. */
  readonly fixed?: boolean;
  /**
   * What a failed request leaves: 'empty' (the list goes and the level fails), 'keep' (the list
   * stays, the level fails), 'keep-shown' (the list stays; the level fails only when it is empty
   * and no reply came at all).
   */
  readonly onFailure: 'empty' | 'keep' | 'keep-shown';
}

export interface CascadeShape {
  readonly levels: readonly LevelShape[];
  /**
   * A change keeps every choice and list below it, and any code may be chosen from the list as
   * it stands; a request of a level does not end the earlier ones that asked the same codes
   * (the same list asked again: whichever reply comes last fills it).
   */
  readonly keepLowerChoices: boolean;
}

/** District to Habitation: each level asked with the codes of every level above it. */
export const LOCATION_SHAPE: CascadeShape = {
  levels: Array.from({ length: LEVEL_COUNT }, (_, level) => ({
    carries: Array.from({ length: level }, (_, i) => i),
    next: level < HABITATION ? level + 1 : undefined,
    emptyAtOnce: level === DISTRICT ? false : undefined,
    onFailure: 'empty',
  })),
  keepLowerChoices: false,
};

/** A list to fetch: the level it fills, the codes chosen above it, and its ticket. */
export interface ListRequest {
  readonly level: number;
  readonly codes: readonly string[];
  readonly ticket: number;
}

export interface CascadeStep<T extends { code: string }> {
  state: CascadeState<T>;
  load?: ListRequest;
}

/** A fresh cascade; `fixedLists` gives the lists of the shape's fixed levels, by level. */
export function initialCascade<T extends { code: string }>(
  shape: CascadeShape = LOCATION_SHAPE,
  fixedLists: Readonly<Record<number, readonly T[]>> = {},
): CascadeState<T> {
  const count = shape.levels.length;
  return {
    lists: Array.from({ length: count }, (_, i) => fixedLists[i] ?? []),
    chosen: Array.from({ length: count }, () => undefined),
    marker: NO_HABITATION,
    status: shape.levels.map((level) => (level.fixed ? 'loaded' : 'idle')),
    pending: Array.from({ length: count }, () => []),
    lastTicket: 0,
    shape,
  };
}

/** The district list, asked for with nothing chosen above it; its list stays shown meanwhile. */
export function askDistricts<T extends { code: string }>(state: CascadeState<T>): CascadeStep<T> {
  return ask(state, DISTRICT, false);
}

/** Asks for `level`'s list anew with the codes chosen now (the valve screen's stretches). */
export function askList<T extends { code: string }>(state: CascadeState<T>, level: number, rules: CascadeRules): CascadeStep<T> {
  checkLevel(state, level);
  return ask(state, level, emptiesAtOnce(state, level, rules));
}

/** Puts `items` in `level`'s list as they are (a list kept on the phone); nothing else changes. */
export function offerList<T extends { code: string }>(state: CascadeState<T>, level: number, items: readonly T[]): CascadeState<T> {
  checkLevel(state, level);
  return { ...state, lists: replaceAt(state.lists, level, items) };
}

/**
 * The user chose `code` at `level`. Returns the new state and the list to fetch next (none for the
 * habitation). Choosing the code already chosen changes nothing and fetches nothing; so does a
 * code that is not in the level's list as it stands, or a list still waiting for its reply.
 */
export function choose<T extends { code: string }>(
  state: CascadeState<T>,
  level: number,
  code: string,
  rules: CascadeRules,
): CascadeStep<T> {
  checkLevel(state, level);
  const keep = state.shape.keepLowerChoices;
  if (!keep && (state.chosen[level] === code || !canChoose(state, level, code))) return { state };
  const chosen = state.chosen.map((c, i) => (i === level ? code : i < level || keep ? c : undefined));
  const picked = withMarker({ ...state, chosen });
  const next = state.shape.levels[level].next;
  if (next === undefined) return { state: picked };
  return ask(picked, next, emptiesAtOnce(state, next, rules));
}

/**
 * Whether `code` may be chosen at `level` now: its list has come, and holds it. A chain that
 * keeps its lower choices takes any code of the list as it stands.
 */
export function canChoose<T extends { code: string }>(state: CascadeState<T>, level: number, code: string): boolean {
  if (state.shape.keepLowerChoices) return true;
  return state.status[level] === 'loaded' && state.lists[level].some((item) => item.code === code);
}

/** Asks again for a list that failed; any other list is left as it is. */
export function retry<T extends { code: string }>(state: CascadeState<T>, level: number): CascadeStep<T> {
  checkLevel(state, level);
  if (state.status[level] !== 'failed') return { state };
  if (state.shape.levels[level].carries.some((l) => state.chosen[l] === undefined)) return { state };
  return ask(state, level, emptiesAtOnce(state, level, { emptyNextAtOnce: true }));
}

/**
 * The reply to `request` replaces its level's list, unless a later request of that level (or a
 * change above it) made it stale. A choice at that level that the new list does not hold goes,
 * with everything below it.
 */
export function applyList<T extends { code: string }>(
  state: CascadeState<T>,
  request: ListRequest,
  items: readonly T[],
): CascadeState<T> {
  checkLevel(state, request.level);
  if (!isCurrent(state, request)) return state;
  const { level } = request;
  const filled = {
    ...answered(state, request),
    lists: replaceAt(state.lists, level, items),
    status: replaceAt(state.status, level, 'loaded' as ListStatus),
  };
  const kept = filled.chosen[level];
  if (state.shape.keepLowerChoices || kept === undefined || items.some((item) => item.code === kept)) return filled;
  return clearFrom(filled, level);
}

/**
 * A failed request fails its level as its shape says. Unless the chain keeps its lower choices,
 * the level's choice and everything below it go.
 */
export function failList<T extends { code: string }>(
  state: CascadeState<T>,
  request: ListRequest,
  /** The service answered, with something other than a list. */
  replied = false,
): CascadeState<T> {
  checkLevel(state, request.level);
  if (!isCurrent(state, request)) return state;
  const { level } = request;
  const onFailure = state.shape.levels[level].onFailure;
  const list = onFailure === 'empty' ? [] : state.lists[level];
  const status: ListStatus = onFailure === 'keep-shown' && (list.length > 0 || replied) ? 'loaded' : 'failed';
  const failed = {
    ...answered(state, request),
    lists: replaceAt(state.lists, level, list),
    status: replaceAt(state.status, level, status),
  };
  return state.shape.keepLowerChoices ? failed : clearFrom(failed, level);
}

/**
 * The one late-reply guard: a reply counts while its request is one its level still waits for
 * and the codes it was asked with are still the chosen ones.
 */
export function isCurrent<T extends { code: string }>(state: CascadeState<T>, request: ListRequest): boolean {
  const carries = state.shape.levels[request.level].carries;
  return (
    state.pending[request.level].includes(request.ticket) &&
    carries.every((l, i) => state.chosen[l] === request.codes[i])
  );
}

/**
 * A new request for `level`. Unless the chain keeps its lower choices, it ends the level's earlier
 * requests, and every level below it is forgotten with their requests. A request that cannot be
 * made yet (a code it carries is not chosen) leaves the level empty and asked for nothing.
 */
function ask<T extends { code: string }>(state: CascadeState<T>, level: number, emptyAtOnce: boolean): CascadeStep<T> {
  const codes = state.shape.levels[level].carries.map((l) => state.chosen[l]);
  if (codes.some((c) => c === undefined)) {
    return {
      state: {
        ...state,
        lists: replaceAt(state.lists, level, emptyAtOnce ? [] : state.lists[level]),
        status: replaceAt(state.status, level, 'idle' as ListStatus),
        pending: replaceAt(state.pending, level, []),
      },
    };
  }
  const ticket = state.lastTicket + 1;
  const keep = state.shape.keepLowerChoices;
  const below = (i: number) => !keep && i > level;
  const next: CascadeState<T> = withMarker({
    ...state,
    chosen: state.chosen.map((c, i) => (below(i) ? undefined : c)),
    lists: state.lists.map((list, i) => (below(i) || (i === level && emptyAtOnce) ? [] : list)),
    status: state.status.map((s, i) => (i === level ? 'loading' : below(i) ? 'idle' : s)),
    pending: state.pending.map((p, i) => (i === level ? (keep ? [...p, ticket] : [ticket]) : below(i) ? [] : p)),
    lastTicket: ticket,
  });
  return { state: next, load: { level, codes: codes as string[], ticket } };
}

/** The request's reply has come: its level no longer waits for it. */
function answered<T extends { code: string }>(state: CascadeState<T>, request: ListRequest): CascadeState<T> {
  return { ...state, pending: replaceAt(state.pending, request.level, state.pending[request.level].filter((t) => t !== request.ticket)) };
}

function emptiesAtOnce<T extends { code: string }>(state: CascadeState<T>, level: number, rules: CascadeRules): boolean {
  return state.shape.levels[level].emptyAtOnce ?? rules.emptyNextAtOnce;
}

/** Forgets the choice at `level` and below, and every list and request below it. */
function clearFrom<T extends { code: string }>(state: CascadeState<T>, level: number): CascadeState<T> {
  return withMarker({
    ...state,
    chosen: state.chosen.map((c, i) => (i < level ? c : undefined)),
    lists: state.lists.map((list, i) => (i > level ? [] : list)),
    status: state.status.map((s, i) => (i > level ? 'idle' : s)),
    pending: state.pending.map((p, i) => (i > level ? [] : p)),
  });
}

function withMarker<T extends { code: string }>(state: CascadeState<T>): CascadeState<T> {
  return { ...state, marker: state.chosen[HABITATION] ?? NO_HABITATION };
}

function replaceAt<V>(values: readonly V[], index: number, value: V): V[] {
  return values.map((v, i) => (i === index ? value : v));
}

function checkLevel<T extends { code: string }>(state: CascadeState<T>, level: number): void {
  if (!Number.isInteger(level) || level < 0 || level >= state.lists.length) throw new RangeError(`No cascade level ${level}`);
}
