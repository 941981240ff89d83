import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS, SEED_TOKENS, type SeedAccount } from '../../fake-server/seed';
import { expect, fillSignIn, shellTitle } from '../fixtures';
import { MONTHS } from '../labels';

export type Row = Record<string, unknown>;

/** Signs in through the login page and waits for "Beranda". */
export async function signInResident(page: Page, who: SeedAccount): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS[who], SEED_PASSWORDS[who]);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
}

/** What the server answers the account for a GET (the envelope's data). */
export async function serverData<T = Row>(
  api: APIRequestContext,
  who: SeedAccount,
  path: string,
): Promise<T> {
  const response = await api.get(`/api/v1${path}`, {
    headers: { authorization: `Bearer ${SEED_TOKENS[who]}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

/** "2026-12" as the app names it: "Desember 2026". */
export const monthName = (periode: string) =>
  `${MONTHS[Number(periode.slice(5, 7)) - 1]} ${periode.slice(0, 4)}`;

/** The calendar day of an instant in Jakarta as the app writes it: "29 Desember 2026". */
export function jakartaDay(iso: string): string {
  const j = new Date(Date.parse(iso) + 7 * 3_600_000);
  return `${j.getUTCDate()} ${MONTHS[j.getUTCMonth()]} ${j.getUTCFullYear()}`;
}

/** "Rp75.000". */
export const rupiah = (n: number) => `Rp${new Intl.NumberFormat('id-ID').format(n)}`;
