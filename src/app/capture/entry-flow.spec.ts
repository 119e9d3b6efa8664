/*
 * Runs EntryFlow with the real photo and position holders and the real valve check and record
 * builder, on fakes for the devices, dialogs, client and queue. The fake dialogs, client and queue
 * write into one event list, so a test can check the order of what the user sees and what is sent.
 * A post stays open until the test replies, which is how the state during a send can be observed.
 * Later groups cover the missing-fields check, add offline, and the position holder's own dialogs.
 */
import { describe, expect, it } from 'vitest';
import { MISSING_FIELDS } from '../core/entries/entry-record';
import { failureJson } from '../core/service/lookup-failure';
import { VALVE_TEXTS, checkValve, valveRecord, type ValveFields, type ValveRecord } from '../core/entries/valve-entry';
import { VALVE_SAMPLE } from '../core/testing/valve-entry.sample';
import type { DialogButton } from '../shell/dialogs';
import { FakeCamera } from '../platform/camera/camera.fake';
import { FakeHighAccuracy } from '../platform/high-accuracy/high-accuracy.fake';
import { FakeImagePicker, FakePickedImage } from '../platform/image-picker/image-picker.fake';
import { FakePosition } from '../platform/position/position.fake';
import type { ServiceResult } from '../service/service-client';
import { EntryFlow, type EntryScreen } from './entry-flow';
import { PhotoHolder } from './photo/photo-holder';
import { PositionHolder, type ReplaceTexts } from './position/position-holder';

/**
 * Within this file the name hides the DOM's global `Event`. The first element tells the kind, and
 * the rest is what the fake was given.
 */
type Event = ['upload', string] | ['dismiss'] | ['alert', string] | ['dialog', string | undefined, string] | ['post', string] | ['add'];

const ACCEPTED: ServiceResult = { ok: true, data: { status: 'success' } };
/**
 * The request itself went through and the service said no, so this takes the refusal path, unlike
 * a result with `ok: false`.
 */
const REFUSED: ServiceResult = { ok: true, data: { status: 'fail' } };
const FAILURE = { status: 500, error: 'Internal Server Error', headers: {} };
const FIX = { latitude: 17.385044, longitude: 78.486671 };
const REPLACE: ReplaceTexts = { title: 'Held', message: 'Replace it?', keptNotice: 'Kept.', replacedNotice: 'Replaced.' };

/**
 * Resolves in a later macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A valve screen on the port fakes: the camera, picker and position answer as each test says. */
function valveScreen(options: { failureText?: boolean } = {}) {
  const events: Event[] = [];
  // Button texts, used up front first. With none queued the dialog closes with `undefined` and no
  // handler runs.
  const dialogAnswers: string[] = [];
  const dialogs = {
    alert: async (text: string) => void events.push(['alert', text]),
    alertDialog: async (title: string | undefined, message: string, buttons: DialogButton[]) => {
      events.push(['dialog', title, message]);
      const answer = dialogAnswers.shift();
      // The handler runs before the dialog's promise resolves, so code that acts in the handler
      // and code that awaits the answer both work.
      buttons.find((b) => b.text === answer)?.handler?.();
      return answer;
    },
    // The flow passes a stop callback too, which this fake leaves aside; a stopped send is tested
    // by replying with `stopped: true`.
    upload: (text: string) => {
      events.push(['upload', text]);
      return { progress: () => undefined, dismiss: () => void events.push(['dismiss']) };
    },
  };
  // The resolvers of posts still out, oldest first.
  const replies: ((r: ServiceResult) => void)[] = [];
  const posted: object[] = [];
  const client = {
    postJson: async (endpoint: string, json: Blob) => {
      events.push(['post', endpoint]);
      const reply = new Promise<ServiceResult>((resolve) => replies.push(resolve));
      expect(json.type).toBe('application/json');
      posted.push(JSON.parse(await json.text()) as object);
      return reply;
    },
  };
  const queued: object[] = [];
  let addResult = true;
  const queue = {
    add: async (record: object) => {
      events.push(['add']);
      // Recorded before the result is given, so the "not kept" case can still inspect the record
      // it offered.
      queued.push(record);
      return addResult;
    },
    sync: async () => undefined,
  };
  const camera = new FakeCamera();
  const picker = new FakeImagePicker();
  const positions = new FakePosition();
  const highAccuracy = new FakeHighAccuracy();
  const photo = new PhotoHolder(
    { camera, picker, dialogs },
    { cameraName: () => 'EE1001', clearsName: () => false, cameraGuard: () => undefined },
  );
  const position = new PositionHolder({ positions, highAccuracy, dialogs }, () => REPLACE);
  let fields: ValveFields = VALVE_SAMPLE;
  const screen: EntryScreen<ValveRecord> = {
    endpoint: 'OfflineValveEntry',
    texts: VALVE_TEXTS,
    failureText: options.failureText === false ? undefined : failureJson,
    check: (capture) => checkValve(fields, capture),
    build: (capture) => valveRecord(fields, capture),
    // Replaces the object instead of changing it, because VALVE_SAMPLE is shared by all tests.
    // `check` and `build` read the variable at each call and so see the emptied fields.
    clearFields: () => (fields = { ...fields, valveclass: '', valvedia: '' }),
  };
  const flow = new EntryFlow(screen, { client, dialogs, queue, capture: () => ({ photo, position }) });

  /** A camera photo and a fix, as a worker takes them. */
  async function capture(base64 = 'QUJDRA=='): Promise<void> {
    camera.outcomes.push({ ok: true, base64 });
    await photo.takePhoto();
    // The request is made first and answered after; the tick then lets the holder finish before
    // the test reads it.
    position.getLocation();
    positions.answer(FIX);
    await tick();
  }

  return {
    flow, events, posted, queued, replies, dialogAnswers, camera, picker, positions, highAccuracy, photo, position,
    capture,
    // A function, since clearFields swaps the object; a plain property would go on showing the
    // fields as they were at the start.
    fields: () => fields,
    failAdd: () => (addResult = false),
    reply: async (r: ServiceResult) => {
      replies.shift()?.(r);
      await tick();
    },
  };
}

describe('EntryFlow submit', () => {
  it('sends the captured photo and fix under the busy indicator, in the record order', async () => {
    const s = valveScreen();
    await s.capture();
    // Not awaited here: the submit cannot end before `reply` below, so awaiting it now would hang
    // the test.
    const sent = s.flow.submit();
    await tick();
    expect(s.posted).toEqual([{
      pipeline_code: 'PL0101010101', strech_code: '0003', user_id: 'EE1001', imageURI: 'QUJDRA==', imageName: 'EE1001.jpg',
      lat: '17.385044', lng: '78.486671', valveclass: 'K9', valvedia: '250', valvetype: 'AIR VALVE', valvestatus: 'F',
    }]);
    // `toEqual` ignores the order of keys, so the leading key is checked on its own.
    expect(Object.keys(s.posted[0])[0]).toBe('pipeline_code');
    await s.reply(ACCEPTED);
    await sent;
    expect(s.events).toEqual([
      ['upload', VALVE_TEXTS.submitting],
      ['post', 'OfflineValveEntry'],
      ['dismiss'],
      ['dialog', VALVE_TEXTS.submittedTitle, VALVE_TEXTS.submitted],
    ]);
  });

  // Columns: name, the client's result, whether the screen has a failure text, the events expected
  // after the indicator closes, and whether the form is emptied. A stopped send says nothing even
  // where a failure text exists.
  it.each<[string, ServiceResult, boolean, Event[], boolean]>([
    ['accepted', ACCEPTED, true, [['dialog', VALVE_TEXTS.submittedTitle, VALVE_TEXTS.submitted]], true],
    ['refused', REFUSED, true, [['dialog', VALVE_TEXTS.refusedTitle, VALVE_TEXTS.refused]], false],
    ['failed', { ok: false, failure: FAILURE }, true, [['alert', failureJson(FAILURE)]], false],
    ['failed on a screen that says nothing', { ok: false, failure: FAILURE }, false, [], false],
    ['stopped by the user', { ok: false, failure: { ...FAILURE, status: 0, stopped: true } }, true, [], false],
  ])('%s: says what happened and empties the asset only when accepted', async (_, result, failureText, said, cleared) => {
    const s = valveScreen({ failureText });
    await s.capture();
    const sent = s.flow.submit();
    await tick();
    await s.reply(result);
    await sent;
    // The first three events are upload, post and dismiss in each case, as the capture itself
    // raises none; what is left is what the user was told.
    expect(s.events.slice(3)).toEqual(said);
    expect(s.photo.imageURIdata() === '').toBe(cleared);
    expect(s.position.lat() === '').toBe(cleared);
    expect(s.fields().valveclass === '').toBe(cleared);
    // The photo name stays for the next valve of the same stretch.
    expect(s.photo.imageName()).toBe('EE1001.jpg');
  });

  it('a second Submit or Add Offline while one is out is ignored; the next one after it goes', async () => {
    const s = valveScreen();
    await s.capture();
    const first = s.flow.submit();
    await tick();
    expect(s.flow.busy).toBe(true);
    // Both return while the first post is still unanswered, so they are dropped, not queued behind
    // it.
    await Promise.all([s.flow.submit(), s.flow.addOffline()]);
    expect(s.events.filter((e) => e[0] === 'post' || e[0] === 'add')).toEqual([['post', 'OfflineValveEntry']]);
    await s.reply(REFUSED);
    await first;
    expect(s.flow.busy).toBe(false);
    // The refusal left the form filled, so this submit passes the check without a new capture.
    const again = s.flow.submit();
    await tick();
    expect(s.posted).toHaveLength(2);
    await s.reply(ACCEPTED);
    await again;
  });

  it('waits for a gallery file still being read, so its name goes with its bytes', async () => {
    const s = valveScreen();
    await s.capture();
    const file = new FakePickedImage('flange.png', 'image/png');
    s.picker.files.push(file);
    void s.photo.pickFile();
    await tick();
    const sent = s.flow.submit();
    await tick();
    // The earlier camera photo already fills the form, so the missing-fields check would not hold
    // this submit back; only the wait in `photo.settled()` does.
    expect(s.posted).toEqual([]);
    file.finishRead('UE5H');
    await tick();
    expect(s.posted[0]).toMatchObject({ imageURI: 'UE5H', imageName: 'flange.png' });
    await s.reply(ACCEPTED);
    await sent;
  });
});

describe('EntryFlow checks', () => {
  // The last column lists the events the set-up itself causes. Only the failed camera alerts; a
  // failed fix and an unreadable file pass silently until the check.
  it.each<[string, (s: ReturnType<typeof valveScreen>) => Promise<void>, Event[]]>([
    ['no photo: the camera failed', async (s) => {
      await s.photo.takePhoto();
      s.position.updateLocation();
      s.positions.answer(FIX);
    }, [['alert', 'No camera in this test']]],
    ['no position: the fix failed', async (s) => {
      s.camera.outcomes.push({ ok: true, base64: 'QUJD' });
      await s.photo.takePhoto();
      s.position.updateLocation();
      s.positions.fail('Timeout expired');
    }, []],
    ['an unreadable gallery file', async (s) => {
      const file = new FakePickedImage('broken.jpg', 'image/jpeg');
      s.picker.files.push(file);
      const picked = s.photo.pickFile();
      await tick();
      file.failRead();
      await picked;
      s.position.updateLocation();
      s.positions.answer(FIX);
    }, []],
  ])('%s: the missing-fields text, and nothing sent or kept', async (_, setUp, before) => {
    const s = valveScreen();
    await setUp(s);
    await tick();
    await s.flow.submit();
    await s.flow.addOffline();
    // Expected twice, once for submit and once for add offline. No upload event comes between,
    // because the check runs before the indicator opens.
    const missing: Event = ['dialog', MISSING_FIELDS.title, MISSING_FIELDS.message];
    expect(s.events).toEqual([...before, missing, missing]);
    expect(s.posted).toEqual([]);
    expect(s.queued).toEqual([]);
  });
});

describe('EntryFlow add offline', () => {
  it.each([
    ['kept', true],
    ['not kept', false],
  ])('%s: the queue gets the record the submit would send; the asset is emptied only once kept', async (_, kept) => {
    const s = valveScreen();
    await s.capture();
    if (!kept) s.failAdd();
    await s.flow.addOffline();
    expect(s.queued).toEqual([expect.objectContaining({ imageURI: 'QUJDRA==', lat: '17.385044', valvedia: '250' })]);
    expect(s.fields().valvedia === '').toBe(kept);
    expect(s.photo.present()).toBe(!kept);
  });
});

describe('PositionHolder on the position fakes', () => {
  // The capture holds 17.385044, so the second fix, 18, raises the question. "No" keeps the old
  // latitude and "Yes" stores the new one as the text '18'.
  it.each([
    ['No', '17.385044'],
    ['Yes', '18'],
  ])('asks before replacing a held fix; "%s" leaves latitude %s', async (answer, lat) => {
    const s = valveScreen();
    await s.capture();
    // Queued before the fix arrives, since the dialog takes its answer at the moment it opens.
    s.dialogAnswers.push(answer);
    s.position.getLocation();
    s.positions.answer({ latitude: 18, longitude: 79 });
    await tick();
    expect(s.events.at(-2)).toEqual(['dialog', REPLACE.title, REPLACE.message]);
    expect(s.events.at(-1)).toEqual(['dialog', undefined, answer === 'Yes' ? REPLACE.replacedNotice : REPLACE.keptNotice]);
    expect(s.position.lat()).toBe(lat);
  });

  it.each([
    [{ kind: 'granted' } as const],
    [{ kind: 'refused', error: 'GPS off' } as const],
    [{ kind: 'not-asked', reason: 'web' } as const],
  ])('asks for high accuracy once and takes %o without a word to the user', async (outcome) => {
    const s = valveScreen();
    s.highAccuracy.outcome = outcome;
    await s.position.requestHighAccuracy();
    expect(s.highAccuracy.calls).toBe(1);
    expect(s.events).toEqual([]);
  });
});
