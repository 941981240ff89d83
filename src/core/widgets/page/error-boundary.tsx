import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import { UNKNOWN_MESSAGE } from '../../http/api-exception';
import { GREY, NAVY } from '../../theme-tokens';
import { PageHeading } from './page-heading';
import { ErrorState } from './states';

const FAILURE_TITLE = 'Terjadi kesalahan';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown instead of the children after they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Raised by each retry: the children are drawn anew, so their reads load again. */
  generation: number;
}

/**
 * Keeps a failure while drawing (a malformed value from the server, say) inside what it wraps:
 * the rest of the app stays on screen and usable. It keeps and logs nothing of the error, whose
 * text may hold server data.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown by the fallback; nothing is written anywhere.
  }

  private readonly retry = () =>
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/** A page of the stack that failed to draw: the error state, and back when there is a page below. */
export function PageFailure({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | null }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          {onBack !== null && (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
          <PageHeading title={FAILURE_TITLE} noWrap sx={{ flex: 1, minWidth: 0 }} />
        </Toolbar>
      </AppBar>
      <Box component="main">
        <ErrorState message={UNKNOWN_MESSAGE} onRetry={onRetry} />
      </Box>
    </Box>
  );
}

/** A tab of the shell that failed to draw: the error state inside the tab; the shell stays. */
export function TabFailure({ onRetry }: { onRetry: () => void }) {
  return <ErrorState message={UNKNOWN_MESSAGE} onRetry={onRetry} />;
}

/** What the whole app shows when it cannot draw at all; "Muat ulang" starts it again. */
export function AppFailure({ onReload = () => window.location.reload() }: { onReload?: () => void }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
      }}
    >
      <Typography variant="h6" component="h1" sx={{ color: NAVY }}>
        {FAILURE_TITLE}
      </Typography>
      <Typography sx={{ color: GREY, maxWidth: 420 }}>
        Aplikasi tidak dapat menampilkan halaman ini. Muat ulang untuk melanjutkan; data Anda di server tidak
        terpengaruh.
      </Typography>
      <Button variant="contained" startIcon={<RefreshOutlined />} onClick={onReload} sx={{ width: 'auto' }}>
        Muat ulang
      </Button>
    </Box>
  );
}
