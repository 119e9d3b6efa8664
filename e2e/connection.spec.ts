/*
 * Checks the status line that tells the user about connection trouble, by causing that trouble and
 * reading the line. The browser context is switched offline, or the test service is told to drop
 * or fail chosen endpoints, and choosing a dashboard district then sends the requests that meet
 * the fault. A fault therefore has to be set before the district is chosen, and reset before the
 * choice that is meant to succeed.
 */
import { expect, test } from './support/fixtures';
import { chooseDashboardDistrict } from './support/progress';
import { pageSettled, requestEnded } from './support/settle';

const OFFLINE = 'Offline: entries are kept on this phone';
const UNREACHABLE = 'The service cannot be reached';

test.describe('connection line', () => {
  test('says the phone is offline on the login screen and is gone once it is back', async ({ page, context, service }) => {
    // Naming the fixture in the parameters is what makes Playwright set the service up; the void
    // only marks the variable as used.
    void service;
    await page.goto('/');
    // An absent line proves something only once the screen is drawn, as a blank page would pass
    // the zero count too.
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const line = page.getByRole('status').filter({ hasText: OFFLINE });
    await expect(line).toHaveCount(0);
    await context.setOffline(true);
    await expect(line).toBeVisible();
    await context.setOffline(false);
    await expect(line).toHaveCount(0);
  });

  test('says when the service stops answering, and goes as soon as a call succeeds', async ({ loggedIn: page, service }) => {
    const line = page.getByRole('status').filter({ hasText: UNREACHABLE });
    await expect(page.locator('app-dashboard .figure-card .done').first()).not.toHaveText('–');
    await expect(line).toHaveCount(0);

    // The four dashboard reports are dropped together, because a single one that still succeeded
    // could clear the line again.
    await service.fault({ endpoint: 'GetdashboardHabsReport', mode: 'drop' });
    await service.fault({ endpoint: 'GetIntraPipelineAbstractReport', mode: 'drop' });
    await service.fault({ endpoint: 'GetIntraVillageOHSRReport', mode: 'drop' });
    await service.fault({ endpoint: 'GetdashboardDailywatersupplyReport', mode: 'drop' });
    await chooseDashboardDistrict(page, 'Kasmerin');
    await expect(line).toBeVisible();
    // The line sits above the screen, not over it: the profile card starts below it.
    const lineBox = await line.boundingBox();
    const cardBox = await page.locator('app-dashboard .profile').boundingBox();
    // With a line at y 0 and 24 pixels high, the card has to start at 24 or lower.
    expect(cardBox!.y).toBeGreaterThanOrEqual(lineBox!.y + lineBox!.height);

    // The line is shared: it shows on the other tabs too.
    await page.getByRole('tab', { name: 'Entries' }).click();
    await expect(line).toBeVisible();

    await service.reset();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await chooseDashboardDistrict(page, 'Orvendal');
    await expect(line).toHaveCount(0);
  });

  test('an HTTP error is an answer: the line tells the error, not a silence, until a call succeeds', async ({ loggedIn: page, service }) => {
    await expect(page.locator('app-dashboard .figure-card .done').first()).not.toHaveText('–');
    await service.fault({ endpoint: 'GetdashboardHabsReport', mode: 'http500' });
    // The wait is created before the choice and awaited after it, so a request that ends quickly
    // is not missed.
    const ended = requestEnded(page, 'GetdashboardHabsReport');
    await chooseDashboardDistrict(page, 'Kasmerin');
    await ended;
    await pageSettled(page);
    await expect(page.locator('app-dashboard .figure-card .done').first()).not.toHaveText('–');
    await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
    const line = page.locator('app-connection-line [role=status]');
    await expect(line).toHaveText('The service answered with an error (500)');

    await service.reset();
    await chooseDashboardDistrict(page, 'Orvendal');
    // Expecting empty text rather than a zero count means the status element itself has to stay in
    // the page.
    await expect(line).toHaveText('');
  });

  test('offline, the QR scan and SMS screens say that they need the network; entry screens that entries are kept', async ({ loggedIn: page, context }) => {
    const line = page.locator('app-connection-line [role=status]');
    // Each screen's code is loaded once while online.
    for (const tab of ['QR Scan', 'Message', 'Entries', 'Reports']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
    await page.getByRole('tab', { name: 'Entries' }).click();
    await context.setOffline(true);
    await expect(line).toHaveText(OFFLINE);
    // QR Scan comes twice, so the text is checked both when it changes on leaving Entries and when
    // it stays the same on moving to Message.
    for (const [tab, text] of [
      ['QR Scan', 'Offline: lookups and sending need the network'],
      ['Message', 'Offline: lookups and sending need the network'],
      ['Entries', OFFLINE],
      ['QR Scan', 'Offline: lookups and sending need the network'],
      ['Reports', OFFLINE],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(line).toHaveText(text);
    }
  });
});
