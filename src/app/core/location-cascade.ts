/**
 * The District > Constituency > Mandal > Panchayat > Village > Habitation chain of the OHSR and tap
 * screens. A record must name the place it was made at, so a change at one level forgets every
 * choice below it (and every list that depended on those choices); otherwise a record made after
 * changing the district would still carry the habitation of the earlier district.
 *
 * A list kept on screen while the next one is asked for can be looked at but not chosen from:
 * its items belong to the earlier choice. Only the newest request of a level fills it, and a
 * failed one empties it, so every chosen code comes from the list of the choices above it.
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
  /** Per level, the ticket of the request its list waits for; 0 when it waits for none. */
  readonly tickets: readonly number[];
  readonly lastTicket: number;
}

export interface CascadeRules {
  /** Empty the next level's list as soon as a level changes, instead of keeping it until its reply. */
  readonly emptyNextAtOnce: boolean;
}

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

export function initialCascade<T extends { code: string }>(): CascadeState<T> {
  return {
    lists: Array.from({ length: LEVEL_COUNT }, () => []),
    chosen: Array.from({ length: LEVEL_COUNT }, () => undefined),
    marker: NO_HABITATION,
    status: Array.from({ length: LEVEL_COUNT }, () => 'idle'),
    tickets: Array.from({ length: LEVEL_COUNT }, () => 0),
    lastTicket: 0,
  };
}

/** The district list, asked for with nothing chosen above it; its list stays shown meanwhile. */
export function askDistricts<T extends { code: string }>(state: CascadeState<T>): CascadeStep<T> {
  return ask(state, DISTRICT, false);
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
  checkLevel(level);
  if (state.chosen[level] === code || !canChoose(state, level, code)) return { state };
  const chosen = state.chosen.map((c, i) => (i < level ? c : i === level ? code : undefined));
  const picked = { ...state, chosen };
  if (level === HABITATION) return { state: withMarker(picked) };
  return ask(picked, level + 1, rules.emptyNextAtOnce);
}

/** Whether `code` may be chosen at `level` now: its list has come, and holds it. */
export function canChoose<T extends { code: string }>(state: CascadeState<T>, level: number, code: string): boolean {
  return state.status[level] === 'loaded' && state.lists[level].some((item) => item.code === code);
}

/** Asks again for a list that failed; any other list is left as it is. */
export function retry<T extends { code: string }>(state: CascadeState<T>, level: number): CascadeStep<T> {
  checkLevel(level);
  if (state.status[level] !== 'failed') return { state };
  if (state.chosen.slice(0, level).some((c) => c === undefined)) return { state };
  return ask(state, level, true);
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
  checkLevel(request.level);
  if (!isCurrent(state, request)) return state;
  const { level } = request;
  const filled = {
    ...state,
    lists: replaceAt(state.lists, level, items),
    status: replaceAt(state.status, level, 'loaded' as ListStatus),
    tickets: replaceAt(state.tickets, level, 0),
  };
  const kept = filled.chosen[level];
  return kept === undefined || items.some((item) => item.code === kept) ? filled : clearFrom(filled, level);
}

/** A failed request empties its level's list, and its choice and everything below it go. */
export function failList<T extends { code: string }>(state: CascadeState<T>, request: ListRequest): CascadeState<T> {
  checkLevel(request.level);
  if (!isCurrent(state, request)) return state;
  const { level } = request;
  return clearFrom(
    {
      ...state,
      lists: replaceAt(state.lists, level, []),
      status: replaceAt(state.status, level, 'failed' as ListStatus),
      tickets: replaceAt(state.tickets, level, 0),
    },
    level,
  );
}

/** A reply counts while its request is the newest one its level waits for. */
export function isCurrent<T extends { code: string }>(state: CascadeState<T>, request: ListRequest): boolean {
  return request.ticket !== 0 && state.tickets[request.level] === request.ticket;
}

/** A new request for `level`; every level below it is forgotten, and so are their requests. */
function ask<T extends { code: string }>(state: CascadeState<T>, level: number, emptyAtOnce: boolean): CascadeStep<T> {
  const ticket = state.lastTicket + 1;
  const below = (i: number) => i > level;
  const next: CascadeState<T> = withMarker({
    ...state,
    chosen: state.chosen.map((c, i) => (below(i) ? undefined : c)),
    lists: state.lists.map((list, i) => (below(i) || (i === level && emptyAtOnce) ? [] : list)),
    status: state.status.map((s, i) => (i === level ? 'loading' : below(i) ? 'idle' : s)),
    tickets: state.tickets.map((t, i) => (i === level ? ticket : below(i) ? 0 : t)),
    lastTicket: ticket,
  });
  return { state: next, load: { level, codes: state.chosen.slice(0, level) as string[], ticket } };
}

/** Forgets the choice at `level` and below, and every list and request below it. */
function clearFrom<T extends { code: string }>(state: CascadeState<T>, level: number): CascadeState<T> {
  return withMarker({
    ...state,
    chosen: state.chosen.map((c, i) => (i < level ? c : undefined)),
    lists: state.lists.map((list, i) => (i > level ? [] : list)),
    status: state.status.map((s, i) => (i > level ? 'idle' : s)),
    tickets: state.tickets.map((t, i) => (i > level ? 0 : t)),
  });
}

function withMarker<T extends { code: string }>(state: CascadeState<T>): CascadeState<T> {
  return { ...state, marker: state.chosen[HABITATION] ?? NO_HABITATION };
}

function replaceAt<V>(values: readonly V[], index: number, value: V): V[] {
  return values.map((v, i) => (i === index ? value : v));
}

function checkLevel(level: number): void {
  if (!Number.isInteger(level) || level < 0 || level >= LEVEL_COUNT) throw new RangeError(`No cascade level ${level}`);
}
