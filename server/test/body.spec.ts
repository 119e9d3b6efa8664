/*
 * Checks the readers that fields() offers over a parsed JSON body, and isBase64 by itself. The
 * table's cases are small functions run against the one shared BODY; outcome turns a returned
 * value or a refusal into plain data, so a single comparison covers both. Bodies that are no
 * object, and inherited keys, are tried on fields() directly.
 */
import { describe, expect, it } from 'vitest';
import { fields, isBase64, type Fields } from '../src/routes/body.js';
import { ServiceError } from '../src/routes/errors.js';

/**
 * The cases also lean on what is absent: lat, valvestatus, imageURI and rows2 must stay out for
 * the missing-key cases to hold. The second row's number is what makes a refusal name index 1.
 */
const BODY = {
  user_id: 'EE1001', empty: '', photo: 'iVBORw0KGgo=', count: 3, nothing: null,
  list: ['a'], rows: [{ hab_code: 'H1' }, { hab_code: 4 }], status: 'P', notalist: { a: 1 },
};

/** What a reader gives, or the 400 it answers: its field and message. */
function outcome(read: (f: Fields) => unknown): unknown {
  try {
    return { value: read(fields(BODY)) };
  } catch (err) {
    // Any other error is a defect in the reader, so it is passed on and fails the test instead of
    // being compared as a refusal.
    if (!(err instanceof ServiceError)) throw err;
    return { status: err.statusCode, ...err.details, error: err.message };
  }
}
/**
 * The pattern may match anywhere in the message, so a case pins only the words it cares about.
 */
const refused = (field: string, error: RegExp) => ({ status: 400, field, error: expect.stringMatching(error) });

describe('body readers', () => {
  // Each reader runs inside its test, not while the table is built, so a throw counts against its
  // own case.
  it.each<[string, (f: Fields) => unknown, unknown]>([
    ['text gives the text', (f) => f.text('user_id'), { value: 'EE1001' }],
    ['text takes the empty text', (f) => f.text('empty'), { value: '' }],
    ['text refuses a missing key', (f) => f.text('lat'), refused('lat', /Missing field "lat"/)],
    ['text refuses a number', (f) => f.text('count'), refused('count', /"count" must be text/)],
    ['text refuses null', (f) => f.text('nothing'), refused('nothing', /must be text/)],
    ['optionalText gives undefined for a left-out key', (f) => f.optionalText('lat'), { value: undefined }],
    ['optionalText gives a present text', (f) => f.optionalText('status'), { value: 'P' }],
    ['optionalText refuses a present number', (f) => f.optionalText('count'), refused('count', /must be text/)],
    ['choice gives an allowed text', (f) => f.choice('status', ['P', 'F']), { value: 'P' }],
    ['choice refuses another text', (f) => f.choice('status', ['F']), refused('status', /one of "F"/)],
    ['choice refuses a missing key', (f) => f.choice('valvestatus', ['P']), refused('valvestatus', /Missing/)],
    ['base64 gives padded base64', (f) => f.base64('photo'), { value: 'iVBORw0KGgo=' }],
    ['base64 refuses the empty text', (f) => f.base64('empty'), refused('empty', /base64/)],
    ['base64 refuses other text', (f) => f.base64('user_id'), refused('user_id', /base64/)],
    ['base64 refuses a missing key', (f) => f.base64('imageURI'), refused('imageURI', /Missing/)],
    ['optionalBase64 gives undefined for a left-out key', (f) => f.optionalBase64('imageURI'), { value: undefined }],
    ['optionalBase64 refuses a present non-base64 text', (f) => f.optionalBase64('status'), refused('status', /base64/)],
    ['array gives the array', (f) => f.array('list'), { value: ['a'] }],
    ['array refuses an object', (f) => f.array('notalist'), refused('notalist', /JSON array/)],
    ['array refuses a missing key', (f) => f.array('rows2'), refused('rows2', /Missing/)],
    ['objects name the element and field they refuse', (f) => f.objects('rows').map((r) => r.text('hab_code')),
      refused('rows[1].hab_code', /"rows\[1\]\.hab_code" must be text/)],
    ['objects refuse an element that is no object', (f) => f.objects('list'), refused('list[0]', /must be a JSON object/)],
    ['body keeps every field, unknown ones included', (f) => f.body, { value: BODY }],
  ])('%s', (_name, read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });

  // typeof gives "object" for null and for an array too, so that check alone would let both
  // through.
  it.each([null, [], 'text', 12, undefined])('refuse a body that is %j with 400', (body) => {
    expect(() => fields(body)).toThrow(expect.objectContaining({ statusCode: 400, message: 'The body must be a JSON object' }));
  });

  it('never take an inherited property for a field', () => {
    // Even an empty object answers "constructor" with a function from Object.prototype; the reader
    // must refuse it and name the key.
    expect(() => fields({}).text('constructor')).toThrow(expect.objectContaining({ details: { field: 'constructor' } }));
  });
});

describe('isBase64', () => {
  // The length must be a multiple of 4 with at most two "=" at the end. "AAAAA===" has 8
  // characters yet fails: its last group holds one character, 6 bits, too few for a byte.
  it.each([
    ['AAAA', true], ['AA==', true], ['AAA=', true], ['+/+/', true], ['aGVsbG8gd29ybGQ=', true],
    ['', false], ['A', false], ['AAA', false], ['AA=A', false], ['A===', false], ['====', false],
    ['AA AA', false], ['AAAA\n', false], ['-_-_', false], ['data:image/jpeg;base64,AAAA', false], ['AAAAA===', false],
  ])('%j is %s', (text, ok) => {
    expect(isBase64(text)).toBe(ok);
  });

  it('reads a photo-sized text', () => {
    const text = Buffer.alloc(15 * 1024 * 1024, 0xab).toString('base64');
    expect(isBase64(text)).toBe(true);
    // 15 MiB divides by 3, so the text is 20,971,520 characters without padding. Swapping the last
    // four keeps that length and leaves "*" as the only fault, which a check that stopped early
    // would miss.
    expect(isBase64(`${text.slice(0, -4)}A*==`)).toBe(false);
  });
});
