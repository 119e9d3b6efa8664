import { devLog } from '../../core/util/dev-log';
import {
  SAVEPOINT_NAMES,
  SAVEPOINT_PREFIX,
  newest,
  ownerLock,
  readSavepoint,
  savepointPhotoKey,
  type Savepoint,
  type SavepointKind,
} from '../../core/entries/savepoint';
import { base64ToBytes } from '../../core/files/base64';
import type { CameraPort } from '../../platform/camera';
import { CAMERA_PREVIEW_PREFIX } from '../photo/photo-holder';
import type { SavepointStore, SavepointWindows } from './savepoint-writer';

/** Where each kind's screen opens. */
export const SAVEPOINT_ROUTES: Record<SavepointKind, string> = {
  valve: '/tabs/home/valve-update',
  ohsr: '/tabs/home/ohsr-entry',
  tap: '/tabs/home/tap-entry',
  repair: '/tabs/qrscanner',
};

const KINDS = Object.keys(SAVEPOINT_NAMES) as SavepointKind[];

/**
 * A camera photo that came back after the system ended the app: it belongs to the screen whose
 * savepoint says its camera was open (the newest such, no living screen holding it). The photo
 * goes into that savepoint, which is marked to be put back as soon as its screen opens.
 * Resolves with the kind of that screen, or undefined when no screen was waiting for a photo.
 */
export async function landRestoredPhoto(
  base64: string,
  deps: { store: SavepointStore; windows: SavepointWindows; now?: () => number },
): Promise<SavepointKind | undefined> {
  const waiting: { key: string; saved: Savepoint; made: number }[] = [];
  for (const [key, value] of await deps.store.readPrefixed(SAVEPOINT_PREFIX)) {
    const kind = KINDS.find((k) => key.startsWith(`${SAVEPOINT_PREFIX}${k}:`));
    const saved = kind && readSavepoint(value, kind, key);
    if (saved && saved.cameraOut && !(await deps.windows.isHeld(ownerLock(key)))) waiting.push({ key, saved, made: saved.made });
  }
  const found = newest(waiting);
  if (!found) return undefined;
  const { key, saved } = found;
  const photoKey = savepointPhotoKey(key);
  const record: Savepoint = {
    ...saved,
    made: (deps.now ?? Date.now)(),
    cameraOut: false,
    reopen: true,
    photo: { blob: photoKey, imageName: saved.cameraName ?? '', prefix: CAMERA_PREVIEW_PREFIX },
  };
  const photo = new Blob([base64ToBytes(base64)], { type: 'image/jpeg' });
  await deps.windows.exclusive(`savepoint:${saved.kind}`, () =>
    deps.store.writeBatch([
      { type: 'put', store: 'keyvalue', key, value: record },
      { type: 'put', store: 'blobs', key: photoKey, value: photo },
    ]),
  );
  return saved.kind;
}

/** Lands each such photo, then has the screen it belongs to opened. */
export function listenForRestoredPhotos(
  camera: Pick<CameraPort, 'onRestoredPhoto'>,
  deps: { store: SavepointStore; windows: SavepointWindows; now?: () => number },
  open: (kind: SavepointKind) => void,
): void {
  camera.onRestoredPhoto((base64) => {
    landRestoredPhoto(base64, deps).then(
      (kind) => kind && open(kind),
      (e: unknown) => devLog('The photo taken before the restart was not kept', e),
    );
  });
}
