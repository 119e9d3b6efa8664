import type { Browser } from '@playwright/test';
import { phoneContext } from '../lib/phone';
import { probeShown } from '../lib/probes';
import type { BenchService } from '../lib/service';
import { openWithStored } from '../lib/session';
import { TAB_SCREEN, type Session } from './startup';

export const REPORTS = [
  'GetdashboardDailywatersupplyReport',
  'GetIntraVillageOHSRReport',
  'GetIntraPipelineAbstractReport',
  'GetdashboardHabsReport',
] as const;

export interface DashboardFill {
  /** From the tab screen painted to every card filled and painted. */
  filledMs: number;
  /** From the same moment to the reply of one delayed report asked by the page itself. */
  probeMs: number;
}

/**
 * With every report delayed by the service, a start with a stored session: when the tab screen
 * is painted, the page asks one delayed report itself, so that the round trips of the slow
 * network are in the comparison; then the time until every card and coverage row shows figures.
 */
export async function dashboardFill(browser: Browser, service: BenchService, session: Session): Promise<DashboardFill> {
  // No service worker: the page's own network shaping then holds for every request.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await probeShown(context, TAB_SCREEN);
    await context.addInitScript((probeUrl: string) => {
      if (window.top !== window) return;
      const w = window as unknown as { benchFill?: Promise<DashboardFill>; benchShownAt?: number };
      w.benchFill = new Promise<DashboardFill>((resolve) => {
        const waitShown = () => {
          if (w.benchShownAt === undefined) return void requestAnimationFrame(waitShown);
          const from = w.benchShownAt;
          const probe = fetch(probeUrl, { cache: 'no-store' }).then((r) => r.text()).then(() => performance.now() - from);
          // A card or row with no figure yet shows a dash; only digits count as filled.
          const figure = (el: Element) => /\d/.test(el.textContent ?? '');
          const filled = () => {
            const cards = [...document.querySelectorAll('app-dashboard .figure-card .numbers')];
            const rows = [...document.querySelectorAll('app-dashboard .coverage-row .ratio')];
            return cards.length === 4 && rows.length === 4 && cards.every(figure) && rows.every(figure);
          };
          const check = () => {
            if (filled()) {
              requestAnimationFrame(() => {
                const filledMs = performance.now() - from;
                void probe.then((probeMs) => resolve({ filledMs, probeMs }));
              });
            }
            else requestAnimationFrame(check);
          };
          check();
        };
        requestAnimationFrame(waitShown);
      });
    }, `${service.url}pelux/mobileAppServices/GetdashboardHabsReport?dcode=00`);
    const { page } = await openWithStored(context, service, { ...session });
    const fill = await page.waitForFunction(() => (window as unknown as { benchFill: Promise<DashboardFill> }).benchFill, undefined, { timeout: 60_000 });
    return (await fill.jsonValue()) as DashboardFill;
  } finally {
    await context.close();
  }
}
