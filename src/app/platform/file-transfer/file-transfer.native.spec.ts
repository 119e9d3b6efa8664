import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as the adapter sees them: the file as written piece by piece, and the share sheet's answer.
const plugins = vi.hoisted(() => ({
  pieces: [] as string[],
  shared: [] as unknown[],
  shareAnswer: undefined as Error | undefined,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { data: string }) => void (plugins.pieces = [o.data]),
    appendFile: async (o: { data: string }) => void plugins.pieces.push(o.data),
    getUri: async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` }),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      if (plugins.shareAnswer) throw plugins.shareAnswer;
      plugins.shared.push(o);
    },
  },
}));

import { NativeFileTransfer } from './file-transfer.native';

describe('NativeFileTransfer', () => {
  beforeEach(() => {
    plugins.pieces = [];
    plugins.shared = [];
    plugins.shareAnswer = undefined;
  });

  it('writes the file in pieces that join to its bytes, then hands it to the share sheet', async () => {
    const bytes = Uint8Array.from({ length: 2_000_000 }, (_, i) => (i * 7) & 0xff);
    expect(await new NativeFileTransfer().save('copy.zip', new Blob([bytes]))).toBe('saved');
    expect(plugins.pieces.length).toBeGreaterThan(2);
    const joined = Buffer.concat(plugins.pieces.map((p) => Buffer.from(p, 'base64')));
    expect(joined.equals(Buffer.from(bytes))).toBe(true);
    expect(plugins.shared).toEqual([{ title: 'copy.zip', files: ['file:///cache/copies/copy.zip'] }]);
  });

  it('tells a closed share sheet from a failure', async () => {
    plugins.shareAnswer = new Error('Share canceled');
    expect(await new NativeFileTransfer().save('copy.zip', new Blob(['x']))).toBe('cancelled');
    plugins.shareAnswer = new Error('No app can take this file');
    await expect(new NativeFileTransfer().save('copy.zip', new Blob(['x']))).rejects.toThrow('No app can take this file');
  });
});
