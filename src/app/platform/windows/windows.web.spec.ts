import { afterEach, describe, expect, it } from 'vitest';
import { WebWindows } from './windows.web';

// Two WebWindows stand for two windows of the origin: BroadcastChannel reaches between them in
// one process as between tabs. Node has no Web Locks, so the steps run under the window's own.
describe('WebWindows', () => {
  const opened: WebWindows[] = [];
  const open = () => (opened.push(new WebWindows()), opened.at(-1)!);
  afterEach(() => opened.splice(0).forEach((w) => w.close()));

  it('tells the other windows of a topic, never the announcing one, until they stop listening', async () => {
    const [a, b] = [open(), open()];
    const heard: string[] = [];
    a.listen('ohsrofflineData', () => heard.push('a'));
    const stop = b.listen('ohsrofflineData', () => heard.push('b'));
    b.listen('tapofflineData', () => heard.push('b tap'));
    a.announce('ohsrofflineData');
    await expect.poll(() => heard).toEqual(['b']);
    stop();
    a.announce('ohsrofflineData');
    b.announce('ohsrofflineData');
    await expect.poll(() => heard).toEqual(['b', 'a']);
  });

  it('runs steps under one name one after another, a failed one not holding up the next', async () => {
    const w = open();
    const log: string[] = [];
    const step = (name: string, fail = false) => async () => {
      log.push(`${name} in`);
      await new Promise((r) => setTimeout(r, 5));
      log.push(`${name} out`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([w.exclusive('q', step('1', true)), w.exclusive('q', step('2')), w.exclusive('other', step('3'))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(log.indexOf('1 out')).toBeLessThan(log.indexOf('2 in'));
    expect(log.indexOf('3 in')).toBeLessThan(log.indexOf('1 out'));
  });

  it('tells whether a lock is held, and lets it go when released', async () => {
    const w = open();
    const release = w.hold('owner:savepoint:valve:1');
    expect(await w.isHeld('owner:savepoint:valve:1')).toBe(true);
    expect(await w.isHeld('owner:savepoint:valve:2')).toBe(false);
    release();
    expect(await w.isHeld('owner:savepoint:valve:1')).toBe(false);
  });
});
