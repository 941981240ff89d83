/*
 * Draws one message as a coloured card at the bottom of the screen and reports when it should go.
 * It holds no state: the timeout, Escape and the close button only call `onHide`; the card starts
 * to leave when `shown.open` becomes false, and `onExited` follows once the exit animation is
 * over.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { LazyTooltip } from '../lazy-tooltip';
import { alertStyle } from './alert-style';
import type { MessageRequest } from './ui';
import { GREY, TEXT } from '../../theme-tokens';

/**
 * `open` is kept apart from the message's existence: with false the card is still drawn while it
 * animates out, so it should be removed only after `onExited`.
 */
export interface ShownMessage {
  id: number;
  request: MessageRequest;
  open: boolean;
}

/** One floating message (the host's Snackbar): a chunk of its own, fetched for the first message. */
export function FloatingMessage({
  shown,
  onHide,
  onExited,
}: {
  shown: ShownMessage;
  onHide: () => void;
  onExited: () => void;
}) {
  const { kind, title, message } = shown.request;
  const style = alertStyle(kind);
  const Icon = style.icon;
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the page must not take the message away before it was read.
    if (reason !== 'clickaway') onHide();
  };
  // An error stays for 7 seconds, the other kinds for 4, which leaves more time to read what went
  // wrong. Snackbar pauses this countdown while the pointer or the focus is on the message.
  return (
    <Snackbar
      open={shown.open}
      autoHideDuration={kind === 'error' ? 7000 : 4000}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
    >
      <Paper
        elevation={6}
        data-key={`alert-${kind}`}
        // Every message is a new element; only "alert" is announced reliably on insertion.
        role="alert"
        sx={{
          width: { xs: '100%', sm: 480 },
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          py: 1.5,
          pl: 2,
          pr: 1,
          borderRadius: '14px',
          bgcolor: style.background,
          border: `1px solid ${alpha(style.foreground, 0.45)}`,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 26, color: style.foreground, mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: style.foreground, fontWeight: 800 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: TEXT, lineHeight: 1.35, mt: '2px' }}>
            {message}
          </Typography>
        </Box>
        <LazyTooltip title="Tutup">
          <IconButton size="small" onClick={onHide} sx={{ color: GREY }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </LazyTooltip>
      </Paper>
    </Snackbar>
  );
}
