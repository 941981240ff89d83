/*
 * Supplies the shared look of the sign-in pages: a frame with an optional back bar, a link-like
 * button and a warning box. A page passes its form as children and decides through two flags
 * whether back is shown and whether it works. The frame applies those flags twice, to the visible
 * control and to the navigation guard, so that both agree. Nothing here keeps state of its own.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { LazyTooltip } from '../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { GREY, NAVY, PAGE_BACKGROUND } from '../../core/theme-tokens';
import { useNavigator, usePopGuard } from '../../core/navigation/navigation';
import { GapuraMark } from '../../core/widgets/gapura-mark';
import { PageHeading } from '../../core/widgets/page/page-heading';

/**
 * The two flags give three cases: no bar, a bar with a working back button, and a bar whose back
 * button is disabled. `canPop` has no effect while `showBack` is false.
 */
export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  /** An app bar with a back control. */
  showBack: boolean;
  /** Whether back may leave the page while the app bar is shown. */
  canPop: boolean;
}

/** The frame of the sign-in pages: brand row, title, subtitle, then the page's form. */
export function AuthScaffold({ title, subtitle, children, showBack, canPop }: AuthScaffoldProps) {
  const navigator = useNavigator();
  // The value is false only when the bar is shown and `canPop` is false. Without a bar the guard
  // gets true whatever `canPop` says. Hiding or disabling the button alone would not cover other
  // ways of going back.
  usePopGuard(!showBack || canPop);

  // Without a bar the content itself must clear the screen's cut-out, so the top padding is the
  // larger of 24px and the safe area: an inset of 47px gives 47px, and none gives 24px. With a bar
  // above it, a small fixed padding is enough. The bottom follows the same rule in both cases.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_BACKGROUND }}>
      {showBack && (
        <AppBar position="sticky" sx={{ backgroundColor: PAGE_BACKGROUND, color: NAVY }}>
          <Toolbar>
            {canPop ? (
              <IconButton
                data-key="auth-back"
                edge="start"
                color="inherit"
                aria-label="Kembali"
                onClick={() => void navigator.back()}
              >
                <ArrowBack />
              </IconButton>
            ) : (
              <LazyTooltip title="Kembali">
                {/* A disabled button fires no events; the span carries the tooltip. */}
                <span>
                  <IconButton data-key="auth-back" edge="start" aria-label="Kembali" disabled>
                    <ArrowBack />
                  </IconButton>
                </span>
              </LazyTooltip>
            )}
          </Toolbar>
        </AppBar>
      )}
      <Box
        component="main"
        sx={{
          maxWidth: 560,
          mx: 'auto',
          px: 2.5,
          pt: showBack ? 1 : 'max(24px, env(safe-area-inset-top))',
          pb: 'max(24px, env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 3 }}>
          <GapuraMark size={48} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle1" component="p" sx={{ color: NAVY, lineHeight: 1.2 }}>
              SUMIRA LORANI
            </Typography>
            <Typography sx={{ color: GREY }}>SUMIRA Taman Varesta</Typography>
          </Box>
        </Box>
        <PageHeading title={title} variant="h6" sx={{ mb: 0.75 }} />
        <Typography sx={{ color: GREY, mb: 3, lineHeight: 1.45 }}>{subtitle}</Typography>
        {children}
      </Box>
    </Box>
  );
}

export interface AuthLinkProps {
  icon: ReactNode;
  label: string;
  /** Null disables the link. */
  onClick: (() => void) | null;
}

/** An outlined button with a centred icon and label that may wrap. */
export function AuthLink({ icon, label, onClick }: AuthLinkProps) {
  // Null does both jobs: it disables the button and, turned into undefined, leaves it without a
  // handler. The icon is hidden from screen readers, so the label alone names the button.
  return (
    <Button variant="outlined" disabled={onClick === null} onClick={onClick ?? undefined} sx={{ py: 1.25 }}>
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
      >
        <Box component="span" aria-hidden sx={{ display: 'inline-flex', flexShrink: 0 }}>
          {icon}
        </Box>
        <Box component="span" sx={{ textAlign: 'center' }}>
          {label}
        </Box>
      </Box>
    </Button>
  );
}

const AMBER_LIGHT = '#FFF4D6';
const AMBER_DARK = '#8A5A00';

/** A warning box on the sign-in page: the server ended the session. */
export function Banner({ message }: { message: string }) {
  // The role "status" lets a screen reader announce the text politely, without interrupting as the
  // role "alert" would.
  return (
    <Box
      role="status"
      data-key="auth-banner"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AMBER_LIGHT,
      }}
    >
      <InfoOutlined aria-hidden sx={{ color: AMBER_DARK, flexShrink: 0 }} />
      <Typography sx={{ color: '#4A3300', lineHeight: 1.45 }}>{message}</Typography>
    </Box>
  );
}
