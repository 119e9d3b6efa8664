import { createHash } from 'node:crypto';
import { fileAddress, queryAddress } from '../../src/app/core/service/addresses';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { writeStored } from '../../e2e/support/store';
import type { Session } from '../figures/startup';
import { phonePage } from './phone';
import { shownAt } from './probes';
import type { BenchService } from './service';

/** What an accepted login of a development account (by default the ordinary one) leaves in the store. */
export async function ordinarySession(service: BenchService, id = 'EE1001', password = 'Jal@1001'): Promise<Session> {
  const digest = createHash('md5').update(password, 'utf8').digest('hex');
  const reply = await fetch(queryAddress(service.localUrl, 'GetOfflineLogin', [['emplgid', id], ['emplgkey', digest]]));
  if (!reply.ok) throw new Error(`the service refused the login of ${id}: ${reply.status}`);
  const body = (await reply.json()) as { emp_name?: unknown; employee_image?: unknown };
  const image = typeof body.employee_image === 'string' ? body.employee_image : '';
  return { userId: id, username: String(body.emp_name ?? ''), userimage: image === '' ? '' : fileAddress(service.url, image) };
}

/**
 * Stores `stored` in the app's storage of `context` (through a page of the origin that is not the
 * app), then opens the app in a fresh throttled page; answers once its first screen shows.
 */
export async function openWithStored(context: BrowserContext, service: BenchService, stored: Record<string, unknown>): Promise<{ page: Page; cdp: CDPSession }> {
  const setup = await context.newPage();
  await setup.goto(service.url + 'config.json');
  await writeStored(setup, stored);
  await setup.close();
  const { page, cdp } = await phonePage(context);
  await page.goto(service.url);
  await shownAt(page);
  return { page, cdp };
}
