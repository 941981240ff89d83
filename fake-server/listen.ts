import { serve } from '@hono/node-server';
import { createFakeServer, type FakeServerOptions } from './app';

export type ListeningFakeServer = {
  port: number;
  /** Lets held requests go, then stops listening and closes every connection. */
  close(): Promise<void>;
};

/** Serves a new fake server on 127.0.0.1:`port`, for `npm start` and for each end-to-end worker. */
export function listenFakeServer(port: number, options: FakeServerOptions): Promise<ListeningFakeServer> {
  const { app, faults } = createFakeServer(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
      resolve({
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            // Held requests would keep close() waiting forever; let them go first.
            faults.releaseAll();
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}
