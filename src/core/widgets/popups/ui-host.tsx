import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { LazyTooltip } from '../lazy-tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { useScope } from '../../scope';
import { alertStyle } from './alert-style';
import { PopupDialog, type PopupDialogProps } from './popups';
import {
  UiHostContext,
  useUiHost,
  type DialogRequest,
  type MessageRequest,
  type Ui,
  type UiHostApi,
} from './ui';
import { GREY, TEXT } from '../../theme-tokens';
import { useMountedRef } from '../../hooks/mounted-ref';

interface ShownMessage {
  id: number;
  request: MessageRequest;
  open: boolean;
}

interface DialogEntry {
  id: number;
  open: boolean;
  render: () => ReactNode;
  dismiss: () => void;
}

interface HostedDialogState {
  open: boolean;
  dismiss: () => void;
  exited: () => void;
}

const HostedDialogContext = createContext<HostedDialogState | null>(null);

/**
 * The one place that shows floating messages and dialogs. Put it once at the root, inside
 * the theme and the scope; everything it shows lives in its state, not in module globals.
 */
export function UiHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const lastId = useRef(0);
  // The dialogs not yet answered.
  const openDialogs = useRef(new Set<number>());

  const api = useMemo<UiHostApi>(() => {
    const nextId = () => ++lastId.current;
    return {
      show(request) {
        // A fresh id remounts the snackbar, so the new message is there at once, with its own timer.
        setMessage({ id: nextId(), request, open: true });
      },
      hide() {
        setMessage((shown) => (shown === null ? null : { ...shown, open: false }));
      },
      openDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId();
          let settled = false;
          // The answer goes out as soon as the user acts; the dialog stays mounted only for its exit animation.
          const close = (value: T | undefined) => {
            if (settled) return;
            settled = true;
            openDialogs.current.delete(id);
            resolve(value);
            setDialogs((all) => all.map((d) => (d.id === id ? { ...d, open: false } : d)));
          };
          openDialogs.current.add(id);
          setDialogs((all) => [
            ...all,
            { id, open: true, render: () => request.render(close), dismiss: () => close(undefined) },
          ]);
        });
      },
      hasOpenDialog() {
        return openDialogs.current.size > 0;
      },
    };
  }, []);

  const hideMessage = useCallback((id: number) => {
    setMessage((shown) => (shown?.id === id ? { ...shown, open: false } : shown));
  }, []);
  const dropMessage = useCallback((id: number) => {
    setMessage((shown) => (shown?.id === id ? null : shown));
  }, []);
  const dropDialog = useCallback((id: number) => {
    setDialogs((all) => all.filter((d) => d.id !== id));
  }, []);

  return (
    <UiHostContext.Provider value={api}>
      {children}
      {message !== null && (
        <FloatingMessage
          key={message.id}
          shown={message}
          onHide={() => hideMessage(message.id)}
          onExited={() => dropMessage(message.id)}
        />
      )}
      {dialogs.map((d) => (
        <HostedDialogContext.Provider
          key={d.id}
          value={{
            open: d.open,
            dismiss: d.dismiss,
            exited: () => dropDialog(d.id),
          }}
        >
          {d.render()}
        </HostedDialogContext.Provider>
      ))}
    </UiHostContext.Provider>
  );
}

function FloatingMessage({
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

/**
 * The dialog to return from a `DialogRequest.render`: the host opens it, closes it when the
 * request's `close` is called and removes it after its exit animation. A tap outside, Escape
 * or back counts as dismissal (`close(undefined)`) unless `onClose` is given. The transition
 * slot belongs to the host.
 */
export function HostedDialog(props: Omit<PopupDialogProps, 'open'>) {
  const state = useContext(HostedDialogContext);
  if (state === null) throw new Error('HostedDialog must be rendered by UiHost.openDialog');
  const { onClose, slotProps, ...rest } = props;
  return (
    <PopupDialog
      {...rest}
      open={state.open}
      onClose={onClose ?? state.dismiss}
      slotProps={{ ...slotProps, transition: { onExited: state.exited } }}
    />
  );
}

/**
 * A page's handle for messages and dialogs. The object is the same on every render, so it
 * may be kept across awaits; `mounted` turns false when the calling component unmounts.
 */
export function useUi(): Ui {
  const host = useUiHost();
  const scope = useScope();
  const mounted = useMountedRef();
  return useMemo<Ui>(
    () => ({
      host,
      scope,
      get mounted() {
        return mounted.current;
      },
    }),
    [host, scope, mounted],
  );
}
