import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { useEffect, useMemo } from 'react';
import { GapuraMark } from '../core/widgets/gapura-mark';
import { ERROR_RED, HEADLINE_FONT, NAVY } from '../core/theme-tokens';
import { useReducedMotion } from '../core/hooks/reduced-motion';
import { buildTheme } from './theme';

/** The whole app of a build whose configuration is invalid: it lists why and contacts nothing. */
export function ConfigErrorApp({ errors }: { errors: readonly string[] }) {
  const reducedMotion = useReducedMotion();
  const theme = useMemo(() => buildTheme({ reducedMotion }), [reducedMotion]);
  useEffect(() => {
    document.title = 'SUMIRA LORANI';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          overflowY: 'auto',
          px: 3,
          pt: 'max(24px, env(safe-area-inset-top))',
          pb: 'max(24px, env(safe-area-inset-bottom))',
        }}
      >
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto' }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <GapuraMark size={48} />
            <Typography
              component="span"
              sx={{ fontFamily: HEADLINE_FONT, fontSize: 22, fontWeight: 700, color: NAVY }}
            >
              SUMIRA LORANI
            </Typography>
          </Stack>
          <BuildCircleOutlined sx={{ fontSize: 48, color: ERROR_RED }} />
          <Typography variant="h6" component="h1">
            Konfigurasi aplikasi tidak valid
          </Typography>
          <Typography>
            Build ini tidak dapat dipakai dan tidak menghubungi server. Pasang APK resmi terbaru dari
            pengurus.
          </Typography>
          <Stack
            component="ul"
            spacing={1}
            sx={{ listStyle: 'none', p: 0, m: 0 }}
            aria-label="Kesalahan konfigurasi"
          >
            {errors.map((message, index) => (
              <Stack component="li" key={index} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                <ErrorOutlined sx={{ fontSize: 18, color: ERROR_RED, mt: '2px' }} aria-hidden="true" />
                <Typography sx={{ overflowWrap: 'anywhere' }}>{message}</Typography>
              </Stack>
            ))}
          </Stack>
        </Stack>
      </Box>
    </ThemeProvider>
  );
}
