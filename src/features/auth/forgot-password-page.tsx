/*
 * Runs a password reset in two steps inside one form: the first submit asks the server for a code,
 * the second sends that code with a new password. The codeRequested flag decides which fields are
 * shown and checked, which request goes out, and the texts of subtitle and button. A submit
 * validates locally first and stops at a problem; after that the answer moves the page on, closes
 * it or fills the server errors. The address is frozen once the code has been asked for, so both
 * requests concern the same one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { ApiException } from '../../core/http/api-exception';
import { useNavEntry, useNavigator } from '../../core/navigation/navigation';
import { useScope } from '../../core/scope';
import { BusyButton } from '../../core/forms/busy-button';
import { useRevealInvalid } from '../../core/forms/reveal-invalid';
import { FormError, useFormSubmit } from './auth-form';
import { AlertKind, showMessage, useUi } from '../../core/widgets/popups/messages';
import {
  forgotSuccessText,
  passwordRuleDecoration,
  validateEmailAddress,
  validateNewPassword,
  validatePasswordConfirmation,
} from './account-access';
import { AuthScaffold } from './auth-scaffold';
import {
  firstMessage,
  formErrorText,
  NO_FIELD_ERRORS,
  type ServerFieldErrors,
} from '../../core/forms/form-errors';

const NEUTRAL = 'Jika email terdaftar, permintaan reset kata sandi telah diterima dan diantrekan.';
const CODE_NOTE =
  ' Salin kode dari email ke kolom di bawah. Pesan ini tidak menyatakan bahwa email tersebut ada.';
export const RESET_DONE = 'Kata sandi berhasil direset. Silakan masuk kembali.';
const COPY_FAILED = 'Kode tidak dapat disalin.';

/**
 * One slot per field, where null means no problem; a request goes out only when all slots are
 * null.
 */
interface LocalErrors {
  email: string | null;
  token: string | null;
  password: string | null;
  password2: string | null;
}

const NO_ERRORS: LocalErrors = { email: null, token: null, password: null, password2: null };

/** "/forgot": asks for a reset code, then sets a new password with it, on one page. */
export function ForgotPasswordPage() {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const [codeRequested, setCodeRequested] = useState(false);
  // The address the code was asked for; the reset is sent for it, whatever the field holds.
  const [requestedEmail, setRequestedEmail] = useState('');
  const [successText, setSuccessText] = useState<string | null>(null);
  const [localErrors, setLocalErrors] = useState<LocalErrors>(NO_ERRORS);
  const [serverErrors, setServerErrors] = useState<ServerFieldErrors>(NO_FIELD_ERRORS);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useFormSubmit(ui);
  const { ref: formRef, reveal: revealInvalid } = useRevealInvalid();

  // In the first step the code and password slots stay null, or the fields not yet shown would
  // block the code request. The address passes again in the second step, because it can no longer
  // change after it was accepted. The code is only checked for being blank; whether it is right is
  // for the server to say.
  const validate = (): LocalErrors => ({
    email: validateEmailAddress(email),
    token: codeRequested && code.trim() === '' ? 'Masukkan kode reset.' : null,
    password: codeRequested ? validateNewPassword(password) : null,
    password2: codeRequested ? validatePasswordConfirmation(password2, password) : null,
  });

  const submit = () =>
    run(async () => {
      // The last attempt's server errors go before the new check. Left standing, an old message
      // about the code would come back as soon as the local error covering it was gone.
      setError(null);
      setServerErrors(NO_FIELD_ERRORS);
      try {
        const errors = validate();
        setLocalErrors(errors);
        if (Object.values(errors).some((problem) => problem !== null)) {
          revealInvalid();
          return;
        }
        if (!codeRequested) {
          // Trimmed once and kept, so the string that is sent and the one remembered for the
          // second step are the same.
          const requested = email.trim();
          const data = await scope.api.post('/auth/forgot-password', {
            data: { email: requested },
            public: true,
          });
          // The user may have left while the request ran; then there is no step to switch to and
          // the answer is dropped.
          if (!ui.mounted) return;
          // Never says that a mail went out, nor whether the address is registered.
          setSuccessText(forgotSuccessText(data));
          setRequestedEmail(requested);
          setCodeRequested(true);
        } else {
          // The code is trimmed because copying from a mail easily brings blanks along. The
          // passwords go as typed, since cutting them would set a password other than the one
          // entered.
          await scope.api.post('/auth/reset-password', {
            data: { email: requestedEmail, token: code.trim(), password, password_confirmation: password2 },
            public: true,
          });
          if (!ui.mounted) return;
          // Shown while the page is still mounted, as the lines below take it off the screen.
          showMessage(ui, RESET_DONE, { kind: AlertKind.success });
          // Opened straight at "/forgot" there is nothing below to go back to.
          if (navigator.canPop()) navigator.popEntry(entry.id);
          else navigator.go('/login');
        }
      } catch (failure) {
        if (failure instanceof ApiException && ui.mounted) {
          // Both texts come from the same failure: its field messages go to the fields, and the
          // line under the form is the general hint if there are such messages, else the failure's
          // own text. The step and the typed values are left alone, so the user can correct and
          // resend.
          setServerErrors(failure.fields);
          setError(formErrorText(failure));
          revealInvalid();
        }
      }
    });

  const copyCode = async () => {
    try {
      // Reading the clipboard is inside the try as well: where the browser offers none, the access
      // itself throws and ends in the same message as a denied write.
      await window.navigator.clipboard.writeText(code.trim());
    } catch {
      // Telling "Kode disalin." when nothing was copied would send the user off with nothing to paste.
      if (ui.mounted) showMessage(ui, COPY_FAILED, { kind: AlertKind.error });
      // Without this return the success message would follow the one about the failure.
      return;
    }
    if (ui.mounted) showMessage(ui, 'Kode disalin.', { kind: AlertKind.success });
  };

  // Takes the server's name of a field, which for the repeated password is password_confirmation
  // and not password2 as in the local errors.
  const server = (key: string) => firstMessage(serverErrors, key);
  // A local problem hides the server's message for the same field. Typing does not clear either of
  // them; they stand until the next submit.
  const emailError = localErrors.email ?? server('email');
  const tokenError = localErrors.token ?? server('token');
  const passwordError = localErrors.password ?? server('password');
  const password2Error = localErrors.password2 ?? server('password_confirmation');
  // Keeps phone keyboards from capitalising or correcting an address or a code, where one changed
  // letter makes the entry wrong.
  const hidden = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;
  // Read-only while the code is asked for too: the reset must go to the address it was sent to.
  const emailLocked = busy || codeRequested;

  return (
    <AuthScaffold
      title="Lupa kata sandi"
      subtitle={
        codeRequested
          ? `${successText ?? NEUTRAL}${CODE_NOTE}`
          : 'Server mengantrekan email reset bila alamat terdaftar. Aplikasi tidak diberi tahu apakah email itu ada.'
      }
      showBack
      canPop
    >
      <Box
        ref={formRef}
        component="form"
        noValidate
        aria-label="Lupa kata sandi"
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
      >
        <TextField
          data-key="field-forgot-email"
          label="Email"
          value={codeRequested ? requestedEmail : email}
          onChange={(event) => {
            // A second guard besides readOnly, which stops typing but not a change event that
            // reaches the field in another way.
            if (!emailLocked) setEmail(event.target.value);
          }}
          autoComplete="email"
          error={emailError !== null}
          helperText={emailError}
          slotProps={{ htmlInput: { inputMode: 'email', readOnly: emailLocked, ...hidden } }}
        />
        {codeRequested && (
          <>
            <TextField
              data-key="field-forgot-token"
              label="Kode reset dari email"
              value={code}
              onChange={(event) => setCode(event.target.value)}
              autoComplete="one-time-code"
              error={tokenError !== null}
              helperText={tokenError}
              slotProps={{ htmlInput: hidden }}
            />
            <Button
              variant="text"
              startIcon={<ContentCopy />}
              disabled={busy || code.trim() === ''}
              onClick={() => void copyCode()}
              sx={{ alignSelf: 'flex-start', minHeight: 44 }}
            >
              Salin kode
            </Button>
            <TextField
              {...passwordRuleDecoration(passwordError, 'Kata sandi baru')}
              data-key="field-forgot-password"
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              autoComplete="new-password"
            />
            <TextField
              data-key="field-forgot-password2"
              label="Ulangi kata sandi baru"
              type="password"
              value={password2}
              onChange={(event) => setPassword2(event.target.value)}
              autoComplete="new-password"
              error={password2Error !== null}
              helperText={password2Error}
            />
          </>
        )}
        <FormError message={error} dataKey="forgot-error" />
        <BusyButton
          label={codeRequested ? 'Simpan kata sandi baru' : 'Kirim kode reset'}
          onPressed={busy ? null : submit}
        />
      </Box>
    </AuthScaffold>
  );
}
