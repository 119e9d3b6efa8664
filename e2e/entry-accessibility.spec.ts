import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/fixtures';
import { CAPTURE_BROWSER, openEntryScreen, screenHost, type Screen } from './support/location-entry';

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });

for (const screen of ['ohsr', 'tap'] as const satisfies readonly Screen[]) {
  test(`the ${screen} entry screen has no accessibility violations`, async ({ loggedIn: page }) => {
    await openEntryScreen(page, screen);
    await expect(screenHost(page, screen).locator('app-location-cascade ion-select-option').first()).toBeAttached();
    // Until the opening animation has ended, the menu screen is still exposed with its own banner
    // and main, and a scan in that moment (longer on a busy machine) finds them twice. Ionic hides
    // the screen left behind once the new one is in place.
    await expect(page.locator('app-home')).toHaveAttribute('aria-hidden', 'true');
    const result = await new AxeBuilder({ page }).include(`app-${screen === 'ohsr' ? 'ohsr-entry' : 'tap-entry'}`).analyze();
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
