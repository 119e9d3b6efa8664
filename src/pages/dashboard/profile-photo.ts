import { signal } from '@angular/core';
import { devLog } from '../../app/core/dev-log';
import { isBlank } from '../../app/core/session';
import type { StoreOp } from '../../app/local-store';
import type { ServiceResult } from '../../app/service-client';
import { PROGRAMME_LOGO } from './dashboard.view';

export interface PhotoDeps {
  store: {
    readBlob(key: string): Promise<Blob | undefined>;
    blobKeys(): Promise<string[]>;
    writeBatch(ops: readonly StoreOp[]): Promise<void>;
  };
  client: { getFile(address: string): Promise<ServiceResult<Blob>> };
  urls: { create(blob: Blob): string; revoke(url: string): void };
}

const COPY_PREFIX = 'userimage/';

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
    const blob = await this.deps.store.readBlob(COPY_PREFIX + address).catch(() => undefined);
    if (this.stage !== 'copy' || this.address !== address) return;
    if (!blob) return this.showLogo();
    this.destroy();
    this.copyUrl = this.deps.urls.create(blob);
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
      const key = COPY_PREFIX + address;
      const others = (await this.deps.store.blobKeys()).filter((k) => k.startsWith(COPY_PREFIX) && k !== key);
      await this.deps.store.writeBatch([
        { type: 'put', store: 'blobs', key, value: file.data },
        ...others.map((k): StoreOp => ({ type: 'delete', store: 'blobs', key: k })),
      ]);
    } catch (e) {
      devLog('The profile photo was not kept for offline starts', e);
    }
  }
}
