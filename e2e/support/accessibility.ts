import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './settle';

/** The smallest touch target field staff can hit with gloves, in CSS pixels. */
export const TOUCH_TARGET_PX = 48;

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core on the page as it stands (open dialogs included) and returns the serious and
 * critical violations, each with the elements it found them on.
 */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/**
 * Controls that can be touched and are smaller than the touch target, as "tag.class text:
 * width x height". Ionic controls are measured as a whole (the host), since the native element
 * inside is only part of what takes the touch.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const hostOf = (el: Element): Element =>
      // A check box inside its label is touched through the whole label.
      (el instanceof HTMLInputElement ? el.closest('label') : null) ??
      el.closest('ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-button, ion-back-button, ion-tab-button, ion-segment-button, ion-item[button]') ?? el;
    const candidates = document.querySelectorAll(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=option], ion-button, ion-back-button, ion-tab-button, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-segment-button',
    );
    const seen = new Set<Element>();
    const small: string[] = [];
    for (const el of candidates) {
      const target = hostOf(el);
      if (seen.has(target)) continue;
      seen.add(target);
      if (target.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab-bar.pushed')) continue;
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what is on the screen now; the rest is measured when it is scrolled to.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // Inside a scrolled table the row is the target's height limit, not the screen.
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const text = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const cls = typeof target.className === 'string' ? target.className.split(' ').filter((c) => c && !c.startsWith('sc-') && !c.startsWith('ion-') && c !== 'md' && c !== 'hydrated').slice(0, 2).join('.') : '';
        small.push(`${target.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}": ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, TOUCH_TARGET_PX);
}

/** No serious or critical axe finding and no control under the touch target, on what shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  expect(await seriousViolations(page), `axe on ${what}`).toEqual([]);
  expect(await smallTargets(page), `touch targets on ${what}`).toEqual([]);
}
