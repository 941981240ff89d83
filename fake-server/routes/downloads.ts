import { notFound } from '../envelope';
import type { RegisterRoutes } from '../types';

export const register: RegisterRoutes = (app, ctx) => {
  // Public and without an envelope: the app reads it without a token, as a plain file.
  app.get('/unduh/versi.json', (c) => {
    const [release] = ctx.store.releases.all();
    if (release === undefined) throw notFound();
    // A newly published release must be seen at the next check, not after a cache expires.
    c.header('cache-control', 'no-cache');
    return c.json(release.manifest);
  });
};
