/*
 * Tests the lists a user steps through to pick a habitation, from district down to habitation,
 * against one service with seeded data. A recursive walk follows each code the service returns
 * into the next list, and the paths it collects are checked for duplicates, for their code
 * prefixes and against the total of a separate report. The remaining tests set apart two outcomes:
 * a well-formed code with no data gives an empty list, a malformed one gives status 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { figure, getJson, startServer, type Row, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => (server = await startServer()));
afterAll(() => server.close());

/**
 * The order matters: walk picks the endpoint by position, one step further for each code it
 * already holds.
 */
const CHAIN = ['GetConstituenciesOffline', 'GetMandalsOffline', 'GetPanchayatsOffline', 'GetVillagesOffline', 'GetHabsOffline'];

async function list(tail: string): Promise<{ code: string; name: string }[]> {
  const { status, body } = await getJson<{ code: string; name: string }[]>(server.app, tail);
  expect(status).toBe(200);
  expect(Array.isArray(body)).toBe(true);
  return body;
}

/** Every path District > ... > Habitation below one district, as the app walks it. */
async function walk(codes: string[]): Promise<string[][]> {
  // One code, ['01'], gives level 0 and asks GetConstituenciesOffline/01; five codes give level 4
  // and ask GetHabsOffline.
  const level = codes.length - 1;
  const items = await list(`${CHAIN[level]}/${codes.join('/')}`);
  for (const item of items) {
    // This fixes the order of the keys as well as their names, and rules out extra fields.
    expect(Object.keys(item)).toEqual(['code', 'name']);
    expect(typeof item.code).toBe('string');
    expect(item.name).not.toBe('');
  }
  // A finished path holds six codes, with the habitation at index 5. An empty list at any level
  // simply adds no paths.
  if (level === CHAIN.length - 1) return items.map((h) => [...codes, h.code]);
  const paths = await Promise.all(items.map((item) => walk([...codes, item.code])));
  return paths.flat();
}

describe('location lists', () => {
  it('gives a user the districts they work in, and an unknown user none', async () => {
    expect((await list('GetDistrictsOffline/EE1001')).map((d) => d.code)).toEqual(['01', '02']);
    expect((await list('GetDistrictsOffline/AE2002')).map((d) => d.code)).toEqual(['03']);
    expect(await list('GetDistrictsOffline/NOBODY')).toEqual([]);
    // The encoded slash and dots must stay part of the user id. Resolved as a path or cut off,
    // they could lead back to EE1001 and its two districts.
    expect(await list('GetDistrictsOffline/EE1001%2F..')).toEqual([]);
  });

  it('walks down to every habitation of a district once, each code under its own path', async () => {
    const paths = await walk(['01']);
    const habs = paths.map((p) => p[5]);
    expect(new Set(habs).size).toBe(habs.length);
    // Habitation codes are built from the codes of the levels above them.
    for (const p of paths) expect(p[5].startsWith(p.slice(0, 5).join(''))).toBe(true);
    // The same district's habitation count, as the coverage report gives it.
    const { body } = await getJson<Row[]>(server.app, 'GetEESegmentBulkWaterHouseholdReport?district=01');
    // figure takes numbers and numeric text alike and throws on anything else, so a bad count
    // cannot slip into the sum.
    const total = body.reduce((n, row) => n + figure(row.no_of_habs), 0);
    expect(habs.length).toBe(total);
  });

  it('keeps one constituency\'s mandals apart from another\'s', async () => {
    const constituencies = await list('GetConstituenciesOffline/02');
    expect(constituencies.length).toBeGreaterThan(1);
    // Needs at least two constituencies, which the check above ensures.
    const [a, b] = await Promise.all(constituencies.slice(0, 2).map((c) => list(`GetMandalsOffline/02/${c.code}`)));
    expect(a.length).toBeGreaterThan(0);
    expect(a.filter((m) => b.some((n) => n.code === m.code))).toEqual([]);
    // A mandal asked for under the wrong constituency has no panchayats.
    expect(await list(`GetPanchayatsOffline/02/${constituencies[1].code}/${a[0].code}`)).toEqual([]);
  });

  // These codes have the right number of digits but match nothing; list also insists on status
  // 200, so an error reply would fail.
  it.each([
    ['an unknown district', 'GetConstituenciesOffline/99'],
    ['the new district without data', 'GetConstituenciesOffline/07'],
    ['an unknown village', 'GetHabsOffline/01/01/01/001/999'],
  ])('%s gives an empty list', async (_, tail) => {
    expect(await list(tail)).toEqual([]);
  });

  // Here the shape itself is wrong: districts, constituencies and mandals have two digits,
  // panchayats and villages three.
  it.each([
    ['a district that is not two digits', 'GetConstituenciesOffline/1'],
    ['a constituency with letters', 'GetMandalsOffline/01/ab'],
    ['a panchayat of two digits', 'GetVillagesOffline/01/01/01/01'],
    ['a village with a quote', "GetHabsOffline/01/01/01/001/00'"],
  ])('%s is refused with 400', async (_, tail) => {
    const { status, body } = await getJson<{ error: string }>(server.app, tail);
    expect(status).toBe(400);
    expect(body.error).toMatch(/digit code/);
  });

  it('refuses a wrong number of path values', async () => {
    expect((await getJson(server.app, 'GetMandalsOffline/01')).status).toBe(400);
  });
});
