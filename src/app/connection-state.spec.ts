import { describe, expect, it } from 'vitest';
import { ConnectionState, OFFLINE_LINE, UNREACHABLE_LINE } from './connection-state';
import { FakeNetwork } from './platform/network/network.fake';

type Step = ['network', boolean] | ['call', boolean];

describe('ConnectionState', () => {
  it.each<[string, boolean, Step[], string]>([
    ['all well', true, [], ''],
    ['offline at start', false, [], OFFLINE_LINE],
    ['a call with no reply', true, [['call', false]], UNREACHABLE_LINE],
    ['a call answered after one that was not', true, [['call', false], ['call', true]], ''],
    ['a reply of any kind after a silence', true, [['call', false], ['call', true], ['call', false], ['call', true]], ''],
    ['offline outranks a silent service', true, [['call', false], ['network', false]], OFFLINE_LINE],
    ['back online: failures made offline are forgotten', false, [['call', false], ['network', true]], ''],
    ['a silence noticed online stays across a repeated online report', true, [['call', false], ['network', true]], UNREACHABLE_LINE],
    ['connection lost mid-use', true, [['call', true], ['network', false]], OFFLINE_LINE],
  ])('%s', (_, connectedAtStart, steps, line) => {
    const network = new FakeNetwork();
    network.connected = connectedAtStart;
    const state = new ConnectionState(network);
    for (const [kind, value] of steps) {
      if (kind === 'network') network.set(value);
      else state.serviceOutcome(value);
    }
    expect(state.line()).toBe(line);
  });
});
