import type { Page, Route } from '@playwright/test';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { pageSettled } from './support/settle';
import {
  CAPTURE_BROWSER,
  cascadeSelect,
  chooseOption,
  closeAlert,
  openEntryScreen,
  screenHost,
  shownChoice,
  styleOf,
  walkCascade,
  type Screen,
  cascadeList,
} from './support/location-entry';

// Replies are held back with page.route, which sees no request that a service worker makes.
test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

const USER = ACCOUNTS.ordinary.id;

/** Holds every reply of one list address until the test lets it through. */
async function holdReplies(page: Page, tail: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route(`**/pelux/mobileAppServices/${tail}`, (route) => void held.push(route));
  return async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held.splice(0)) await route.continue();
  };
}

const optionNames = (page: Page, screen: Screen, level: number) =>
  cascadeSelect(page, screen, level).locator('ion-select-option').allTextContents();

for (const screen of ['ohsr', 'tap'] as const) {
  test.describe(`${screen} screen`, () => {
    test('a district change after a habitation was chosen clears every choice below it', async ({ loggedIn: page, service }) => {
      await openEntryScreen(page, screen);
      const [first, second] = await cascadeList(service, 0, [USER]);
      const codes = await walkCascade(page, service, screen, USER);
      expect(codes[0]).toBe(first.code);
      const constituencies = await cascadeList(service, 1, [second.code]);
      await service.reset();

      await chooseOption(page, cascadeSelect(page, screen, 0), second.name, styleOf(screen));
      await expect(cascadeSelect(page, screen, 1).locator('ion-select-option')).toHaveText(constituencies.map((c) => c.name));
      for (let level = 1; level < 6; level++) {
        await expect.poll(() => shownChoice(cascadeSelect(page, screen, level))).toBe('');
        if (level >= 2) expect(await optionNames(page, screen, level)).toEqual([]);
      }
      // Only the constituency list was asked for: the clears fire no change handlers.
      const asked = (await service.requests()).filter((r) => r.endpoint.endsWith('Offline')).map((r) => r.url);
      expect(asked).toEqual([`/pelux/mobileAppServices/GetConstituenciesOffline/${second.code}`]);

      // Walking down again asks for every list anew, under the new district.
      const again = await walkCascade(page, service, screen, USER, { codes: [second.code] });
      expect(again[5].startsWith(again.slice(0, 5).join(''))).toBe(true);
    });

    test('choosing the district already chosen changes nothing and asks for nothing', async ({ loggedIn: page, service }) => {
      await openEntryScreen(page, screen);
      const codes = await walkCascade(page, service, screen, USER);
      const [first] = await cascadeList(service, 0, [USER]);
      const habs = await cascadeList(service, 5, codes.slice(0, 5));
      await service.reset();
      await chooseOption(page, cascadeSelect(page, screen, 0), first.name, styleOf(screen));
      await expect.poll(() => shownChoice(cascadeSelect(page, screen, 5))).toBe(habs.find((h) => h.code === codes[5])?.name);
      expect((await service.requests()).filter((r) => r.endpoint.endsWith('Offline'))).toEqual([]);
    });

    test(screen === 'ohsr' ? 'empties the next list at once' : 'keeps the next list until its reply', async ({ loggedIn: page, service }) => {
      const [first, second] = await cascadeList(service, 0, [USER]);
      const firstList = (await cascadeList(service, 1, [first.code])).map((c) => c.name);
      const secondList = (await cascadeList(service, 1, [second.code])).map((c) => c.name);
      expect(secondList).not.toEqual(firstList);
      await openEntryScreen(page, screen);
      await walkCascade(page, service, screen, USER);
      const release = await holdReplies(page, `GetConstituenciesOffline/${second.code}`);
      await chooseOption(page, cascadeSelect(page, screen, 0), second.name, styleOf(screen));
      // While the reply is held the list says it is loading and shows either nothing (OHSR) or
      // the earlier district's, none of which can be chosen.
      await expect.poll(() => optionNames(page, screen, 1)).toEqual(['Loading…', ...(screen === 'ohsr' ? [] : firstList)]);
      const options = cascadeSelect(page, screen, 1).locator('ion-select-option');
      expect(await options.evaluateAll((all) => all.every((o) => (o as HTMLIonSelectOptionElement).disabled))).toBe(true);
      await release();
      await expect.poll(() => optionNames(page, screen, 1)).toEqual(secondList);
    });
  });
}

test('a late list reply for an earlier choice does not replace the current list', async ({ loggedIn: page, service }) => {
  const [first, second] = await cascadeList(service, 0, [USER]);
  const secondList = (await cascadeList(service, 1, [second.code])).map((c) => c.name);
  await openEntryScreen(page, 'tap');
  await expect(cascadeSelect(page, 'tap', 0).locator('ion-select-option')).toHaveCount(2);

  const release = await holdReplies(page, `GetConstituenciesOffline/${first.code}`);
  await chooseOption(page, cascadeSelect(page, 'tap', 0), first.name, 'radio');
  await chooseOption(page, cascadeSelect(page, 'tap', 0), second.name, 'radio');
  await expect.poll(() => optionNames(page, 'tap', 1)).toEqual(secondList);

  const late = page.waitForResponse(`**/GetConstituenciesOffline/${first.code}`);
  await release();
  await late;
  await pageSettled(page);
  expect(await optionNames(page, 'tap', 1)).toEqual(secondList);
});

test('the OHSR camera asks for the habitation first', async ({ loggedIn: page, service }) => {
  await openEntryScreen(page, 'ohsr');
  const host = screenHost(page, 'ohsr');
  await host.getByRole('button', { name: 'Take photo' }).click();
  await closeAlert(page, {
    title: 'Choose Habitation',
    message: 'Please choose the habitation before taking a photo: the photo is named after it.',
  });
  await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);

  await walkCascade(page, service, 'ohsr', USER);
  await host.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
});

test('OHSR: a district list that failed offers "Try again" in its sheet, which loads it', async ({ loggedIn: page, service }) => {
  const districts = await cascadeList(service, 0, [USER]);
  await service.fault({ endpoint: 'GetDistrictsOffline', mode: 'http500', times: 1 });
  expect(districts.length).toBeGreaterThan(0);
  await openEntryScreen(page, 'ohsr');
  const select = cascadeSelect(page, 'ohsr', 0);
  await expect(screenHost(page, 'ohsr').getByText('The list could not be loaded')).toBeVisible();
  await chooseOption(page, select, 'Try again', 'sheet');
  // "Try again" is no choice: the selector stays empty while the list comes.
  expect(await shownChoice(select)).toBe('');
  await expect(select.locator('ion-select-option')).toHaveText(districts.map((d) => d.name));
  await expect(screenHost(page, 'ohsr').getByText('The list could not be loaded')).toHaveCount(0);
  // The test's own look-up, then the screen's failed request and its second try.
  expect((await service.requests('GetDistrictsOffline')).map((r) => r.url)).toEqual(
    Array(3).fill(`/pelux/mobileAppServices/GetDistrictsOffline/${USER}`),
  );
  const codes = await walkCascade(page, service, 'ohsr', USER);
  expect(codes[0]).toBe(districts[0].code);
});
