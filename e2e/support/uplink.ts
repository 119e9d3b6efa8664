import type { CDPSession, Page } from '@playwright/test';

// One session a page: each session keeps shaping of its own, so a second would not lift the first's.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Chromium's own network shaping for the requests of `page`. It slows what the page sends, not
 * what its service worker sends for it; record posts go past the worker, so it slows them as the
 * phone's uplink would, and their progress is what went over the shaped link.
 */
export async function shapeNetwork(page: Page, link: { upBitsPerSecond: number; downBitsPerSecond: number; latencyMs: number }): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const cdp = await session;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    // bytes per second; -1 switches the limit off
    uploadThroughput: Number.isFinite(link.upBitsPerSecond) ? link.upBitsPerSecond / 8 : -1,
    downloadThroughput: Number.isFinite(link.downBitsPerSecond) ? link.downBitsPerSecond / 8 : -1,
  });
}

/** The network as it is, unshaped. */
export const FULL_SPEED = { upBitsPerSecond: Infinity, downBitsPerSecond: Infinity, latencyMs: 0 };
