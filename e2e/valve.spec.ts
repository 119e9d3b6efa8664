/*
 * Walks the valve entry screen from the district choice to a submitted or queued record, comparing
 * what the page shows with what the service received and what the phone stored. Choices form a
 * chain: district, segment and function type lead to a statement, and the statement loads the
 * stretches. Tests that inject a fault or a delay first read their expected lists straight from
 * the service, then break the app's own request and check how the screen recovers. The last tests
 * use a statement with thousands of stretches to check that the list draws few rows yet shows the
 * right ones.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, storedBlobs, storedQueue, storedValue, test } from './support/fixtures';
import { loggedText, photoDigest } from './support/service';
import {
  FAKE_CAMERA_LAUNCH,
  USER,
  answerAlert,
  choose,
  chooseCascade,
  chooseStretch,
  closeAlerts,
  fillValve,
  findBigStatement,
  firstCascade,
  openValveScreen,
  previewBase64,
  STRETCHES_SAVED,
  shownAlerts,
  stretchSheet,
  valveScreen,
  watchDialogs,
} from './support/valve';
import type { Locator, Page } from '@playwright/test';
import { FIX, pickGalleryFile, serviceList, takeCameraPhoto, takePosition, topAlert } from './support/capture';

/** The valve screen with the statement of 5,000 stretches chosen, its notices closed. */
async function openOnBigStatement(page: Page, big: Awaited<ReturnType<typeof findBigStatement>>): Promise<Locator> {
  // The order matters: each list is loaded from the choices before it, so a later select has
  // nothing to offer until the earlier ones are made.
  const screen = await openValveScreen(page);
  await choose(page, screen.locator('ion-select.district'), big.district.name);
  await choose(page, screen.locator('ion-select.segment'), big.segment.name);
  await choose(page, screen.locator('ion-select.function-type'), big.functionType);
  await choose(page, screen.locator('ion-select.hs'), big.hs.name);
  // Choosing the statement loads its stretches and raises notices; left open, they would lie over
  // the selector the caller clicks next.
  await closeAlerts(page);
  return screen;
}

test.use({ launchOptions: FAKE_CAMERA_LAUNCH, geolocation: FIX, permissions: ['geolocation'] });
test.beforeEach(({ context }) => watchDialogs(context));
// Each test walks the whole screen, several records through the gallery, position and store.
test.describe.configure({ timeout: 60_000 });

/**
 * Compared with Object.keys as an array, so the order of the fields is checked too, both in the
 * posted body and in the queued record.
 */
const VALVE_KEYS = [
  'pipeline_code', 'strech_code', 'user_id', 'imageURI', 'imageName', 'lat', 'lng',
  'valveclass', 'valvedia', 'valvetype', 'valvestatus',
];
/**
 * One text covers whatever is missing, so the tests tell the cases apart by what they filled in,
 * not by the message.
 */
const CHECK = { header: 'Error..!', message: 'Please provide image,location and all * fields to proceed further!', buttons: ['OK'] };

test.describe('valve entry', () => {
  test('a full valve record with a camera photo and a position is submitted; the next valve keeps its place', async ({ loggedIn: page, service }) => {
    const c = await firstCascade(service);
    const stretch = c.stretches[1];
    const screen = await openValveScreen(page);
    await chooseCascade(page, c);
    await chooseStretch(page, stretch.name);
    await fillValve(page, { type: 'BUTTERFLY VALVE', valveclass: 'K9', dia: '250', status: 'Fitted' });
    // The base64 text returned here is the reference for the rest of the test: the posted body and
    // the stored record are both compared with it.
    const photo = await takeCameraPhoto(page, valveScreen(page));
    await takePosition(valveScreen(page));
    await expect(screen.locator('.lat')).toHaveText('17.5');
    await expect(screen.locator('.lng')).toHaveText('78');

    // The full camera picture, JPEG, not scaled down.
    expect(photo.startsWith('/9j/')).toBe(true);
    // naturalWidth is the picture's own width in pixels, whatever size the preview is laid out at,
    // so a photo scaled down before display would show here.
    const width = await screen.getByRole('img', { name: 'Photo preview' }).evaluate((i: HTMLImageElement) => i.naturalWidth);
    expect(width).toBeGreaterThanOrEqual(1920);

    await screen.getByRole('button', { name: 'Submit' }).click();
    expect(await topAlert(page)).toEqual({ header: 'Sucess..', message: 'Valve details Submited Successfully', buttons: ['OK'] });
    const [post] = await service.requests('OfflineValveEntry');
    expect(Object.keys(post.body as object)).toEqual(VALVE_KEYS);
    // The stretch id is cut in two: characters 0 to 11 are the pipeline code, character 12 is
    // skipped, and the rest from 13 is the stretch code. The position goes out as text, and the
    // status "Fitted" as "F".
    expect(post.body).toEqual({
      pipeline_code: stretch.id.slice(0, 12), strech_code: stretch.id.slice(13), user_id: USER,
      imageURI: loggedText(photo), imageName: `${USER}.jpg`, lat: '17.5', lng: '78',
      valveclass: 'K9', valvedia: '250', valvetype: 'BUTTERFLY VALVE', valvestatus: 'F',
    });
    // Guards the comparison above: both sides use the same slice, so an id of another shape would
    // give the same wrong code twice and still match.
    expect(stretch.id.slice(13)).toMatch(/^\d{4}$/);
    // The service keeps a digest in place of the photo, so equality here means the photo arrived
    // whole, not just that some text was stored.
    const [stored] = await service.records('OfflineValveEntry');
    expect(stored.imageURI).toEqual(photoDigest(photo));
    // Looks through the alerts shown so far, closed ones included, so an error that flashed by
    // before the success message would also fail the test.
    expect(await shownAlerts(page)).not.toContainEqual(expect.objectContaining({ header: 'Error..!' }));

    await answerAlert(page, 'OK');
    // What belongs to one valve is emptied after a submit: class, diameter, position and photo.
    await expect(screen.locator('ion-input.valve-class input')).toHaveValue('');
    await expect(screen.locator('ion-input.valve-dia input')).toHaveValue('');
    await expect(screen.locator('.lat')).toHaveText('');
    await expect(screen.locator('.lng')).toHaveText('');
    await expect(screen.getByRole('img', { name: 'Photo preview' })).toHaveCount(0);
    // What the next valve on the same stretch is likely to share stays chosen: type, status and
    // the stretch itself.
    await expect(screen.locator('ion-select.valve-type .select-text')).toHaveText('BUTTERFLY VALVE');
    await expect(screen.locator('ion-select.valve-status .select-text')).toHaveText('Fitted');
    await expect(screen.locator('app-stretch-select .chosen')).toHaveText(stretch.name);
  });

  test('refuses with "Error..!" while a field, the photo, the position or the stretch is missing', async ({ loggedIn: page, service }) => {
    const c = await firstCascade(service);
    const screen = await openValveScreen(page);
    // First round, with nothing filled in: both buttons must refuse alike, since a record queued
    // incomplete would otherwise surface only at the sync.
    for (const button of ['Submit', 'Add Offline']) {
      await screen.getByRole('button', { name: button }).click();
      expect(await topAlert(page)).toEqual(CHECK);
      await answerAlert(page, 'OK');
    }
    // Everything but the stretch.
    await chooseCascade(page, c);
    // Second round: all the fields, a photo and a position are given, so the missing stretch alone
    // must cause the refusal.
    await fillValve(page, { type: 'AIR VALVE', valveclass: 'K7', dia: '110', status: 'Procured' });
    await pickGalleryFile(page, valveScreen(page), { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e47', 'hex') });
    await previewBase64(page, 'data:image/png;base64,');
    await takePosition(valveScreen(page));
    for (const button of ['Submit', 'Add Offline']) {
      await screen.getByRole('button', { name: button }).click();
      expect(await topAlert(page)).toEqual(CHECK);
      await answerAlert(page, 'OK');
    }
    // A refusal has no side effects: nothing was posted, and the queue's key was not even created.
    // Undefined differs from the empty array that a finished sync leaves.
    expect(await service.requests('OfflineValveEntry')).toEqual([]);
    expect(await storedValue(page, 'valveofflineData')).toBeUndefined();
  });

  test('a refused submit keeps every field and "Add Offline" then queues the same record', async ({ loggedIn: page, service }) => {
    const c = await firstCascade(service);
    const screen = await openValveScreen(page);
    await chooseCascade(page, c);
    await chooseStretch(page, c.stretches[0].name);
    await fillValve(page, { type: 'SCOUR VALVE', valveclass: 'PN10', dia: '160', status: 'Procured' });
    // Ten bytes are enough, since the test follows them as data and does not need a picture that
    // can be drawn; the stored blob's size is checked against the same ten.
    await pickGalleryFile(page, valveScreen(page), { name: 'site.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000', 'hex') });
    await takePosition(valveScreen(page));

    // Here the service answers but refuses the record, which gives the app's own advice to try
    // again or add the data offline.
    await service.fault({ endpoint: 'OfflineValveEntry', mode: 'fail', times: 1 });
    await screen.getByRole('button', { name: 'Submit' }).click();
    expect(await topAlert(page)).toEqual({
      header: 'Error.!', message: 'Somthing Went wrong - Please try again or add data to ofline !', buttons: ['OK'],
    });
    await answerAlert(page, 'OK');

    // Now the request itself fails with status 500, and the app takes another path: an alert
    // without a header whose message is the error as JSON text.
    await service.fault({ endpoint: 'OfflineValveEntry', mode: 'http500', times: 1 });
    await screen.getByRole('button', { name: 'Submit' }).click();
    const failure = await topAlert(page);
    expect(failure.header).toBe('');
    // The message is parsed and matched by shape, because the error text and the headers may vary
    // while the status may not.
    expect(JSON.parse(failure.message)).toMatchObject({ status: 500, error: expect.any(String), headers: expect.any(Object) });
    await answerAlert(page, 'OK');

    // Two failed submits in a row must leave the form as it was, or the record queued next would
    // not equal the refused one.
    await expect(screen.locator('ion-input.valve-class input')).toHaveValue('PN10');
    await screen.getByRole('button', { name: 'Add Offline' }).click();
    expect(await topAlert(page)).toEqual({ header: 'Sucess..', message: 'One Record added to offline succesfully', buttons: ['OK'] });
    // Index 0 is the first refused post; it was built from the same form that "Add Offline" uses
    // below.
    const refused = (await service.requests('OfflineValveEntry'))[0].body as Record<string, unknown>;
    const [{ '@facts': facts, ...queued }] = (await storedQueue(page, 'valveofflineData')) as Record<string, unknown>[];
    expect(Object.keys(queued)).toEqual(VALVE_KEYS);
    // The queued record holds a reference where the post holds base64 text, so the photo is
    // swapped in before comparing the other fields. The photo is checked apart, by its digest and
    // its key.
    expect({ ...queued, imageURI: refused.imageURI }).toEqual(refused);
    // Beside the body, never sent: the phone's own facts of the record.
    expect(facts).toMatchObject({ id: expect.any(String), made: expect.any(Number), user: 'EE1001', tries: 0 });
    expect(refused.imageURI).toBe(Buffer.from('89504e470d0a1a0a0000', 'hex').toString('base64'));
    expect(refused.imageName).toBe('site.png');
    // Kept on the phone: the photo's bytes once, as a Blob the record refers to.
    const blobs = await storedBlobs(page);
    // A single entry also proves that the two failed submits left no blob behind.
    expect(Object.values(blobs)).toEqual([expect.objectContaining({ size: 10, sha256: photoDigest(refused.imageURI as string).sha256 })]);
    expect(queued.imageURI).toEqual({ photoBlob: Object.keys(blobs)[0] });
  });

  test('asks before replacing a held position: "No" keeps it, "Yes" takes the current one', async ({ loggedIn: page, context }) => {
    const screen = await openValveScreen(page);
    await takePosition(valveScreen(page));
    await screen.getByRole('button', { name: 'Take position' }).click();
    expect(await topAlert(page)).toEqual({ header: 'Existing User', message: 'Curent valve GPS Location', buttons: ['No', 'Yes'] });
    // The device is moved while the question is still open, so a "No" that updated the position
    // anyway would show 17.25 instead of 17.5.
    await context.setGeolocation({ latitude: 17.25, longitude: -78.125 });
    await answerAlert(page, 'No');
    expect(await topAlert(page)).toEqual({ header: '', message: 'Asset Location details will not update.!', buttons: ['OK'] });
    await answerAlert(page, 'OK');
    await expect(screen.locator('.lat')).toHaveText('17.5');

    await screen.getByRole('button', { name: 'Take position' }).click();
    // The position is read after this answer: the new place set before the "No" is what appears
    // now.
    await answerAlert(page, 'Yes');
    expect(await topAlert(page)).toEqual({ header: '', message: 'valve location will get updated with current location.', buttons: ['OK'] });
    await expect(screen.locator('.lat')).toHaveText('17.25');
    // A western longitude with three decimals checks that the sign is kept and nothing is rounded
    // away.
    await expect(screen.locator('.lng')).toHaveText('-78.125');
  });

  test('a gallery PNG keeps its name, type and bytes; closing the camera keeps the photo', async ({ loggedIn: page }) => {
    const screen = await openValveScreen(page);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The preview is compared byte for byte through base64, so a picture drawn again or converted
    // on the way would not match.
    await pickGalleryFile(page, valveScreen(page), { name: 'valve site.png', mimeType: 'image/png', buffer: png });
    expect(await previewBase64(page, 'data:image/png;base64,')).toBe(png.toString('base64'));

    await screen.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('dialog', { name: 'Camera' }).getByRole('button', { name: 'Cancel' }).click();
    // Leaving the camera is reported to the user, yet it must not count as a new, empty photo: the
    // gallery picture is read once more below.
    expect(await topAlert(page)).toEqual({ header: '', message: 'Camera closed without a photo', buttons: ['OK'] });
    await answerAlert(page, 'OK');
    expect(await previewBase64(page, 'data:image/png;base64,')).toBe(png.toString('base64'));
  });

  test('a late list reply for an earlier choice does not replace the current list', async ({ loggedIn: page, service }) => {
    const [first, second] = await serviceList(service, 'GetDistricts', USER);
    // Read before the delay is set: this call goes to the same endpoint and would otherwise use up
    // the single delayed reply.
    const secondSegments = await serviceList(service, 'GetSegmentsByDist1', second.code);
    const screen = await openValveScreen(page);

    // The delay applies to one request, which is the one for the first district. The second
    // district's list comes at normal speed and so arrives earlier.
    await service.fault({ endpoint: 'GetSegmentsByDist1', mode: 'delay', delayMs: 1500, times: 1 });
    // The wait is set up before the choice that causes the request, so the reply cannot slip past
    // unseen.
    const late = page.waitForResponse((r) => r.url().endsWith(`/GetSegmentsByDist1/${first.code}`));
    await choose(page, screen.locator('ion-select.district'), first.name);
    await choose(page, screen.locator('ion-select.district'), second.name);
    // The list is opened once the late reply is in; looked at sooner, it would be right even if
    // the app let old replies overwrite it.
    await late;
    await screen.locator('ion-select.segment').click();
    // Given an array, toHaveText checks the number of rows, their order and each text, so a mix of
    // both districts' segments fails as well.
    await expect(page.locator('ion-action-sheet').getByRole('radio')).toHaveText(secondSegments.map((s) => s.name));
    await page.locator('ion-action-sheet').getByRole('button', { name: 'cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('a late stretch list for an earlier statement is dropped whole: no list, no cache, no alert', async ({ loggedIn: page, service }) => {
    // Both statements sit under the same district, segment and function type, so changing the
    // statement is the only thing that makes the first reply outdated.
    const { district, segment, functionType, a, b } = await twoStatements(service);
    const screen = await openValveScreen(page);
    await choose(page, screen.locator('ion-select.district'), district.name);
    await choose(page, screen.locator('ion-select.segment'), segment.name);
    await choose(page, screen.locator('ion-select.function-type'), functionType);
    // Long enough for the second choice to be made first, also on a loaded machine.
    await service.fault({ endpoint: 'GetHsStrechList', mode: 'delay', delayMs: 6000, times: 1 });
    const lateStretches = page.waitForResponse((r) => r.url().endsWith(`/GetHsStrechList/${a.code}`));
    await choose(page, screen.locator('ion-select.hs'), a.name);
    await choose(page, screen.locator('ion-select.hs'), b.name);
    // This notice belongs to the second statement, as the first one's reply is still held back at
    // this point.
    await answerAlert(page, 'OK');
    await lateStretches;
    const bStretches = await serviceList<{ id: string; name: string }>(service, 'GetHsStrechList', b.code);
    // Checked after the late reply has come in: the cache must still hold the second statement's
    // list, since that is what an offline visit would offer.
    expect(await storedValue(page, 'strechdata')).toEqual(bStretches);
    await screen.locator('app-stretch-select .field').click();
    await expect(stretchSheet(page).locator('.count')).toHaveText(
      `${bStretches.length} of ${bStretches.length}`,
    );
    await stretchSheet(page).getByRole('button', { name: 'Cancel' }).click();
    // One such notice in the whole test, the second statement's. A second one would mean that the
    // dropped reply was still announced.
    expect((await shownAlerts(page)).filter((x) => x.message.startsWith('Your Hydraulic'))).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a failed district, segment, statement or stretch list offers "Try again", which asks for it anew', async ({ loggedIn: page, service }) => {
    // The expected lists are collected first, because these calls reach the same endpoints and
    // would spend the one-time failures set below.
    const c = await firstCascade(service);
    const segments = await serviceList(service, 'GetSegmentsByDist1', c.district.code);
    const statements = await serviceList(service, 'GetHsList', c.district.code, c.segment.code, '01');
    const districts = await serviceList(service, 'GetDistricts', USER);
    await service.reset();
    for (const endpoint of ['GetDistricts', 'GetSegmentsByDist1', 'GetHsList', 'GetHsStrechList']) {
      // One failure for each link of the chain: the first request fails, and the one sent by "Try
      // again" gets through.
      await service.fault({ endpoint, mode: 'http500', times: 1 });
    }
    const screen = await openValveScreen(page);
    const sheet = page.locator('ion-action-sheet');
    // Each step holds the select's class, the list expected after the retry, the entry to pick,
    // and the action that triggers the load. Districts load when the screen opens, so their action
    // is empty. The segment step picks a district that the first pass already chose; this sends no
    // new request, or the failure would be spent and the error line gone.
    const steps = [
      ['district', districts, c.district.name, async () => undefined],
      ['segment', segments, c.segment.name, () => choose(page, screen.locator('ion-select.district'), c.district.name)],
      ['hs', statements, c.hs.name, () => choose(page, screen.locator('ion-select.function-type'), 'Gravity')],
    ] as const;
    for (const [name, list, pick, before] of steps) {
      await before();
      const select = screen.locator(`ion-select.${name}`);
      await expect(select.getByText('The list could not be loaded')).toBeVisible();
      await select.click();
      // The retry is offered as the sole entry of the select, where the list would be.
      await expect(sheet.getByRole('radio')).toHaveText(['Try again']);
      await sheet.getByRole('radio', { name: 'Try again' }).click();
      await expect(sheet).toHaveCount(0);
      // Picking "Try again" closes the sheet, so the select is opened a second time to see the
      // loaded list.
      await select.click();
      await expect(sheet.getByRole('radio')).toHaveText(list.map((i) => i.name));
      // The pick feeds the next step, and the last one, the statement, sets off the stretch
      // request that fails next.
      await sheet.getByRole('radio', { name: pick, exact: true }).click();
      await expect(sheet).toHaveCount(0);
    }
    // The stretch list has a line of its own, under its selector.
    await expect(screen.getByText('The stretch list could not be loaded')).toBeVisible();
    await screen.getByRole('button', { name: 'Try again' }).click();
    expect(await topAlert(page)).toEqual({ header: '', message: STRETCHES_SAVED, buttons: ['OK'] });
    await answerAlert(page, 'OK');
    await expect(screen.getByText('The stretch list could not be loaded')).toHaveCount(0);
    // Two requests with the same district code: the failed one and its retry. A third would mean
    // that the app also asked again by itself.
    expect((await service.requests('GetSegmentsByDist1')).map((r) => r.params)).toEqual([[c.district.code], [c.district.code]]);
    expect((await service.requests('GetHsList')).map((r) => r.params)).toHaveLength(2);
    await chooseStretch(page, c.stretches[0].name);
  });

  test('asks for statements only once district and segment are chosen', async ({ loggedIn: page, service }) => {
    const c = await firstCascade(service);
    await service.reset();
    const screen = await openValveScreen(page);
    await choose(page, screen.locator('ion-select.function-type'), 'Pumping');
    await choose(page, screen.locator('ion-select.district'), c.district.name);
    // Waiting for the segment request shows that the app has dealt with the district choice;
    // without it the empty check below could pass just by being early.
    await expect.poll(async () => (await service.requests('GetSegmentsByDist1')).length).toBe(1);
    expect(await service.requests('GetHsList')).toEqual([]);
    await choose(page, screen.locator('ion-select.segment'), c.segment.name);
    // The single request expected below carries "01" for Gravity. Had choosing the segment asked
    // with the earlier Pumping, a request with "02" would stand before it.
    await choose(page, screen.locator('ion-select.function-type'), 'Gravity');
    await expect.poll(async () => (await service.requests('GetHsList')).map((r) => r.params)).toEqual([
      [c.district.code, c.segment.code, '01'],
    ]);
  });

  test('the screen, the stretch sheet and the camera view pass the accessibility checks', async ({ loggedIn: page, service }) => {
    const c = await firstCascade(service);
    const screen = await openValveScreen(page);
    // The screen is filled first so that the scan also covers the stretch selector, the photo
    // preview and the position.
    await chooseCascade(page, c);
    await pickGalleryFile(page, valveScreen(page), { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e47', 'hex') });
    await takePosition(valveScreen(page));
    // Violations are reduced to a rule id and the elements concerned, so a failing comparison with
    // the empty list names what to look at.
    const violations = async (selector: string) =>
      (await new AxeBuilder({ page }).include(selector).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
    expect(await violations('app-valve-update')).toEqual([]);

    await screen.locator('app-stretch-select .field').click();
    await expect(stretchSheet(page).getByRole('searchbox', { name: 'Search stretches' })).toBeFocused();
    expect(await violations('ion-modal.stretch-sheet')).toEqual([]);
    await stretchSheet(page).getByRole('button', { name: 'Cancel' }).click();
    // The closing sheet must be gone before the next click, which aims at a button beneath it.
    await expect(stretchSheet(page)).toBeHidden();

    await screen.getByRole('button', { name: 'Take photo' }).click();
    await expect(page.getByRole('dialog', { name: 'Camera' }).getByRole('button', { name: 'Take photo' })).toBeFocused();
    expect(await violations('.web-camera')).toEqual([]);
    // Escape must end the camera view just as its Cancel button does, with the same notice.
    await page.keyboard.press('Escape');
    expect(await topAlert(page)).toEqual({ header: '', message: 'Camera closed without a photo', buttons: ['OK'] });
  });

  test('the stretch selector stays quick with 5,000 stretches: only the rows in view are drawn', async ({ loggedIn: page, service }) => {
    const big = await findBigStatement(service);
    const screen = await openOnBigStatement(page, big);

    await screen.locator('app-stretch-select .field').click();
    const sheet = stretchSheet(page);
    await expect(sheet.locator('.count')).toHaveText(`${big.stretches.length} of ${big.stretches.length}`);
    // The count says thousands while fewer than 60 rows exist in the page; drawing them all is
    // what would make the sheet slow.
    expect(await sheet.getByRole('option').count()).toBeLessThan(60);
    const wanted = big.stretches[4321];
    const typed = wanted.name.slice(0, Math.min(wanted.name.length, 14));
    await sheet.getByRole('searchbox', { name: 'Search stretches' }).fill(typed);
    // Works out the expected matches independently: the typed text may stand anywhere in the name,
    // in upper or lower case.
    const expected = big.stretches.filter((s) => s.name.toLowerCase().includes(typed.toLowerCase()));
    await expect(sheet.locator('.count')).toHaveText(`${expected.length} of ${big.stretches.length}`);
    // The row at index 4321 is not in the page until the list is narrowed to it, so the full name
    // is typed before clicking.
    await sheet.getByRole('searchbox', { name: 'Search stretches' }).fill(wanted.name);
    await sheet.getByRole('option', { name: wanted.name, exact: true }).click();
    await expect(screen.locator('app-stretch-select .chosen')).toHaveText(wanted.name);
  });

  test('typed key by key, the drawn rows are the narrowed list, scrolled or not, the chosen one marked', async ({ loggedIn: page, service }) => {
    const big = await findBigStatement(service);
    const names = big.stretches.map((s) => s.name);
    // Mirrors the search rule: spaces around the text are ignored, as is case, and an empty text
    // matches every name.
    const matching = (typed: string) => names.filter((n) => n.toLowerCase().includes(typed.trim().toLowerCase()));
    const screen = await openOnBigStatement(page, big);
    const sheet = stretchSheet(page);
    const search = sheet.getByRole('searchbox', { name: 'Search stretches' });
    const list = sheet.locator('cdk-virtual-scroll-viewport');
    // The rows drawn are a run of the narrowed list without gaps, from its start unless scrolled,
    // and they cover the view from top to bottom.
    const expectDrawn = async (typed: string, from: 'start' | 'anywhere'): Promise<string[]> => {
      // Needs a text with at least one match: with none there is no first row to find, and the
      // check below would fail until its time runs out.
      const expected = matching(typed);
      await expect(sheet.locator('.count')).toHaveText(`${expected.length} of ${names.length}`);
      let drawn: string[] = [];
      // The whole block is retried, because rows are redrawn shortly after a key or a scroll, and
      // a reading taken in between can mix old and new ones.
      await expect(async () => {
        drawn = (await sheet.getByRole('option').allTextContents()).map((t) => t.trim());
        // A leftover row that no longer matches gives -1, which fails both for "start" and for
        // "anywhere".
        const at = expected.indexOf(drawn[0]);
        if (from === 'start') expect(at, `first row drawn for ${JSON.stringify(typed)}`).toBe(0);
        else expect(at, `first row drawn for ${JSON.stringify(typed)}`).toBeGreaterThanOrEqual(0);
        // If the first row drawn is number 20 and 25 are drawn, they must be 20 to 44 in order, so
        // a gap, a repeat or a stale row is caught.
        expect(drawn).toEqual(expected.slice(at, at + drawn.length));
        // Twelve rows at least, or all of them when fewer match: three matches need three rows.
        expect(drawn.length).toBeGreaterThanOrEqual(Math.min(expected.length, 12));
        expect(drawn.length).toBeLessThan(60);
        const view = await list.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Asks the browser which row lies at a point in the middle of the width, near the top
          // and bottom edges. Blank space there gives undefined, which is not among the drawn rows
          // and fails the check, even if rows exist elsewhere in the page.
          const at = (y: number) => document.elementFromPoint(r.left + r.width / 2, y)?.closest('[role="option"]')?.textContent?.trim();
          return { top: at(r.top + 4), bottom: at(r.bottom - 4), overflows: el.scrollHeight > el.clientHeight };
        });
        expect(drawn).toContain(view.top);
        // A list longer than the view fills it to the bottom.
        if (view.overflows) expect(drawn).toContain(view.bottom);
      }).toPass({ timeout: 10_000 });
      return drawn;
    };

    await screen.locator('app-stretch-select .field').click();
    await expect(search).toBeFocused();
    let typed = '';
    // Narrows to 4, 47 and 472, widens back to the full list, then does the same with 1 and 19,
    // checking after each key. Widening matters as much, since rows have to be added again.
    for (const key of ['4', '7', '2', 'Backspace', 'Backspace', 'Backspace', '1', '9', 'Backspace', 'Backspace']) {
      await page.keyboard.press(key);
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      await expectDrawn(typed, 'start');
    }
    expect(typed).toBe('');
    // Far down the list, then narrowed: the browser pulls the scroll back to the shorter list.
    await list.evaluate((el) => (el.scrollTop = 200_000));
    // Makes sure the scroll has taken effect before the next checks, which accept a run of rows
    // from any place and would pass on an unscrolled list too.
    await expect(sheet.getByRole('option').first()).not.toHaveText(names[0]);
    await expectDrawn('', 'anywhere');
    for (const key of ['4', '7', '2', 'Backspace', 'Backspace']) {
      await page.keyboard.press(key);
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      await expectDrawn(typed, 'anywhere');
    }

    // Back at the top, so that the following checks may again demand that the rows begin with the
    // first match.
    await list.evaluate((el) => (el.scrollTop = 0));
    await search.fill('47');
    await expectDrawn('47', 'start');
    // The fourth match, so the seed must have at least four names containing 47.
    const wanted = matching('47')[3];
    await sheet.getByRole('option', { name: wanted, exact: true }).click();
    await expect(screen.locator('app-stretch-select .chosen')).toHaveText(wanted);
    await screen.locator('app-stretch-select .field').click();
    await expect(search).toBeFocused();
    // Rows are reused as the list narrows: the mark must follow the stretch, not the row.
    for (const query of ['47', '472', '4', wanted]) {
      await search.fill(query);
      const drawn = await expectDrawn(query, 'start');
      // Expects one marked row if the chosen stretch is among those drawn, and none if the text
      // excludes it or it lies further down. A mark left on a reused row would fail in either
      // case.
      await expect(sheet.locator('[role="option"][aria-selected="true"]')).toHaveText(drawn.filter((n) => n === wanted));
    }
  });
});

/** A district, segment and function type with at least two statements. */
async function twoStatements(service: import('./support/service').TestService) {
  // Searches the seed in list order and returns the first fit, asking one list at a time because
  // each needs the codes found before it.
  for (const district of await serviceList(service, 'GetDistricts', USER)) {
    for (const segment of await serviceList(service, 'GetSegmentsByDist1', district.code)) {
      for (const [ft, functionType] of [['01', 'Gravity'], ['02', 'Pumping']] as const) {
        const [a, b] = await serviceList(service, 'GetHsList', district.code, segment.code, ft);
        // b is undefined when the list has fewer than two statements, and the search then moves on
        // to the next function type or segment.
        if (b) return { district, segment, functionType, a, b };
      }
    }
  }
  // Throwing makes unsuitable seed data show up as a clear failure instead of an undefined
  // statement later in the test.
  throw new Error('no choice with two statements in the seed');
}
