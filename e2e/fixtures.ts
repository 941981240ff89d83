import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { listenFakeServer } from '../fake-server/listen';
import { E2E, type E2EStack } from '../scripts/e2e-ports.mjs';
import { PHONE } from './phone';
import { serveStatic } from '../scripts/serve-static.mjs';

/** Talks to the fake server's test-only control routes. */
export class FakeServer {
  constructor(private readonly api: APIRequestContext) {}

  async reset(): Promise<void> {
    const response = await this.api.post('/__test/reset');
    expect(response.ok()).toBe(true);
  }

  async setFault(fault: Record<string, unknown>): Promise<void> {
    const response = await this.api.post('/__test/faults', { data: fault });
    expect(response.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    const response = await this.api.delete('/__test/faults');
    expect(response.ok()).toBe(true);
  }

  async revokeToken(token: string): Promise<void> {
    const response = await this.api.post('/__test/tokens/revoke', { data: { token } });
    expect(response.ok()).toBe(true);
  }

  async requests(): Promise<LoggedRequest[]> {
    const response = await this.api.get('/__test/requests');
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
    const response = await this.api.get(`/__test/records/${kind}`);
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

const root = fileURLToPath(new URL('..', import.meta.url));

type Fixtures = {
  /** The worker's fake server, reset before each test. */
  fakeServer: FakeServer;
  /** Requests to the worker's fake server: paths are relative to its origin. */
  api: APIRequestContext;
  /** The origin of the worker's fake server, which its build of the app talks to. */
  apiBase: string;
  /** A second phone next to the test's own (e.g. the administrator's), opened at "/" with `token` stored. */
  anotherPhone: (token?: string) => Promise<Page>;
};

/**
 * The test of a journey. Each worker has a stack of its own (its fake server and its build of the app,
 * see README.md), and the fake server is reset before each test. Check each page a journey reaches
 * with `expectAccessible(page)` (accessibility.ts).
 */
export const test = base.extend<Fixtures, { stack: E2EStack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const stack = E2E.stack(workerInfo.parallelIndex);
      const dist = join(root, stack.dist);
      if (!existsSync(join(dist, 'index.html'))) {
        throw new Error(
          `No build for worker ${workerInfo.parallelIndex} in ${stack.dist}: run the journeys with ` +
            '`npm run e2e` (E2E_WORKERS sets how many workers there are).',
        );
      }
      const server = await listenFakeServer(stack.serverPort, {
        testMode: true,
        origins: [stack.appOrigin],
        onUnexpectedError: (error) => process.stderr.write(`${error.stack ?? error.message}\n`),
      });
      const app = await serveStatic(dist, stack.appPort);
      await provide(stack);
      await new Promise<void>((done) => {
        app.close(() => done());
        app.closeAllConnections();
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, provide) => provide(stack.appOrigin),
  apiBase: async ({ stack }, provide) => provide(stack.apiBase),
  api: async ({ playwright, stack }, provide) => {
    const api = await playwright.request.newContext({ baseURL: stack.apiBase });
    await provide(api);
    await api.dispose();
  },
  fakeServer: [
    async ({ api }, provide) => {
      const server = new FakeServer(api);
      await server.reset();
      await provide(server);
    },
    { auto: true },
  ],
  anotherPhone: async ({ browser, baseURL }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (token) => {
      const context = await browser.newContext({ ...PHONE, baseURL });
      contexts.push(context);
      const page = await context.newPage();
      if (token !== undefined) await storeToken(page, token);
      await page.goto('/');
      return page;
    });
    for (const context of contexts) await context.close();
  },
});

export { expect, E2E };
export { SEED_TOKENS, SEED_UNREAD_COUNTS } from '../fake-server/seed';
