/*
 * Drives `startUp` with fake phone parts and a session promise that the test settles itself, so
 * that what happens before the session answers can be told from what happens after. Permission
 * requests and shown screens go into one log, which gives their order; the status bar and splash
 * fakes count their calls.
 */
import { describe, expect, it } from 'vitest';
import type { RootScreen } from '../core/session/session';
import { FakeSplash } from '../platform/splash/splash.fake';
import { FakeStatusBar } from '../platform/status-bar/status-bar.fake';
import { startUp } from './start-up';

function phone() {
  const statusBar = new FakeStatusBar();
  const splash = new FakeSplash();
  const log: string[] = [];
  const permissions = { requestStartupPermissions: async () => void log.push('permissions') };
  const show = (root: RootScreen) => void log.push(`show ${root}`);
  return { statusBar, splash, log, show, ports: { statusBar, splash, permissions } };
}

/** A session read that answers only when told. */
function heldSession() {
  let answer!: (root: RootScreen) => void;
  let fail!: (e: Error) => void;
  // The promise's callback runs at once, so `answer` and `fail` are set before they are returned.
  const session = new Promise<RootScreen>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { session, answer, fail };
}

/**
 * Lets every pending promise step run before the test looks at the counts.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startUp', () => {
  it('styles the status bar, hides the splash and asks for permissions before the session is read', async () => {
    const p = phone();
    const held = heldSession();
    const started = startUp(p.ports, held.session, p.show);
    await flush();
    expect([p.statusBar.calls, p.splash.calls, p.log]).toEqual([1, 1, ['permissions']]);
    held.answer('login');
    await started;
    expect(p.log).toEqual(['permissions', 'show login']);
  });

  // The last column counts both hides: one goes out at the start in every case, and a second only
  // once the tabs are shown, so 'tabs' gives 2 and 'login' 1.
  it.each([
    ['a stored session', (h: ReturnType<typeof heldSession>) => h.answer('tabs'), 'tabs', 2],
    ['no session', (h: ReturnType<typeof heldSession>) => h.answer('login'), 'login', 1],
    ['a store that cannot be read', (h: ReturnType<typeof heldSession>) => h.fail(new Error('InvalidStateError')), 'login', 1],
  ] as const)('with %s shows %s; the splash is hidden %i time(s)', async (_, settle, root, hides) => {
    const p = phone();
    const held = heldSession();
    const started = startUp(p.ports, held.session, p.show);
    // Settled only after `startUp` has attached its catch, so the failing read is handled and ends
    // at the login.
    settle(held);
    expect(await started).toBe(root);
    expect(p.log.at(-1)).toBe(`show ${root}`);
    expect(p.splash.calls).toBe(hides);
    expect(p.statusBar.calls).toBe(1);
  });

  it('shows the first screen when the status bar and the splash refuse', async () => {
    const p = phone();
    p.statusBar.failure = new Error('StatusBar plugin is not implemented on web');
    p.splash.failure = new Error('SplashScreen plugin is not implemented on web');
    const held = heldSession();
    const started = startUp(p.ports, held.session, p.show);
    held.answer('tabs');
    await expect(started).resolves.toBe('tabs');
    expect(p.log).toContain('show tabs');
    // The fake counts refused calls too: the first refusal does not keep the second hide from
    // being tried.
    expect(p.splash.calls).toBe(2);
  });

  it('does not wait for a status bar that never answers', async () => {
    const p = phone();
    const never = new Promise<void>(() => undefined);
    // Promises that never settle would hang the test if `startUp` awaited either of them.
    const ports = { ...p.ports, statusBar: { setDefaultStyle: () => never }, splash: { hide: () => never } };
    await expect(startUp(ports, Promise.resolve('tabs'), p.show)).resolves.toBe('tabs');
    expect(p.log).toEqual(['permissions', 'show tabs']);
  });
});
