import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listRecords } from '../src/records.js';
import { getJson, md5, SERVICE, startServer, type Row, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const assigned = async (user: string): Promise<Row[]> => {
  const { status, body } = await getJson<Row[]>(server.app, `GetAssignedHabs/${encodeURIComponent(user)}`);
  expect(status).toBe(200);
  return body;
};

const save = async (body: unknown): Promise<{ status: number; body: Row }> => {
  const res = await server.app.inject({ method: 'POST', url: SERVICE + 'SavewatersupplydetailsMobile', payload: body as object });
  return { status: res.statusCode, body: res.json() };
};

function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'field.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
const stored = (): Row[] =>
  readDb((db) => db.prepare('SELECT user_id, hab_code, supply_date, quantity_json FROM bulk_supplies ORDER BY rowid').all() as Row[]);
const records = (): Row[] => readDb((db) => listRecords(db, 'SavewatersupplydetailsMobile').map((r) => r.body));

/** A row as the app sends it back: whole, with its tick and the quantity field's text. */
const sent = (row: Row, quantity: unknown = row.quantity_of_supply): Row => ({ ...row, selected: true, quantity_of_supply: quantity });

describe('GetAssignedHabs', () => {
  it('gives an employee their habitations with the place names the grid shows', async () => {
    const rows = await assigned('EE1001');
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      for (const field of ['new_mandal', 'new_panchayat', 'village', 'habitation']) expect(row[field]).toMatch(/\S/);
      expect(row.habcode).toMatch(/^01\d{14}$/);
      expect(typeof row.tot_pop).toBe('number');
    }
  });

  it('gives the supply flag and quantity sometimes as text and sometimes as a number', async () => {
    const rows = await assigned('WS5005');
    const kinds = new Set(rows.map((r) => `${typeof r.bulk_water_supply}:${String(r.bulk_water_supply)}`));
    expect(kinds).toEqual(new Set(['string:1', 'string:0', 'number:1', 'number:0']));
    for (const row of rows) {
      if (String(row.bulk_water_supply) === '0') expect(row.quantity_of_supply).toBe('');
      else expect(Number(row.quantity_of_supply)).toBeGreaterThan(0);
    }
  });

  it('gives the bulk round operator 500 different habitations of Morindel, in place order', async () => {
    const rows = await assigned('WS5005');
    expect(rows).toHaveLength(500);
    const codes = rows.map((r) => String(r.habcode));
    expect(new Set(codes).size).toBe(500);
    expect(codes.every((c) => c.startsWith('06'))).toBe(true);
    expect(codes).toEqual([...codes].sort());
    const login = await getJson<Row>(server.app, `GetOfflineLogin?emplgid=WS5005&emplgkey=${md5('Jal@5005')}`);
    expect(login.body).toMatchObject({ status: 'success', role_id: '3', employee_image: '' });
  });

  it.each(['XX9999', 'ee1001', ' EE1001'])('an unknown user %j has an empty list', async (user) => {
    expect(await assigned(user)).toEqual([]);
  });
});

describe('SavewatersupplydetailsMobile', () => {
  it('accepts an empty list and stores nothing', async () => {
    const before = stored().length;
    expect(await save({ watersupplyData: [], user_id: 'DE3003' })).toEqual({ status: 200, body: { status: 'success', saved: 0 } });
    expect(stored()).toHaveLength(before);
  });

  it('stores each row for today, whatever members it carries, and the list shows it supplied', async () => {
    const rows = await assigned('WS5005');
    const [a, b, c] = rows.filter((r) => String(r.bulk_water_supply) === '0');
    const body = {
      watersupplyData: [sent({ ...a, extra: { nested: [1] } }, ''), sent(b, '12.5'), sent({ habcode: c.habcode }, 30)],
      user_id: 'WS5005',
    };
    expect(await save(body)).toEqual({ status: 200, body: { status: 'success', saved: 3 } });
    // The whole body is kept among the accepted records, as sent.
    expect(records().at(-1)).toEqual(body);

    const after = await assigned('WS5005');
    const byCode = new Map(after.map((r) => [r.habcode, r]));
    expect([a, b, c].map((r) => byCode.get(r.habcode)?.quantity_of_supply)).toEqual(['', '12.5', 30]);
    for (const r of [a, b, c]) expect(String(byCode.get(r.habcode)?.bulk_water_supply)).toBe('1');
    // Rows not sent keep what they had.
    const untouched = rows.filter((r) => ![a, b, c].includes(r));
    expect(untouched.map((r) => byCode.get(r.habcode))).toEqual(untouched);
  });

  it('keeps one supply per row and day: a second submit replaces the first, the next day adds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 14, 9, 30));
    const [row] = await assigned('EE1001');
    const count = (day: string) => stored().filter((s) => s.hab_code === row.habcode && s.supply_date === day);

    await save({ watersupplyData: [sent(row, '40')], user_id: 'EE1001' });
    await save({ watersupplyData: [sent(row, '45')], user_id: 'EE1001' });
    expect(count('2031-03-14').map((s) => s.quantity_json)).toEqual(['"45"']);
    expect((await assigned('EE1001'))[0].quantity_of_supply).toBe('45');

    vi.setSystemTime(new Date(2031, 2, 15, 7, 0));
    expect((await assigned('EE1001'))[0]).toEqual(row);
    await save({ watersupplyData: [sent(row, 50)], user_id: 'EE1001' });
    expect(count('2031-03-14').map((s) => s.quantity_json)).toEqual(['"45"']);
    expect(count('2031-03-15').map((s) => s.quantity_json)).toEqual(['50']);
  });

  it('takes all 500 rows of the bulk round in one request', async () => {
    const rows = await assigned('WS5005');
    const res = await save({ watersupplyData: rows.map((r) => sent(r)), user_id: 'WS5005' });
    expect(res.body).toEqual({ status: 'success', saved: 500 });
    expect((await assigned('WS5005')).every((r) => String(r.bulk_water_supply) === '1')).toBe(true);
  });

  it.each<[string, (own: Row, foreign: Row) => unknown]>([
    ['a habitation of another employee', (own, foreign) => ({ watersupplyData: [sent(own), sent(foreign)], user_id: 'EE1001' })],
    ['an unknown user', (own) => ({ watersupplyData: [sent(own)], user_id: 'XX9999' })],
  ])('refuses %s with a fail status and stores none of the rows', async (_, make) => {
    const [own] = await assigned('EE1001');
    const [foreign] = await assigned('DE3003');
    const before = [stored(), records()];
    const { status, body } = await save(make(own, foreign));
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'fail', message: expect.stringMatching(/\S/) });
    expect([stored(), records()]).toEqual(before);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a list instead of an object', [], undefined],
    ['no user', { watersupplyData: [] }, 'user_id'],
    ['a numeric user', { watersupplyData: [], user_id: 1001 }, 'user_id'],
    ['no rows', { user_id: 'EE1001' }, 'watersupplyData'],
    ['rows as an object', { user_id: 'EE1001', watersupplyData: {} }, 'watersupplyData'],
    ['a row that is no object', { user_id: 'EE1001', watersupplyData: ['0101'] }, 'watersupplyData[0]'],
    ['a row without its habitation', { user_id: 'EE1001', watersupplyData: [{ quantity_of_supply: '1' }] }, 'watersupplyData[0].habcode'],
    [
      'a quantity that is a list',
      { user_id: 'EE1001', watersupplyData: [{ habcode: '0101010010010001', quantity_of_supply: [1] }] },
      'watersupplyData[0].quantity_of_supply',
    ],
  ])('answers 400 for %s, naming the field', async (_, body, field) => {
    const before = stored();
    const res = await save(body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.stringMatching(/\S/));
    expect(res.body.field).toBe(field);
    expect(stored()).toEqual(before);
  });
});
