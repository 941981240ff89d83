/*
 * Starts the app's work and shows how it stands. `startUpOnce` guards the first run and hands over
 * to `startUp`, which the retry button calls directly. A rejected `bootstrap` sets a flag in a
 * small store kept per session object, and `SplashPage` subscribes to that flag along with the
 * health and session state. From these it derives a single message, or the spinner when there is
 * none.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { HealthFailure } from '../core/startup/health';
import { bootstrap } from '../core/startup/bootstrap';
import { useHealth, useScope, useSession, type AppScope } from '../core/scope';
import { ServerInfo } from '../core/widgets/server-info';
import { GapuraMark } from '../core/widgets/gapura-mark';
import { PageHeading } from '../core/widgets/page/page-heading';
import { APP_NAME } from '../core/navigation/page-focus';
import { GOLD, HEADLINE_FONT, NAVY } from '../core/theme-tokens';

// Whether the last start-up failed outright (the phone's secure storage could not be read),
// which leaves the session loading; the splash page then offers the retry instead of spinning.
const startupFailures = new WeakMap<object, StoreApi<{ failed: boolean }>>();

/**
 * Creates the store on first use, so `startUp` and the page share one whichever asks first. The
 * key is the session, held weakly, so the entry can go when the session does.
 */
function failureStore(scope: Pick<AppScope, 'session'>): StoreApi<{ failed: boolean }> {
  let store = startupFailures.get(scope.session);
  if (store === undefined) {
    store = createStore(() => ({ failed: false }));
    startupFailures.set(scope.session, store);
  }
  return store;
}

/**
 * Holds the sessions whose first run has begun, whether or not it succeeded.
 */
const started = new WeakSet<object>();

/**
 * The start-up of the app's life: once per scope, whoever asks first (the entry point, before
 * anything is drawn, or the root when a test mounts it alone).
 */
export function startUpOnce(scope: Pick<AppScope, 'health' | 'session'>): void {
  if (started.has(scope.session)) return;
  // Marked before the run and not unmarked on failure, so a second call does nothing even then;
  // another attempt has to go through `startUp`.
  started.add(scope.session);
  startUp(scope);
}

/** Runs `bootstrap` for the root and the retry button, keeping an outright failure on screen. */
export function startUp(scope: Pick<AppScope, 'health' | 'session'>): void {
  const store = failureStore(scope);
  // Clearing the flag first takes the old storage message away, so the spinner is back while the
  // retry runs.
  store.setState({ failed: false });
  // Only a rejection lands here, such as a failed read of the stored token. An unreachable server
  // is reported through the health state instead.
  bootstrap(scope).catch(() => store.setState({ failed: true }));
}

export const STORAGE_FAILURE_MESSAGE = 'Data akun di HP ini tidak dapat dibaca. Coba lagi.';

/**
 * Typed as a Record over `HealthFailure`, so a new kind of failure without a text does not
 * compile.
 */
const HEALTH_MESSAGES: Record<HealthFailure, string> = {
  timeout: 'Server tidak merespons. Periksa koneksi lalu coba lagi.',
  offline: 'Tidak dapat terhubung ke server. Periksa koneksi internet.',
  server: 'Layanan SUMIRA sementara tidak tersedia. Coba lagi nanti.',
  malformed: 'Respons server tidak dikenali. Coba lagi nanti.',
};

/** The start screen: kept while the server is unreachable, the session loads or its restore failed. */
export function SplashPage() {
  const scope = useScope();
  const health = useHealth();
  const loading = useSession((s) => s.loading);
  const error = useSession((s) => s.error);
  // Selects a boolean, so swapping one token for another draws nothing again. The sign-out button
  // it controls appears only beside a message, never next to the spinner.
  const hasToken = useSession((s) => s.token !== null);
  const startupFailed = useStore(failureStore(scope), (s) => s.failed);

  // The order sets the priority. With the server offline and a 500 stored as session error, the
  // offline text wins. A session error counts only once loading has ended, and the storage failure
  // only while it goes on. If none applies, the message stays null and the spinner shows, also
  // after everything has succeeded, until the page is left.
  let message: string | null = null;
  if (health.error !== null) message = HEALTH_MESSAGES[health.error.failure];
  else if (!loading && error !== null) message = error.display;
  else if (loading && startupFailed) message = STORAGE_FAILURE_MESSAGE;

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        backgroundColor: NAVY,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
        pt: 'max(24px, env(safe-area-inset-top))',
        pb: 'max(24px, env(safe-area-inset-bottom))',
      }}
    >
      <GapuraMark size={88} light />
      <PageHeading
        title={APP_NAME}
        sx={{ color: '#FFFFFF', fontFamily: HEADLINE_FONT, fontSize: 24, fontWeight: 800, letterSpacing: 1 }}
      />
      <Typography sx={{ color: GOLD }}>SUMIRA Taman Varesta</Typography>
      {message === null ? (
        <CircularProgress sx={{ color: '#FFFFFF', mt: 2 }} aria-label="Memeriksa server" />
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            mt: 1,
            maxWidth: 420,
          }}
        >
          <CloudOffOutlined sx={{ fontSize: 40, color: 'rgba(255,255,255,0.7)' }} aria-hidden="true" />
          <Typography role="alert" sx={{ color: '#FFFFFF' }}>
            {message}
          </Typography>
          <Button
            variant="contained"
            startIcon={<Refresh />}
            onClick={() => startUp(scope)}
            sx={{ backgroundColor: GOLD, color: NAVY, '&:hover': { backgroundColor: '#E5BE45' } }}
          >
            Coba lagi
          </Button>
          {hasToken && (
            <Button
              variant="text"
              sx={{ color: '#FFFFFF' }}
              onClick={() => void scope.session.signOut().catch(() => undefined)}
            >
              Keluar dari perangkat ini
            </Button>
          )}
        </Box>
      )}
      <ServerInfo light />
    </Box>
  );
}
