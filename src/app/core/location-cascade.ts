/**
 * The District > Constituency > Mandal > Panchayat > Village > Habitation chain of the OHSR and tap
 * screens. A record must name the place it was made at, so a change at one level forgets every
 * choice below it (and every list that depended on those choices); otherwise a record made after
 * changing the district would still carry the habitation of the earlier district.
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

export interface CascadeState<T> {
  /** Per level, the list shown (empty until loaded). */
  readonly lists: readonly (readonly T[])[];
  /** Per level, the chosen code (undefined until chosen). */
  readonly chosen: readonly (string | undefined)[];
  /** The chosen-habitation marker: NO_HABITATION until a habitation is chosen. */
  readonly marker: string;
}

export interface CascadeRules {
  /** Empty the next level's list as soon as a level changes, instead of keeping it until its reply. */
  readonly emptyNextAtOnce: boolean;
}

/** A list to fetch: the level it fills and the codes chosen above it when it was asked for. */
export interface ListRequest {
  readonly level: number;
  readonly codes: readonly string[];
}

export function initialCascade<T>(): CascadeState<T> {
  return {
    lists: Array.from({ length: LEVEL_COUNT }, () => []),
    chosen: Array.from({ length: LEVEL_COUNT }, () => undefined),
    marker: NO_HABITATION,
  };
}

/** The district list: asked for once, with nothing chosen above it. */
export const DISTRICT_REQUEST: ListRequest = { level: DISTRICT, codes: [] };

/**
 * The user chose `code` at `level`. Returns the new state and the list to fetch next (none for the
 * habitation). Choosing the code already chosen changes nothing and fetches nothing.
 */
export function choose<T>(
  state: CascadeState<T>,
  level: number,
  code: string,
  rules: CascadeRules,
): { state: CascadeState<T>; load?: ListRequest } {
  checkLevel(level);
  if (state.chosen[level] === code) return { state };
  const chosen = state.chosen.map((c, i) => (i < level ? c : i === level ? code : undefined));
  if (level === HABITATION) return { state: { ...state, chosen, marker: code } };
  const next = level + 1;
  const lists = state.lists.map((list, i) => (i < next || (i === next && !rules.emptyNextAtOnce) ? list : []));
  const codes = chosen.slice(0, next) as string[];
  return { state: { lists, chosen, marker: NO_HABITATION }, load: { level: next, codes } };
}

/** A reply is current while the choices it was asked for are still the chosen ones. */
export function isCurrent<T>(state: CascadeState<T>, request: ListRequest): boolean {
  return request.codes.every((code, i) => state.chosen[i] === code);
}

/** The reply to `request` replaces its level's list, unless a later choice made it stale. */
export function applyList<T>(state: CascadeState<T>, request: ListRequest, items: readonly T[]): CascadeState<T> {
  checkLevel(request.level);
  if (!isCurrent(state, request)) return state;
  return { ...state, lists: state.lists.map((list, i) => (i === request.level ? items : list)) };
}

function checkLevel(level: number): void {
  if (!Number.isInteger(level) || level < 0 || level >= LEVEL_COUNT) throw new RangeError(`No cascade level ${level}`);
}
