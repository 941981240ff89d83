import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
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

  async requests(): Promise<{ method: string; path: string }[]> {
    const response = await this.request.get(`${E2E.apiBase}/__test/requests`);
    expect(response.ok()).toBe(true);
    const body = (await response.json()) as { data: { method: string; path: string }[] };
    return body.data.filter((entry) => !entry.path.startsWith('/__test/'));
  }
}

/** Starts the app with a stored session token, as a phone that signed in before. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (window.sessionStorage.getItem('e2e-token-stored') !== null) return;
    window.sessionStorage.setItem('e2e-token-stored', '1');
    window.localStorage.setItem('sumira_token', value);
  }, token);
}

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
