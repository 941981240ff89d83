/*
 * Lets the signed-in account replace its password. A save runs the local checks first, and a text
 * that fails them is never sent. Otherwise the three texts go to the server, whose answer either
 * fills the field and form errors or shows a message and closes the page. Local and server
 * messages are kept in separate state and merged per field when drawn. An answer is used only
 * while the page is mounted and the session is the one that sent the request.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../core/http/api-exception';
import { useNavEntry } from '../../../core/navigation/navigation';
import { ERROR_RED } from '../../../core/theme-tokens';
import { BusyButton } from '../../../core/forms/busy-button';
import { showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { useRevealInvalid } from '../../../core/forms/reveal-invalid';
import { passwordRuleDecoration, validateNewPassword, validatePasswordConfirmation } from '../../auth';
import {
  firstMessage,
  formErrorText,
  NO_FIELD_ERRORS,
  type ServerFieldErrors,
} from '../../../core/forms/form-errors';

/**
 * The keys equal the names in the request body, so one key finds both the local check and the
 * server's message for a field. Null means no complaint.
 */
export interface PasswordChecks {
  current_password: string | null;
  password: string | null;
  password_confirmation: string | null;
}

/** The checks before sending; the server's own checks come after. */
export function checkPasswordChange(current: string, next: string, repeat: string): PasswordChecks {
  // The comparison with the current password comes second and only when the repeat matches. With
  // current "abc12345", new "abc12346" and repeat "abc12345" the mismatch is reported; with all
  // three "abc12345" the match passes and the "must differ" text appears, under the repeat field.
  let repeated = validatePasswordConfirmation(repeat, next);
  if (repeated === null && repeat === current) repeated = 'Kata sandi baru harus berbeda.';
  return {
    current_password: current === '' ? 'Wajib diisi' : null,
    password: validateNewPassword(next),
    password_confirmation: repeated,
  };
}

const NO_CHECKS: PasswordChecks = { current_password: null, password: null, password_confirmation: null };

/** A new password for the signed-in account; the other phones of the account are signed out. */
export function ChangePasswordPage() {
  const ui = useUi();
  const entry = useNavEntry();
  const { ref, reveal } = useRevealInvalid<HTMLFormElement>();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state only counts from the next render. Two submits in
  // the same moment would both see busy as false, but the second finds this already true.
  const running = useRef(false);
  const [checks, setChecks] = useState<PasswordChecks>(NO_CHECKS);
  const [fieldErrors, setFieldErrors] = useState<ServerFieldErrors>(NO_FIELD_ERRORS);
  const [formError, setFormError] = useState<string | null>(null);

  const submit = async () => {
    if (running.current) return;
    // Takes the focus off the field being typed in before the save starts.
    (document.activeElement as HTMLElement | null)?.blur?.();
    running.current = true;
    setBusy(true);
    // Server messages of the last try must go before the new checks run. Otherwise an old one
    // would show again under a field whose local check now passes.
    setFieldErrors(NO_FIELD_ERRORS);
    setFormError(null);
    const { scope } = ui;
    try {
      // The checks sit inside the try so that the early return below still runs the finally block
      // and frees the form.
      const found = checkPasswordChange(current, next, repeat);
      setChecks(found);
      if (Object.values(found).some((message) => message !== null)) {
        reveal();
        return;
      }
      // Both are read before the request goes out, so that they describe the session that sent it.
      const epoch = scope.session.epoch;
      const token = scope.session.getState().token;
      // An answer that comes after a sign-out or an account switch belongs to nobody here.
      const same = () =>
        ui.mounted && scope.session.epoch === epoch && scope.session.getState().token === token;
      try {
        // The texts go out exactly as typed, without trimming, since spaces can be part of a
        // password.
        await scope.api.patch('/auth/password', {
          data: { current_password: current, password: next, password_confirmation: repeat },
        });
      } catch (error) {
        // Only errors of the API become form messages; anything else is passed on, after the
        // finally block has released the form.
        if (!(error instanceof ApiException)) throw error;
        if (same()) {
          setFieldErrors(error.fields);
          setFormError(formErrorText(error));
          reveal();
        }
        return;
      }
      // If the session changed meanwhile, the server has still stored the new password, but
      // neither the message nor the pop happens.
      if (same()) {
        showMessage(ui, 'Kata sandi diperbarui. Perangkat lain telah dikeluarkan.');
        scope.navigator.popEntry(entry.id);
      }
    } finally {
      // Released on every way out: a failed check, a server error, success or a thrown error. The
      // ref is reset even after unmounting, the state only while mounted.
      running.current = false;
      if (ui.mounted) setBusy(false);
    }
  };

  // A local message wins over a server one. Typing clears neither; they are renewed at the next
  // submit.
  const shown = (key: keyof PasswordChecks) => checks[key] ?? firstMessage(fieldErrors, key);
  const currentError = shown('current_password');
  const nextError = shown('password');
  const repeatError = shown('password_confirmation');
  // Keeps line breaks inside a helper text, so a message of several lines stays readable.
  const errorLines = { formHelperText: { sx: { whiteSpace: 'pre-line' } } } as const;

  return (
    <PageScaffold title="Ganti kata sandi">
      <Box
        component="form"
        ref={ref}
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void submit();
        }}
        sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          data-key="field-current-password"
          label="Kata sandi saat ini"
          type="password"
          autoComplete="current-password"
          value={current}
          onChange={(event) => setCurrent(event.target.value)}
          error={currentError !== null}
          helperText={currentError}
          slotProps={errorLines}
          fullWidth
        />
        <TextField
          data-key="field-new-password"
          type="password"
          autoComplete="new-password"
          value={next}
          onChange={(event) => setNext(event.target.value)}
          {...passwordRuleDecoration(nextError, 'Kata sandi baru')}
          fullWidth
        />
        <TextField
          data-key="field-new-password2"
          label="Ulangi kata sandi baru"
          type="password"
          autoComplete="new-password"
          value={repeat}
          onChange={(event) => setRepeat(event.target.value)}
          error={repeatError !== null}
          helperText={repeatError}
          slotProps={errorLines}
          fullWidth
        />
        {formError !== null && (
          <Typography role="alert" variant="body2" sx={{ color: ERROR_RED }}>
            {formError}
          </Typography>
        )}
        <BusyButton label="Simpan" onPressed={busy ? null : submit} />
      </Box>
    </PageScaffold>
  );
}
