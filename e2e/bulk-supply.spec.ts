/*
 * Checks the daily bulk supply screen from the list it loads to the body it sends. Most tests read
 * the assigned rows from the service first, work out from them what the grid must show or send,
 * then act on the page and compare with the requests the service received. Faults on the list or
 * save endpoint bring up slow, failed and refused replies, after which the entries must still
 * stand and a new try must work. The last group replaces the browser's orientation lock with a
 * recorder and checks when the screen locks and unlocks.
 */
import { expect, test } from './support/fixtures';
import {
  assignedHabs,
  BULK_ACCOUNTS,
  gridRows,
  HEADERS,
  openBulkSupply,
  quantityField,
  rowTick,
  SAVE,
  screen,
  selectAll,
  shown,
  shownRows,
  startsTicked,
  submitAndRead,
  submitButton,
  type Row,
} from './support/bulk-supply';
import type { FaultMode } from './support/service';

/**
 * One text for all three kinds of unusable reply in the submit loop below. Both parts are compared
 * in full, so a change of wording in the app has to be made here too.
 */
const NOT_CONFIRMED = {
  title: 'Not Confirmed',
  message:
    "The day's supply could not be confirmed as saved: no usable reply came from the service. " +
    'Your ticks and quantities are kept; press Submit to send them again.',
};
/**
 * A locator is looked up anew at each use, so the same call serves to wait for the indicator and
 * for its end.
 */
const indicator = (page: import('@playwright/test').Page) => page.locator('ion-loading');

test.describe('daily bulk supply', () => {
  test('shows the assigned habitations and pre-ticks the rows supplied ("1" or 1)', async ({ page, service }) => {
    const { id, password } = BULK_ACCOUNTS.mixedFlags;
    const rows = await assignedHabs(service, id);
    // The fixture holds every form of the flag the service uses.
    expect(new Set(rows.map((r) => JSON.stringify(r.bulk_water_supply)))).toEqual(new Set(['"1"', '1', '"0"', '0']));

    await openBulkSupply(page, { id, password });
    // shownRows reads the page as it stands, so the full number of rows is awaited first.
    await expect(gridRows(page)).toHaveCount(rows.length);
    const heads = await screen(page).locator('[role=columnheader]').allInnerTexts();
    // Line breaks and runs of spaces in a heading depend on the layout; they are folded to one
    // space before the comparison.
    expect(heads.map((h) => h.replace(/\s+/g, ' ').trim())).toEqual(HEADERS);
    // Compared as one list, so the order of the rows counts as well as their cells, ticks and
    // quantities.
    expect(await shownRows(page)).toEqual(
      rows.map((r) => ({
        cells: [r.new_mandal, r.new_panchayat, r.village, r.habitation].map(shown),
        ticked: startsTicked(r),
        quantity: shown(r.quantity_of_supply),
      })),
    );
    // "Select All" starts unticked.
    await expect(selectAll(page)).not.toBeChecked();
    await expect(submitButton(page)).toBeVisible();
  });

  test('sends every ticked row whole, with its tick and the quantity as it stands', async ({ page, service }) => {
    const { id } = BULK_ACCOUNTS.ordinary;
    const rows = await assignedHabs(service, id);
    const ticked = rows.filter(startsTicked);
    const unticked = rows.filter((r) => !startsTicked(r));
    // The test needs three ticked rows: one to untick, one whose quantity is cleared and at least
    // one left alone. It also needs an unticked row to tick.
    expect(ticked.length).toBeGreaterThanOrEqual(3);
    expect(unticked.length).toBeGreaterThanOrEqual(1);
    const name = (r: Row) => String(r.habitation);

    await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
    await expect(gridRows(page)).toHaveCount(rows.length);
    await rowTick(page, name(ticked[0])).click();
    await rowTick(page, name(unticked[0])).click();
    await quantityField(page, name(unticked[0])).fill('12.5');
    await quantityField(page, name(ticked[1])).fill('');
    // Built from the received rows in list order. The first ticked row drops out, the first
    // unticked one comes in with '12.5', the second ticked one goes with an empty quantity, and
    // the others keep the quantity as received, with its type.
    const expected = rows
      .filter((r) => r !== ticked[0] && (startsTicked(r) || r === unticked[0]))
      .map((r) => ({
        ...r,
        selected: true,
        quantity_of_supply: r === unticked[0] ? '12.5' : r === ticked[1] ? '' : r.quantity_of_supply,
      }));

    await service.fault({ endpoint: SAVE, mode: 'delay', delayMs: 600, times: 1 });
    // Not awaited yet: the reply is held for 600 ms, and the indicator has to be seen during that
    // time. The result is collected two lines on.
    const done = submitAndRead(page);
    await expect(indicator(page)).toContainText('Please wait...');
    expect(await done).toEqual({ title: 'Thank You', message: 'Data Submitted Successfully. ' });
    await expect(indicator(page)).toHaveCount(0);
    const [request] = await service.requests(SAVE);
    // Members keep their received JSON types; selected is a JSON boolean.
    expect(request.body).toStrictEqual({ watersupplyData: expected, user_id: id });
    // What the service stored is compared as well as what it was sent: one record, equal to the
    // body.
    expect(await service.records(SAVE)).toStrictEqual([request.body]);

    // Ticks and quantities stay; a second press sends the same rows again, and the service keeps
    // one supply per row and day.
    await expect(rowTick(page, name(ticked[0]))).not.toBeChecked();
    await expect(quantityField(page, name(unticked[0]))).toHaveValue('12.5');
    // The screen has not been reloaded, so this press shows that the entries are still there to be
    // sent.
    expect((await submitAndRead(page)).title).toBe('Thank You');
    const requests = await service.requests(SAVE);
    expect(requests.map((r) => r.body)).toStrictEqual([request.body, request.body]);
    // Reads the list again from the service. The row began unticked, so a flag that now counts as
    // ticked must come from the save.
    const after = await assignedHabs(service, id);
    const saved = after.find((r) => r.habcode === unticked[0].habcode);
    expect(saved).toMatchObject({ quantity_of_supply: '12.5' });
    expect(startsTicked(saved!)).toBe(true);
  });

  test('tick rules: "Select All" ticks and unticks all, a row untick unticks it, a row tick leaves it', async ({ page, service }) => {
    const rows = await assignedHabs(service, BULK_ACCOUNTS.mixedFlags.id);
    const names = rows.map((r) => String(r.habitation));
    await openBulkSupply(page, BULK_ACCOUNTS.mixedFlags);
    await expect(gridRows(page)).toHaveCount(rows.length);
    // A function, so that expect.poll can read the grid again until the ticks have settled.
    const ticks = async () => (await shownRows(page)).map((r) => r.ticked);

    await selectAll(page).click();
    await expect.poll(ticks).toEqual(rows.map(() => true));
    // Every row is ticked at this point, so taking one tick away is enough to clear "Select All".
    await rowTick(page, names[1]).click();
    await expect(selectAll(page)).not.toBeChecked();
    await rowTick(page, names[1]).click();
    // Every row is ticked again, yet "Select All" stays as it was.
    await expect.poll(ticks).toEqual(rows.map(() => true));
    await expect(selectAll(page)).not.toBeChecked();
    // Two presses are needed: "Select All" stands unticked although all rows are ticked, so the
    // first press ticks it and the second clears every row.
    await selectAll(page).click();
    await selectAll(page).click();
    await expect.poll(ticks).toEqual(rows.map(() => false));

    // Nothing ticked: no check, an empty list goes with the user.
    expect((await submitAndRead(page)).title).toBe('Thank You');
    const [request] = await service.requests(SAVE);
    expect(request.body).toStrictEqual({ watersupplyData: [], user_id: BULK_ACCOUNTS.mixedFlags.id });
  });

  test('an empty assigned list shows only the title: no grid and no Submit', async ({ page, service }) => {
    await service.fault({ endpoint: 'GetAssignedHabs', mode: 'empty' });
    await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
    // The checks for zero elements below would also pass before the list had been asked for, so
    // the request is awaited first.
    await expect.poll(async () => (await service.requests('GetAssignedHabs')).length).toBe(1);
    await expect(screen(page).locator('ion-title')).toBeVisible();
    await expect(screen(page).locator('[role=table]')).toHaveCount(0);
    await expect(submitButton(page)).toHaveCount(0);
  });

  test('a key the quantity field cannot take leaves what was typed; the text on screen is sent', async ({ page, service }) => {
    const rows = await assignedHabs(service, BULK_ACCOUNTS.ordinary.id);
    // A row that starts ticked is sent without touching its tick, so the quantity is the one thing
    // this test changes.
    const row = rows.find(startsTicked)!;
    const field = quantityField(page, String(row.habitation));
    await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
    await expect(gridRows(page)).toHaveCount(rows.length);
    await field.fill('');
    // Each step types on after the one before. From '45' the minus and the e are refused, the
    // point gives '45.', and in '.5' the second point is refused while the 5 is taken: '45.5'.
    for (const [keys, shownAfter] of [
      ['45', '45'],
      ['-', '45'],
      ['e', '45'],
      ['.', '45.'],
      ['.5', '45.5'],
    ] as const) {
      // Sends the keys one at a time, as a user would. fill would set the whole text at once and
      // skip the refusal of single keys.
      await field.pressSequentially(keys);
      await expect(field).toHaveValue(shownAfter);
    }
    await field.fill('');
    // The e is refused between two digits that are taken, so '1e3' leaves '13', not a number in
    // exponent form.
    await field.pressSequentially('1e3');
    await expect(field).toHaveValue('13');
    // A refused key in the middle keeps the caret where it was: the next digit goes there.
    await field.press('ArrowLeft');
    // The caret stands between 1 and 3. The minus is refused and the 0 goes in there, giving
    // '103'; a caret thrown to the end would give '130'.
    await field.pressSequentially('-0');
    await expect(field).toHaveValue('103');

    expect((await submitAndRead(page)).title).toBe('Thank You');
    const [request] = await service.requests(SAVE);
    const sent = (request.body as { watersupplyData: Row[] }).watersupplyData.find((r) => r.habcode === row.habcode);
    // A typed quantity goes out as text, so the comparison is with the string '103', not with a
    // number.
    expect(sent?.quantity_of_supply).toBe('103');
  });

  // Each fault is paired with the words that the screen must show for it, so the user can tell an
  // error reply, no connection and an unreadable reply apart.
  for (const [mode, cause] of [
    ['http500', 'the service answered with an error (500)'],
    ['drop', 'the service could not be reached'],
    ['garbage', "the service's reply could not be read"],
  ] as [FaultMode, string][]) {
    test(`a list that fails (${mode}) is told after "Loading…", and "Try again" loads it`, async ({ page, service }) => {
      const { id } = BULK_ACCOUNTS.ordinary;
      // Read before the fault is set, as the same endpoint is about to fail.
      const rows = await assignedHabs(service, id);
      // Until cleared: the browser itself asks again once when a connection closes unanswered.
      await service.fault({ endpoint: 'GetAssignedHabs', mode, delayMs: 1500 });
      await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
      await expect(screen(page).getByText('Loading…')).toBeVisible();
      // A dropped connection may be tried again by the browser, each try held as long.
      await expect(screen(page).getByText(`The list could not be loaded: ${cause}.`)).toBeVisible({ timeout: 20_000 });
      await expect(screen(page).getByText('Loading…')).toHaveCount(0);
      await expect(screen(page).locator('[role=table]')).toHaveCount(0);
      await expect(submitButton(page)).toHaveCount(0);

      // The fault has no times limit, so it must be cleared before "Try again", or the second load
      // would fail like the first.
      await service.clearFaults();
      await screen(page).getByRole('button', { name: 'Try again' }).click();
      await expect(gridRows(page)).toHaveCount(rows.length);
      await expect(screen(page).getByText(/could not be loaded/)).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
      // Goes on to a full submit, to show that a list loaded at the second try can be ticked and
      // sent like any other.
      await selectAll(page).click();
      expect((await submitAndRead(page)).title).toBe('Thank You');
      const expected = { watersupplyData: rows.map((r) => ({ ...r, selected: true })), user_id: id };
      expect(await service.records(SAVE)).toStrictEqual([expected]);
    });
  }

  for (const mode of ['drop', 'garbage', 'http500'] as FaultMode[]) {
    test(`a submit with no usable reply (${mode}) says it is not confirmed and keeps every entry`, async ({ page, service }) => {
      const rows = await assignedHabs(service, BULK_ACCOUNTS.ordinary.id);
      const first = String(rows[0].habitation);
      await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
      await expect(gridRows(page)).toHaveCount(rows.length);
      await quantityField(page, first).fill('33');
      await selectAll(page).click();
      // Taken after the quantity and the ticks are set and before the submit, so it holds exactly
      // what must still be there after the failure.
      const before = await shownRows(page);

      // The delay keeps the indicator up long enough to be seen. Without a times limit, a repeat
      // by the browser fails too.
      await service.fault({ endpoint: SAVE, mode, delayMs: 500 });
      await submitButton(page).click();
      await expect(indicator(page)).toBeVisible();
      const dialog = page.locator('ion-alert');
      await expect(dialog.locator('.alert-title')).toHaveText(NOT_CONFIRMED.title);
      await expect(dialog.locator('.alert-message')).toHaveText(NOT_CONFIRMED.message);
      await expect(indicator(page)).toHaveCount(0);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      expect(await shownRows(page)).toEqual(before);
      await expect(selectAll(page)).toBeChecked();
      // Kept before the reset, so that the next submit can be compared with it. There may be more
      // than one request here, as the browser can repeat one after a closed connection; the first
      // is enough.
      const failed = await service.requests(SAVE);

      // The button works again and sends the same rows.
      await service.reset();
      expect((await submitAndRead(page)).title).toBe('Thank You');
      const [again] = await service.requests(SAVE);
      expect(again.body).toStrictEqual(failed[0].body);
    });
  }

  test('one submit at a time: a press while the request is out sends nothing more', async ({ page, service }) => {
    await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
    await expect(gridRows(page).first()).toBeVisible();
    // Holds the first request for 1.5 s, so the second press falls while it is still out.
    await service.fault({ endpoint: SAVE, mode: 'delay', delayMs: 1500, times: 1 });
    await submitButton(page).click();
    await expect(indicator(page)).toBeVisible();
    // The indicator takes no taps, so the second press can only come from the code.
    await screen(page).locator('ion-button.submit').dispatchEvent('click');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Thank You');
    await expect(indicator(page)).toHaveCount(0);
    // Counted once the first submit has ended and the indicator has gone; a count taken earlier
    // could miss a second request.
    expect(await service.requests(SAVE)).toHaveLength(1);
  });

  test('a refused submit shows "Error!" and keeps every entry', async ({ page, service }) => {
    await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
    await expect(gridRows(page).first()).toBeVisible();
    const before = await shownRows(page);
    // Unlike the faults above, this is a reply the app can read, and it says no. The screen
    // therefore shows an error and not "Not Confirmed".
    await service.fault({ endpoint: SAVE, mode: 'fail', times: 1 });
    expect(await submitAndRead(page)).toEqual({ title: 'Error!', message: 'Something went wrong - Please try again' });
    expect(await shownRows(page)).toEqual(before);
  });
});

test.describe('display orientation', () => {
  // An init script runs before the page's own scripts on every load, so the recorder is in place
  // before the app can ask for a lock.
  test.beforeEach(async ({ page }) => {
    // Headless Chromium refuses a lock outside full screen; record what the screen asks instead.
    await page.addInitScript(() => {
      const calls: string[] = [];
      // The list hangs on window so that a later evaluate call can find it. The functions below
      // add to this same array.
      (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
      // window.screen: a bare "screen" here would name this file's import once transpiled.
      const orientation = window.screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> };
      // Notes the call, then rejects as the browser would, so the app also has to cope with the
      // refusal.
      orientation.lock = (o: string) => {
        calls.push(`lock ${o}`);
        return Promise.reject(new DOMException('Not in full screen', 'NotSupportedError'));
      };
      // push returns the new length; void drops it, so that unlock returns nothing, as the real
      // one does.
      orientation.unlock = () => void calls.push('unlock');
    });
  });
  // evaluate hands back a copy of the list as it is at that moment, so each expectation polls for
  // a fresh one.
  const calls = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);

  test('the screen asks for landscape when it opens and gives it back when it is left', async ({ page, service }) => {
    // Taking the service clears the switches an earlier test of this worker left on, such as an
    // empty assigned list, which would leave this screen without rows.
    void service;
    await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
    // The whole list is compared, so a second lock or an early unlock would fail here too.
    await expect.poll(() => calls(page)).toEqual(['lock landscape']);
    // A refused lock changes nothing for the user.
    await expect(gridRows(page).first()).toBeVisible();

    await screen(page).locator('ion-back-button').click();
    await expect(page.getByRole('button', { name: 'Daily Bulk Supply Entry' })).toBeVisible();
    await expect.poll(() => calls(page)).toEqual(['lock landscape', 'unlock']);
    // The screen must be gone from the page, not just covered, so that the next opening starts it
    // anew.
    await expect(screen(page)).toHaveCount(0);

    // Other screens leave the orientation alone; a new opening locks again.
    await page.getByRole('tab', { name: 'Message' }).click();
    await page.getByRole('tab', { name: 'Entries' }).click();
    await page.getByRole('button', { name: 'Daily Bulk Supply Entry' }).click();
    // Just one entry more than before the two tabs were visited, which shows that they neither
    // locked nor unlocked.
    await expect.poll(() => calls(page)).toEqual(['lock landscape', 'unlock', 'lock landscape']);
    // Leaves by the browser's history this time; the unlock must follow here as it did after the
    // back button.
    await page.goBack();
    await expect.poll(() => calls(page)).toEqual(['lock landscape', 'unlock', 'lock landscape', 'unlock']);
  });
});
