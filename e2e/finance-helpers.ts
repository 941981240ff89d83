import type { Locator, Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS, type SeedAccount } from '../fake-server/seed';
import { expect, fillSignIn, shellTitle, tab, type FakeServer } from './fixtures';

/** Signs in through the login page and opens the "Keuangan" tab. */
export async function openFinance(page: Page, who: SeedAccount): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS[who], SEED_PASSWORDS[who]);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Keuangan').click();
  await expect(shellTitle(page, 'Keuangan')).toBeVisible();
}

/** The cards of the cash book's latest movements, newest first. */
export const movements = (page: Page) => page.locator('[data-key^="kas-"]');

/** The cash balance as the server holds it. */
export async function cashBalance(fakeServer: FakeServer): Promise<number> {
  const rows = await fakeServer.records<{ nominal: number }>('cash_transactions');
  return rows.reduce((sum, row) => sum + row.nominal, 0);
}

export type CashRow = { id: string; jenis: string; nominal: number; keterangan: string };

/** The stored cash rows with this description. */
export async function cashRowsWith(fakeServer: FakeServer, keterangan: string): Promise<CashRow[]> {
  return (await fakeServer.records<CashRow>('cash_transactions')).filter((r) => r.keterangan === keterangan);
}

export async function reversalsOf(fakeServer: FakeServer, id: string): Promise<unknown[]> {
  return (await fakeServer.records<{ sasaran_id: string }>('finance_reversals')).filter(
    (r) => r.sasaran_id === id,
  );
}

/** The cash book's balance caption; the dashboard on "Ringkasan" (kept, hidden) has one of its own. */
export const cashBalanceCaption = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Keuangan' }).getByText('Saldo kas RT');

/** Opens "Catat kas" from the "Kas" tab and fills an expense; the caller saves it. */
export async function fillExpense(page: Page, amount: number, keterangan: string): Promise<void> {
  await page.getByRole('tab', { name: 'Kas' }).click();
  await expect(cashBalanceCaption(page)).toBeVisible();
  await page.getByRole('button', { name: 'Catat kas' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catat kas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pengeluaran' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('Nominal (Rp)').fill(String(amount));
  await page.getByLabel('Kategori').fill('Keamanan');
  await page.getByLabel('Keterangan').fill(keterangan);
}

/** Answers a hosted dialog and waits until it has gone. */
export async function answer(dialog: Locator, button: string): Promise<void> {
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Pulls the page down from `top` by `distance` px with one finger, as on a phone. */
export async function pullDown(page: Page, top: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] });
  await touch('touchStart', top);
  for (let step = 1; step <= 8; step++) await touch('touchMove', top + (distance * step) / 8);
  await touch('touchEnd', null);
  await cdp.detach();
}
