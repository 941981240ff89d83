import { isPreflight } from '../faults';
import type { Middleware } from '../types';

/** Vite dev and preview on both local host names, and the Android WebView. */
export const DEFAULT_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'https://localhost',
];

const ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOW_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';

/**
 * Stamps the CORS headers on every answer for a listed origin, errors and forced faults included,
 * so the app can read their status. Other origins get none.
 */
export function corsMiddleware(origins: readonly string[]): Middleware {
  const allowed = new Set(origins);
  return async (c, next) => {
    await next();
    const origin = c.req.header('origin');
    c.header('vary', 'Origin', { append: true });
    if (origin === undefined || !allowed.has(origin)) return;
    c.header('access-control-allow-origin', origin);
    c.header('access-control-expose-headers', 'x-request-id');
    if (isPreflight(c.req.raw)) {
      c.header('access-control-allow-methods', ALLOW_METHODS);
      c.header('access-control-allow-headers', ALLOW_HEADERS);
      c.header('access-control-max-age', '600');
    }
  };
}

/** Answers preflights for any path; it sits after the fault switch so a test can break them on purpose. */
export const preflightMiddleware: Middleware = async (c, next) => {
  if (isPreflight(c.req.raw)) return c.body(null, 204);
  await next();
};
