/*
 * Replays the restoring of kept choices against a client whose requests stay open until answered,
 * and checks the resulting choices and the message for the worker. `walk` hands out the prepared
 * replies in request order while the model asks level after level. The OHSR and tap cascades share
 * a case table; the valve chain has its own test, since its function type needs no request.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceResult } from '../../service/service-client';
import { OHSR_CASCADE, TAP_CASCADE } from './cascade-config';
import { CascadeModel } from './cascade-model';
import { FAILED, HeldClient, list } from '../../testing/held-client';
import { ValveCascadeModel } from './valve-cascade-model';

const KEPT = ['01', '02', '03', '004', '005', '0102030040050001'];

/** Answers the requests as they come, the nth with `replies[n]`, until the restore has ended. */
async function walk(client: HeldClient, restoring: Promise<string | undefined>, replies: ServiceResult[]): Promise<string | undefined> {
  let done = false;
  // Set on rejection too, so the loop ends either way; the restore's value or error still passes
  // through to the caller.
  const result = restoring.finally(() => (done = true));
  for (let n = 0; !done && n < replies.length; n++) {
    // The next request goes out only after the model has handled the previous reply, so it has to
    // be waited for. `done` ends the wait when a restore stops early and sends no further request.
    await expect.poll(() => client.calls.length > n || done).toBe(true);
    if (!done) await client.answer(n, replies[n]);
  }
  return result;
}

describe('a kept location put back by walking the cascade down again', () => {
  // Each case: the lists the service gives now, one per level, and what the worker is told.
  const cases: { name: string; replies: ServiceResult[]; chosen: string[]; told?: string }[] = [
    { name: 'every kept code still listed', replies: KEPT.map((c) => list(c, '99')), chosen: KEPT },
    {
      name: 'the habitation is gone from its village',
      replies: [...KEPT.slice(0, 5).map((c) => list(c)), list('0102030040050002')],
      chosen: KEPT.slice(0, 5),
      told: '"Choose Habitation" is no longer in its list, so it was cleared. Please choose again.',
    },
    {
      name: 'the mandal list does not come',
      replies: [list('01'), list('02'), FAILED],
      chosen: ['01', '02'],
      told: '"Choose Mandal" could not be loaded, so it was cleared with the choices below it. Please choose again.',
    },
  ];
  for (const c of cases) {
    it(`OHSR and tap: ${c.name}`, async () => {
      for (const config of [OHSR_CASCADE, TAP_CASCADE]) {
        const client = new HeldClient();
        const model = new CascadeModel(config, client as never);
        // Not awaited: its request is answered only inside `walk`, so awaiting it here would never
        // finish.
        void model.loadDistricts('EE1001');
        expect(await walk(client, model.restoreChoices(KEPT), c.replies)).toBe(c.told);
        expect(model.chosenCodes()).toEqual(c.chosen);
        expect(model.marker()).toBe(c.chosen[5] ?? '00');
      }
    });
  }

  it('valve: a statement no longer listed is cleared; the choices above it stay', async () => {
    const client = new HeldClient();
    const chosenHs: string[] = [];
    const model = new ValveCascadeModel(client as never, (code) => chosenHs.push(code));
    model.loadDistricts('EE1001');
    // Three replies serve four kept codes because the function type's list is fixed. The last
    // reply offers 030102 but not the kept 030101, so only the statement is cleared.
    const told = await walk(client, model.restoreChoices(['03', '0301', '01', '030101']), [list('03'), list('0301'), list('030102')]);
    expect(told).toBe('"Choose Hydraulic Statment" is no longer in its list, so it was cleared. Please choose again.');
    expect(model.chosenCodes()).toEqual(['03', '0301', '01', '']);
    expect(chosenHs).toEqual([]);
    expect(client.calls.map((call) => [call.endpoint, ...call.values])).toEqual([
      ['GetDistricts', 'EE1001'],
      ['GetSegmentsByDist1', '03'],
      ['GetHsList', '03', '0301', '01'],
    ]);
  });
});
