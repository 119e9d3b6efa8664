import { describe, expect, it } from 'vitest';
import { KEPT_REPLIES_KEY } from '../../core/reports/kept-replies';
import { KeptReplyStore, type KeptReplyBackend } from './kept-reply-store';

/** A store whose read answers only when the test says, to play out replies arriving first. */
class SlowStore implements KeptReplyBackend {
  value: unknown;
  writes: unknown[] = [];
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((r) => (this.release = r));

  constructor(value: unknown) {
    this.value = value;
  }

  async read(): Promise<unknown> {
    await this.gate;
    return structuredClone(this.value);
  }

  async write(key: string, value: unknown): Promise<void> {
    expect(key).toBe(KEPT_REPLIES_KEY);
    this.value = structuredClone(value);
    this.writes.push(this.value);
  }

  open(): void {
    this.release();
  }
}

describe('KeptReplyStore', () => {
  it('adds replies that arrive before the stored set is read to that set, none lost', async () => {
    const store = new SlowStore({ 'A|00': { at: 1, reply: ['old A'] }, 'B|00': { at: 1, reply: ['old B'] } });
    let clock = 100;
    const kept = new KeptReplyStore(store, () => clock++);
    kept.keep('A|00', ['new A']);
    kept.keep('C|02', ['new C']);
    store.open();
    expect(await kept.find('A|00')).toEqual({ at: 100, reply: ['new A'] });
    expect(store.value).toEqual({
      'A|00': { at: 100, reply: ['new A'] },
      'B|00': { at: 1, reply: ['old B'] },
      'C|02': { at: 101, reply: ['new C'] },
    });
    expect(store.writes).toHaveLength(2);
  });

  it('starts empty when the stored set cannot be read, and a failed write changes nothing seen', async () => {
    const failing: KeptReplyBackend = {
      read: () => Promise.reject(new Error('UnknownError')),
      write: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const kept = new KeptReplyStore(failing, () => 7);
    expect(await kept.find('A|00')).toBeUndefined();
    kept.keep('A|00', []);
    expect(await kept.find('A|00')).toEqual({ at: 7, reply: [] });
  });
});
