import type { ReactNode } from 'react';
import AppBar, { type AppBarProps } from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useStore } from 'zustand';
import { useNavigator } from '../navigation';

export interface PageAppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  sx?: AppBarProps['sx'];
}

/**
 * The title bar of a pushed page. Its back arrow makes a back request, so the page's own
 * guard (a form that is busy) is asked as for the system back.
 */
export function PageAppBar({ title, actions, sx }: PageAppBarProps) {
  const navigator = useNavigator();
  const canPop = useStore(navigator.store, (state) => state.entries.length > 1);
  return (
    <AppBar position="sticky" sx={sx}>
      <Toolbar>
        {canPop && (
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => void navigator.back()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
