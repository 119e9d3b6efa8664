/*
 * Compares the dashboard on screen with figures worked out from the service's reports, for the
 * whole state and for single districts. Choosing a district sends four report requests, and their
 * replies fill four figure cards and one coverage card. Faults, delays and made-up replies test
 * what happens when a reply fails, comes late or holds odd values. They have to be in place before
 * the session opens or the district is chosen, since that is when the requests go out.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, login, openWithSession, storedValue, test } from './support/fixtures';
import {
  COVERAGE_CAPTIONS,
  DASH,
  chooseDashboardDistrict,
  coverageRow,
  dashboardOptions,
  expectedDashboard,
  figureCard,
  serviceReport,
  shownDashboard,
  type DashboardFigures,
} from './support/progress';
import type { FaultMode } from './support/service';
import { pageSettled } from './support/settle';

/**
 * The delay tests go through this list to slow each report and to count its requests, so it has to
 * name the same reports the dashboard asks for.
 */
const REPORTS = [
  'GetdashboardDailywatersupplyReport',
  'GetIntraVillageOHSRReport',
  'GetIntraPipelineAbstractReport',
  'GetdashboardHabsReport',
] as const;

// Before its reply a card shows a dash, not a lone "/".
const BLANK: DashboardFigures = {
  cards: { 'Daily Bulk Supply': DASH, 'OHSRs Progress': DASH, 'Pipeline Progress': DASH, HouseHolds: DASH },
  coverage: {
    'Bulk Supply covered': { ratio: DASH, percent: '' },
    'Households Completed': { ratio: DASH, percent: '' },
    'Water Supplying': { ratio: DASH, percent: '' },
    'Quality Affected Habs': { ratio: DASH, percent: '' },
  },
};

async function expectShown(page: Page, expected: DashboardFigures): Promise<void> {
  // Cards fill as their own replies arrive, so a single read could catch a half-filled screen.
  await expect.poll(() => shownDashboard(page)).toEqual(expected);
}

/** Runs in the page: the moment every card holds figures (the coverage card its percentages), else false. */
function filledAt(): number | false {
  // Playwright sends this function to the page as source text, so it cannot use constants or
  // helpers of the test module. A card still showing its dash carries the class none and is left
  // out.
  const done = [...document.querySelectorAll('app-dashboard .figure-card .done:not(.none)')];
  const fills = [...document.querySelectorAll('app-dashboard .coverage-row .fill')];
  // The counts matter because a test over an empty list is true: without them a page with no cards
  // at all would count as filled.
  const filled = done.length === 4 && fills.length === 4 && [...done, ...fills].every((e) => (e.textContent ?? '') !== '');
  // This is the same clock that resource timings use, so the value can be compared with request
  // starts and ends. Returning false keeps the wait going.
  return filled ? performance.now() : false;
}

test.describe('dashboard', () => {
  test('shows the profile, the state figures, a chosen district, and the state again', async ({ loggedIn: page, service }) => {
    const screen = page.locator('app-dashboard');
    await expect(screen.locator('ion-toolbar')).toHaveCount(0);
    await expect(screen.locator('.name')).toHaveText(String(await storedValue(page, 'username')));
    await expect(screen.getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      String(await storedValue(page, 'userimage')),
    );
    await expect(screen.getByRole('button', { name: 'District, All Districts' })).toBeVisible();
    await expect(screen.locator('.card-title')).toHaveText('Hab Coverage at a Glance');
    for (const [caption, picture] of [
      ['Daily Bulk Supply', 'assets/imgs/calender.png'],
      ['OHSRs Progress', 'assets/imgs/ohsr-png.png'],
      ['Pipeline Progress', 'assets/imgs/pipeline-icon.png'],
      ['HouseHolds', 'assets/imgs/tap-icon.png'],
    ]) {
      await expect(figureCard(page, caption).locator('img.picture')).toHaveAttribute('src', picture);
    }
    const state = await expectedDashboard(service, '00');
    await expectShown(page, state);

    // Clears the recorded requests, so the comparison below sees only those sent by the new
    // choice.
    await service.reset();
    await chooseDashboardDistrict(page, 'Kasmerin');
    await expect(screen.getByRole('button', { name: 'District, Kasmerin' })).toBeVisible();
    // One OHSR request feeds both the OHSR card and the household card.
    await expect.poll(async () => (await service.requests()).map((r) => [r.endpoint, r.query]).sort()).toEqual(
      [
        ['GetIntraVillageOHSRReport', { selReport: '01', dcode: '02' }],
        ['GetIntraPipelineAbstractReport', { dcode: '02' }],
        ['GetdashboardDailywatersupplyReport', { prevtype: '1', dcode: '02' }],
        ['GetdashboardHabsReport', { dcode: '02' }],
      ].sort(),
    );
    // Worked out after the recorded requests were compared, so nothing it asks of the service can
    // add to that list.
    const district = await expectedDashboard(service, '02');
    // If both sets of figures were equal, the next check would pass even on a screen that had not
    // changed.
    expect(district).not.toEqual(state);
    await expectShown(page, district);

    await service.reset();
    await chooseDashboardDistrict(page, 'All District');
    // Going back to the state asks for its four reports again, although they were shown before.
    await expect.poll(async () => (await service.requests()).map((r) => r.query.dcode)).toEqual(['00', '00', '00', '00']);
    await expectShown(page, state);
  });

  test('the selector offers "All District", then the districts in the order of the reply', async ({ loggedIn: page, service }) => {
    const districts = await serviceReport<{ name: string }[]>(service, 'GetAllNewDistricts', {});
    // The tab screen can show before the list's reply is in: until then "All District" is alone.
    await expect.poll(() => dashboardOptions(page)).toEqual(['All District', ...districts.map((d) => d.name)]);
  });

  test('without the district list the selector offers "All District" alone', async ({ page, service, session }) => {
    // Set before the session opens, so that the first request for the list already fails.
    await service.fault({ endpoint: 'GetAllNewDistricts', mode: 'http500' });
    await openWithSession(page, session);
    expect(await dashboardOptions(page)).toEqual(['All District']);
  });

  test('an account with no photo sees the programme logo', async ({ page }) => {
    await page.goto('/');
    await login(page, ACCOUNTS.roleZeroText.id, ACCOUNTS.roleZeroText.password);
    await expect(page.locator('app-dashboard').getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      'assets/imgs/Norvellan_logo.png',
    );
  });

  test('a district without report data shows 0 / 0, 0.00 / 0.00, a dash for the missing coverage figures and empty bars', async ({ loggedIn: page }) => {
    await chooseDashboardDistrict(page, 'Ilvaran');
    await expectShown(page, {
      cards: { 'Daily Bulk Supply': '0 / 0', 'OHSRs Progress': '0 / 0', 'Pipeline Progress': '0.00 / 0.00', HouseHolds: '0 / 0' },
      coverage: {
        'Bulk Supply covered': { ratio: DASH, percent: '0.00' },
        'Households Completed': { ratio: DASH, percent: '0.00' },
        'Water Supplying': { ratio: DASH, percent: '0.00' },
        'Quality Affected Habs': { ratio: DASH, percent: '0.00' },
      },
    });
    for (const caption of COVERAGE_CAPTIONS) {
      // A missing box gives undefined, which is not 0, so the bar must be in the layout with no
      // width and not merely be hidden.
      expect((await coverageRow(page, caption).locator('.fill').boundingBox())?.width).toBe(0);
    }
  });

  test('bars are as long as their percentage, in their own colours, with the text hidden in the fill', async ({ loggedIn: page, service }) => {
    const state = await expectedDashboard(service, '00');
    // The bars are measured only after the figures are in, as their width depends on the
    // percentages.
    await expectShown(page, state);
    const hues: number[] = [];
    for (const caption of COVERAGE_CAPTIONS) {
      const row = coverageRow(page, caption);
      const track = (await row.locator('.track').boundingBox())!;
      const fill = (await row.locator('.fill').boundingBox())!;
      // A percentage of 37.5 gives a share of 0.375, and anything above 100 is capped at 1, a full
      // track.
      const expected = Math.min(100, Number(state.coverage[caption].percent)) / 100;
      // Two digits allow a difference below 0.005, which is less than one pixel on a track 200
      // pixels wide.
      expect(fill.width / track.width).toBeCloseTo(expected, 2);
      const [text, background] = await row
        .locator('.fill')
        .evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
      // Text in the colour of its background cannot be seen, yet it stays in the page where the
      // tests can read it.
      expect(text).toBe(background);
      // Hues are gathered in the order of the captions, which ties the indexes below to the rows.
      hues.push(hueOf(background));
    }
    // light blue, orange, green, red
    expect(hues[0]).toBeGreaterThan(180);
    expect(hues[0]).toBeLessThan(215);
    expect(hues[1]).toBeGreaterThan(20);
    expect(hues[1]).toBeLessThan(45);
    expect(hues[2]).toBeGreaterThan(90);
    expect(hues[2]).toBeLessThan(150);
    // Red lies on both sides of 0 degrees, so 5 and 350 must both pass, which one range could not
    // express.
    expect(hues[3] < 12 || hues[3] > 348).toBe(true);
  });

  test.describe(() => {
    // The seed never goes above 100 %, so the reply is made up here; the service worker would
    // otherwise fetch it out of the page's sight.
    test.use({ serviceWorkers: 'block' });

    test('a coverage percentage above 100 fills the whole track', async ({ page, session }) => {
      // The reply mixes numbers, numeric text and text with blanks around it, so the page has to
      // convert the values before it divides them.
      await page.route('**/GetdashboardHabsReport?*', (route) =>
        route.fulfill({
          json: [[{ totalhabs: '40', bulk_supply: 30, households: ' 10 ', watersupply: 0, fluoride_effect: 8, fluoride_supply: '12' }]],
        }),
      );
      await openWithSession(page, session);
      const row = coverageRow(page, 'Quality Affected Habs');
      // The percentage is 12 out of 8, so 150.00. The text keeps that value and only the bar is
      // capped.
      await expect(row.locator('.fill')).toHaveText('150.00');
      await expect(row.locator('.ratio')).toHaveText('12/8');
      const track = (await row.locator('.track').boundingBox())!;
      expect((await row.locator('.fill').boundingBox())!.width).toBeCloseTo(track.width, 0);
      // The padded ' 10 ' out of '40' gives 25.00, so the blanks do not spoil the sum.
      await expect(coverageRow(page, 'Households Completed').locator('.fill')).toHaveText('25.00');
    });
  });

  // Each mode becomes a test of its own, so a failure names the kind of fault that caused it.
  for (const mode of ['http500', 'drop', 'garbage', 'fail'] as FaultMode[]) {
    test(`a failed report (${mode}) with nothing kept shows a dash, never the figures of the district shown before`, async ({
      page,
      service,
      session,
    }) => {
      // Worked out before the faults are switched on, as they would answer the test too.
      const state = await expectedDashboard(service, '00');
      const district = await expectedDashboard(service, '03');

      // At first: a dash.
      await service.fault({ endpoint: 'GetIntraPipelineAbstractReport', mode, match: { dcode: '00' } });
      await openWithSession(page, session);
      // Only the pipeline report was faulted, so the other cards and the coverage must still show
      // the state's figures.
      await expectShown(page, { ...state, cards: { ...state.cards, 'Pipeline Progress': DASH } });

      // Later: not the state's figures under the name of the district.
      await service.fault({ endpoint: 'GetIntraVillageOHSRReport', mode, match: { dcode: '03' } });
      await service.fault({ endpoint: 'GetdashboardHabsReport', mode, match: { dcode: '03' } });
      await chooseDashboardDistrict(page, 'Tulvanor');
      // The OHSR report feeds two cards, so its failure puts a dash in both. The pipeline fault
      // matched only code 00, so that card shows the district's own figures here.
      await expectShown(page, {
        cards: { ...district.cards, 'OHSRs Progress': DASH, HouseHolds: DASH },
        coverage: BLANK.coverage,
      });
      await expect(page.getByRole('button', { name: 'District, Tulvanor' })).toBeVisible();
    });
  }

  test('a late reply for an earlier choice does not overwrite the figures of the later one', async ({ page, service, session }) => {
    const DELAY = 2500;
    for (const endpoint of REPORTS) await service.fault({ endpoint, mode: 'delay', delayMs: DELAY, match: { dcode: '00' } });
    // The waits are registered before the page opens, or a reply could pass unseen. Their limit of
    // 15 seconds leaves ample room for the delay of 2.5.
    const late = REPORTS.map((endpoint) =>
      page.waitForResponse((r) => r.url().includes(`/${endpoint}?`) && r.url().includes('dcode=00'), { timeout: 15_000 }),
    );
    await openWithSession(page, session);
    // The four state requests must have reached the service before the next choice, or there would
    // be no late replies to test with.
    await expect.poll(async () => (await service.requests()).filter((r) => r.query.dcode === '00').length).toBe(4);
    await chooseDashboardDistrict(page, 'Kasmerin');
    const district = await expectedDashboard(service, '02');
    await expectShown(page, district);
    // Once the late replies are in and handled, nothing may have changed.
    await Promise.all(late.map(async (response) => (await response).finished()));
    await pageSettled(page);
    // A single read is enough here, since the late replies have finished and the page has settled.
    expect(await shownDashboard(page)).toEqual(district);
  });

  test('the reports go out at once: with each delayed, all cards fill after one delay, not four', async ({ page, service, session }) => {
    // Sent one after another, four delayed reports would take at least 6000 ms instead of about
    // 1500.
    const DELAY = 1500;
    for (const endpoint of REPORTS) await service.fault({ endpoint, mode: 'delay', delayMs: DELAY });
    await openWithSession(page, session);
    // Read once and without a poll, while the delayed replies are still on their way.
    expect(await shownDashboard(page)).toEqual(BLANK);
    // Checking on each animation frame keeps the recorded moment close to the one at which the
    // last card filled.
    const filled = await page.waitForFunction(filledAt, undefined, { polling: 'raf', timeout: 15_000 });
    const end = (await filled.jsonValue()) as number;
    const timings = await page.evaluate(
      (names) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => names.some((n) => e.name.includes(`/pelux/mobileAppServices/${n}?`)))
          .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
      [...REPORTS],
    );
    // A report asked for twice would add an entry and fail here, before the times are compared.
    expect(timings).toHaveLength(REPORTS.length);
    const starts = timings.map((t) => t.start);
    const replies = timings.map((t) => t.end);
    const elapsed = end - Math.min(...starts);
    test.info().annotations.push({ type: 'timing', description: `all cards filled ${elapsed.toFixed(0)} ms after the first report request (delay ${DELAY} ms)` });
    // In order, not in milliseconds: every report was asked for before the first reply came back
    // (one after another, a request would wait for the reply before it), and the cards filled
    // only once the last reply was in.
    expect(Math.max(...starts)).toBeLessThan(Math.min(...replies));
    // Shows that the delay really took effect: if the first request starts at 100 ms, no reply may
    // end before 1600 ms.
    expect(Math.min(...replies) - Math.min(...starts)).toBeGreaterThanOrEqual(DELAY);
    // Cards that counted as filled before the last reply was in would be showing something other
    // than received figures.
    expect(end).toBeGreaterThanOrEqual(Math.max(...replies));
  });

  test('figures are fetched once, not again when the user comes back to the tab', async ({ loggedIn: page, service }) => {
    // The first load has to be complete before recording starts, or its own requests would be
    // taken for repeated ones.
    await expectShown(page, await expectedDashboard(service, '00'));
    await service.reset();
    // A request shows here the moment the page makes it, before it reaches the service.
    const sent: string[] = [];
    // The address is stored only if it belongs to the service's path, and void discards the result
    // of the expression.
    page.on('request', (r) => void (r.url().includes('/pelux/') && sent.push(r.url())));
    await page.getByRole('tab', { name: 'Entries' }).click();
    await expect(page.getByText('Valve Offline Entry')).toBeVisible();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(figureCard(page, 'HouseHolds')).toBeVisible();
    // Time for a late request to show itself; without this wait the empty list could simply have
    // been read too early.
    await pageSettled(page);
    expect(sent).toEqual([]);
    expect((await service.requests()).map((r) => r.endpoint)).toEqual([]);
    // A count of one means that coming back did not leave a second dashboard beside the first.
    await expect(page.locator('app-dashboard')).toHaveCount(1);
  });
});

/** Hue in degrees of a computed "rgb(r, g, b)" colour. */
function hueOf(rgb: string): number {
  // Only the first three numbers are used, so an alpha value is ignored. For "rgb(255, 165, 0)"
  // the channels become 1, about 0.647 and 0.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys have no spread between their channels. Returning 0 avoids a division by zero below.
  if (d === 0) return 0;
  // The strongest channel picks the part of the colour circle: around 0 for red, 2 for green and 4
  // for blue, in steps of 60 degrees. The orange above gives 0.647, or about 39 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // A red with more blue than green comes out negative: "rgb(255, 0, 51)" gives -0.2, or -12
  // degrees. Adding 360 turns that into 348, and the remainder keeps other hues below 360.
  return (h * 60 + 360) % 360;
}

