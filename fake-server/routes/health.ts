/*
 * Answers the liveness check with a fixed body, reading no state.
 */
import type { RegisterRoutes } from '../types';

export const register: RegisterRoutes = (app) => {
  app.get('/health/live', (c) => c.json({ status: 'ok' }));
};
