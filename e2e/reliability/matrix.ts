import { createHash, randomBytes } from 'node:crypto';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { persistentBrowser } from '../support/profile';
import { queuedCount, seedQueue, type SeedRecord } from '../support/queue-seed';
import type { FaultRule, TestService } from '../support/service';
import { writeStored } from '../support/store';

// One cell of the fault matrix: a kind's queue of records, a fault injected at one point of a
// sync run, then the service restored and the screen synced until the queue is empty. The
// browser keeps its profile on disk, so a closed context is the app killed and started again
// with its storage, as on a phone.

export interface Kind {
  name: 'valve' | 'ohsr' | 'tap';
  endpoint: string;
  storeKey: string;
  row: string;
  screen: string;
  /** The field that tells this cell's records apart. */
  marker: string;
  record(marker: string, photo: string): SeedRecord;
}

const USER = 'EE1001';
const capture = (photo: string) => ({ user_id: USER, imageURI: photo, imageName: `${USER}.jpg`, lat: '17.5', lng: '78' });

export const KINDS: readonly Kind[] = [
  {
    name: 'valve', endpoint: 'OfflineValveEntry', storeKey: 'valveofflineData', row: 'Valve Offline Entry', screen: 'app-valve-update',
    marker: 'valveclass',
    record: (marker, photo) => ({
      pipeline_code: '010101010101', strech_code: '0001', ...capture(photo),
      valveclass: marker, valvedia: '150', valvetype: 'SLUICE VALVE', valvestatus: 'F',
    }),
  },
  {
    name: 'ohsr', endpoint: 'OfflineOhsrEntry', storeKey: 'ohsrofflineData', row: 'OHSR Entry', screen: 'app-ohsr-entry',
    marker: 'landmark',
    record: (marker, photo) => ({ ...capture(photo), ohsrstatus: '1', landmark: marker, capacity: '100' }),
  },
  {
    name: 'tap', endpoint: 'OfflineTapEntry', storeKey: 'tapofflineData', row: 'TAP Connection Entry', screen: 'app-tap-entry',
    marker: 'landmark',
    record: (marker, photo) => ({
      ...capture(photo), address: 'Door 4-12, Main Road', landmark: marker, function_type: '01', identity: 'Ration card',
      contact: '9000000001', religion: '01', caste: '02', noOfpersons: '4',
    }),
  },
];

export const POINTS = ['before the first POST', 'between two POSTs', 'after stored, before the reply'] as const;
export type Point = (typeof POINTS)[number];
export const FAULTS = ['connection dropped', 'HTTP 500', 'body not JSON', 'status not "success"', '30 s stall', 'page reloaded', 'context closed'] as const;
export type Fault = (typeof FAULTS)[number];

export interface CellResult {
  kind: string;
  point: Point;
  fault: Fault;
  queued: number;
  /** POSTs of the kind the service received, the browser's own re-sends included. */
  sent: number;
  /** POSTs of the kind the app itself made (the page's requests). */
  appPosts: number;
  /** POSTs the browser sent again on its own (a reused connection closed unanswered): sent − appPosts. */
  browserResends: number;
  stored: number;
  /** Records the service holds exactly once. */
  storedOnce: number;
  duplicated: number;
  /**
   * Copies beyond the first that a service storing every POST it handles would hold: this
   * service knows a record by its content and keeps it once, so `duplicated` cannot show them.
   */
  wouldStoreTwice: number;
  lost: number;
  /** Stored records whose photo bytes differ from the queued photo. */
  photoMismatches: number;
  /** Records still queued once the faulted run was over (or the app started again). */
  leftAfterFault: number;
  /** The faulted run ended with the faulted record and those after it still queued. */
  faultArrived: boolean;
  /** Sync runs it took, after the faulted one, to empty the queue. */
  recoveryRuns: number;
  error?: string;
}

/** Why a cell fails; none when every record arrived once, whole, after a fault that reached the app. */
export function cellProblems(r: CellResult): string[] {
  const problems: string[] = [];
  if (r.error) problems.push(`error: ${r.error}`);
  if (!r.faultArrived) {
    problems.push(`the fault did not reach the app: the faulted run left ${r.leftAfterFault} of ${r.queued} records queued, ${leftAfter(r.point, r.fault)} expected`);
  }
  if (r.lost) problems.push(`${r.lost} lost`);
  if (r.duplicated) problems.push(`${r.duplicated} duplicated`);
  if (r.photoMismatches) problems.push(`${r.photoMismatches} with a differing photo`);
  return problems;
}

const RECORDS = 5;
// The service holds a request this long before dropping it: longer than any cell takes to act.
const HOLD_MS = 30_000;
// How far the page clock is moved on for a stall: past the app's service time-out.
const PAST_TIMEOUT_MS = 61_000;

/** A JPEG-looking photo of random bytes, so each record's photo is its own. */
export function photo(bytes = 24_000): string {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(bytes)]).toString('base64');
}

export const sha256 = (base64: string) => createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');

/** Records sent before the point. */
const skipOf = (point: Point) => (point === 'before the first POST' ? 0 : 2);

/**
 * Records the faulted run leaves queued: a refusal for good is passed over and the run sends
 * the rest, so only that record waits; any other fault ends the run at the faulted record.
 */
const leftAfter = (point: Point, fault: Fault) => (fault === 'status not "success"' ? 1 : RECORDS - skipOf(point));

const markerOf = (i: number, tag: string) => `R${i}-${tag}`;

/**
 * The fault rule for a cell: it hits every POST of the record at the point, until the faults
 * are cleared. A rule used up by one request would be spent on the browser's own re-send of a
 * dropped POST, and the app would never see the fault.
 */
export function faultRule(kind: Kind, point: Point, fault: Fault, marker: string): Omit<FaultRule, 'id'> {
  const afterStore = point === 'after stored, before the reply';
  const base = { endpoint: kind.endpoint, matchBody: { [kind.marker]: marker }, ...(afterStore ? { afterStore: true } : {}) };
  switch (fault) {
    case 'connection dropped': return { ...base, mode: 'drop' };
    case 'HTTP 500': return { ...base, mode: 'http500' };
    case 'body not JSON': return { ...base, mode: 'garbage' };
    case 'status not "success"': return { ...base, mode: 'fail' };
    // held, then dropped: nothing the app gave up on is stored behind its back later
    case '30 s stall':
    case 'page reloaded':
    case 'context closed':
      return { ...base, mode: 'drop', delayMs: HOLD_MS };
  }
}

/** Opens the kind's entry screen afresh from the app's start. */
export async function openScreen(page: Page, kind: Kind): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('button', { name: kind.row }).click();
  await expect(page.locator(kind.screen).locator('ion-title')).toBeVisible();
}

/**
 * Closes every one-button notice as it shows (the tap kind's run waits for its per-record
 * alert), until `done` holds.
 */
export async function pump(page: Page, done: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('the sync run did not reach the expected state in time');
    const notice = page.locator('ion-alert').last();
    const buttons = await notice.locator('.alert-button').allTextContents().catch(() => []);
    if (buttons.length === 1 && buttons[0].trim() === 'OK') {
      // an alert still coming in or going out may miss the click; the next round tries again
      await notice.locator('.alert-button').click({ timeout: 1_000 }).catch(() => undefined);
      await notice.waitFor({ state: 'detached', timeout: 1_000 }).catch(() => undefined);
    } else {
      await page.waitForTimeout(50);
    }
  }
}

/** Presses Sync and confirms. */
export async function startSync(page: Page, kind: Kind): Promise<void> {
  await page.locator(kind.screen).getByRole('button', { name: 'Sync' }).click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you want to Sync offline Records To Server?' });
  await confirm.locator('.alert-button', { hasText: 'OK' }).click();
}

/** Counts loading indicators the page shows and whether one is up; kept across reloads. */
async function watchRun(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __loadings: number };
    w.__loadings = 0;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.tagName === 'ION-LOADING') w.__loadings++;
    }).observe(document, { childList: true, subtree: true });
  });
}

const runIdle = async (page: Page, indicators: number): Promise<boolean> =>
  page.evaluate(
    (n) => (window as unknown as { __loadings: number }).__loadings >= n && document.querySelector('ion-loading') === null,
    indicators,
  );

async function syncUntilEmpty(page: Page, kind: Kind): Promise<number> {
  for (let run = 1; run <= 4; run++) {
    await openScreen(page, kind);
    if ((await queuedCount(page, kind.storeKey)) === 0) return run - 1;
    await startSync(page, kind);
    const completed = page.locator('ion-alert').filter({ hasText: 'Sync Completed' });
    await pump(page, async () => (await completed.count()) > 0 || (await queuedCount(page, kind.storeKey)) === 0);
  }
  throw new Error(`the queue still holds ${await queuedCount(page, kind.storeKey)} records after 4 runs`);
}

export interface CellOptions {
  /** Aims the fault at a record that is not queued, so it never reaches the app (the matrix's own test). */
  misdirect?: boolean;
}

/** Counts the app's own POSTs of the kind in a context (its pages, not its service worker). */
function countAppPosts(context: BrowserContext, kind: Kind, counter: { n: number }): void {
  context.on('request', (r) => {
    if (r.method() === 'POST' && !r.serviceWorker() && new URL(r.url()).pathname.endsWith(`/${kind.endpoint}`)) counter.n++;
  });
}

/** Runs one cell against `service` and counts, from the service's own store and log, what arrived. */
export async function runCell(
  service: TestService,
  session: Record<string, string>,
  kind: Kind,
  point: Point,
  fault: Fault,
  opts: CellOptions = {},
): Promise<CellResult> {
  await service.reset();
  const tag = randomBytes(3).toString('hex');
  const records = Array.from({ length: RECORDS }, (_, i) => kind.record(markerOf(i, tag), photo()));
  const browser = persistentBrowser(service.url);
  const result: CellResult = {
    kind: kind.name, point, fault, queued: RECORDS, sent: 0, appPosts: 0, browserResends: 0, stored: 0, storedOnce: 0, duplicated: 0,
    wouldStoreTwice: 0, lost: 0, photoMismatches: 0, leftAfterFault: -1, faultArrived: false, recoveryRuns: 0,
  };
  const skip = skipOf(point);
  const faulted = opts.misdirect ? markerOf(RECORDS, tag) : markerOf(skip, tag);
  const appPosts = { n: 0 };
  let duringFault: { body: unknown }[] = [];
  try {
    let { context, page } = await browser.open();
    countAppPosts(context, kind, appPosts);
    await watchRun(context);
    if (fault === '30 s stall') await page.clock.install();
    await page.goto('/config.json');
    await writeStored(page, session);
    await seedQueue(page, kind.storeKey, 'imageURI', records);
    await openScreen(page, kind);

    await service.fault(faultRule(kind, point, fault, faulted));
    await startSync(page, kind);
    // the faulted request has reached the service (and, after storing, was stored)
    const posts = async () => (await service.requests(kind.endpoint)).length;
    await pump(page, async () => (await posts()) > skip);
    if (point === 'after stored, before the reply') {
      await expect.poll(async () => (await service.records(kind.endpoint)).length).toBeGreaterThanOrEqual(skip + 1);
    }

    if (fault === '30 s stall') {
      await page.clock.fastForward(PAST_TIMEOUT_MS);
      await pump(page, () => runIdle(page, skip + 1));
    } else if (fault === 'page reloaded') {
      await page.reload();
    } else if (fault === 'context closed') {
      await context.close();
      ({ context, page } = await browser.open());
      countAppPosts(context, kind, appPosts);
      // a page of the origin, to read its store
      await page.goto('/config.json');
    } else if (fault === 'status not "success"') {
      // passed over: the run goes on past it, so wait for the one record it leaves
      await pump(page, async () => (await queuedCount(page, kind.storeKey)) === 1 && (await runIdle(page, RECORDS)));
    } else {
      await pump(page, () => runIdle(page, skip + 1));
    }
    result.leftAfterFault = await queuedCount(page, kind.storeKey);
    result.faultArrived = result.leftAfterFault === leftAfter(point, fault);

    duringFault = await service.requests(kind.endpoint);
    await service.clearFaults();
    result.recoveryRuns = await syncUntilEmpty(page, kind);
  } catch (e) {
    result.error = e instanceof Error ? e.message.split('\n').slice(0, 6).join(' | ') : String(e);
  } finally {
    await browser.dispose();
  }
  result.appPosts = appPosts.n;
  const all = await service.requests(kind.endpoint);
  return count(result, kind, records, await service.records(kind.endpoint), { all, duringFault, faulted, afterStore: point === 'after stored, before the reply' });
}

interface Posts {
  all: { body: unknown }[];
  /** The log as it stood when the faults were cleared. */
  duringFault: { body: unknown }[];
  /** Marker of the record every POST of which was faulted while the rule stood. */
  faulted: string;
  /** Whether the faulted POSTs were stored before the fault. */
  afterStore: boolean;
}

function count(result: CellResult, kind: Kind, sentRecords: readonly SeedRecord[], stored: Record<string, unknown>[], posts: Posts): CellResult {
  const markerIn = (p: { body: unknown }) => (p.body as Record<string, unknown> | null)?.[kind.marker];
  result.sent = posts.all.length;
  result.browserResends = Math.max(0, result.sent - result.appPosts);
  result.stored = stored.length;
  for (const record of sentRecords) {
    const marker = record[kind.marker];
    const copies = stored.filter((s) => s[kind.marker] === marker);
    if (copies.length === 0) result.lost++;
    if (copies.length === 1) result.storedOnce++;
    result.duplicated += Math.max(0, copies.length - 1);
    const digest = sha256(record.imageURI as string);
    result.photoMismatches += copies.filter((c) => (c.imageURI as { sha256?: string } | undefined)?.sha256 !== digest).length;
    // every POST of it that reached the store: all but those the fault answered before storing
    const during = posts.duringFault.filter((p) => markerIn(p) === marker).length;
    const after = posts.all.slice(posts.duringFault.length).filter((p) => markerIn(p) === marker).length;
    const handled = (marker === posts.faulted && !posts.afterStore ? 0 : during) + after;
    result.wouldStoreTwice += Math.max(0, handled - 1);
  }
  return result;
}
