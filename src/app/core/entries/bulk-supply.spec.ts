import { describe, expect, it } from 'vitest';
import {
  assignedRows,
  initialTicks,
  quantityShown,
  suppliedToday,
  supplyBody,
  tickAll,
  tickRow,
  type SupplyRow,
  type Ticks,
} from './bulk-supply';

describe('which rows start ticked', () => {
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [' 1', false],
    ['1 ', false],
    ['01', false],
    ['1.0', false],
    [1.5, false],
    [true, false],
    ['yes', false],
    [[1], false],
  ])('bulk_water_supply %j: %s', (value, expected) => {
    expect(suppliedToday({ bulk_water_supply: value })).toBe(expected);
  });

  it('a row without the member starts unticked', () => {
    expect(suppliedToday({ habitation: 'Orlen' })).toBe(false);
  });

  it('"Select All" starts unticked even when every row starts ticked', () => {
    expect(initialTicks([{ bulk_water_supply: '1' }, { bulk_water_supply: 1 }])).toEqual({ all: false, rows: [true, true] });
  });
});

describe('tick rules', () => {
  const t = (all: boolean, rows: string): Ticks => ({ all, rows: [...rows].map((c) => c === 'x') });
  type Step = ['all', boolean] | ['row', number, boolean];
  const apply = (ticks: Ticks, step: Step): Ticks =>
    step[0] === 'all' ? tickAll(ticks, step[1]) : tickRow(ticks, step[1], step[2]);

  it.each<[string, Ticks, Step[], Ticks]>([
    ['ticking "Select All" ticks every row', t(false, 'x.x.'), [['all', true]], t(true, 'xxxx')],
    ['unticking "Select All" unticks every row', t(true, 'xxxx'), [['all', false]], t(false, '....')],
    ['unticking "Select All" also unticks rows ticked from the start', t(false, 'xx..'), [['all', true], ['all', false]], t(false, '....')],
    ['unticking a row unticks "Select All"', t(true, 'xxxx'), [['row', 2, false]], t(false, 'xx.x')],
    ['unticking a row leaves the other rows', t(false, 'xxx.'), [['row', 0, false]], t(false, '.xx.')],
    ['ticking a row leaves "Select All" unticked', t(false, '.xxx'), [['row', 0, true]], t(false, 'xxxx')],
    ['ticking a row leaves "Select All" ticked', t(true, 'xxxx'), [['row', 1, false], ['all', true], ['row', 1, true]], t(true, 'xxxx')],
    ['re-ticking the last row after unticking it keeps "Select All" off', t(true, 'xx'), [['row', 1, false], ['row', 1, true]], t(false, 'xx')],
    ['"Select All" on an empty list', t(false, ''), [['all', true]], t(true, '')],
    ['a row position outside the list changes nothing', t(true, 'xx'), [['row', 5, false]], t(true, 'xx')],
  ])('%s', (_, start, steps, expected) => {
    expect(steps.reduce(apply, start)).toEqual(expected);
  });

  it('never changes the ticks it was given', () => {
    const start = t(true, 'xx');
    tickRow(start, 0, false);
    tickAll(start, false);
    expect(start).toEqual(t(true, 'xx'));
  });
});

describe('the assigned list', () => {
  it.each<[string, unknown, SupplyRow[] | undefined]>([
    ['a list of rows', [{ a: 1 }, { b: '2' }], [{ a: 1 }, { b: '2' }]],
    ['an empty list', [], []],
    ['entries that are no row are left out', [{ a: 1 }, null, 3, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['an object is no list', { status: 'fail' }, undefined],
    ['null is no list', null, undefined],
  ])('%s', (_, reply, expected) => {
    expect(assignedRows(reply)).toEqual(expected);
  });
});

describe('the quantity field', () => {
  it.each<[unknown, string | undefined, string]>([
    ['25', undefined, '25'],
    [40, undefined, '40'],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [40, '12.5', '12.5'],
    [40, '', ''],
  ])('received %j, typed %j: shows %j', (received, typed, shown) => {
    expect(quantityShown({ quantity_of_supply: received }, typed)).toBe(shown);
  });
});

describe('the submit body', () => {
  const rows: SupplyRow[] = [
    { habcode: '0101010010010001', habitation: 'Orlen', bulk_water_supply: '1', quantity_of_supply: '25', tot_pop: 420 },
    { habcode: '0101010010010002', habitation: 'Varna', bulk_water_supply: 0, quantity_of_supply: 30, extra: { nested: [1, '2'] } },
    { habcode: '0101010010010003', habitation: 'Telm', bulk_water_supply: null },
    { habcode: '0101010010010004', habitation: 'Usk', bulk_water_supply: 1, quantity_of_supply: '', selected: 'stale' },
  ];
  const ticks = (pattern: string): Ticks => ({ all: false, rows: [...pattern].map((c) => c === 'x') });

  it('sends nothing but the user when nothing is ticked', () => {
    expect(supplyBody(rows, ticks('....'), new Map(), 'EE1001')).toEqual({ watersupplyData: [], user_id: 'EE1001' });
  });

  it('sends every ticked row whole, in list order, with selected and its quantity as received', () => {
    const body = supplyBody(rows, ticks('x..x'), new Map(), 'EE1001');
    expect(body.watersupplyData).toEqual([
      { ...rows[0], selected: true },
      { ...rows[3], selected: true },
    ]);
    // Members keep their received types; selected is a JSON boolean.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      watersupplyData: [
        { habcode: '0101010010010001', habitation: 'Orlen', bulk_water_supply: '1', quantity_of_supply: '25', tot_pop: 420, selected: true },
        { habcode: '0101010010010004', habitation: 'Usk', bulk_water_supply: 1, quantity_of_supply: '', selected: true },
      ],
      user_id: 'EE1001',
    });
  });

  it('sends an edited quantity as it stands in its field, an emptied one included', () => {
    const body = supplyBody(rows, ticks('xxx.'), new Map([[0, ''], [1, '12.5'], [2, '7']]), 'EE1001');
    expect(body.watersupplyData.map((r) => r['quantity_of_supply'])).toEqual(['', '12.5', '7']);
    expect(body.watersupplyData[1]['extra']).toEqual({ nested: [1, '2'] });
  });

  it('leaves out the quantity of a row that never had one and was not edited', () => {
    const [row] = supplyBody(rows, ticks('..x.'), new Map(), 'EE1001').watersupplyData;
    expect(row).toEqual({ habcode: '0101010010010003', habitation: 'Telm', bulk_water_supply: null, selected: true });
  });

  it('edits of unticked rows are not sent, and the received rows stay untouched', () => {
    const copy = structuredClone(rows);
    const body = supplyBody(rows, ticks('x...'), new Map([[1, '99']]), 'EE1001');
    expect(body.watersupplyData).toHaveLength(1);
    expect(rows).toEqual(copy);
  });
});
