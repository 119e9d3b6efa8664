/*
 * Drives the valve cascade through hand-answered requests and checks what is asked, which reply
 * fills a list and what a failure leaves behind. `model` builds a fresh cascade, `onSegment` and
 * `onStatement` bring it to a known level, and the tests then answer by request index. Those
 * indexes count the setup's requests too, so a setup that sends one more or one fewer shifts the
 * later ones.
 */
import { describe, expect, it } from 'vitest';
import { FAILED, HeldClient, list } from '../../testing/held-client';
import { VALVE_DISTRICT, VALVE_FUNCTION_TYPE, VALVE_HS, VALVE_SEGMENT, VALVE_STRETCH, ValveCascadeModel } from './valve-cascade-model';

function model() {
  const client = new HeldClient();
  const statements: string[] = [];
  const cascade = new ValveCascadeModel(client as never, (code) => statements.push(code));
  const items = (level: number) => cascade.levels()[level].items.map((i) => i.code);
  /** District 01 of 01 and 02 chosen, then segment S1 of its list. */
  async function onSegment(): Promise<void> {
    // Not awaited, since the reply comes from the next line. This helper uses up requests 0 and 1;
    // choosing the segment sends nothing while no function type is chosen, so a test's next
    // request is number 2.
    cascade.loadDistricts('EE1001');
    await client.answer(0, list('01', '02'));
    cascade.choose(VALVE_DISTRICT, '01');
    await client.answer(1, list('S1'));
    cascade.choose(VALVE_SEGMENT, 'S1');
  }
  return { client, cascade, statements, items, onSegment };
}

describe('ValveCascadeModel', () => {
  it('asks segments by district and statements by district, segment and function type', async () => {
    const { client, cascade, statements, onSegment } = model();
    await onSegment();
    cascade.choose(VALVE_FUNCTION_TYPE, '02');
    await client.answer(2, list('H1'));
    cascade.choose(VALVE_HS, 'H1');
    expect(client.calls.map((c) => [c.endpoint, ...c.values])).toEqual([
      ['GetDistricts', 'EE1001'],
      ['GetSegmentsByDist1', '01'],
      ['GetHsList', '01', 'S1', '02'],
    ]);
    expect(statements).toEqual(['H1']);
  });

  it('keeps the lower choices when a district changes, and asks no statements until a type is chosen', async () => {
    const { client, cascade, items, onSegment } = model();
    await onSegment();
    cascade.choose(VALVE_DISTRICT, '02');
    expect(cascade.chosen(VALVE_SEGMENT)).toBe('S1');
    expect(items(VALVE_SEGMENT)).toEqual([]);
    // Districts, segments of 01, segments of 02. The kept S1 causes no statement request because
    // the function type is still missing.
    expect(client.calls).toHaveLength(3);
    expect(cascade.status(VALVE_HS)).toBe('idle');
  });

  it.each([
    ['segments', VALVE_SEGMENT],
    ['statements', VALVE_HS],
  ])('a late reply of %s for an earlier choice is dropped', async (_, level) => {
    const { client, cascade, items, onSegment } = model();
    await onSegment();
    const ask = level === VALVE_SEGMENT ? () => cascade.choose(VALVE_DISTRICT, '02') : () => cascade.choose(VALVE_FUNCTION_TYPE, '01');
    const change = level === VALVE_SEGMENT ? () => cascade.choose(VALVE_DISTRICT, '01') : () => cascade.choose(VALVE_FUNCTION_TYPE, '02');
    ask();
    change();
    // Both requests are out, numbers 2 and 3 here. Answering 3 first and 2 last makes the outdated
    // reply arrive after the list is filled, where OLD would replace NEW if the last arrival won.
    const [late, current] = [client.calls.length - 2, client.calls.length - 1];
    await client.answer(current, list('NEW'));
    await client.answer(late, list('OLD'));
    expect(items(level)).toEqual(['NEW']);
  });

  it('a failed list offers "Try again", which asks it anew; a failed district reload keeps the list it had', async () => {
    const { client, cascade, items } = model();
    cascade.loadDistricts('EE1001');
    await client.answer(0, list('01'));
    cascade.loadDistricts('EE1001');
    await client.answer(1, FAILED);
    // The district level's failure rule is 'keep-shown', so the list from the earlier reply stays
    // and the status remains loaded.
    expect([items(VALVE_DISTRICT), cascade.status(VALVE_DISTRICT)]).toEqual([['01'], 'loaded']);
    cascade.choose(VALVE_DISTRICT, '01');
    await client.answer(2, FAILED);
    expect(cascade.status(VALVE_SEGMENT)).toBe('failed');
    cascade.retry(VALVE_SEGMENT);
    await client.answer(3, list('S9'));
    expect([client.calls[3].endpoint, ...client.calls[3].values]).toEqual(['GetSegmentsByDist1', '01']);
    expect(items(VALVE_SEGMENT)).toEqual(['S9']);
  });
});

describe('the valve stretch level', () => {
  /** Statement H1 chosen, its stretch list asked for by the screen. */
  async function onStatement() {
    const m = model();
    await m.onSegment();
    m.cascade.choose(VALVE_FUNCTION_TYPE, '01');
    await m.client.answer(2, list('H1', 'H2'));
    m.cascade.choose(VALVE_HS, 'H1');
    // The callback in `model` only records the code, so the stretch request, number 3, has to be
    // sent here.
    const loaded = m.cascade.loadStretches();
    // `loaded` goes back inside an object: returned bare from an async function it would be waited
    // for, but the reply that settles it comes later, from the test.
    return { ...m, loaded };
  }
  const stretch = (...ids: string[]) => ({ ok: true as const, data: ids.map((id) => ({ id, name: `s${id}` })) });

  it('asks with the statement and resolves with the reply it took', async () => {
    const { client, cascade, loaded } = await onStatement();
    expect([client.calls[3].endpoint, ...client.calls[3].values]).toEqual(['GetHsStrechList', 'H1']);
    await client.answer(3, stretch('A'));
    expect(await loaded).toEqual([{ id: 'A', name: 'sA' }]);
    expect(cascade.stretches()).toEqual([{ id: 'A', name: 'sA' }]);
  });

  it('drops a late reply for an earlier statement', async () => {
    const { client, cascade, loaded } = await onStatement();
    cascade.choose(VALVE_HS, 'H2');
    // Choosing H2 sends nothing by itself; this call makes request 4 while request 3, for H1, is
    // still out.
    const current = cascade.loadStretches();
    await client.answer(4, stretch('NEW'));
    await client.answer(3, stretch('OLD'));
    expect([await loaded, cascade.stretches().map((s) => s.id)]).toEqual([undefined, ['NEW']]);
    expect(await current).toHaveLength(1);
  });

  it('a failed list leaves the earlier one shown, and fails the level', async () => {
    const { client, cascade, loaded } = await onStatement();
    // Offered while request 3 is out. The level's 'keep' rule leaves this list in place on failure
    // but marks the level failed, unlike 'keep-shown' for a filled district list.
    cascade.offerStretches([{ id: 'KEPT', name: 'kept' }]);
    await client.answer(3, FAILED);
    expect([await loaded, cascade.stretches().map((s) => s.id), cascade.status(VALVE_STRETCH)]).toEqual([undefined, ['KEPT'], 'failed']);
  });
});
