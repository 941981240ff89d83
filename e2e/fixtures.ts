import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { E2E } from '../scripts/e2e-ports.mjs';

/** Talks to the fake server's test-only control routes. */
export class FakeServer {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const response = await this.request.post(`${E2E.apiBase}/__test/reset`);
    expect(response.ok()).toBe(true);
  }

  async requests(): Promise<{ method: string; path: string }[]> {
    const response = await this.request.get(`${E2E.apiBase}/__test/requests`);
    expect(response.ok()).toBe(true);
    const body = (await response.json()) as { data: { method: string; path: string }[] };
    return body.data.filter((entry) => !entry.path.startsWith('/__test/'));
  }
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
