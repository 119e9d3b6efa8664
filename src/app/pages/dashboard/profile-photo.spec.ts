import { describe, expect, it } from 'vitest';
import type { ServiceResult } from '../../service/service-client';
import { PROGRAMME_LOGO } from './dashboard.view';
import { PHOTO_COPY_KEY, ProfilePhoto, type PhotoDeps } from './profile-photo';

const ADDRESS = 'http://127.0.0.1:8100/peluxfiles/employees/EE1001.png';
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

function setup(stored: Record<string, unknown> = {}, file: ServiceResult<Blob> = { ok: true, data: PNG }) {
  const revoked: string[] = [];
  let made = 0;
  const deps: PhotoDeps = {
    store: {
      read: async (key) => stored[key],
      write: async (key, value) => void (stored[key] = value),
    },
    client: { getFile: async () => file },
    urls: { create: () => `blob:copy-${++made}`, revoke: (url) => void revoked.push(url) },
  };
  return { photo: new ProfilePhoto(deps), stored, revoked };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ProfilePhoto', () => {
  it.each([undefined, '', null])('shows the logo for a stored address of %s', (stored) => {
    const { photo } = setup();
    photo.show(stored);
    expect(photo.src()).toBe(PROGRAMME_LOGO);
  });

  it('shows the address, and once it has loaded keeps one copy, replacing an older one', async () => {
    const { photo, stored } = setup({ [PHOTO_COPY_KEY]: { address: 'http://old/photo.png', photo: PNG } });
    photo.show(ADDRESS);
    expect(photo.src()).toBe(ADDRESS);
    photo.loaded();
    await settle();
    expect(stored).toEqual({ [PHOTO_COPY_KEY]: { address: ADDRESS, photo: PNG } });
  });

  it.each<[string, ServiceResult<Blob>]>([
    ['a failed fetch', { ok: false, failure: { status: 0, error: 'No connection', headers: {} } }],
    ['a reply that is no image', { ok: true, data: new Blob(['<html>'], { type: 'text/html' }) }],
  ])('keeps nothing after %s', async (_, file) => {
    const { photo, stored } = setup({}, file);
    photo.show(ADDRESS);
    photo.loaded();
    await settle();
    expect(stored).toEqual({});
  });

  it('an address that cannot load shows the kept copy, and the logo when the copy fails too', async () => {
    const { photo, revoked } = setup({ [PHOTO_COPY_KEY]: { address: ADDRESS, photo: PNG } });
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
    const { photo } = setup({ [PHOTO_COPY_KEY]: { address: 'http://other/photo.png', photo: PNG } });
    photo.show(ADDRESS);
    photo.failed();
    await settle();
    expect(photo.src()).toBe(PROGRAMME_LOGO);
  });
});
