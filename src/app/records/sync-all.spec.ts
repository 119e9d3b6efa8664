/*
 * Runs "Sync all" through real queues on a fake store, with a service and dialogs that write to
 * one log. Each test builds a phone, queues records with keep(), then compares everything
 * syncAllNow() logged, so the order of posts and notices is checked along with their texts. The
 * queues that sync are new ones, so they find the kept records only through the shared store.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../core/files/base64';
import { OHSR_QUEUE, TAP_QUEUE, VALVE_QUEUE, type QueueKind } from '../core/records/queue-kinds';
import { FakeStore } from '../testing/local-store.fake';
import type { ServiceResult } from '../service/service-client';
import { OfflineQueue, type QueueDeps } from './offline-queue';
import { kindQueues, syncAll } from './sync-all';

const photo = bytesToBase64(Uint8Array.from({ length: 300 }, (_, i) => i & 0xff));
const record = (mark: string) => ({ user_id: 'EE1001', imageURI: photo, imageName: 'EE1001.jpg', lat: '17', lng: '78', landmark: mark });
const noConnection: ServiceResult = { ok: false, failure: { status: 0, error: 'No connection', headers: {} } };

/** One phone: its store, a service answering from `answers` (else success), and a log of what the worker saw. */
function phone(answers: ServiceResult[] = [], confirm = 'OK') {
  const log: string[] = [];
  const deps: QueueDeps = {
    store: new FakeStore(),
    client: {
      postJson: async (endpoint, json) => {
        log.push(`post ${endpoint} ${(JSON.parse(await json.text()) as { landmark: string }).landmark}`);
        // Answers are used up in posting order across all kinds; once none is left, a post
        // succeeds.
        return answers.shift() ?? { ok: true, data: { status: 'success' } };
      },
    },
    dialogs: {
      loading: () => ({ dismiss: () => undefined }),
      upload: () => ({ dismiss: () => undefined, progress: () => undefined }),
      alert: async (text) => void log.push(`alert ${text}`),
      alertDialog: async (title, message, buttons) => {
        // Logged before any await, so a notice the queue opens without waiting for it still lands
        // in its place.
        log.push(`${title}: ${message}`);
        return title === 'Confirm Sync' ? confirm : buttons[0].text;
      },
    },
  };
  const keep = async (kind: QueueKind, ...marks: string[]) => {
    const queue = new OfflineQueue(kind, deps);
    // One at a time: an add() called while another is under way resolves false.
    for (const m of marks) expect(await queue.add(record(m))).toBe(true);
    queue.close();
  };
  /** "Sync all" pressed: what the worker saw from then on. */
  const syncAllNow = async () => {
    // Drops the notices keep() caused, emptying the same array the fakes push to.
    log.length = 0;
    await syncAll(kindQueues(deps), deps.dialogs);
    return log;
  };
  return { deps, log, keep, syncAllNow };
}

describe('"Sync all"', () => {
  it('asks once, then runs valve, OHSR and tap in turn with the entry screens\' notices; an empty kind says nothing', async () => {
    const p = phone();
    await p.keep(VALVE_QUEUE, 'V1', 'V2');
    await p.keep(TAP_QUEUE, 'T1');
    // OHSR holds nothing, so its run finishes silently. The tap alert starts with 0, the position
    // of T1 in its own list.
    expect(await p.syncAllNow()).toEqual([
      'Confirm Sync: Do you want to Sync offline Records To Server?',
      'post OfflineValveEntry V1',
      'Thank You: One Ofline Record Uploaded Successfully. remaining :1',
      'post OfflineValveEntry V2',
      'Sync Completed: All Ofline Record Added Successfully.',
      'post OfflineTapEntry T1',
      'alert 0TAP Connection Submitted Successfully',
      'Sync Completed: All Offline Tap Records Submitted Successfully.',
    ]);
  });

  it('goes past a refused record to the next kind, and stops at a failure that may pass', async () => {
    const p = phone([{ ok: true, data: { status: 'fail' } }, noConnection]);
    await p.keep(VALVE_QUEUE, 'V1');
    await p.keep(OHSR_QUEUE, 'O1', 'O2');
    await p.keep(TAP_QUEUE, 'T1');
    // V1 is refused and passed over, so its run still finishes. O1 then fails for want of a
    // connection, which ends everything: neither O2 nor T1 is posted.
    expect(await p.syncAllNow()).toEqual([
      'Confirm Sync: Do you want to Sync offline Records To Server?',
      'post OfflineValveEntry V1',
      'Records refused: 1 record was refused and waits on this phone: see Waiting records',
      'post OfflineOhsrEntry O1',
    ]);
  });

  it.each([
    ['nothing is kept', [], 'OK', ['Sorry!: No offline records to sync!']],
    ['the worker cancels', ['V1'], 'Cancel', ['Confirm Sync: Do you want to Sync offline Records To Server?']],
  ])('sends nothing when %s', async (_, marks, answer, seen) => {
    const p = phone([], answer);
    await p.keep(VALVE_QUEUE, ...marks);
    // A post would add its own line, so an exact match also shows that nothing was sent.
    expect(await p.syncAllNow()).toEqual(seen);
  });
});
