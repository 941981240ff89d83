import type { APIRequestContext, Page } from '@playwright/test';
import { expect, tab } from '../fixtures';

// What the household journeys share: the family panel on "Akun", and the household as the fake
// server holds it.

export const familyPanel = (page: Page) => page.locator('[data-key="family-panel"]');
export const memberRows = (page: Page) =>
  familyPanel(page).getByRole('list', { name: 'Anggota keluarga' }).getByRole('listitem');

/** Opens the "Akun" tab and waits for the household to show. */
export async function openAccountTab(page: Page): Promise<void> {
  await tab(page, 'Akun').click();
  await expect(familyPanel(page).locator('[data-key="house-plate"]')).toBeVisible();
}

type Row = Record<string, unknown>;

/** The household of the token's account, as GET "/household" answers it. */
export async function householdOf(api: APIRequestContext, token: string): Promise<Row> {
  const response = await api.get('/api/v1/household', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Row }).data;
}

/** Withdraws or gives back an account's right to change its household, as administrators would. */
export async function setHouseholdRight(api: APIRequestContext, email: string, dapatUbah: boolean) {
  const response = await api.post('/__test/household-right', {
    data: { email, dapat_ubah: dapatUbah },
  });
  expect(response.ok()).toBe(true);
}

/** Today's calendar day in Jakarta, whatever the test machine's zone. */
export function jakartaToday(): { year: number; month: number; day: number } {
  const j = new Date(Date.now() + 7 * 3_600_000);
  return { year: j.getUTCFullYear(), month: j.getUTCMonth() + 1, day: j.getUTCDate() };
}

/** Full years on today in Jakarta from a birth day. */
export function ageToday(year: number, month: number, day: number): number {
  const t = jakartaToday();
  return t.year - year - (t.month < month || (t.month === month && t.day < day) ? 1 : 0);
}
