/*
 * Checks that LandscapeHold turns repeated or unmatched steps into a matched series of port calls,
 * keeps those calls in order, and survives a refusal. The port is either a recording fake or a
 * hand-made lock whose end the test decides.
 */
import { describe, expect, it } from 'vitest';
import { FakeOrientation } from './orientation.fake';
import { LandscapeHold } from './landscape-hold';

type Step = 'take' | 'give';

describe('holding landscape', () => {
  it.each<[string, Step[], string[]]>([
    ['shown and left', ['take', 'give'], ['lockLandscape', 'release']],
    ['shown twice before leaving', ['take', 'take', 'give'], ['lockLandscape', 'release']],
    ['left twice (leaving, then discarded)', ['take', 'give', 'give'], ['lockLandscape', 'release']],
    ['shown again after leaving', ['take', 'give', 'take', 'give'], ['lockLandscape', 'release', 'lockLandscape', 'release']],
    ['left without ever showing', ['give'], []],
  ])('%s', async (_, steps, calls) => {
    const port = new FakeOrientation();
    const hold = new LandscapeHold(port);
    // Nothing is awaited between steps, so the calls pile up in the hold's queue and settled()
    // waits for the last one.
    for (const step of steps) hold[step]();
    await hold.settled();
    expect(port.calls).toEqual(calls);
    expect(hold.isHeld).toBe(false);
  });

  it('a release asked while the lock is on its way waits for it', async () => {
    const order: string[] = [];
    let finishLock!: () => void;
    const hold = new LandscapeHold({
      // The lock stays open until finishLock() runs, which notes 'locked' before it resolves the
      // promise.
      lockLandscape: () => new Promise<void>((done) => (finishLock = () => (order.push('locked'), done()))),
      release: async () => void order.push('released'),
    });
    hold.take();
    hold.give();
    // One microtask turn lets the queue call lockLandscape; before that finishLock is not yet
    // assigned.
    await Promise.resolve();
    expect(order).toEqual([]);
    finishLock();
    await hold.settled();
    expect(order).toEqual(['locked', 'released']);
  });

  it('a refused lock still lets the release through, and nothing is thrown', async () => {
    const port = new FakeOrientation();
    port.refuse = new Error('not supported');
    const hold = new LandscapeHold(port);
    hold.take();
    hold.give();
    await expect(hold.settled()).resolves.toBeUndefined();
    // The fake records a call before it throws, so the refused lock is listed as well.
    expect(port.calls).toEqual(['lockLandscape', 'release']);
  });
});
