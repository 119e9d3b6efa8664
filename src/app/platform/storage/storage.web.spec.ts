import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStorage } from './storage.web';

describe('WebStorage.persist', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['granted', { storage: { persist: async () => true } }, true],
    ['refused', { storage: { persist: async () => false } }, false],
    ['failing', { storage: { persist: async () => Promise.reject(new Error('denied')) } }, false],
    ['without a storage manager', {}, false],
  ])('answers the browser when %s', async (_, navigator, expected) => {
    vi.stubGlobal('navigator', navigator);
    expect(await new WebStorage().persist()).toBe(expected);
  });
});
