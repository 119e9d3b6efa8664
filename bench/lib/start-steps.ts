import type { BrowserContext, Page } from '@playwright/test';

// The steps of a start as the page saw them: the app's own start-up marks (User Timing, named
// "start: …"), each IndexedDB open and read (timed by wrapping IndexedDB from an init script),
// and the screen's milestones (polled each frame, each taken at the frame after it was seen).

/** One step of a start: when it began and ended, in ms since navigation start. */
export interface StartStep {
  step: string;
  start: number;
  end: number;
}

const MARK = 'start: ';

/** Armed before anything of the page runs; costs a property read per store request and a few selectors a frame. */
function armStepProbes(): void {
  if (window.top !== window) return;
  const w = window as unknown as { benchSteps: StartStep[] };
  const steps: StartStep[] = (w.benchSteps = []);
  const add = (step: string, start: number) => steps.push({ step, start, end: performance.now() });
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    const t = performance.now();
    const req = open.apply(this, args);
    req.addEventListener('success', () => add('store opened', t));
    return req;
  };
  for (const method of ['get', 'getAll', 'getAllKeys'] as const) {
    const original = IDBObjectStore.prototype[method] as (...a: unknown[]) => IDBRequest;
    (IDBObjectStore.prototype as unknown as Record<string, unknown>)[method] = function (this: IDBObjectStore, ...args: unknown[]) {
      const t = performance.now();
      const req = original.apply(this, args);
      const what = typeof args[0] === 'string' ? ` "${args[0]}"` : method === 'get' ? '' : ' (all)';
      req.addEventListener('success', () => add(`read ${this.name}${what}`, t));
      return req;
    };
  }
  const milestones: [string, () => boolean][] = [
    ['tab bar shown', () => !!document.querySelector('ion-tab-bar.hydrated')],
    ['dashboard shown', () => !!document.querySelector('app-dashboard ion-content.hydrated')],
    // A figure card shows digits once its figures, fresh or kept, are in.
    ['dashboard figures shown', () => [...document.querySelectorAll('app-dashboard .figure-card .done')].some((e) => /\d/.test(e.textContent ?? ''))],
    ['empty tab shown', () => !!document.querySelector('app-empty-tab ion-content.hydrated')],
  ];
  const pending = new Set(milestones);
  const poll = () => {
    for (const m of pending) {
      if (!m[1]()) continue;
      pending.delete(m);
      requestAnimationFrame(() => add(m[0], 0));
    }
    if (pending.size) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

export async function armStartSteps(context: BrowserContext): Promise<void> {
  await context.addInitScript(armStepProbes);
}

/**
 * The steps seen so far, in the order they ended. With `last`, waits (a few seconds at most) for
 * that step first: a step that comes after the screen shows, such as the kept figures.
 */
export async function readStartSteps(page: Page, last?: string): Promise<StartStep[]> {
  if (last) {
    await page
      .waitForFunction((name) => (window as unknown as { benchSteps?: StartStep[] }).benchSteps?.some((s) => s.step === name), last, { timeout: 5000 })
      .catch(() => undefined);
  }
  const steps = await page.evaluate((mark) => {
    const probes = (window as unknown as { benchSteps?: StartStep[] }).benchSteps ?? [];
    const marks = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith(mark))
      .map((m) => ({ step: m.name.slice(mark.length), start: 0, end: m.startTime }));
    return [...probes, ...marks];
  }, MARK);
  return steps.sort((a, b) => a.end - b.end);
}

/** Each step's median end (and, for timed steps, duration) over runs; a step counts at its first occurrence in a run. */
export function stepMedians(runs: readonly StartStep[][], median: (xs: number[]) => number): { step: string; end: number; took?: number; runs: number }[] {
  const names = [...new Set(runs.flatMap((r) => r.map((s) => s.step)))];
  return names
    .map((step) => {
      const first = runs.map((r) => r.find((s) => s.step === step)).filter((s): s is StartStep => !!s);
      const timed = first.every((s) => s.start > 0);
      return { step, end: median(first.map((s) => s.end)), took: timed ? median(first.map((s) => s.end - s.start)) : undefined, runs: first.length };
    })
    .sort((a, b) => a.end - b.end);
}

/** One line: "step 123 ms (took 45 ms), …". */
export function stepsLine(medians: ReturnType<typeof stepMedians>): string {
  return medians.map((m) => `${m.step} ${m.end.toFixed(0)} ms${m.took !== undefined ? ` (${m.took.toFixed(0)} ms)` : ''}`).join(', ');
}
