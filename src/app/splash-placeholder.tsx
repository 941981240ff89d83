/*
 * Draws a static, full-height start screen with the mark, the name as the page's h1, a subtitle
 * and a note on what follows.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GapuraMark } from '../core/widgets/gapura-mark';
import { GOLD, HEADLINE_FONT, NAVY } from './theme';

/** Placeholder of the start screen until the start-up work (health check, session) is built. */
export function SplashPage() {
  // Nothing here reads the scope or the session, so the page looks the same on each render and
  // never navigates away by itself; whoever mounts it decides when it goes.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: NAVY,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
      }}
    >
      <GapuraMark size={88} light />
      <Typography
        component="h1"
        sx={{ color: '#FFFFFF', fontFamily: HEADLINE_FONT, fontSize: 24, fontWeight: 800, letterSpacing: 1 }}
      >
        SUMIRA LORANI
      </Typography>
      <Typography sx={{ color: GOLD }}>SUMIRA Taman Varesta</Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 12, textAlign: 'center' }}>
        Halaman awal (placeholder): pemeriksaan server dan sesi dibangun berikutnya.
      </Typography>
    </Box>
  );
}
