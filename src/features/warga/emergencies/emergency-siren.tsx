import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import EmergencyIcon from '@mui/icons-material/Emergency';
import { ERROR_RED, HEADLINE_FONT } from '../../../core/theme-tokens';
import { isTestMode } from '../../../core/test-mode';
import { useReducedMotion } from './emergency-motion';

const PERIOD_MS = 1600;
const RING_OPACITY = 0.45;

// One ring's life: it grows from 64 to 96 px while it fades out.
const ring = keyframes`
  from { width: 64px; height: 64px; opacity: ${RING_OPACITY}; }
  to { width: 96px; height: 96px; opacity: 0; }
`;

function SirenCore({ size }: { size: number }) {
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EmergencyIcon sx={{ fontSize: 36, color: ERROR_RED }} />
    </Box>
  );
}

/**
 * The siren: two rings half a period apart around the emergency icon. Still under reduced
 * motion (a plain icon), and in test mode (its first frame). The rings are CSS animations, so
 * only this box is redrawn, and nothing runs once it leaves the page. `onRed`: white rings,
 * since red ones would vanish on the alarm page's red background.
 */
export function PulseSiren({ onRed = false }: { onRed?: boolean }) {
  const reduced = useReducedMotion();
  const [still] = useState(isTestMode);
  if (reduced) {
    return (
      <Box aria-hidden data-siren="still" sx={{ display: 'flex' }}>
        <SirenCore size={72} />
      </Box>
    );
  }
  return (
    <Box
      aria-hidden
      data-siren={still ? 'frozen' : 'pulsing'}
      sx={{
        position: 'relative',
        width: 96,
        height: 96,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {[0, 0.5].map((offset) => (
        <Box
          key={offset}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${onRed ? '#FFFFFF' : ERROR_RED}`,
            width: 64 + 32 * offset,
            height: 64 + 32 * offset,
            opacity: (1 - offset) * RING_OPACITY,
            animation: still ? 'none' : `${ring} ${PERIOD_MS}ms linear infinite`,
            animationDelay: `${-offset * PERIOD_MS}ms`,
          }}
        />
      ))}
      <SirenCore size={64} />
    </Box>
  );
}

/** The panic page's header: the siren, the title and what the alarm means. */
export function HeroSiren() {
  return (
    <Box
      sx={{
        bgcolor: '#FBE7E5',
        borderRadius: '16px',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <PulseSiren />
      <Typography
        component="h2"
        sx={{ fontFamily: HEADLINE_FONT, fontWeight: 800, fontSize: 26, lineHeight: 1.2, color: '#183B50' }}
      >
        Baca dulu sebelum menyalakan.
      </Typography>
      <Typography sx={{ color: '#183B50' }}>
        Alarm ini akan didengar seluruh warga. Pastikan Anda memahami ketentuannya.
      </Typography>
    </Box>
  );
}
