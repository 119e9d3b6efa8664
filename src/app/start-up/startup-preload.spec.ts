import { describe, expect, it, vi } from 'vitest';
import { ScreenCode } from './startup-preload';

class Screen {}

describe('ScreenCode', () => {
  it('loads once, and once loaded hands the component to its route as it is, not as a promise', async () => {
    const load = vi.fn(async () => Screen);
    const code = new ScreenCode(load);
    const first = code.route();
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(Screen);
    // The router takes a component at once; a promise would cost it a task at the start.
    expect(code.route()).toBe(Screen);
    expect(await code.get()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a load that failed, as the router would', async () => {
    const load = vi.fn<() => Promise<typeof Screen>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Screen);
    const code = new ScreenCode(load);
    await expect(code.get()).rejects.toThrow('chunk failed');
    expect(await code.route()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
