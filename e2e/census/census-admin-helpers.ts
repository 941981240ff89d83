import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS, SEED_TOKENS } from '../../fake-server/seed';
import { expect, fillSignIn, shellTitle, tab } from '../fixtures';

// What the administrators' census journeys share: signing in as the administrator, the "Warga"
// tab's openers, and the census as the fake server answers it.

/** Signs in as the administrator through the login page and opens "Warga". */
export async function openResidentsTab(page: Page): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.pengurus, SEED_PASSWORDS.pengurus);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Warga').click();
  await expect(page.getByRole('button', { name: 'Daftar keluarga' })).toBeVisible();
}

export const pageTitle = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

type Row = Record<string, unknown>;

/** GET of an administrators' path, as another administrator's phone would read it. */
export async function adminGet(api: APIRequestContext, path: string): Promise<Row> {
  const response = await api.get(`/api/v1${path}`, {
    headers: { authorization: `Bearer ${SEED_TOKENS.pengurus}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Row }).data;
}

/** A write of an administrators' path, as another administrator's phone would send it. */
export async function adminWrite(
  api: APIRequestContext,
  method: 'post' | 'patch',
  path: string,
  data: Row,
): Promise<void> {
  const response = await api[method](`/api/v1${path}`, {
    headers: { authorization: `Bearer ${SEED_TOKENS.pengurus}` },
    data,
  });
  expect(response.ok(), await response.text()).toBe(true);
}
