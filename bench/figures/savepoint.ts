import { expect, type Browser, type Page } from '@playwright/test';
import { cameraPhoto, MIB } from '../../e2e/support/camera-photo';
import { SAVEPOINTS_OFF_FLAG } from '../../src/app/core/entries/savepoint';
import { phoneContext } from '../lib/phone';
import { armKeyProbe, keyToPaint, probeShown } from '../lib/probes';
import type { BenchService } from '../lib/service';
import { openWithStored } from '../lib/session';
import { percentile } from '../lib/stats';
import { TAB_SCREEN, type Session } from './startup';

/** A phone camera's photo, held by the valve screen while the worker types. */
export const HELD_PHOTO_BYTES = 5 * MIB;
/** Keys typed into "Class*", at a quick thumb's pace: the savepoint is written every second meanwhile. */
export const TYPED = 'PN16-DI-K9-FLANGED-2025-WARD7-'.repeat(2);
const KEY_GAP_MS = 120;

const valveScreen = (page: Page) => page.locator('app-valve-update');
const CLASS_FIELD = 'app-valve-update ion-input.valve-class input';

/**
 * Key press to the character drawn in the valve screen's "Class*" field, with a 5 MB photo held
 * (picked just before, so its Blob is written while the typing goes on). Answers the p95 over
 * the keys, with savepoints on or switched off for this page.
 */
export async function typingWithPhoto(browser: Browser, service: BenchService, session: Session, savepoints: boolean): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await probeShown(context, TAB_SCREEN);
    if (!savepoints) await context.addInitScript((flag) => ((globalThis as Record<string, unknown>)[flag] = true), SAVEPOINTS_OFF_FLAG);
    const { page } = await openWithStored(context, service, { ...session });
    await page.getByRole('tab', { name: 'Entries' }).click();
    await page.getByRole('button', { name: 'Valve Offline Entry' }).click();
    const screen = valveScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Valve Update', { timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Pick photo from gallery' }).click();
    await (await chooser).setFiles({ name: 'valve.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto(HELD_PHOTO_BYTES) });
    await expect(screen.locator('img.preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/, { timeout: 30_000 });
    const field = page.locator(CLASS_FIELD);
    await field.click();
    const times: number[] = [];
    let typed = '';
    for (const key of TYPED) {
      typed += key;
      await armKeyProbe(page, [{ selector: CLASS_FIELD, text: typed }]);
      await page.keyboard.press(key);
      times.push(await keyToPaint(page));
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await expect(field).toHaveValue(TYPED);
    return percentile(times, 95);
  } finally {
    await context.close();
  }
}
