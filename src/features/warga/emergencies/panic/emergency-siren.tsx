import Box from '@mui/material/Box';
import { keyframes, styled } from '@mui/material/styles';
import EmergencyIcon from '@mui/icons-material/Emergency';
import { ERROR_RED, HEADLINE_FONT } from '../../../../core/theme-tokens';
import { useReducedMotion } from '../../../../core/hooks/reduced-motion';
import { useScope } from '../../../../core/scope';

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

// The pulsing siren opens the panic page, whose first render must stay cheap: one styled box
// with its parts as plain elements, instead of a styled box for each part.
const PulsingBox = styled('div', {
  shouldForwardProp: (prop) => prop !== 'onRed' && prop !== 'still',
})<{ onRed: boolean; still: boolean }>(({ onRed, still }) => ({
  position: 'relative',
  width: 96,
  height: 96,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& > .siren-ring': {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `2px solid ${onRed ? '#FFFFFF' : ERROR_RED}`,
    animation: still ? 'none' : `${ring} ${PERIOD_MS}ms linear infinite`,
  },
  '& > .siren-core': {
    position: 'relative',
    width: 64,
    height: 64,
    borderRadius: '50%',
    backgroundColor: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    '& > svg': { fontSize: 36, color: ERROR_RED },
  },
}));

/**
 * The siren: two rings half a period apart around the emergency icon. Still under reduced
 * motion (a plain icon), and on its first frame where the scope stills endless animations.
 * The rings are CSS animations, so only this box is redrawn, and nothing runs once it leaves
 * the page. `onRed`: white rings, since red ones would vanish on the alarm page's red background.
 */
export function PulseSiren({ onRed = false }: { onRed?: boolean }) {
  const reduced = useReducedMotion();
  const still = useScope().stillAnimations;
  if (reduced) {
    return (
      <Box aria-hidden data-siren="still" sx={{ display: 'flex' }}>
        <SirenCore size={72} />
      </Box>
    );
  }
  return (
    <PulsingBox aria-hidden data-siren={still ? 'frozen' : 'pulsing'} onRed={onRed} still={still}>
      {[0, 0.5].map((offset) => (
        <span
          key={offset}
          className="siren-ring"
          style={{
            width: 64 + 32 * offset,
            height: 64 + 32 * offset,
            opacity: (1 - offset) * RING_OPACITY,
            animationDelay: `${-offset * PERIOD_MS}ms`,
          }}
        />
      ))}
      <span className="siren-core">
        <EmergencyIcon />
      </span>
    </PulsingBox>
  );
}

const HeroBox = styled('div')(({ theme }) => ({
  backgroundColor: '#FBE7E5',
  borderRadius: 16,
  padding: theme.spacing(3),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  gap: theme.spacing(1.5),
  '& > h2': {
    margin: 0,
    fontFamily: HEADLINE_FONT,
    fontWeight: 800,
    fontSize: 26,
    lineHeight: 1.2,
    color: '#183B50',
  },
  '& > p': { ...theme.typography.body1, margin: 0, color: '#183B50' },
}));

/** The panic page's header: the siren, the title and what the alarm means. */
export function HeroSiren() {
  return (
    <HeroBox>
      <PulseSiren />
      <h2>Baca dulu sebelum menyalakan.</h2>
      <p>Alarm ini akan didengar seluruh warga. Pastikan Anda memahami ketentuannya.</p>
    </HeroBox>
  );
}
