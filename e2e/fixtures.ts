import {
  test as base,
  devices,
  expect,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';
import { E2E } from '../scripts/e2e-ports.mjs';

/** Talks to the fake server's test-only control routes. */
export class FakeServer {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const response = await this.request.post(`${E2E.apiBase}/__test/reset`);
    expect(response.ok()).toBe(true);
  }

  async setFault(fault: Record<string, unknown>): Promise<void> {
    const response = await this.request.post(`${E2E.apiBase}/__test/faults`, { data: fault });
    expect(response.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    const response = await this.request.delete(`${E2E.apiBase}/__test/faults`);
    expect(response.ok()).toBe(true);
  }

  async revokeToken(token: string): Promise<void> {
    const response = await this.request.post(`${E2E.apiBase}/__test/tokens/revoke`, { data: { token } });
    expect(response.ok()).toBe(true);
  }

  async requests(): Promise<LoggedRequest[]> {
    const response = await this.request.get(`${E2E.apiBase}/__test/requests`);
    expect(response.ok()).toBe(true);
    const body = (await response.json()) as { data: LoggedRequest[] };
    return body.data.filter((entry) => !entry.path.startsWith('/__test/'));
  }

  /** The idempotency keys of the POSTs to `path`, in the order they arrived. */
  async postKeys(path: string): Promise<(string | null)[]> {
    return (await this.posts(path)).map((r) => r.idempotency_key);
  }

  /** The POSTs to `path` (key and JSON body), in the order they arrived. */
  async posts(path: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.method === 'POST' && r.path === path);
  }

  /** Every stored record of one kind, as the server keeps it. */
  async records<T>(kind: string): Promise<T[]> {
    const response = await this.request.get(`${E2E.apiBase}/__test/records/${kind}`);
    expect(response.ok()).toBe(true);
    return ((await response.json()) as { data: T[] }).data;
  }
}

type LoggedRequest = { method: string; path: string; idempotency_key: string | null; body: unknown };

/** Starts the app with a stored session token, as a phone that signed in before. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (window.sessionStorage.getItem('e2e-token-stored') !== null) return;
    window.sessionStorage.setItem('e2e-token-stored', '1');
    window.localStorage.setItem('sumira_token', value);
  }, token);
}

/** A second phone next to the test's own (e.g. the administrator's), opened with `token` stored. */
export async function anotherPhone(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: E2E.appOrigin,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  await storeToken(page, token);
  await page.goto('/');
  return page;
}

/** Fills the sign-in form; the caller submits it, as the page's mode decides how. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata sandi aplikasi').fill(password);
}

/** What the app keeps on the phone about who is signed in. */
export function storedSession(page: Page): Promise<{ token: string | null; accounts: { email: string }[] }> {
  return page.evaluate(() => ({
    token: window.localStorage.getItem('sumira_token'),
    accounts: JSON.parse(window.localStorage.getItem('sumira_accounts') ?? '[]') as { email: string }[],
  }));
}

/** The app comes back to the foreground, as after the phone was unlocked. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const mainNavigation = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });
/** Every tab of the shell's bottom bar, in order. */
export const tabs = (page: Page) => mainNavigation(page).getByRole('button');
export const tab = (page: Page, name: string) => mainNavigation(page).getByRole('button', { name });
/** The title of the shell's current tab. */
export const shellTitle = (page: Page, name: string) =>
  page.getByRole('banner').getByRole('heading', { name });

/**
 * The test of a journey: the fake server is reset before it. Check each page a journey reaches with
 * `expectAccessible(page)` (accessibility.ts; see README.md).
 */
export const test = base.extend<{ fakeServer: FakeServer }>({
  fakeServer: [
    async ({ request }, use) => {
      const server = new FakeServer(request);
      await server.reset();
      await use(server);
    },
    { auto: true },
  ],
});

export { expect, E2E };
export { SEED_TOKENS, SEED_UNREAD_COUNTS } from '../fake-server/seed';
