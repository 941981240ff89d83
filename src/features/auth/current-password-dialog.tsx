/*
 * Opens a dialog with one password field and turns its outcome into a promise. The text lives only
 * in the dialog's own state until the form is submitted; closing the dialog with a value settles
 * the promise for the caller. Whether the password is right is not checked here.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { Ui } from '../../core/widgets/popups/ui';
import { HostedDialog } from '../../core/widgets/popups/hosted-dialog';

/** Asks for the current password; the text as typed (possibly empty), or null when cancelled. */
export async function askCurrentPassword(ui: Ui): Promise<string | null> {
  // The dialog gets `close` as its `onDone`, so whatever it passes there becomes the result: the
  // text on submit, undefined on "Batal".
  const text = await ui.host.openDialog<string>({
    render: (close) => <PasswordDialog onDone={close} />,
  });
  // Only a missing result becomes null. With `||` an empty password would look like a cancel, and
  // the caller could not tell them apart.
  return text ?? null;
}

function PasswordDialog({ onDone }: { onDone: (text: string | undefined) => void }) {
  const titleId = useId();
  const [text, setText] = useState('');
  return (
    <HostedDialog aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>Keluar dari semua perangkat</DialogTitle>
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. Enter
          // in the field and the submit button both come through here.
          event.preventDefault();
          onDone(text);
        }}
      >
        <DialogContent>
          <TextField
            data-key="field-logout-all-password"
            // The label sits on the field's border, which the content's top padding would cut off.
            sx={{ mt: 1 }}
            label="Kata sandi saat ini"
            type="password"
            autoComplete="current-password"
            value={text}
            onChange={(event) => setText(event.target.value)}
            autoFocus
            fullWidth
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => onDone(undefined)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button type="submit" variant="contained" sx={{ width: 'auto', minHeight: 44 }}>
            Keluarkan semua
          </Button>
        </DialogActions>
      </form>
    </HostedDialog>
  );
}
