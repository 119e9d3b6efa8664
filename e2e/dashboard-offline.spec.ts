/*
 * Checks what the dashboard shows when the network, a single report or the photo fails, and that a
 * refresh asks for the reports again. Expected figures are worked out from the test service and
 * compared with those read off the page. The tests of kept figures first show them online, since
 * that is when the app receives what it later falls back on, and then move the frozen clock on
 * before the failure. A mark with the time of receipt can so be told from one with the present
 * time.
 */
import type { Page } from '@playwright/test';
import { PHOTO_COPY_KEY } from '../src/app/pages/dashboard/profile-photo';
import { expect, openWithSession, storedValue, test } from './support/fixtures';
import { waitForOfflineReady } from './support/offline';
import {
  CARD_CAPTIONS,
  chooseDashboardDistrict,
  dashboardOptions,
  expectedDashboard,
  figureCard,
  serviceReport,
  shownDashboard,
  type DashboardFigures,
} from './support/progress';

// The figures' time is frozen, so the mark they carry when kept is known here.
test.use({ timezoneId: 'Asia/Kolkata' });
/**
 * This instant is 08:35 UTC and reads 14:05 only in the time zone set above, so the zone, this
 * constant and AS_OF have to change together.
 */
const RECEIVED = new Date('2025-03-12T14:05:00+05:30');
const AS_OF = 'as of 12 Mar 2025 14:05';

const REPORTS = [
  'GetdashboardDailywatersupplyReport',
  'GetIntraVillageOHSRReport',
  'GetIntraPipelineAbstractReport',
  'GetdashboardHabsReport',
] as const;

/**
 * Reports arrive separately, so the whole dashboard is polled until every figure agrees.
 */
async function expectShown(page: Page, expected: DashboardFigures): Promise<void> {
  await expect.poll(() => shownDashboard(page)).toEqual(expected);
}

/**
 * The coverage block is not a `.figure-card`, so its mark needs a locator of its own.
 */
const coverageMark = (page: Page) => page.locator('app-dashboard .coverage .card-header .as-of');
const photo = (page: Page) => page.locator('app-dashboard').getByRole('img', { name: 'Profile photo' });

/** Shown and drawn: the image has pixels, it is no broken-image icon. */
async function expectDrawn(page: Page): Promise<void> {
  // `complete` is also true for an image that failed to load; its natural width is then 0, which
  // is what rules it out.
  await expect.poll(() => photo(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.describe('dashboard with no network or no answer', () => {
  test('an offline start shows the figures last received for each district with their time, the kept photo and the district list', async ({
    page,
    context,
    service,
    session,
  }) => {
    // '00' stands behind "All District" and '02' behind Kasmerin. Both expectations are worked out
    // while the network is still there.
    const state = await expectedDashboard(service, '00');
    const district = await expectedDashboard(service, '02');
    await page.clock.setFixedTime(RECEIVED);
    await openWithSession(page, session);
    await expectShown(page, state);
    await chooseDashboardDistrict(page, 'Kasmerin');
    await expectShown(page, district);
    // Fresh figures carry no mark.
    await expect(page.locator('app-dashboard .as-of')).toHaveCount(0);
    // The photo copy is stored independently of the figures; going offline before it is there
    // could leave the reload without a photo to show.
    await expect.poll(async () => ((await storedValue(page, PHOTO_COPY_KEY)) as { address?: string } | undefined)?.address).toBe(
      session.userimage,
    );
    await waitForOfflineReady(page);

    await context.setOffline(true);
    // Three hours on, the page's clock says 17:05, so a mark made from the present time would not
    // match AS_OF.
    await page.clock.setFixedTime(new Date(RECEIVED.getTime() + 3 * 3600_000));
    await page.reload();
    await expectShown(page, state);
    for (const caption of CARD_CAPTIONS) await expect(figureCard(page, caption).locator('.as-of')).toHaveText(AS_OF);
    await expect(coverageMark(page)).toHaveText(AS_OF);
    // A blob address shows that the picture is drawn from data held in the page and not from the
    // service's address.
    await expect(photo(page)).toHaveAttribute('src', /^blob:/);
    await expectDrawn(page);

    const districts = await test.step('district names, asked before going offline', async () => {
      await context.setOffline(false);
      const list = await serviceReport<{ name: string }[]>(service, 'GetAllNewDistricts', {});
      await context.setOffline(true);
      return list;
    });
    expect(await dashboardOptions(page)).toEqual(['All District', ...districts.map((d) => d.name)]);
    await chooseDashboardDistrict(page, 'Kasmerin');
    await expectShown(page, district);
    await expect(figureCard(page, 'HouseHolds').locator('.as-of')).toHaveText(AS_OF);
    // A district never received has nothing to show but the dash.
    await chooseDashboardDistrict(page, 'Tulvanor');
    await expect(page.locator('app-dashboard .figure-card .done.none')).toHaveCount(4);
    await expect(page.getByRole('status')).toHaveText('Offline: entries are kept on this phone');
  });

  test('a report that fails mid-use shows its kept figures marked with their time; the others stay fresh', async ({
    page,
    service,
    session,
  }) => {
    const state = await expectedDashboard(service, '00');
    await page.clock.setFixedTime(RECEIVED);
    await openWithSession(page, session);
    await expectShown(page, state);
    // Moving to another district first makes the later choice of "All District" a real change,
    // which asks for its reports anew.
    await chooseDashboardDistrict(page, 'Kasmerin');
    await expectShown(page, await expectedDashboard(service, '02'));

    // The match limits the fault to one report of one choice; the other three reports for '00' are
    // still answered.
    await service.fault({ endpoint: 'GetdashboardHabsReport', mode: 'drop', match: { dcode: '00' } });
    await page.clock.setFixedTime(new Date(RECEIVED.getTime() + 60_000));
    await chooseDashboardDistrict(page, 'All District');
    await expectShown(page, state);
    // Kept and fresh figures are equal here, so the numbers cannot tell them apart. The marks do:
    // coverage carries 14:05 although the clock now says 14:06, and the figure cards carry none.
    await expect(coverageMark(page)).toHaveText(AS_OF);
    await expect(page.locator('app-dashboard .figure-card .as-of')).toHaveCount(0);
  });

  test('the refresh button and pull-to-refresh ask for the reports of the current choice again', async ({ loggedIn: page, service }) => {
    const district = await expectedDashboard(service, '02');
    await service.reset();
    await chooseDashboardDistrict(page, 'Kasmerin');
    await expectShown(page, district);
    // Filtering on '02' leaves out requests for other districts and those without a district.
    // Names are compared as a sorted list, so order does not matter but a report asked for twice
    // makes the lists differ.
    const asked = async () => (await service.requests()).filter((r) => r.query.dcode === '02').map((r) => r.endpoint).sort();
    await expect.poll(asked).toEqual([...REPORTS].sort());

    // Without this reset the four requests of the previous round would already satisfy the
    // comparison, and the button would prove nothing.
    await service.reset();
    await page.getByRole('button', { name: 'Refresh the figures' }).click();
    await expect.poll(asked).toEqual([...REPORTS].sort());

    await service.reset();
    const box = (await page.locator('app-dashboard .profile').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    // The pull is drawn out in steps of 20 pixels, from 10 to 310 below the top of the profile, so
    // the gesture sees a drag of 300 pixels and not one jump.
    for (let y = box.y + 10; y < box.y + 330; y += 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(asked).toEqual([...REPORTS].sort());
    // An Ionic refresher stays active until it is told the refresh is complete, so this also
    // checks that the page ends it.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  });

  test.describe(() => {
    // The photo's failure is made in the page; the service worker would fetch out of its sight.
    test.use({ serviceWorkers: 'block' });

    test('a photo that cannot load, with no copy kept, shows the programme logo, never a broken image', async ({ page, session }) => {
      // The route has to be in place before the page opens, or the first photo request could still
      // succeed.
      await page.route('**/peluxfiles/**', (route) => route.abort('connectionrefused'));
      await openWithSession(page, session);
      await expect(photo(page)).toHaveAttribute('src', 'assets/imgs/Norvellan_logo.png');
      await expectDrawn(page);
    });
  });
});
