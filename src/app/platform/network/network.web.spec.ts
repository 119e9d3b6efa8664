/*
 * Runs WebNetwork against stubbed `window` and `navigator` globals, which the adapter looks up
 * when watch() is called. The stubs must therefore be in place before that call, and they are
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNetwork } from './network.web';

describe('WebNetwork', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('tells the state at once, then each online and offline event, until stopped', () => {
    const events = new EventTarget();
    const nav = { onLine: false };
    vi.stubGlobal('window', events);
    vi.stubGlobal('navigator', nav);
    const heard: boolean[] = [];
    const stop = new WebNetwork().watch((c) => heard.push(c));
    // The adapter reads navigator.onLine and ignores the event's type, so the flag has to change
    // before the event is sent.
    nav.onLine = true;
    events.dispatchEvent(new Event('online'));
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    stop();
    nav.onLine = true;
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true, false]);
  });

  it('says connected where the browser cannot tell', () => {
    vi.stubGlobal('window', undefined);
    vi.stubGlobal('navigator', undefined);
    const heard: boolean[] = [];
    new WebNetwork().watch((c) => heard.push(c));
    expect(heard).toEqual([true]);
  });
});
