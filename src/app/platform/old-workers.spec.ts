import { describe, expect, it } from 'vitest';
import { removeWorkers } from './old-workers';

const registration = (unregister: () => Promise<boolean>) => ({ unregister }) as unknown as ServiceWorkerRegistration;

describe('removeWorkers', () => {
  it('unregisters every worker a shell kept from an earlier version, one refusal not stopping the rest', async () => {
    const asked: string[] = [];
    const regs = ['a', 'b', 'c'].map((name) =>
      registration(async () => {
        asked.push(name);
        if (name === 'b') throw new Error('already gone');
        return true;
      }),
    );
    expect(await removeWorkers({ getRegistrations: async () => regs })).toBe(2);
    expect(asked).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['no worker container at all', undefined],
    ['no worker registered', { getRegistrations: async () => [] }],
    ['a container that refuses to list them', { getRegistrations: () => Promise.reject(new Error('SecurityError')) }],
  ])('%s: nothing to remove, and no failure', async (_, container) => {
    expect(await removeWorkers(container)).toBe(0);
  });
});
