// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeServer } from './app';

type Listening = { origin: string; close: () => Promise<void> };
/**
 * Servers started by the current test; listen adds to it and afterEach empties it.
 */
const open: Listening[] = [];

/** The fake server on a real socket, as main.ts serves it, on a free port. */
function listen(): Promise<Listening & ReturnType<typeof createFakeServer>> {
  const fake = createFakeServer({ testMode: true });
  return new Promise((resolve) => {
    // Port 0 lets the system choose, so the origin can only be built in this callback, once
    // info.port holds the real number.
    const server = serve({ fetch: fake.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      const listening = {
        origin: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            // close waits for open connections to end, and fetch may keep one alive, so the next
            // line cuts them to let the promise settle.
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      };
      open.push(listening);
      resolve({ ...fake, ...listening });
    });
  });
}

afterEach(async () => {
  // splice(0) empties the list while returning its entries, so no server is closed twice.
  await Promise.all(open.splice(0).map((listening) => listening.close()));
});

describe('the "reset" fault on a real connection', () => {
  it('resets the TCP connection without an answer, then serves again once the fault is used up', async () => {
    const { origin } = await listen();
    const setFault = await fetch(`${origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/health/live', kind: 'reset', times: 1 }),
    });
    expect(setFault.status).toBe(201);

    // The catch turns the expected rejection into a value to inspect; Node's fetch rejects with a
    // TypeError whose cause holds the socket error.
    const failure = await fetch(`${origin}/health/live`).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).toMatchObject({ cause: { code: 'ECONNRESET' } });
    const again = await fetch(`${origin}/health/live`);
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ status: 'ok' });
  });
});
