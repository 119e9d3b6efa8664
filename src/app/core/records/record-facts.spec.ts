/*
 * Checks that a queued record can carry its facts through a write, a load and a rewrite while the
 * body that is sent stays the same JSON text. The first suite uses two maps as the store: write
 * operations are applied to them, the list is loaded back, and the body is rebuilt with the photo
 * read from the blob map. The second suite turns failed requests and replies into outcomes and
 * counts tries. The blob map and the id counter are shared and never reset, so each test uses
 * photo keys of its own.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../files/base64';
import { NO_LIST, keptRecord, listAfterWrite, listWriteOps, moveInlinePhotos, readStoredQueue, recordPrefix, sendBody, storedList, type QueueRecord, type StoreOp } from './queue-storage';
import {
  FACTS_KEY,
  afterTry,
  bodyOf,
  ensureListFacts,
  factsOf,
  failureOutcome,
  newFacts,
  readFacts,
  refusalOutcome,
  withFacts,
} from './record-facts';

const KEY = 'ohsrofflineData';
const PHOTO = 'imageURI';
const blobs = new Map<string, Blob>();
const readBlob = async (k: string) => blobs.get(k);
/**
 * Operations run in the order given. Those for 'blobs' go to the shared map, the others to the map
 * passed in, so a test can keep its list to itself.
 */
const apply = (ops: readonly StoreOp[], kv: Map<string, unknown>) => {
  for (const op of ops) {
    const target = op.store === 'blobs' ? blobs : kv;
    if (op.type === 'put') target.set(op.key, op.value as Blob);
    else target.delete(op.key);
  }
};

/**
 * The same n gives an equal record, so a test can call this again for the expected value. ohsr(1)
 * has 901 photo bytes starting 1, 8, 15; with 902 and 903 for the next two, all three base64
 * padding cases occur. The landmark brings quotes and a non-ASCII letter into the JSON comparison.
 */
const ohsr = (n: number): QueueRecord => ({
  habitation: '0101010100' + n,
  user_id: 'EE1001',
  imageURI: bytesToBase64(Uint8Array.from({ length: 900 + n }, (_, i) => (i * 7 + n) & 0xff)),
  imageName: 'EE1001.jpg',
  lat: '17.5',
  lng: '78.25',
  ohsrstatus: 'C',
  landmark: 'Near "the" tank ऋ',
});

let seq = 0;
const ids = () => `id-${++seq}`;

describe('record facts in the stored form', () => {
  it('round-trips through a store and a load beside a body that is sent byte for byte', async () => {
    const record = ohsr(1);
    const facts = newFacts(record, 1_766_000_000_000, 'a1');
    expect(facts).toEqual({ id: 'a1', made: 1_766_000_000_000, user: 'EE1001', tries: 0 });
    // The facts go in before the photo is split off, so the slot that is written holds them and
    // the photo travels separately as a blob.
    const kept = keptRecord({ ...record, [FACTS_KEY]: facts }, PHOTO, `${KEY}/photo/p1`);
    const kv = new Map<string, unknown>();
    // The leading null is an empty position, so the record must come back at position 1, not 0.
    apply(listWriteOps(KEY, PHOTO, NO_LIST, [null, kept.slot], [kept.blob!], 'r1'), kv);
    const load = () => storedList(KEY, kv.get(KEY), structuredClone([...kv].filter(([k]) => k.startsWith(recordPrefix(KEY))))).slots;

    const [empty, loaded] = load();
    expect(empty).toBeNull();
    expect(factsOf(loaded!)).toEqual(facts);
    // Comparing text rather than objects makes a changed key order or a leftover facts key fail.
    expect(await (await sendBody(loaded!, PHOTO, readBlob, 30)).text()).toBe(JSON.stringify(record));
    // Tried and refused, written and loaded again: still the same body, facts changed.
    const tried = withFacts(loaded!, afterTry(facts, { kind: 'refused', at: 5, status: 413, text: 'Too large' }));
    // No blob is passed this time: the photo from the first write is still in the blob map, and
    // the send below reads it there.
    apply(listWriteOps(KEY, PHOTO, listAfterWrite([null, kept.slot], 'r1'), [null, tried]), kv);
    const again = load()[1]!;
    expect(factsOf(again)).toEqual({ ...facts, tries: 1, last: { kind: 'refused', at: 5, status: 413, text: 'Too large' } });
    // String keys such as these keep insertion order, so this also shows that taking the facts out
    // and adding them again moved no field.
    expect(Object.keys(bodyOf(again))).toEqual(Object.keys(record));
    expect(await (await sendBody(again, PHOTO, readBlob)).text()).toBe(JSON.stringify(record));
  });

  it('loads both earlier forms unchanged and gives them facts with "made" unknown', async () => {
    const inline = ohsr(2);
    const blobForm = keptRecord(ohsr(3), PHOTO, `${KEY}/photo/p3`);
    blobs.set(blobForm.blob!.key, blobForm.blob!.value);
    // One slot for each case: a photo held inline, an empty position, a photo kept as a blob, and
    // a user_id that is not text.
    const stored = [inline, null, blobForm.slot, { user_id: 7 }];
    const before = structuredClone(stored);
    const loaded = readStoredQueue(structuredClone(stored));
    expect(loaded).toEqual(before);

    const { slots, changed } = ensureListFacts(loaded, ids);
    expect(changed).toBe(true);
    // The null stays null and uses up no id. The numeric user_id 7 gives an empty user instead of
    // being converted.
    expect(slots.map((s) => s && factsOf(s))).toEqual([
      { id: expect.stringMatching(/^id-/), made: null, user: 'EE1001', tries: 0 },
      null,
      { id: expect.stringMatching(/^id-/), made: null, user: 'EE1001', tries: 0 },
      { id: expect.stringMatching(/^id-/), made: null, user: '', tries: 0 },
    ]);
    expect(await (await sendBody(slots[0]!, PHOTO, readBlob)).text()).toBe(JSON.stringify(inline));
    expect(await (await sendBody(slots[2]!, PHOTO, readBlob)).text()).toBe(JSON.stringify(ohsr(3)));
    // The next write also moves the inline photo; the body still comes back the same.
    const moved = moveInlinePhotos(slots, PHOTO, () => `${KEY}/photo/m${++seq}`);
    // The moved photo must be in the blob map before the body can be rebuilt from its new slot.
    for (const b of moved.blobs) blobs.set(b.key, b.value);
    expect(factsOf(moved.slots[0]!)).toEqual(factsOf(slots[0]!));
    expect(await (await sendBody(moved.slots[0]!, PHOTO, readBlob)).text()).toBe(JSON.stringify(inline));
    // Facts already there are kept as they are.
    expect(ensureListFacts(slots, ids)).toEqual({ slots, changed: false });
  });

  // Each case breaks one rule and is otherwise valid. An undefined result makes ensureFacts treat
  // the record as having no facts and replace what was there.
  it.each<[string, unknown]>([
    ['no id', { made: 1, user: 'x', tries: 0 }],
    ['a text for tries', { id: 'a', made: 1, user: 'x', tries: '1' }],
    ['an unknown outcome', { id: 'a', made: null, user: 'x', tries: 1, last: { kind: 'lost', at: 1 } }],
    ['a refusal without text', { id: 'a', made: null, user: 'x', tries: 1, last: { kind: 'refused', at: 1 } }],
  ])('facts with %s are not taken for facts', (_case, value) => {
    expect(readFacts(value)).toBeUndefined();
  });
});

describe('the outcome of a try', () => {
  const at = 1000;
  // Status 0 occurs both with and without the stopped flag, so the flag has to be looked at before
  // the status. 408 and 429 are 4xx codes but say nothing against the record, so they count as not
  // reached. The cut is by string length, not bytes: 500 letters become 300.
  it.each<[string, { status: number; error: string; body?: string; stopped?: boolean }, unknown]>([
    ['413 with a reply text', { status: 413, error: 'Payload Too Large', body: 'Body too large' }, { kind: 'refused', at, status: 413, text: 'Body too large' }],
    ['400 with no reply text', { status: 400, error: 'Bad Request', body: '' }, { kind: 'refused', at, status: 400, text: 'Bad Request' }],
    ['a long reply, cut', { status: 422, error: 'x', body: 'é'.repeat(500) }, { kind: 'refused', at, status: 422, text: 'é'.repeat(300) }],
    ['408 (time-out)', { status: 408, error: 'Request Timeout', body: 'late' }, { kind: 'not-reached', at }],
    ['429 (too many)', { status: 429, error: 'Too Many Requests' }, { kind: 'not-reached', at }],
    ['500', { status: 500, error: 'Internal Server Error', body: 'boom' }, { kind: 'not-reached', at }],
    ['no connection', { status: 0, error: 'No connection' }, { kind: 'not-reached', at }],
    ['a 200 that is not JSON', { status: 200, error: 'The reply is not JSON' }, { kind: 'not-reached', at }],
    ['stopped by the worker', { status: 0, error: 'Stopped', stopped: true }, { kind: 'stopped', at }],
  ])('a failed request, %s', (_case, failure, outcome) => {
    expect(failureOutcome(failure, at)).toEqual(outcome);
  });

  it('a reply whose status is not "success" keeps the reply text, cut to 300 characters', () => {
    expect(refusalOutcome({ status: 'fail', message: 'Duplicate valve' }, at)).toEqual({
      kind: 'refused',
      at,
      text: '{"status":"fail","message":"Duplicate valve"}',
    });
    // The JSON text is 413 characters long, 400 plus 13 for the key and punctuation, so the cut
    // applies. The cast is needed because not every outcome has a text.
    expect((refusalOutcome({ status: 'x'.repeat(400) }, at) as { text: string }).text).toHaveLength(300);
  });

  // afterTry returns a new object, so its result must be passed on: tries go 0, 1, 2, and the
  // second outcome replaces the first.
  it('counts each try and keeps only the last outcome', () => {
    let facts = newFacts(ohsr(1), 1, 'z');
    facts = afterTry(facts, { kind: 'not-reached', at: 2 });
    facts = afterTry(facts, { kind: 'stopped', at: 3 });
    expect(facts).toEqual({ id: 'z', made: 1, user: 'EE1001', tries: 2, last: { kind: 'stopped', at: 3 } });
  });
});
