import { OHSR_QUEUE, TAP_QUEUE, VALVE_QUEUE, type QueueKind } from './queue-kinds';
import { queueCount, type Slot } from './queue-run';
import { isPhotoRef } from './queue-storage';
import { bodyOf, factsOf, type QueueRecord, type LastOutcome, type RecordFacts } from './record-facts';
import { splitStretchId } from '../entries/stretch-id';

// The records kept on the phone, all kinds together, as the "Waiting records" screen lists them,
// and the two changes the screen makes to a kind's list: a record sent last, a record removed.

export interface WaitingKind {
  readonly queue: QueueKind;
  /** Short name, also the kind's name in a saved copy. */
  readonly name: 'valve' | 'ohsr' | 'tap';
  readonly title: string;
  /** Record key of the place and what the place is. */
  readonly placeField: string;
  readonly placeLabel: 'Stretch' | 'Habitation';
}

export const WAITING_KINDS: readonly WaitingKind[] = [
  { queue: VALVE_QUEUE, name: 'valve', title: 'Valve records', placeField: 'strech_code', placeLabel: 'Stretch' },
  { queue: OHSR_QUEUE, name: 'ohsr', title: 'OHSR records', placeField: 'habitation', placeLabel: 'Habitation' },
  { queue: TAP_QUEUE, name: 'tap', title: 'Tap connection records', placeField: 'habcode', placeLabel: 'Habitation' },
];

export function waitingKind(name: string): WaitingKind | undefined {
  return WAITING_KINDS.find((k) => k.name === name);
}

export interface WaitingRecord {
  readonly kind: WaitingKind;
  /** Where it is kept in its kind's list, sent positions counted. */
  readonly position: number;
  /** Its turn in the next run of its kind, counted from 1: what the worker is shown. */
  readonly turn: number;
  readonly slot: QueueRecord;
  readonly facts: RecordFacts;
  /** Where the record is: "Stretch 0003" with the name where a kept list has it. */
  readonly place: string;
  readonly photoKey?: string;
}

/** Names of places known on the phone, by the code the record carries. */
export type PlaceNames = ReadonlyMap<string, string>;

/** Stretch names from the kept stretch list, by the stretch id the valve record is made of. */
export function stretchNames(items: readonly { id: string; name: string }[]): PlaceNames {
  return new Map(items.map((s) => [s.id, s.name]));
}

function placeOf(kind: WaitingKind, body: QueueRecord, names: PlaceNames): string {
  const code = body[kind.placeField];
  if (typeof code !== 'string' || code === '') return `${kind.placeLabel} not given`;
  let name: string | undefined;
  if (kind.name === 'valve') {
    const pipeline = typeof body['pipeline_code'] === 'string' ? body['pipeline_code'] : '';
    for (const [id, n] of names) {
      const c = splitStretchId(id);
      if (c.pipeline_code === pipeline && c.strech_code === code) name = n;
    }
  } else {
    name = names.get(code);
  }
  return name ? `${kind.placeLabel} ${code}, ${name}` : `${kind.placeLabel} ${code}`;
}

/** A kind's records that have facts, in the order its next run sends them. */
export function waitingRecords(kind: WaitingKind, slots: readonly Slot<QueueRecord>[], names: PlaceNames = new Map()): WaitingRecord[] {
  const rows: WaitingRecord[] = [];
  slots.forEach((slot, position) => {
    const facts = slot ? factsOf(slot) : undefined;
    if (!slot || !facts) return;
    const photo = slot[kind.queue.photoField];
    rows.push({
      kind,
      position,
      turn: rows.length + 1,
      slot,
      facts,
      place: placeOf(kind, bodyOf(slot), names),
      photoKey: isPhotoRef(photo) ? photo.photoBlob : undefined,
    });
  });
  return rows;
}

/** The list with the record at `position` moved to a new last position; its old one is left empty. */
export function sendLast<T>(slots: readonly Slot<T>[], position: number): Slot<T>[] {
  const slot = slots[position];
  if (!slot) return [...slots];
  return [...slots.map((s, i) => (i === position ? null : s)), slot];
}

/** The list without the record at `position`; an empty list when none is left. */
export function removeAt<T>(slots: readonly Slot<T>[], position: number): Slot<T>[] {
  const next = slots.map((s, i) => (i === position ? null : s));
  return queueCount(next) === 0 ? [] : next;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Device time as "25 Dec 2026, 14:03". */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function madeText(facts: RecordFacts): string {
  return `Made ${madeValue(facts)}`;
}

/** When and by whom, for a place that is already labelled "Made". */
export function madeValue(facts: RecordFacts): string {
  const when = facts.made === null ? 'at an unknown time' : formatTime(facts.made);
  return facts.user ? `${when} by ${facts.user}` : when;
}

export function outcomeText(last: LastOutcome | undefined): string {
  if (!last) return 'Not tried yet';
  const at = formatTime(last.at);
  if (last.kind === 'not-reached') return `Not reached (${at})`;
  if (last.kind === 'stopped') return `Stopped (${at})`;
  if (last.kind === 'unreadable') return `Cannot be sent (${at}): ${UNREADABLE_TEXT}`;
  const status = last.status === undefined ? '' : ` with status ${last.status}`;
  return `Refused${status} (${at}): ${last.text}`;
}

/** The last outcome in a list row: the refusal's status and text first, the time left to the details. */
export function rowOutcomeText(last: LastOutcome | undefined): string {
  if (last?.kind === 'unreadable') return `Cannot be sent: ${UNREADABLE_TEXT}`;
  if (last?.kind !== 'refused') return outcomeText(last);
  return `Refused${last.status === undefined ? '' : ` (${last.status})`}: ${last.text}`;
}

const UNREADABLE_TEXT = 'its photo is missing on this phone';

export function isRefused(facts: RecordFacts): boolean {
  return facts.last?.kind === 'refused';
}

/** A record the last run passed over, to be shown marked: refused for good, or unreadable here. */
export function isPassedOver(facts: RecordFacts): boolean {
  return facts.last?.kind === 'refused' || facts.last?.kind === 'unreadable';
}

/** How the record is named where the worker must be sure which one is meant. */
export function recordName(r: WaitingRecord): string {
  const kind = r.kind.name === 'valve' ? 'valve' : r.kind.name === 'ohsr' ? 'OHSR' : 'tap connection';
  return `the ${kind} record at position ${r.turn} (${r.place}; made ${madeValue(r.facts)})`;
}

