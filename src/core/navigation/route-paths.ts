// The nine locations of the route table. A module of its own, with no imports, so that the
// end-to-end tests can read it too.
export const ROUTE_PATHS = [
  '/splash',
  '/login',
  '/register',
  '/forgot',
  '/pending',
  '/home',
  '/notifications',
  '/emergency',
  '/privacy',
] as const;
