import { describe, expect, it } from 'vitest';
import { CONSTITUENCY, DISTRICT, HABITATION, MANDAL, VILLAGE } from '../../../app/core/location-cascade';
import type { ServiceResult } from '../../../app/service-client';
import { OHSR_CASCADE, TAP_CASCADE } from './cascade-config';
import { CascadeModel } from './cascade-model';

/** A ServiceClient stand-in whose replies the test releases one by one, in any order. */
class HeldClient {
  readonly calls: { endpoint: string; values: string[]; reply: (r: ServiceResult) => void }[] = [];

  getPath(endpoint: string, ...values: string[]): Promise<ServiceResult> {
    return new Promise((resolve) => this.calls.push({ endpoint, values, reply: resolve }));
  }

  async answer(index: number, result: ServiceResult): Promise<void> {
    this.calls[index].reply(result);
    await Promise.resolve();
    await Promise.resolve();
  }
}

const list = (...codes: string[]): ServiceResult => ({ ok: true, data: codes.map((code) => ({ code, name: `n${code}` })) });
const FAILED: ServiceResult = { ok: false, failure: { status: 0, error: 'No connection', headers: {} } };
const codes = (model: CascadeModel, level: number) => model.state().lists[level].map((i) => i.code);

describe('CascadeModel', () => {
  it('asks each level with the user id or the codes chosen above it', async () => {
    const client = new HeldClient();
    const model = new CascadeModel(TAP_CASCADE, client as never);
    void model.loadDistricts('EE 10/01');
    for (const [level, code] of ['01', '02', '03', '004', '005'].entries()) void model.choose(level, code);
    void model.choose(HABITATION, '0102030040050001');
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
    void model.choose(DISTRICT, '01');
    void model.choose(DISTRICT, '02');
    await client.answer(1, list('21', '22'));
    await client.answer(0, list('11'));
    expect(codes(model, CONSTITUENCY)).toEqual(['21', '22']);
  });

  it('a failed fetch or a reply that is not a list leaves the list as it was', async () => {
    const client = new HeldClient();
    const model = new CascadeModel(TAP_CASCADE, client as never);
    void model.choose(DISTRICT, '01');
    await client.answer(0, list('11', '12'));
    void model.choose(DISTRICT, '02');
    await client.answer(1, FAILED);
    expect(codes(model, CONSTITUENCY)).toEqual(['11', '12']);
    void model.choose(DISTRICT, '03');
    await client.answer(2, { ok: true, data: { status: 'fail' } });
    expect(codes(model, CONSTITUENCY)).toEqual(['11', '12']);
  });

  it.each([
    ['OHSR empties the next list at once', OHSR_CASCADE, []],
    ['tap keeps the next list until its reply', TAP_CASCADE, ['11']],
  ])('%s', async (_, config, shown) => {
    const client = new HeldClient();
    const model = new CascadeModel(config, client as never);
    void model.choose(DISTRICT, '01');
    await client.answer(0, list('11'));
    void model.choose(DISTRICT, '02');
    expect(codes(model, CONSTITUENCY)).toEqual(shown);
  });

  it('a district change after a habitation was chosen forgets the habitation and the lists below', async () => {
    const client = new HeldClient();
    const model = new CascadeModel(TAP_CASCADE, client as never);
    for (const [level, code] of ['01', '02', '03', '004', '005'].entries()) {
      void model.choose(level, code);
      await client.answer(level, list(`x${level}`));
    }
    void model.choose(HABITATION, 'x4');
    void model.choose(DISTRICT, '09');
    expect(model.habitation()).toBeUndefined();
    expect(model.marker()).toBe('00');
    expect(model.chosen(MANDAL)).toBeUndefined();
    expect(codes(model, VILLAGE)).toEqual([]);
    expect(codes(model, CONSTITUENCY)).toEqual(['x0']);
  });
});
