/*
 * Wraps page content and, for a flavor with a label, pins a slanted ribbon to the top left corner
 * of the window. The label decides whether a ribbon exists, and the flavor then picks its colours.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { flavorLabel, Flavor } from '../core/config';
import { ERROR_RED, GOLD, NAVY } from '../core/theme-tokens';

/** Lays the flavor's corner banner over a page; prod shows the page unchanged. */
export function FlavorBanner({ flavor, children }: { flavor: Flavor; children: ReactNode }) {
  const label = flavorLabel(flavor);
  // An empty label means no ribbon, and the fragment adds no element around the page.
  if (label === '') return <>{children}</>;
  // Staging gets navy on gold; whatever other flavor has a label gets white on red, as dev does.
  const staging = flavor === Flavor.staging;
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      {children}
      <Box
        aria-hidden="true"
        data-testid="flavor-banner"
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          width: 96,
          height: 96,
          overflow: 'hidden',
          pointerEvents: 'none',
          zIndex: 2000,
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 18,
            left: -30,
            width: 120,
            transform: 'rotate(-45deg)',
            textAlign: 'center',
            backgroundColor: staging ? GOLD : ERROR_RED,
            color: staging ? NAVY : '#FFFFFF',
            fontSize: 10,
            fontWeight: 800,
            lineHeight: 1,
            py: '3px',
            letterSpacing: 0.5,
          }}
        >
          {label}
        </Box>
      </Box>
    </Box>
  );
}
