import { expect, test, type Locator, type Page } from '@playwright/test';
import type { FaultRule, TestService } from './service';
import { pageSettled } from './settle';

// An online submit under each fault the service can make, one after another on the same filled
// screen: after each, every field is as it was, the screen said what it says for that outcome
// (some say nothing for a failed request), and the service stored nothing.

export const SUBMIT_FAULTS = ['connection dropped', 'HTTP 500', 'body not JSON', 'status not "success"', '60 s stall'] as const;
export type SubmitFault = (typeof SUBMIT_FAULTS)[number];

/** What the screen shows for a fault; undefined: no notice at all. */
export interface Notice {
  title?: string;
  message: string | RegExp;
}

export interface SubmitScreen {
  /** The screen's element: its fields are compared before and after. */
  host: Locator;
  endpoint: string;
  /** Presses the screen's submit button. */
  press(): Promise<void>;
  notice(fault: SubmitFault): Notice | undefined;
  /** False for endpoints that store no record (a GET). */
  stores?: boolean;
}

// Held this long before dropped; the page clock is moved past the app's 60 s time-out meanwhile.
const HOLD_MS = 30_000;
const PAST_TIMEOUT_MS = 61_000;

export function submitFaultRule(endpoint: string, fault: SubmitFault): Omit<FaultRule, 'id'> {
  switch (fault) {
    // no `times`: Chromium itself sends a POST again once when its reused connection drops
    case 'connection dropped': return { endpoint, mode: 'drop' };
    case 'HTTP 500': return { endpoint, mode: 'http500' };
    case 'body not JSON': return { endpoint, mode: 'garbage' };
    case 'status not "success"': return { endpoint, mode: 'fail' };
    case '60 s stall': return { endpoint, mode: 'drop', delayMs: HOLD_MS };
  }
}

/** The failure record as the app writes it out as JSON text, for each failed request. */
export function failureJson(fault: SubmitFault): RegExp {
  const esc = (t: string) => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  switch (fault) {
    // no connection; under the service worker, its own "Gateway Timeout" for the failed fetch
    case 'connection dropped': return new RegExp('^' + esc('{"status":') + '(0|504)' + esc(',"error":"'));
    case 'HTTP 500': return new RegExp('^' + esc('{"status":500,"error":"Internal Server Error","headers":{'));
    case 'body not JSON': return new RegExp('^' + esc('{"status":200,"error":"The reply is not JSON","headers":{'));
    case '60 s stall': return new RegExp('^' + esc('{"status":0,"error":"No reply in time","headers":{}}'));
    case 'status not "success"': return /^$/;
  }
}

/**
 * Every value a person set on the screen: Ionic inputs, selects, checkboxes and toggles by
 * their values, native inputs, the photo preview and the shown position.
 */
export function fieldsOf(host: Locator): Promise<unknown[]> {
  return host.evaluate((root) => {
    const out: unknown[] = [];
    for (const el of root.querySelectorAll('ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, input, textarea, img, .lat, .lng')) {
      if (el.classList.contains('cloned-input') || el.closest('ion-input, ion-textarea') && el.matches('input, textarea')) continue;
      const e = el as HTMLElement & { value?: unknown; checked?: unknown };
      if (el.tagName === 'IMG') out.push(['img', (el as HTMLImageElement).getAttribute('src')]);
      else if (el.matches('.lat, .lng')) out.push([el.className, el.textContent]);
      else out.push([el.tagName.toLowerCase(), el.getAttribute('aria-label') ?? el.getAttribute('name') ?? '', JSON.stringify(e.value ?? null), e.checked ?? null]);
    }
    return out;
  });
}

async function closeNotice(page: Page, expected: Notice): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toHaveText(expected.message);
  if (expected.title !== undefined) {
    if (expected.title === '') await expect(alert.locator('.alert-title')).toHaveCount(0);
    else await expect(alert.locator('.alert-title')).toHaveText(expected.title);
  }
  // as a person would: once the busy indicator under it has gone
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Submits under each fault in turn; the page's clock must have been installed before the app opened. */
export async function submitUnderEachFault(page: Page, service: TestService, screen: SubmitScreen): Promise<void> {
  const before = await fieldsOf(screen.host);
  expect(before.length).toBeGreaterThan(0);
  for (const fault of SUBMIT_FAULTS) {
    await test.step(fault, async () => {
      await service.clearFaults();
      const sent = (await service.requests(screen.endpoint)).length;
      await service.fault(submitFaultRule(screen.endpoint, fault));
      await screen.press();
      await expect.poll(async () => (await service.requests(screen.endpoint)).length).toBeGreaterThan(sent);
      if (fault === '60 s stall') {
        await expect(page.locator('ion-loading')).not.toHaveCount(0);
        await page.clock.fastForward(PAST_TIMEOUT_MS);
      }
      const notice = screen.notice(fault);
      if (notice) {
        await closeNotice(page, notice);
      } else {
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await pageSettled(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      expect(await fieldsOf(screen.host), `the fields after ${fault}`).toEqual(before);
      if (screen.stores !== false) expect(await service.records(screen.endpoint)).toEqual([]);
    });
  }
  await service.clearFaults();
}
