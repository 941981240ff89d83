import type { ReactNode } from 'react';
import AppBar, { type AppBarProps } from '@mui/material/AppBar';
import Box, { type BoxProps } from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useStore } from 'zustand';
import { InsideMainContext } from '../../navigation/lazy-page';
import { useNavigator } from '../../navigation/navigation';
import { PageHeading } from './page-heading';

export interface PageAppBarProps {
  /** The page's title: its h1 and the document's title. */
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** The back arrow, when there is a page below (a gate such as the consent page has none). */
  back?: boolean;
  sx?: AppBarProps['sx'];
}

/**
 * The title bar of a pushed page. Its back arrow makes a back request, so the page's own
 * guard (a form that is busy) is asked as for the system back.
 */
export function PageAppBar({ title, actions, back = true, sx }: PageAppBarProps) {
  const navigator = useNavigator();
  const canPop = useStore(navigator.store, (state) => state.entries.length > 1);
  return (
    <AppBar position="sticky" sx={sx}>
      <Toolbar>
        {back && canPop && (
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => void navigator.back()}>
            <ArrowBack />
          </IconButton>
        )}
        <PageHeading title={title} noWrap sx={{ flex: 1, minWidth: 0 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export interface PageScaffoldProps extends Omit<PageAppBarProps, 'sx'> {
  /** The page's body, inside its one `main` landmark. */
  children: ReactNode;
  /** Exactly one screen high, for a page whose body scrolls inside itself. */
  fill?: boolean;
  barSx?: AppBarProps['sx'];
  /** The page's background. */
  background?: string;
  /** Of the `main` element that holds the body. */
  sx?: BoxProps['sx'];
}

/** A page of the stack: the title bar, then its body as the page's one `main` landmark. */
export function PageScaffold({ children, fill = false, barSx, background, sx, ...bar }: PageScaffoldProps) {
  return (
    <Box
      sx={{
        ...(fill ? { height: '100dvh' } : { minHeight: '100dvh' }),
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background ?? 'background.default',
      }}
    >
      <PageAppBar {...bar} sx={barSx} />
      <Box component="main" sx={[{ flex: 1, minHeight: 0 }, ...(Array.isArray(sx) ? sx : [sx ?? {}])]}>
        <InsideMainContext value>{children}</InsideMainContext>
      </Box>
    </Box>
  );
}
