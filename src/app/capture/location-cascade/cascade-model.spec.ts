/*
 * Drives CascadeModel through a client whose replies the test releases by call number, so replies
 * can come late, fail or arrive out of order. Each test loads the districts, chooses codes, and
 * then reads the lists, choices and marker. The OHSR and tap settings are both used because they
 * differ in whether the next list is emptied at once or kept until its reply.
 */
import { describe, expect, it } from 'vitest';
import { CONSTITUENCY, DISTRICT, HABITATION, MANDAL, VILLAGE } from '../../core/location/location-cascade';
import type { ServiceResult } from '../../service/service-client';
import { OHSR_CASCADE, TAP_CASCADE } from './cascade-config';
import { CascadeModel } from './cascade-model';
import { FAILED, HeldClient, list } from '../../testing/held-client';

const codes = (model: CascadeModel, level: number) => model.state().lists[level].map((i) => i.code);

describe('CascadeModel', () => {
  it('asks each level with the user id or the codes chosen above it', async () => {
    const client = new HeldClient();
    const model = new CascadeModel(TAP_CASCADE, client as never);
    void model.loadDistricts('EE 10/01');
    const path = ['01', '02', '03', '004', '005', '0102030040050001'];
    // Each choice sends the request for the level below, so call number and level run together:
    // choosing '02' at level 1 sends call 2 with '01' and '02'. The habitation choice sends
    // nothing, which leaves six calls.
    for (const [level, code] of path.entries()) {
      await client.answer(level, list(code));
      void model.choose(level, code);
    }
    expect(client.calls.map((c) => [c.endpoint, ...c.values])).toEqual([
      ['GetDistrictsOffline', 'EE 10/01'],
      ['GetConstituenciesOffline', '01'],
      ['GetMandalsOffline', '01', '02'],
      ['GetPanchayatsOffline', '01', '02', '03'],
      ['GetVillagesOffline', '01', '02', '03', '004'],
      ['GetHabsOffline', '01', '02', '03', '004', '005'],
    ]);
    expect(model.marker()).toBe('0102030040050001');
    expect(model.habitation()).toBe('0102030040050001');
  });

  it('drops a late reply for an earlier district and keeps the current one', async () => {
    const client = new HeldClient();
    const model = new CascadeModel(OHSR_CASCADE, client as never);
    void model.loadDistricts('EE1001');
    await client.answer(0, list('01', '02'));
    void model.choose(DISTRICT, '01');
    void model.choose(DISTRICT, '02');
    // Call 1 was for district '01' and call 2 for '02'. The newer one is answered first, so the
    // older reply arrives last and must not overwrite it.
    await client.answer(2, list('21', '22'));
    await client.answer(1, list('11'));
    expect(codes(model, CONSTITUENCY)).toEqual(['21', '22']);
  });

  it.each([
    ['a failed fetch', FAILED],
    ['a reply that is not a list', { ok: true, data: { status: 'fail' } } as ServiceResult],
  ])('%s empties the kept list, and "Try again" asks for it anew', async (_, failure) => {
    const client = new HeldClient();
    const model = new CascadeModel(TAP_CASCADE, client as never);
    void model.loadDistricts('EE1001');
    await client.answer(0, list('01', '02'));
    void model.choose(DISTRICT, '01');
    await client.answer(1, list('11', '12'));
    // With the tap settings '11' and '12' are still listed at this point, so the empty list
    // checked below is the work of the failure.
    void model.choose(DISTRICT, '02');
    await client.answer(2, failure);
    expect(codes(model, CONSTITUENCY)).toEqual([]);
    expect(model.status(CONSTITUENCY)).toBe('failed');
    void model.retry(CONSTITUENCY);
    expect(client.calls[3].endpoint).toBe('GetConstituenciesOffline');
    expect(client.calls[3].values).toEqual(['02']);
    await client.answer(3, list('21'));
    expect(codes(model, CONSTITUENCY)).toEqual(['21']);
  });

  it('"Try again" on the district list asks with the user id', async () => {
    const client = new HeldClient();
    const model = new CascadeModel(OHSR_CASCADE, client as never);
    void model.loadDistricts('EE1001');
    await client.answer(0, FAILED);
    // No user id is passed here; the model reuses the one given to loadDistricts.
    void model.retry(DISTRICT);
    expect(client.calls.map((c) => [c.endpoint, ...c.values])[1]).toEqual(['GetDistrictsOffline', 'EE1001']);
  });

  it.each([
    ['OHSR empties the next list at once', OHSR_CASCADE, []],
    ['tap keeps the next list until its reply', TAP_CASCADE, ['11']],
  ])('%s', async (_, config, shown) => {
    const client = new HeldClient();
    const model = new CascadeModel(config, client as never);
    void model.loadDistricts('EE1001');
    await client.answer(0, list('01', '02'));
    void model.choose(DISTRICT, '01');
    await client.answer(1, list('11'));
    void model.choose(DISTRICT, '02');
    expect(codes(model, CONSTITUENCY)).toEqual(shown);
    // Kept or not, nothing can be chosen from it until its reply.
    void model.choose(CONSTITUENCY, '11');
    expect(model.chosen(CONSTITUENCY)).toBeUndefined();
  });

  it('a district change after a habitation was chosen forgets the habitation and the lists below', async () => {
    const client = new HeldClient();
    const model = new CascadeModel(TAP_CASCADE, client as never);
    void model.loadDistricts('EE1001');
    await client.answer(0, list('01', '09'));
    // Every reply adds a marker code, 'x0' to 'x4', telling which choice fetched it. The
    // constituency list becomes '02' and 'x0', and the habitation list holds 'x4'.
    for (const [level, code] of ['01', '02', '03', '004', '005'].entries()) {
      void model.choose(level, code);
      await client.answer(level + 1, list(level === 4 ? 'x4' : ['02', '03', '004', '005'][level], `x${level}`));
    }
    void model.choose(HABITATION, 'x4');
    expect(model.marker()).toBe('x4');
    void model.choose(DISTRICT, '09');
    expect(model.habitation()).toBeUndefined();
    expect(model.marker()).toBe('00');
    expect(model.chosen(MANDAL)).toBeUndefined();
    expect(codes(model, VILLAGE)).toEqual([]);
    // The request for district '09' is unanswered, so the constituencies of '01' are still shown,
    // while the lists further down are already empty.
    expect(codes(model, CONSTITUENCY)).toEqual(['02', 'x0']);
  });
});
