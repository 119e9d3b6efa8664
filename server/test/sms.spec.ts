/*
 * Checks that SendSms stores each message exactly as sent and reports how many recipients it
 * counted. Tests send through the running server and then read the sms_messages table from its
 * database file. The server and its table are shared, so each test that looks at the table notes
 * the row count first and examines only what came after.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, startServer, type Row, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Without the encoding, an "&" or "#" in the text would cut the value short before it reached the
 * endpoint.
 */
const send = (smstext: string, numbers: string) =>
  getJson(server.app, `SendSms?smstext=${encodeURIComponent(smstext)}&numbers=${encodeURIComponent(numbers)}`);

const recorded = (): { smstext: string; numbers: string }[] => {
  // A separate read-only connection, opened anew for each look, sees what the server has written
  // to the file and cannot alter it. Ordering by id puts new rows last, which slice(before)
  // depends on.
  const db = new Database(join(server.dataDir, 'field.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT smstext, numbers FROM sms_messages ORDER BY id').all() as { smstext: string; numbers: string }[];
  } finally {
    db.close();
  }
};

describe('SendSms', () => {
  // The last value is the recipient count. Duplicates count, so the third row gives 3; the empty
  // part after a trailing comma doesn't, so the last gives 1, though the stored string keeps its
  // comma.
  it.each<[string, string, string, number]>([
    ['a plain text to one group', 'Supply at 6 am', '9440068116,9440166240', 2],
    ['a text with "&", "=", "#", "?" and a line break', 'Pump & valve: a=b #3?\nCall 9440068116', '9440068116', 1],
    ['typed numbers as typed, blanks and duplicates kept', 'Meeting', '9440068116, 9440068116 ,98765', 3],
    ['an empty text', '', '9440068116', 1],
    ['a trailing comma', 'x', '9440068116,', 1],
  ])('records %s whole and answers success', async (_, smstext, numbers, recipients) => {
    const before = recorded().length;
    expect(await send(smstext, numbers)).toEqual({ status: 200, body: { auditstatus: 'success', recipients } });
    expect(recorded().slice(before)).toEqual([{ smstext, numbers }]);
  });

  it('records the same text twice when it is sent twice', async () => {
    const before = recorded().length;
    await send('Twice', '9440068116');
    await send('Twice', '9440068116');
    expect(recorded().slice(before)).toHaveLength(2);
  });

  // With both values present but no usable number, the refusal is in the body and the status stays
  // 200. A value missing altogether gives 400, as the next test shows.
  it.each(['', ',', ' , '])('an SMS to no number (%j) is refused and not recorded', async (numbers) => {
    const before = recorded().length;
    const { status, body } = await send('Nobody', numbers);
    expect(status).toBe(200);
    expect(body).toEqual({ auditstatus: 'fail', message: expect.stringMatching(/\S/) });
    expect(recorded()).toHaveLength(before);
  });

  it.each(['SendSms?numbers=9440068116', 'SendSms?smstext=hello', 'SendSms'])('answers 400 without both values: %s', async (tail) => {
    const { status, body } = await getJson<Row>(server.app, tail);
    expect(status).toBe(400);
    expect(body.error).toMatch(/smstext|numbers/);
  });
});
