/*
 * Checks how the gate answers navigations before, during and after the session reading: the
 * reading is given through `decide`, and `allow` then waits for it once. Each test makes its own
 * gate, since a gate that has let its first answer out stays open.
 */
import { describe, expect, it } from 'vitest';
import type { RootScreen } from '../core/session/session';
import { FirstScreenGate } from './first-screen-gate';

describe('FirstScreenGate', () => {
  it('lets everything through when no session reading was given', async () => {
    expect(await new FirstScreenGate().allow('tabs')).toBe(true);
  });

  it.each<[RootScreen, RootScreen, true | RootScreen]>([
    ['tabs', 'tabs', true],
    ['login', 'login', true],
    ['tabs', 'login', 'tabs'],
    ['login', 'tabs', 'login'],
  ])('with the session asking for %s, a navigation to %s gets %s', async (asked, screen, expected) => {
    const gate = new FirstScreenGate();
    gate.decide(Promise.resolve(asked));
    expect(await gate.allow(screen)).toBe(expected);
  });

  it('holds the first navigation until the session answers, and none after it', async () => {
    const gate = new FirstScreenGate();
    let answer!: (root: RootScreen) => void;
    gate.decide(new Promise((resolve) => (answer = resolve)));
    let settled: true | RootScreen | undefined;
    const first = gate.allow('tabs').then((r) => (settled = r));
    // A timer runs after all pending promise steps, so a gate that did not wait would have settled
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBeUndefined();
    answer('login');
    await first;
    expect(settled).toBe('login');
    // Logging out later, or any screen after the first: the start's answer no longer applies.
    expect(await gate.allow('tabs')).toBe(true);
    expect(await gate.allow('login')).toBe(true);
  });

  it('keeps the first reading it was given', async () => {
    const gate = new FirstScreenGate();
    gate.decide(Promise.resolve('login'));
    gate.decide(Promise.resolve('tabs'));
    // Had the second reading replaced the first, this would be true, as it asks for the tabs.
    expect(await gate.allow('tabs')).toBe('login');
  });
});
