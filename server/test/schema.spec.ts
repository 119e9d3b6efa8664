import { Type, type TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBase64 } from '../src/base64.js';
import { postEndpoint, type EndpointGroup } from '../src/routes/endpoint.js';
import { base64, choice, fieldName, latitude, longitude, nonEmpty, optional, text, textOrNumber } from '../src/routes/schema.js';
import { SERVICE, startServer, type TestServer } from './helpers.js';

const BODY = {
  user_id: 'EE1001', empty: '', photo: 'iVBORw0KGgo=', count: 3, nothing: null,
  list: ['a'], rows: [{ hab_code: 'H1' }, { hab_code: 4 }], status: 'P', notalist: { a: 1 },
  lat: '17.385', lng: '-78.5', north: 'north', off: '200',
};

const refused = (field: string, error: RegExp) => ({ status: 400, field, error: expect.stringMatching(error) });
const ACCEPTED = { status: 200 };

// Each case is a body schema; the service, with one endpoint per case, is sent BODY.
const CASES: [string, Record<string, TSchema>, unknown][] = [
  ['text takes a text', { user_id: text() }, ACCEPTED],
  ['text takes the empty text', { empty: text() }, ACCEPTED],
  ['text refuses a missing key', { missing: text() }, refused('missing', /^Missing field "missing"$/)],
  ['text refuses a number', { count: text() }, refused('count', /^"count" must be text$/)],
  ['text refuses null', { nothing: text() }, refused('nothing', /must be text/)],
  ['an optional text may be left out', { missing: optional(text()) }, ACCEPTED],
  ['an optional text refuses a present number', { count: optional(text()) }, refused('count', /must be text/)],
  ['nonEmpty refuses the empty text', { empty: nonEmpty() }, refused('empty', /^"empty" must not be empty$/)],
  ['choice takes an allowed text', { status: choice(['P', 'F']) }, ACCEPTED],
  ['choice refuses another text, naming the allowed ones', { status: choice(['F']) }, refused('status', /^"status" must be one of "F"$/)],
  ['choice refuses a number as text would', { count: choice(['3']) }, refused('count', /must be text/)],
  ['choice refuses a missing key', { valvestatus: choice(['P']) }, refused('valvestatus', /Missing/)],
  ['base64 takes padded base64', { photo: base64() }, ACCEPTED],
  ['base64 refuses the empty text', { empty: base64() }, refused('empty', /^"empty" must be padded base64 text, not empty$/)],
  ['base64 refuses other text', { user_id: base64() }, refused('user_id', /base64/)],
  ['latitude takes decimal degrees', { lat: latitude() }, ACCEPTED],
  ['latitude refuses a word', { north: latitude() }, refused('north', /^"north" must be decimal degrees between -90 and 90$/)],
  ['longitude takes decimal degrees', { lng: longitude() }, ACCEPTED],
  ['longitude refuses a value off the globe', { off: longitude() }, refused('off', /between -180 and 180/)],
  ['latitude refuses the empty text', { empty: latitude() }, refused('empty', /decimal degrees/)],
  ['an array schema refuses an object', { notalist: Type.Array(text(), { maxItems: 10 }) }, refused('notalist', /^"notalist" must be a JSON array$/)],
  ['objects name the element and field they refuse', { rows: Type.Array(Type.Object({ hab_code: text() }), { maxItems: 10 }) },
    refused('rows[1].hab_code', /^"rows\[1\]\.hab_code" must be text$/)],
  ['objects refuse an element that is no object', { list: Type.Array(Type.Object({}), { maxItems: 10 }) }, refused('list[0]', /^"list\[0\]" must be a JSON object$/)],
  ['text or a number takes a number', { count: textOrNumber() }, ACCEPTED],
  ['text or a number takes null', { nothing: textOrNumber() }, ACCEPTED],
  ['text or a number refuses a list', { list: textOrNumber() }, refused('list', /^"list" must be text or a number$/)],
];

let server: TestServer;
beforeAll(async () => {
  const endpoints: EndpointGroup = Object.fromEntries(CASES.map(([, properties], i) => [
    `Case${i}`, postEndpoint(Type.Object(properties), ({ body }) => ({ kept: body })),
  ]));
  server = await startServer({ endpoints });
});
afterAll(() => server.close());

const post = (endpoint: string, payload: string) => server.app.inject({
  method: 'POST', url: SERVICE + endpoint, payload, headers: { 'content-type': 'application/json' },
});

describe('body schemas', () => {
  it.each(CASES.map(([name, , expected], i) => [name, i, expected] as const))('%s', async (_name, i, expected) => {
    const res = await post(`Case${i}`, JSON.stringify(BODY));
    const reply = res.json();
    expect(res.statusCode === 200 ? { status: 200 } : { status: res.statusCode, ...reply }).toEqual(expected);
    // an accepted body is handed on whole, unknown fields included
    if (res.statusCode === 200) expect(reply).toEqual({ kept: BODY });
  });

  it.each(['null', '[]', '"text"', '12'])('refuse a body that is %s with 400 and no field', async (payload) => {
    const res = await post('Case0', payload);
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'The body must be a JSON object' }]);
  });

  it('never take an inherited property for a field', async () => {
    const server2 = await startServer({ endpoints: { Inherited: postEndpoint(Type.Object({ toString: text() }), () => ({})) } });
    try {
      const res = await server2.app.inject({ method: 'POST', url: `${SERVICE}Inherited`, payload: {} });
      expect([res.statusCode, res.json().field]).toEqual([400, 'toString']);
    } finally {
      await server2.close();
    }
  });
});

describe('fieldName', () => {
  it.each([
    ['', 'a', 'a'], ['/rows/1', 'habcode', 'rows[1].habcode'], ['/rows/0', undefined, 'rows[0]'],
    ['/a~1b/c~0d', undefined, 'a/b.c~d'], ['/0', undefined, '[0]'],
  ])('%j and %j name %j', (pointer, key, name) => {
    expect(fieldName(pointer, key)).toBe(name);
  });
});

describe('isBase64', () => {
  it.each([
    ['AAAA', true], ['AA==', true], ['AAA=', true], ['+/+/', true], ['aGVsbG8gd29ybGQ=', true],
    ['', false], ['A', false], ['AAA', false], ['AA=A', false], ['A===', false], ['====', false],
    ['AA AA', false], ['AAAA\n', false], ['-_-_', false], ['data:image/jpeg;base64,AAAA', false], ['AAAAA===', false],
  ])('%j is %s', (value, ok) => {
    expect(isBase64(value)).toBe(ok);
  });

  it('reads a photo-sized text', () => {
    const value = Buffer.alloc(15 * 1024 * 1024, 0xab).toString('base64');
    expect(isBase64(value)).toBe(true);
    expect(isBase64(`${value.slice(0, -4)}A*==`)).toBe(false);
  });
});
