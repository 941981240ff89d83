import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavLeaving, type Navigator } from '../../../core/navigation/navigation';
import { useReducedMotion } from '../../../core/hooks/reduced-motion';

/** The panic page, prefetched as soon as the home shell shows. */
export const LazyEmergencyPage = lazyPage(() => import('./panic/emergency-page'), 'EmergencyPage');

/** One report, opened from the history and from notifications. */
export const LazyEmergencyDetailPage = lazyPage(
  () => import('./emergency-detail-page'),
  'EmergencyDetailPage',
);

export const ROUTE_FORWARD_MS = 280;
export const ROUTE_BACKWARD_MS = 220;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(100%); }
  to { opacity: 1; transform: translateY(0); }
`;
const sinkOut = keyframes`
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0; transform: translateY(100%); }
`;

/** A page pushed with its own transition: the element, and how long it stays on screen after a pop. */
export interface PageRoute {
  readonly element: ReactNode;
  readonly exitMs: number;
}

/** Fades in and rises from one screen height below (only fades under reduced motion); the reverse on the way back. */
export function EmergencyRouteTransition({ children }: { children: ReactNode }) {
  const leaving = useNavLeaving();
  const reduced = useReducedMotion();
  const animation = leaving
    ? `${reduced ? fadeOut : sinkOut} ${ROUTE_BACKWARD_MS}ms ease-in forwards`
    : `${reduced ? fadeIn : riseIn} ${ROUTE_FORWARD_MS}ms ease-out`;
  return (
    <Box
      data-transition={reduced ? 'fade' : 'fade-slide'}
      data-leaving={leaving ? '' : undefined}
      sx={{ animation }}
    >
      {children}
    </Box>
  );
}

/** The panic page as the floating button opens it. */
export function emergencyPageRoute(): PageRoute {
  return {
    element: (
      <EmergencyRouteTransition>
        <LazyEmergencyPage />
      </EmergencyRouteTransition>
    ),
    exitMs: ROUTE_BACKWARD_MS,
  };
}

export function pushRoute(navigator: Navigator, route: PageRoute): Promise<unknown> {
  return navigator.pushPage(route.element, { exitMs: route.exitMs });
}
