/*
 * Checks the text of the status line by playing short histories into a ConnectionState over a fake
 * network. Each row gives the network state at the start, the steps in order and the text expected
 * after the last one; texts in between are not compared.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionState, OFFLINE_LINE, OFFLINE_NETWORK_ONLY_LINE, UNREACHABLE_LINE } from './connection-state';
import { FakeNetwork } from '../platform/network/network.fake';

/**
 * The first element tells the loop which input a step drives and narrows the type of the rest. A
 * call without a status leaves it undefined, which counts as no error.
 */
type Step = ['network', boolean] | ['call', boolean, number?] | ['screen', string];

// Two rows differ only in the starting state: a failed call, then a report of being online.
// Starting offline, that report is a change, so the failure is cleared and the line is empty;
// starting online it changes nothing, and the failure stays.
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
    ['an error reply', true, [['call', true, 500]], 'The service answered with an error (500)'],
    ['an error reply after a silence', true, [['call', false], ['call', true, 404]], 'The service answered with an error (404)'],
    ['a good reply after an error reply', true, [['call', true, 503], ['call', true, 200]], ''],
    ['a silence after an error reply', true, [['call', true, 500], ['call', false, 0]], UNREACHABLE_LINE],
    ['offline outranks an error reply', true, [['call', true, 500], ['network', false]], OFFLINE_LINE],
    ['offline on the QR scan screen', false, [['screen', '/tabs/qrscanner']], OFFLINE_NETWORK_ONLY_LINE],
    ['offline on the SMS screen', false, [['screen', '/tabs/send-sms?x=1']], OFFLINE_NETWORK_ONLY_LINE],
    ['offline back on an entry screen', false, [['screen', '/tabs/send-sms'], ['screen', '/tabs/home/tap-entry']], OFFLINE_LINE],
    ['online on the QR scan screen', true, [['screen', '/tabs/qrscanner']], ''],
  ])('%s', (_, connectedAtStart, steps, line) => {
    const network = new FakeNetwork();
    // Set before the state is built, since its constructor subscribes to the network and its own
    // signal starts as connected; the row with no steps relies on this.
    network.connected = connectedAtStart;
    const state = new ConnectionState(network);
    for (const step of steps) {
      if (step[0] === 'network') network.set(step[1]);
      else if (step[0] === 'screen') state.screenShown(step[1]);
      else state.serviceOutcome(step[1], step[2]);
    }
    // The line is a computed signal, so reading it here works out the text from the latest values,
    // with no rendering or waiting.
    expect(state.line()).toBe(line);
  });
});
