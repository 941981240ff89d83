import { randomUUID } from 'node:crypto';
import type { Middleware } from '../types';

/** A fresh lower-case UUID v4 per request, on every answer and in every error envelope. */
export const requestIdMiddleware: Middleware = async (c, next) => {
  const id = randomUUID();
  c.set('requestId', id);
  await next();
  c.header('x-request-id', id);
};
