import { describe, expect, it } from 'vitest';
import type { StoreOp } from '../../app/local-store';
import type { ServiceResult } from '../../app/service-client';
import { PROGRAMME_LOGO } from './dashboard.view';
import { ProfilePhoto, type PhotoDeps } from './profile-photo';

const ADDRESS = 'http://127.0.0.1:8100/peluxfiles/employees/EE1001.png';
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

function setup(blobs: Record<string, Blob> = {}, file: ServiceResult<Blob> = { ok: true, data: PNG }) {
  const revoked: string[] = [];
  let made = 0;
  const deps: PhotoDeps = {
    store: {
      readBlob: async (key) => blobs[key],
      blobKeys: async () => Object.keys(blobs),
      writeBatch: async (ops: readonly StoreOp[]) => {
        for (const op of ops) {
          if (op.type === 'put') blobs[op.key] = op.value as Blob;
          else delete blobs[op.key];
        }
      },
    },
    client: { getFile: async () => file },
    urls: { create: () => `blob:copy-${++made}`, revoke: (url) => void revoked.push(url) },
  };
  return { photo: new ProfilePhoto(deps), blobs, revoked };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ProfilePhoto', () => {
  it.each([undefined, '', null])('shows the logo for a stored address of %s', (stored) => {
    const { photo } = setup();
    photo.show(stored);
    expect(photo.src()).toBe(PROGRAMME_LOGO);
  });

  it('shows the address, and once it has loaded keeps one copy, replacing an older one', async () => {
    const { photo, blobs } = setup({ 'userimage/http://old/photo.png': PNG, 'valveofflineData/photo/ab': PNG });
    photo.show(ADDRESS);
    expect(photo.src()).toBe(ADDRESS);
    photo.loaded();
    await settle();
    expect(Object.keys(blobs).sort()).toEqual([`userimage/${ADDRESS}`, 'valveofflineData/photo/ab']);
  });

  it.each<[string, ServiceResult<Blob>]>([
    ['a failed fetch', { ok: false, failure: { status: 0, error: 'No connection', headers: {} } }],
    ['a reply that is no image', { ok: true, data: new Blob(['<html>'], { type: 'text/html' }) }],
  ])('keeps nothing after %s', async (_, file) => {
    const { photo, blobs } = setup({}, file);
    photo.show(ADDRESS);
    photo.loaded();
    await settle();
    expect(blobs).toEqual({});
  });

  it('an address that cannot load shows the kept copy, and the logo when the copy fails too', async () => {
    const { photo, revoked } = setup({ [`userimage/${ADDRESS}`]: PNG });
    photo.show(ADDRESS);
    photo.failed();
    await settle();
    expect(photo.src()).toBe('blob:copy-1');
    photo.failed();
    expect(photo.src()).toBe(PROGRAMME_LOGO);
    photo.failed();
    expect(photo.src()).toBe(PROGRAMME_LOGO);
    photo.destroy();
    expect(revoked).toEqual(['blob:copy-1']);
  });

  it('without a kept copy of this address the logo shows', async () => {
    const { photo } = setup({ 'userimage/http://other/photo.png': PNG });
    photo.show(ADDRESS);
    photo.failed();
    await settle();
    expect(photo.src()).toBe(PROGRAMME_LOGO);
  });
});
