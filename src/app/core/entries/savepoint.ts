import { formatTime } from '../records/waiting-list';

// A savepoint is the half-filled form of one capture screen, kept on the phone so that an app
// the system ended (often while its camera was open), a reload or a swipe-away loses nothing.
// Each open screen writes its own key, so two windows never write over each other's; a screen
// opening finds the savepoints no living screen holds. It is not a waiting record: it lives
// under keys of its own, is never counted nor sent, and its photo is a Blob beside it.

export type SavepointKind = 'valve' | 'ohsr' | 'tap' | 'repair';

/** How the restore question names each screen's entry. */
export const SAVEPOINT_NAMES: Record<SavepointKind, string> = {
  valve: 'valve',
  ohsr: 'OHSR',
  tap: 'tap connection',
  repair: 'repair',
};

export interface SavedPhoto {
  /** Key of the photo's Blob in the store's blobs. */
  readonly blob: string;
  readonly imageName: string;
  /** The preview's data URL up to and including the comma, e.g. "data:image/png;base64,". */
  readonly prefix: string;
}

/** What a screen holds, as plain data: chosen and typed texts, and the capture. */
export interface SavepointFields {
  /** The screen's own fields by name; a field never set is left out. */
  readonly fields: Readonly<Record<string, string>>;
  /** The location choices from the top level down, as far as they are made. */
  readonly choices: readonly string[];
  readonly lat: string;
  readonly lng: string;
  /** The camera was open: a photo may come back after the app was ended. */
  readonly cameraOut?: boolean;
  /** The name a camera photo gets on this screen now. */
  readonly cameraName?: string;
}

export interface Savepoint extends SavepointFields {
  readonly kind: SavepointKind;
  /** When it was last written (device time, ms). */
  readonly made: number;
  readonly photo?: SavedPhoto;
  /** Open the screen restored at once: the photo came back from a camera the app was ended under. */
  readonly reopen?: boolean;
}

export const SAVEPOINT_PREFIX = 'savepoint:';

/**
 * A page global that, set true before the app starts, runs the screens without savepoints (the
 * bench times typing both ways, to show what the writes cost).
 */
export const SAVEPOINTS_OFF_FLAG = 'fieldAppSavepointsOff';

export function savepointPrefix(kind: SavepointKind): string {
  return `${SAVEPOINT_PREFIX}${kind}:`;
}

export function savepointKey(kind: SavepointKind, owner: string): string {
  return savepointPrefix(kind) + owner;
}

export function savepointPhotoKey(key: string): string {
  return `${key}/photo`;
}

/** The lock a screen holds while it lives, telling the other windows that its savepoint is in use. */
export function ownerLock(key: string): string {
  return `owner:${key}`;
}

export function restoreQuestion(kind: SavepointKind, made: number): string {
  return `Restore the unsaved ${SAVEPOINT_NAMES[kind]} entry from ${formatTime(made)}?`;
}

export const DISCARD_PHOTO_QUESTION = 'The unsaved entry holds a photo. Discard the entry and its photo?';
export const STORAGE_FULL_NOTICE = "This entry is not kept if the app closes: the phone's storage is full.";
export const TAKEN_ELSEWHERE = 'That unsaved entry was taken up in another window.';

/** Nothing a person chose, typed or captured: no savepoint is kept for it. */
export function isBlank(s: SavepointFields, hasPhoto: boolean): boolean {
  return !hasPhoto && s.choices.length === 0 && s.lat === '' && s.lng === '' && Object.values(s.fields).every((v) => v === '');
}

/** The fields part as one text, to tell whether anything changed since the last write. */
export function fieldsText(s: SavepointFields): string {
  return JSON.stringify([s.fields, s.choices, s.lat, s.lng, s.cameraOut ?? false, s.cameraName ?? '']);
}

const MAX_TEXT = 100_000;
const isText = (v: unknown, max = MAX_TEXT): v is string => typeof v === 'string' && v.length <= max;

/**
 * A stored value read back as a savepoint of `kind` under `key`, or undefined when it is not one:
 * it was written by this app, but a store is a trust line (an older build, a damaged value).
 */
export function readSavepoint(value: unknown, kind: SavepointKind, key: string): Savepoint | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (v['kind'] !== kind || typeof v['made'] !== 'number' || !Number.isFinite(v['made'])) return undefined;
  const fields = v['fields'];
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return undefined;
  if (!Object.values(fields).every((f) => isText(f))) return undefined;
  const choices = v['choices'];
  if (!Array.isArray(choices) || choices.length > 6 || !choices.every((c) => isText(c, 64))) return undefined;
  if (!isText(v['lat'], 40) || !isText(v['lng'], 40)) return undefined;
  if (v['cameraName'] !== undefined && !isText(v['cameraName'], 300)) return undefined;
  const photo = readPhoto(v['photo'], key);
  if (photo === null) return undefined;
  return {
    kind,
    made: v['made'],
    fields: { ...(fields as Record<string, string>) },
    choices: [...(choices as string[])],
    lat: v['lat'],
    lng: v['lng'],
    ...(v['cameraOut'] === true ? { cameraOut: true } : {}),
    ...(typeof v['cameraName'] === 'string' ? { cameraName: v['cameraName'] } : {}),
    ...(v['reopen'] === true ? { reopen: true } : {}),
    ...(photo ? { photo } : {}),
  };
}

/** undefined: no photo; null: a photo entry that is not one (the savepoint is refused). */
function readPhoto(value: unknown, key: string): SavedPhoto | undefined | null {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Record<string, unknown>;
  // Only its own photo key: a damaged value must not point at a queued record's photo.
  if (p['blob'] !== savepointPhotoKey(key) || !isText(p['imageName'], 300)) return null;
  if (!isText(p['prefix'], 100) || !/^data:[\w.+/-]*;base64,$/.test(p['prefix'])) return null;
  return { blob: p['blob'], imageName: p['imageName'], prefix: p['prefix'] };
}

/** The newest of several savepoints. */
export function newest<T extends { made: number }>(list: readonly T[]): T | undefined {
  return list.reduce<T | undefined>((best, s) => (best === undefined || s.made > best.made ? s : best), undefined);
}

/** Why a kept choice could not be put back: its fresh list lacks it, or the list did not come. */
export type ChoiceLoss = 'gone' | 'failed';

/** Said after a restore for a choice that was cleared (`below`: and the ones under it). */
export function clearedChoiceText(label: string, loss: ChoiceLoss, below: boolean): string {
  const name = label.replace(/\*$/, '');
  const why = loss === 'gone' ? 'is no longer in its list' : 'could not be loaded';
  return `"${name}" ${why}, so it was cleared${below ? ' with the choices below it' : ''}. Please choose again.`;
}
