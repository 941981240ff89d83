import type { AppScope } from '../scope';

/**
 * The start-up work: the health check and the session restore, side by side. Completes when
 * both have ended, then passes on a failure of either.
 */
export async function bootstrap(scope: Pick<AppScope, 'health' | 'session'>): Promise<void> {
  // Not Promise.all: a quick failure must not report the start-up as over while the other job runs.
  const results = await Promise.allSettled([scope.health.check(), scope.session.restore()]);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}
