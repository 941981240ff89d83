import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { LazyTooltip } from '../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Login from '@mui/icons-material/Login';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ServerInfo } from '../../core/widgets/server-info';
import { GREY } from '../../core/theme-tokens';
import { ApiException, UNKNOWN, UNKNOWN_MESSAGE } from '../../core/http/api-exception';
import { akunOf } from '../../core/models';
import { InsideMainContext, lazyPage } from '../../core/navigation/lazy-page';
import { ErrorBoundary } from '../../core/widgets/page/error-boundary';
import { ErrorState } from '../../core/widgets/page/states';
import { useNavEntry, useNavigator, type Navigator } from '../../core/navigation/navigation';
import { asMap } from '../../core/http/read';
import { useScope, useSession, type AppScope } from '../../core/scope';
import { BusyButton } from '../../core/forms/busy-button';
import { useRevealInvalid } from '../../core/forms/reveal-invalid';
import { FormError, useFormSubmit } from './auth-form';
import { useUi } from '../../core/widgets/popups/messages';
import { validateEmailAddress } from './account-access';
import { AuthLink, AuthScaffold, Banner } from './auth-scaffold';

// The accounts kept on this phone are a chunk of their own: a first sign-in has none to show.
const AccountSwitcher = lazyPage(() => import('./account-switcher'), 'AccountSwitcher');

const ACCOUNTS_NOT_LOADED = 'Daftar akun di HP ini belum dapat dimuat. Periksa koneksi, lalu coba lagi.';

/** The login page's list of the accounts on this phone, once there is one. */
function StoredAccounts() {
  const stored = useSession((s) => s.accounts.length > 0);
  if (!stored) return null;
  return (
    // A part of the page: while its chunk loads, a spinner only; a chunk that cannot arrive says so.
    <InsideMainContext value>
      <ErrorBoundary fallback={(retry) => <ErrorState message={ACCOUNTS_NOT_LOADED} onRetry={retry} />}>
        <AccountSwitcher compact />
      </ErrorBoundary>
    </InsideMainContext>
  );
}

// Pushed over the signed-in app when an account is added; a location otherwise.
const ForgotPasswordPage = lazyPage(() => import('./forgot-password-page'), 'ForgotPasswordPage');

export const DEVICE_NAME = 'Android SUMIRA';
export const SESSION_ENDED = 'Sesi berakhir. Silakan masuk kembali.';

/**
 * Turns the answer of a login or registration ({ token, akun }) into the signed-in session.
 * An answer without them is refused as an unknown failure rather than signing in with a
 * token such as "undefined".
 */
export async function finishAuth(scope: Pick<AppScope, 'session'>, data: unknown): Promise<void> {
  const map = asMap(data);
  const token = map?.token;
  const akun = akunOf(map?.akun);
  if (typeof token !== 'string' || token === '' || akun === null) {
    throw new ApiException(0, UNKNOWN, UNKNOWN_MESSAGE);
  }
  await scope.session.signIn(token, akun);
}

/** The "Tambah akun" entry of the account switcher: the login page in add mode, over the current page. */
export function pushAddAccount(navigator: Navigator): void {
  void navigator.pushPage(<LoginPage addAccount />);
}

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

export interface LoginPageProps {
  /** Signs in a further account over the current page, which stays stored; closes on success. */
  addAccount?: boolean;
}

/** "/login" (normal mode), or the pushed "Tambah akun" page (add mode). */
export function LoginPage({ addAccount = false }: LoginPageProps) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const expired = useSession((s) => s.expired);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const { busy, run } = useFormSubmit(ui);
  const passwordInput = useRef<HTMLInputElement>(null);
  const { ref: formRef, reveal: revealInvalid } = useRevealInvalid();

  const submit = () =>
    run(async () => {
      setError(null);
      try {
        const errors: FieldErrors = {
          email: validateEmailAddress(email),
          password: password === '' ? 'Masukkan kata sandi' : null,
        };
        setFieldErrors(errors);
        if (errors.email !== null || errors.password !== null) {
          revealInvalid();
          return;
        }
        // Public: the credentials are checked, not the session. With the session's token a
        // wrong password typed for a further account would expire the account signed in now.
        const data = await scope.api.post('/auth/mobile-login', {
          data: { email: email.trim(), password, device_name: DEVICE_NAME },
          public: true,
        });
        if (!ui.mounted) return;
        await finishAuth(scope, data);
        if (addAccount && ui.mounted) navigator.popEntry(entry.id);
      } catch (failure) {
        // A failure of the phone's own storage still gets a message, never silence.
        if (ui.mounted) setError(failure instanceof ApiException ? failure.display : UNKNOWN_MESSAGE);
      }
    });

  const onEmailKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void submit();
  };

  const forgot = () => {
    if (addAccount) {
      // Signed in already, so the router would send "/forgot" home.
      void navigator.pushPage(<ForgotPasswordPage />);
    } else {
      void navigator.push('/forgot');
    }
  };

  return (
    <AuthScaffold
      title={addAccount ? 'Tambah akun' : 'Masuk'}
      subtitle={
        addAccount
          ? 'Masukkan akun rumah yang lain. Akun yang sudah ada di HP ini tidak dihapus, dan datanya tidak digabung.'
          : 'Email dan kata sandi aplikasi SUMIRA LORANI. Tidak memakai akun Google.'
      }
      showBack={addAccount}
      canPop
    >
      <Box
        ref={formRef}
        component="form"
        noValidate
        aria-label={addAccount ? 'Tambah akun' : 'Masuk'}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
      >
        {!addAccount && <StoredAccounts />}
        {expired && <Banner message={SESSION_ENDED} />}
        <TextField
          data-key="field-login-email"
          label="Email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          autoComplete="email"
          error={fieldErrors.email !== null}
          helperText={fieldErrors.email}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MailOutlined aria-hidden />
                </InputAdornment>
              ),
            },
            htmlInput: {
              onKeyDown: onEmailKey,
              inputMode: 'email',
              enterKeyHint: 'next',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <TextField
          data-key="field-login-password"
          label="Kata sandi aplikasi"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          autoComplete="current-password"
          inputRef={passwordInput}
          error={fieldErrors.password !== null}
          helperText={fieldErrors.password}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined aria-hidden />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <LazyTooltip title={hidden ? 'Tampilkan' : 'Sembunyikan'}>
                    <IconButton edge="end" onClick={() => setHidden((h) => !h)}>
                      {hidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </LazyTooltip>
                </InputAdornment>
              ),
            },
            // On the input only: Enter on the show/hide button inside the field presses that button.
            htmlInput: {
              onKeyDown: onPasswordKey,
              enterKeyHint: 'done',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
        <FormError message={error} dataKey="login-error" />
        <BusyButton
          label={addAccount ? 'Simpan akun ini' : 'Masuk'}
          icon={<Login />}
          onPressed={busy ? null : submit}
        />
        <Button variant="text" disabled={busy} onClick={forgot} sx={{ alignSelf: 'center', minHeight: 44 }}>
          Lupa kata sandi?
        </Button>
        {!addAccount && (
          <>
            <Divider />
            <Typography sx={{ color: GREY, textAlign: 'center', fontSize: 14 }}>
              Belum punya akun? Minta token RT 6 digit kepada pengurus.
            </Typography>
            <AuthLink
              icon={<HomeOutlined />}
              label="Daftar akun utama rumah"
              onClick={busy ? null : () => void navigator.push('/register')}
            />
            <AuthLink
              icon={<GroupAddOutlined />}
              label="Daftar akun tambahan keluarga"
              onClick={busy ? null : () => void navigator.push('/register?jenis=tambahan')}
            />
          </>
        )}
        <ServerInfo light={false} />
      </Box>
    </AuthScaffold>
  );
}
