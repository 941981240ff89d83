import axios, { type AxiosAdapter } from 'axios';

/** What the adapter needs of a Hono app: `createFakeServer().app` fits. */
export interface FetchHandler {
  fetch(request: Request): Response | Promise<Response>;
}

/**
 * An axios transport that hands every request to `app` in-process, through axios' own fetch
 * adapter: tests of the API client (and of pages) talk to the real fake server with real
 * headers, bodies and statuses, and without a network.
 */
export function fakeServerAdapter(app: FetchHandler): AxiosAdapter {
  return axios.getAdapter('fetch', {
    env: { fetch: async (input, init) => app.fetch(new Request(input, init)) },
  });
}
