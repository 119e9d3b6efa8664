import { base64ToBytes } from '../../core/files/base64';
import { devLog } from '../../core/util/dev-log';
import {
  fieldsText,
  isBlank,
  newest,
  ownerLock,
  readSavepoint,
  savepointKey,
  savepointPhotoKey,
  savepointPrefix,
  type SavedPhoto,
  type Savepoint,
  type SavepointFields,
  type SavepointKind,
} from '../../core/entries/savepoint';
import type { StoreOp } from '../../core/store/store-op';

export interface SavepointStore {
  readBlob(key: string): Promise<Blob | undefined>;
  readPrefixed(prefix: string): Promise<[string, unknown][]>;
  read<T = unknown>(key: string): Promise<T | undefined>;
  writeBatch(ops: readonly StoreOp[]): Promise<void>;
}

export interface SavepointWindows {
  exclusive<T>(name: string, step: () => Promise<T>): Promise<T>;
  hold(name: string): () => void;
  isHeld(name: string): Promise<boolean>;
}

/** What a screen shows now; the photo as the screen holds it (never copied here). */
export interface SavepointContent extends SavepointFields {
  readonly photo?: { readonly base64: string; readonly imageName: string; readonly prefix: string };
}

/** A held photo as the savepoint takes it: the texts as they are, the preview's prefix cut off. */
export function photoContent(photo: { imageURIdata(): string; imageURI(): string; imageName(): string }): Pick<SavepointContent, 'photo'> {
  const base64 = photo.imageURIdata();
  if (!base64) return {};
  const preview = photo.imageURI();
  return { photo: { base64, imageName: photo.imageName(), prefix: preview.slice(0, preview.indexOf(',') + 1) } };
}

export interface WriterDeps {
  store: SavepointStore;
  windows: SavepointWindows;
  /** Said once per screen when the phone is too full to keep the savepoint. */
  full(): void;
  now?: () => number;
  /** Who owns the savepoint: one screen of one window; random unless a test names it. */
  owner?: string;
}

/** A savepoint no living screen holds, with the key it was found under. */
export interface LeftBehind {
  readonly key: string;
  readonly saved: Savepoint;
  readonly made: number;
}

/** A change is on the phone at most this long after it was made. */
export const WRITE_DELAY_MS = 1000;

interface Kept {
  fields: string;
  /** The base64 whose bytes the stored Blob holds; the same text the screen holds, so comparing is cheap. */
  photo: string | undefined;
}

/**
 * Keeps one screen's savepoint on the phone. Changes are gathered for up to a second and then
 * written in one small batch: typing never waits for the store, and a burst of keys costs a write
 * a second. The photo's Blob is written only with the batch after it changed. Writes run one
 * after another; the screen's owner lock tells other windows this savepoint is in use.
 */
export class SavepointWriter {
  readonly key: string;
  private readonly photoKey: string;
  private latest: SavepointContent | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private chain: Promise<void> = Promise.resolve();
  /** What the store holds under `key`; undefined when nothing. */
  private kept: Kept | undefined;
  /** The screen as a record (or nothing) left it: not worth keeping until it changes. */
  private baseline: Kept | undefined;
  private paused = false;
  private closed = false;
  private saidFull = false;
  private readonly release: () => void;
  private readonly now: () => number;
  /** The photo's bytes, made once per photo: a refused write (a full phone) is tried again with the next change. */
  private blob: { base64: string; blob: Blob } | undefined;

  constructor(
    readonly kind: SavepointKind,
    private readonly deps: WriterDeps,
  ) {
    this.key = savepointKey(kind, deps.owner ?? crypto.randomUUID());
    this.photoKey = savepointPhotoKey(this.key);
    this.release = deps.windows.hold(ownerLock(this.key));
    this.now = deps.now ?? Date.now;
  }

  /** The screen changed; written within a second. */
  note(content: SavepointContent): void {
    if (this.closed) return;
    this.latest = content;
    if (this.timer === undefined && !this.paused) this.timer = setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  /** Writes what is pending now (the app is being put away); resolves once it is on the phone or refused. */
  flush(): Promise<void> {
    this.cancelTimer();
    if (this.paused || this.closed) return this.chain;
    const content = this.latest;
    return this.then(() => this.write(content));
  }

  /** Holds writes back (while a savepoint is being put back on the screen). */
  pause(): void {
    this.paused = true;
    this.cancelTimer();
  }

  resume(): void {
    this.paused = false;
    if (this.latest) this.note(this.latest);
  }

  /** The record was sent or kept, or the entry discarded: the screen as it is now is nothing to keep. */
  done(content: SavepointContent): Promise<void> {
    this.cancelTimer();
    this.latest = content;
    this.baseline = keptOf(content);
    return this.then(() => this.write(content));
  }

  /** The screen is gone: its savepoint with it, and the lock that said it was in use. */
  close(): Promise<void> {
    this.closed = true;
    this.cancelTimer();
    const gone = this.then(() => this.remove());
    void gone.finally(this.release);
    return gone;
  }

  /** The newest savepoint of this kind that no living screen holds. */
  async leftBehind(): Promise<LeftBehind | undefined> {
    const found: LeftBehind[] = [];
    for (const [key, value] of await this.deps.store.readPrefixed(savepointPrefix(this.kind))) {
      if (key === this.key) continue;
      const saved = readSavepoint(value, this.kind, key);
      if (saved && !(await this.deps.windows.isHeld(ownerLock(key)))) found.push({ key, saved, made: saved.made });
    }
    return newest(found);
  }

  /**
   * Makes `saved` (another screen's, left behind) this screen's own, photo and all, in one batch.
   * False when another window took it up or discarded it meanwhile.
   */
  adopt({ key: from, saved }: LeftBehind, blob: Blob | undefined, base64: string | undefined): Promise<boolean> {
    return this.deps.windows.exclusive(`savepoint:${this.kind}`, async () => {
      if ((await this.deps.store.read(from)) === undefined) return false;
      const photo: SavedPhoto | undefined = saved.photo && blob ? { ...saved.photo, blob: this.photoKey } : undefined;
      const record: Savepoint = { ...saved, cameraOut: false, reopen: false, photo };
      const ops: StoreOp[] = [{ type: 'put', store: 'keyvalue', key: this.key, value: record }];
      if (photo && blob) ops.push({ type: 'put', store: 'blobs', key: this.photoKey, value: blob });
      ops.push(...removeOps(from));
      await this.chain;
      await this.deps.store.writeBatch(ops);
      this.kept = { fields: fieldsText(record), photo: photo ? base64 : undefined };
      return true;
    });
  }

  /** Removes a left-behind savepoint the person chose to discard. */
  discard({ key }: LeftBehind): Promise<void> {
    return this.deps.windows.exclusive(`savepoint:${this.kind}`, () => this.deps.store.writeBatch(removeOps(key)));
  }

  private then(step: () => Promise<void>): Promise<void> {
    this.chain = this.chain.then(step, step);
    return this.chain;
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async write(content: SavepointContent | undefined): Promise<void> {
    if (!content) return;
    const next = keptOf(content);
    const worthKeeping = this.baseline
      ? next.fields !== this.baseline.fields || next.photo !== this.baseline.photo
      : !isBlank(content, next.photo !== undefined);
    if (!worthKeeping) return this.remove();
    if (this.kept && this.kept.fields === next.fields && this.kept.photo === next.photo) return;
    const photoChanged = this.kept?.photo !== next.photo;
    const ops: StoreOp[] = [{ type: 'put', store: 'keyvalue', key: this.key, value: this.record(content) }];
    if (photoChanged && content.photo) ops.push({ type: 'put', store: 'blobs', key: this.photoKey, value: this.photoBlob(content.photo) });
    else if (photoChanged) ops.push({ type: 'delete', store: 'blobs', key: this.photoKey });
    try {
      await this.deps.store.writeBatch(ops);
      this.kept = next;
      this.blob = undefined;
    } catch (e) {
      this.failed(e);
    }
  }

  private async remove(): Promise<void> {
    if (!this.kept) return;
    try {
      await this.deps.store.writeBatch(removeOps(this.key));
      this.kept = undefined;
    } catch (e) {
      devLog('The savepoint was not removed', e);
    }
  }

  private record(content: SavepointContent): Savepoint {
    const { photo, ...fields } = content;
    return {
      ...fields,
      kind: this.kind,
      made: this.now(),
      ...(photo ? { photo: { blob: this.photoKey, imageName: photo.imageName, prefix: photo.prefix } } : {}),
    };
  }

  private photoBlob(photo: { base64: string; prefix: string }): Blob {
    if (this.blob?.base64 !== photo.base64) {
      const type = photo.prefix.slice('data:'.length, photo.prefix.indexOf(';'));
      this.blob = { base64: photo.base64, blob: new Blob([base64ToBytes(photo.base64)], { type }) };
    }
    return this.blob.blob;
  }

  private failed(e: unknown): void {
    if ((e as { name?: unknown })?.name !== 'QuotaExceededError') return devLog('The savepoint was not written', e);
    if (this.saidFull) return;
    this.saidFull = true;
    this.deps.full();
  }
}

function keptOf(content: SavepointContent): Kept {
  return { fields: fieldsText(content), photo: content.photo?.base64 };
}

function removeOps(key: string): StoreOp[] {
  return [
    { type: 'delete', store: 'keyvalue', key },
    { type: 'delete', store: 'blobs', key: savepointPhotoKey(key) },
  ];
}

