/*
 * Opens three stock dialogs (a result to acknowledge, a yes-or-no question, a short text) and
 * turns their closing into a promise. Each exported function hands the host of `ui` a `render`
 * callback; the component it returns wraps its content in `HostedDialog` and reports through
 * `close`, whose argument becomes what the awaited `openDialog` gives. A dismissal arrives as
 * `undefined`, which each function maps to its own neutral answer: nothing, false or null.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { darken } from '@mui/material/styles';
import { alertStyle } from './alert-style';
import { HostedDialog } from './hosted-dialog';
import { AlertKind, type Ui } from './ui';
import { ERROR_RED, NAVY } from '../../theme-tokens';

// The theme stretches filled and outlined buttons over their column; in a dialog's action
// row they keep their own width.
const actionButton = { width: 'auto', minHeight: 44 } as const;
/**
 * The hover colour is set as well, because a contained button has a hover background of its own
 * that would otherwise replace this red under the pointer.
 */
const dangerButton = {
  ...actionButton,
  bgcolor: ERROR_RED,
  '&:hover': { bgcolor: darken(ERROR_RED, 0.15) },
} as const;

export interface ResultDialogOptions {
  kind?: AlertKind;
}

/** A dialog with the kind's icon, a title, a message and "Mengerti"; resolves once it is closed. */
export async function showResultDialog(
  ui: Ui,
  message: string,
  title: string,
  options: ResultDialogOptions = {},
): Promise<void> {
  const kind = options.kind ?? AlertKind.success;
  // With `never` as the answer type there is no value to report: the button closes with
  // `undefined`, just as a dismissal does, so both end the wait in the same way.
  await ui.host.openDialog<never>({
    render: (close) => (
      <ResultDialog kind={kind} title={title} message={message} onDone={() => close(undefined)} />
    ),
  });
}

function ResultDialog(props: { kind: AlertKind; title: string; message: string; onDone: () => void }) {
  // An id unique to this mounted dialog, so that two dialogs open at once are not labelled by each
  // other's title.
  const titleId = useId();
  // Only the icon and the two colours are taken from the style; the heading is the caller's
  // `title`, not the kind's own.
  const style = alertStyle(props.kind);
  const Icon = style.icon;
  return (
    <HostedDialog aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            bgcolor: style.background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 40, color: style.foreground }} />
        </Box>
        <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1 }}>
          {props.title}
        </Typography>
        <Typography sx={{ lineHeight: 1.45, whiteSpace: 'pre-line' }}>{props.message}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 3 }}>
        <Button
          variant="contained"
          onClick={props.onDone}
          sx={{ width: 'auto', minWidth: 160, minHeight: 48 }}
        >
          Mengerti
        </Button>
      </DialogActions>
    </HostedDialog>
  );
}

export interface ConfirmOptions {
  /** The yes button's label. */
  yes?: string;
  /** Paints the yes button (and the icon) red. */
  danger?: boolean;
  /** An icon element, drawn at 36 px. */
  icon?: ReactNode;
}

/** Asks a yes-or-no question; only the yes button answers true. */
export async function confirm(
  ui: Ui,
  message: string,
  title: string,
  options: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await ui.host.openDialog<boolean>({
    render: (close) => (
      <ConfirmDialog
        message={message}
        title={title}
        yes={options.yes ?? 'Ya, lanjutkan'}
        danger={options.danger ?? false}
        icon={options.icon}
        onAnswer={close}
      />
    ),
  });
  // A dismissal gives `undefined`. Comparing with `true` folds it into false together with
  // "Batal", so closing the dialog never counts as consent.
  return answer === true;
}

/**
 * The message is tied to the dialog as its accessible description, next to the title as its name.
 * The icon row is left out when `icon` is null or undefined, and follows `danger` in its colour as
 * the yes button does.
 */
function ConfirmDialog(props: {
  message: string;
  title: string;
  yes: string;
  danger: boolean;
  icon: ReactNode;
  onAnswer: (yes: boolean) => void;
}) {
  const titleId = useId();
  const messageId = useId();
  return (
    <HostedDialog aria-labelledby={titleId} aria-describedby={messageId} maxWidth="xs" fullWidth>
      {props.icon != null && (
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            pt: 3,
            px: 3,
            color: props.danger ? ERROR_RED : NAVY,
            '& svg': { fontSize: 36 },
          }}
        >
          {props.icon}
        </Box>
      )}
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        {/* Messages may hold line breaks ("\n") between their parts. */}
        <Typography id={messageId} sx={{ lineHeight: 1.45, whiteSpace: 'pre-line' }}>
          {props.message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => props.onAnswer(false)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          color={props.danger ? 'error' : 'primary'}
          onClick={() => props.onAnswer(true)}
          sx={props.danger ? dangerButton : actionButton}
        >
          {props.yes}
        </Button>
      </DialogActions>
    </HostedDialog>
  );
}

export interface AskTextOptions {
  hint?: string;
}

/** Asks for a short text; gives it trimmed, or null when cancelled or left empty. */
export async function askText(
  ui: Ui,
  label: string,
  title: string,
  options: AskTextOptions = {},
): Promise<string | null> {
  const text = await ui.host.openDialog<string>({
    render: (close) => <AskTextDialog label={label} title={title} hint={options.hint} onDone={close} />,
  });
  // The dialog has trimmed the text already, so three blanks arrive as an empty string and give
  // null, while "  Rumah kosong \n" gives "Rumah kosong". A caller cannot tell a cancelled dialog
  // from one saved empty.
  return text === undefined || text === '' ? null : text;
}

/**
 * Keeps the draft in its own state, which starts empty. Trimming waits until "Simpan" is pressed,
 * so blanks and line breaks are left alone during typing. The field is multiline, so Enter adds a
 * line and does not save.
 */
function AskTextDialog(props: {
  label: string;
  title: string;
  hint: string | undefined;
  onDone: (text: string | undefined) => void;
}) {
  const titleId = useId();
  const [text, setText] = useState('');
  return (
    <HostedDialog aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          // The label sits on the field's border, which the content's top padding would cut off.
          sx={{ mt: 1 }}
          label={props.label}
          placeholder={props.hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          minRows={3}
          maxRows={3}
          autoFocus
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => props.onDone(undefined)} sx={{ minHeight: 44 }}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => props.onDone(text.trim())} sx={actionButton}>
          Simpan
        </Button>
      </DialogActions>
    </HostedDialog>
  );
}
