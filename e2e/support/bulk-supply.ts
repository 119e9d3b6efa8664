import type { Locator, Page } from '@playwright/test';
import { expect, login } from './fixtures';
import type { TestService } from './service';

export type Row = Record<string, unknown>;

export const BULK_ACCOUNTS = {
  ordinary: { id: 'EE1001', password: 'Jal@1001' },
  // Its rows give the supply flag as "1", 1, "0" and 0.
  mixedFlags: { id: 'DE3003', password: 'Jal@3003' },
  bulkRound: { id: 'WS5005', password: 'Jal@5005' },
} as const;

export const SAVE = 'SavewatersupplydetailsMobile';
export const HEADERS = ['Mandal', 'Panchayat', 'Village', 'Habitation', 'Water supply made Select All', 'Quantity(KL)'];

/** The assigned list as the service gives it now, asked for directly. */
export async function assignedHabs(service: TestService, userId: string): Promise<Row[]> {
  const reply = await fetch(`${service.url}pelux/mobileAppServices/GetAssignedHabs/${encodeURIComponent(userId)}`);
  if (!reply.ok) throw new Error(`GetAssignedHabs answered ${reply.status}`);
  return (await reply.json()) as Row[];
}

/** The tick rule, worked out here on its own: "1" as text or as a number. */
export const startsTicked = (row: Row): boolean => row.bulk_water_supply === '1' || row.bulk_water_supply === 1;

export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export async function openBulkSupply(page: Page, account: { id: string; password: string }): Promise<void> {
  await page.goto('/');
  await login(page, account.id, account.password);
  await page.getByRole('tab', { name: 'Entries' }).click();
  await page.getByRole('button', { name: 'Daily Bulk Supply Entry' }).click();
  await expect(page.locator('app-bulksupplyentry ion-title')).toHaveText('Daily Bulk Supply');
}

export const screen = (page: Page): Locator => page.locator('app-bulksupplyentry');
export const gridRows = (page: Page): Locator => screen(page).locator('[role=row][data-row]');
export const selectAll = (page: Page): Locator => screen(page).getByRole('checkbox', { name: 'Select All' });
export const rowTick = (page: Page, habitation: string): Locator =>
  screen(page).getByRole('checkbox', { name: `Water supply made, ${habitation}`, exact: true });
export const quantityField = (page: Page, habitation: string): Locator =>
  screen(page).getByRole('textbox', { name: `Quantity(KL), ${habitation}`, exact: true });
export const submitButton = (page: Page): Locator => screen(page).getByRole('button', { name: 'Submit' });

/** Each rendered row: its four texts, its tick and the quantity field's text. */
export async function shownRows(page: Page): Promise<{ cells: string[]; ticked: boolean; quantity: string }[]> {
  return gridRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      const cells = [...row.querySelectorAll('.cell.text')].map((c) => c.textContent?.trim() ?? '');
      const box = row.querySelector<HTMLInputElement>('input[type=checkbox]');
      const input = row.querySelector<HTMLInputElement>('input.quantity');
      return { cells, ticked: box?.checked === true, quantity: String(input?.value ?? '') };
    }),
  );
}

/** Presses Submit and closes the dialog it ends with; returns the dialog's title and text. */
export async function submitAndRead(page: Page): Promise<{ title: string; message: string }> {
  await submitButton(page).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
  // Closing the dialog while the busy indicator is still leaving leaves the app hidden from
  // screen readers (the overlays' own bookkeeping); a person's tap comes later than this.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const title = (await dialog.locator('.alert-title').textContent()) ?? '';
  const message = (await dialog.locator('.alert-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  return { title, message };
}
