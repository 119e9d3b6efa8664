import { signal } from '@angular/core';
import { devLog } from '../../core/util/dev-log';
import { isBlank } from '../../core/session/session';
import type { ServiceResult } from '../../service/service-client';
import { PROGRAMME_LOGO } from './dashboard.view';

export interface PhotoDeps {
  store: {
    read(key: string): Promise<unknown>;
    write(key: string, value: unknown): Promise<void>;
  };
  client: { getFile(address: string): Promise<ServiceResult<Blob>> };
  urls: { create(blob: Blob): string; revoke(url: string): void };
}

/** LocalStore key of the kept photo: `{ address, photo }`, the file's Blob with the address it came from. */
export const PHOTO_COPY_KEY = 'userimageCopy';

interface PhotoCopy {
  address: string;
  photo: Blob;
}

function isCopyOf(value: unknown, address: string): value is PhotoCopy {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as PhotoCopy).address === address &&
    (value as PhotoCopy).photo instanceof Blob
  );
}

/**
 * The employee photo of the profile card. The stored address is shown as it is; once it has
 * loaded, a copy of the file is kept on the phone (one Blob, under a key naming the address),
 * so that a start with no network still shows the photo. When the address cannot load, the kept
 * copy is shown; when there is none, or it too fails, the programme logo: never a broken image.
 */
export class ProfilePhoto {
  /** What the image shows; unset until the stored address has been read. */
  readonly src = signal<string | undefined>(undefined);
  private address: string | undefined;
  private stage: 'address' | 'copy' | 'logo' = 'logo';
  private copyUrl: string | undefined;

  constructor(private readonly deps: PhotoDeps) {}

  /** The stored `userimage`: absent or empty shows the logo. */
  show(stored: unknown): void {
    this.address = isBlank(stored) ? undefined : String(stored);
    this.stage = this.address === undefined ? 'logo' : 'address';
    this.src.set(this.address ?? PROGRAMME_LOGO);
  }

  /** The image loaded: a loaded address is kept for the next start without a network. */
  loaded(): void {
    if (this.stage === 'address' && this.address !== undefined) void this.keepCopy(this.address);
  }

  /** The image could not load: the next thing to show. */
  failed(): void {
    if (this.stage === 'address' && this.address !== undefined) {
      this.stage = 'copy';
      void this.showCopy(this.address);
    } else if (this.stage === 'copy') {
      this.showLogo();
    }
  }

  destroy(): void {
    if (this.copyUrl) this.deps.urls.revoke(this.copyUrl);
    this.copyUrl = undefined;
  }

  private async showCopy(address: string): Promise<void> {
    const copy = await this.deps.store.read(PHOTO_COPY_KEY).catch(() => undefined);
    if (this.stage !== 'copy' || this.address !== address) return;
    if (!isCopyOf(copy, address)) return this.showLogo();
    this.destroy();
    this.copyUrl = this.deps.urls.create(copy.photo);
    this.src.set(this.copyUrl);
  }

  private showLogo(): void {
    this.stage = 'logo';
    this.src.set(PROGRAMME_LOGO);
  }

  private async keepCopy(address: string): Promise<void> {
    const file = await this.deps.client.getFile(address);
    if (!file.ok || !file.data.type.startsWith('image/')) return;
    try {
      // One copy only: a later login's photo replaces the earlier one.
      const copy: PhotoCopy = { address, photo: file.data };
      await this.deps.store.write(PHOTO_COPY_KEY, copy);
    } catch (e) {
      devLog('The profile photo was not kept for offline starts', e);
    }
  }
}
