/*
 * Draws the signed-in account's page and runs its security actions. `AccountPage` reads the
 * account from the session and hands it to the profile card, while the avatar comes from the
 * household query. Signing out goes from a row through `useGuard`, which lets one action run at a
 * time, to `logout` or `logoutAll`, which ask the server to revoke the session. If that fails the
 * user stays signed in and gets a message. Answers can arrive after the page has gone, so
 * `ui.mounted` is checked before messages and state changes that follow a wait.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DevicesOtherOutlined from '@mui/icons-material/DevicesOtherOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { ApiException } from '../../../core/http/api-exception';
import { lazyPage } from '../../../core/navigation/lazy-page';
import type { Akun } from '../../../core/models';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { ERROR_RED, GREY, NAVY } from '../../../core/theme-tokens';
import { SectionCard } from '../../../core/widgets/cards';
import { StatusChip } from '../../../core/widgets/chips';
import { showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';
import {
  askCurrentPassword,
  keptSessionMessage,
  revokeServerSession,
  AccountSwitcher,
  initialOf,
  pushAddAccount,
  PrivacyPolicyPage,
} from '../../auth';
import { FAMILY_AVATAR_KEYS, FamilyAvatar, FamilyPanel, householdProvider } from '../../household';
import { AppAboutCard } from './app-about-card';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * The dynamic import keeps the page's code out of this module's own chunk until it is needed; the
 * string names the export to take from it.
 */
const NotificationSettingsPage = lazyPage(
  () => import('../notifications/notification-settings-page'),
  'NotificationSettingsPage',
);
const ChangePasswordPage = lazyPage(() => import('./change-password-page'), 'ChangePasswordPage');

/** Who is signed in, the phone's accounts, the household, notifications, security and the app. */
export function AccountPage() {
  const scope = useScope();
  const akun = useSession((s) => s.akun);
  // The session can lose its account while this page is still mounted, as after a sign-out. The
  // hooks stand above this return because React needs the same hooks to run on every render.
  if (akun === null) return null;
  return (
    <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ProfileCard akun={akun} />
      <AccountSwitcher onAdd={() => pushAddAccount(scope.navigator)} />
      {akun.rumah === null ? (
        <SectionCard title="Keluarga">
          <Typography variant="body2" sx={{ color: GREY }}>
            Belum terhubung ke rumah.
          </Typography>
        </SectionCard>
      ) : (
        <FamilyPanel />
      )}
      <Card>
        <ListItemButton onClick={() => void scope.navigator.pushPage(<NotificationSettingsPage />)}>
          <ListItemIcon sx={{ color: NAVY }}>
            <NotificationsOutlined />
          </ListItemIcon>
          <ListItemText
            primary="Pengaturan notifikasi"
            secondary="Izin push di HP ini dan jenis yang dikirim"
          />
          <ChevronRight aria-hidden sx={{ color: GREY }} />
        </ListItemButton>
      </Card>
      <AccountSecurity />
      <AppAboutCard />
      <Typography variant="caption" component="p" sx={{ color: GREY, textAlign: 'center' }}>
        SUMIRA LORANI • data warga hanya untuk administrasi RT
      </Typography>
      <Box sx={{ textAlign: 'center' }}>
        <Button
          variant="text"
          data-key="buka-kebijakan-privasi"
          sx={{ width: 'auto' }}
          onClick={() => void scope.navigator.pushPage(<PrivacyPolicyPage consent={false} />)}
        >
          Kebijakan Privasi
        </Button>
      </Box>
    </Box>
  );
}

/** The household's preset picture when it has one, else the name's initial. */
function ProfileAvatar({ nama }: { nama: string }) {
  const account = useAccountApi();
  const household = useAccountQuery(householdProvider(account));
  const avatar = household.data?.avatar;
  // Covers three cases at once: the household has not loaded, it has no picture, or it names a key
  // this app does not know. Each falls through to the initial, so "naga" draws a letter and not a
  // broken picture.
  if (typeof avatar === 'string' && FAMILY_AVATAR_KEYS.includes(avatar)) {
    return <FamilyAvatar avatar={avatar} size={56} />;
  }
  return (
    <Box
      aria-hidden
      data-key="inisial-akun"
      sx={{
        width: 56,
        height: 56,
        borderRadius: '28px',
        bgcolor: NAVY,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        fontWeight: 800,
        flexShrink: 0,
      }}
    >
      {initialOf(nama)}
    </Box>
  );
}

/**
 * The missing name is treated in two ways: the heading shows "-", but the avatar gets an empty
 * string, for which `initialOf` gives "?". A missing e-mail leaves its line out. Both chips have a
 * default: a role other than `pengurus` reads "Warga", and a kind other than `utama` reads "Akun
 * tambahan".
 */
function ProfileCard({ akun }: { akun: Akun }) {
  return (
    <Card data-key="profil-akun" sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
      <ProfileAvatar nama={akun.namaOrNull ?? ''} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
          {akun.namaOrNull ?? '-'}
        </Typography>
        {akun.emailOrNull !== null && (
          <Typography variant="body2" sx={{ color: GREY, overflowWrap: 'anywhere' }}>
            {akun.emailOrNull}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
          <StatusChip status="aktif" label={akun.peran === 'pengurus' ? 'Pengurus' : 'Warga'} />
          <StatusChip status="akun" label={akun.jenis === 'utama' ? 'Akun utama' : 'Akun tambahan'} />
        </Box>
      </Box>
    </Card>
  );
}

/** One row of the security block; without an action it is disabled. */
export function _SecurityTile(props: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Null is the sign for a disabled row and must be passed on purpose; it is turned into undefined
   * for `onClick`, which does not accept null.
   */
  onTap: (() => void) | null;
  iconColour: string;
  titleColour?: string;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton disabled={props.onTap === null} onClick={props.onTap ?? undefined}>
        <ListItemIcon sx={{ color: props.iconColour }}>{props.icon}</ListItemIcon>
        <ListItemText
          primary={props.title}
          secondary={props.subtitle}
          slotProps={{ primary: { sx: { color: props.titleColour, fontWeight: 600 } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** Signs out here: revoked at the server first; a failure keeps the session and says so. */
async function logout(ui: Ui): Promise<void> {
  // Nothing is cleared locally before the call. If the device forgot its token first and the
  // request then failed, the token would stay valid at the server with no way left here to revoke
  // it.
  try {
    await revokeServerSession(ui.scope, '/auth/logout');
  } catch (error) {
    // Only request failures are turned into a message; anything else goes on through the guard,
    // whose `finally` still frees the rows.
    if (!(error instanceof ApiException)) throw error;
    if (ui.mounted) showMessage(ui, keptSessionMessage(error), { error: true });
  }
}

/** Signs out every phone of the account, once the current password is given. */
async function logoutAll(ui: Ui): Promise<void> {
  const password = await askCurrentPassword(ui);
  // Cancelling gives null and confirming an empty field gives "", and both end here without a
  // request. The password is passed on untrimmed, since a blank can be part of it.
  if (password === null || password === '' || !ui.mounted) return;
  try {
    await revokeServerSession(ui.scope, '/auth/logout-all', { password });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    // A wrong password arrives here like any other refusal; `keptSessionMessage` picks the text,
    // and the session stays.
    if (ui.mounted) showMessage(ui, keptSessionMessage(error), { error: true });
  }
}

/**
 * The block's actions one at a time: while one runs every row is disabled and another tap does
 * nothing.
 */
export function useGuard(ui: Ui): [boolean, (action: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  // The ref is the real lock. State changes reach the rows with the next render, so two quick taps
  // could both still see `busy` as false, whereas the ref is set before the first action starts
  // and stops the second at once.
  const running = useRef(false);
  const guard = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // Released in `finally`, so an action that throws does not leave the rows disabled for good.
      // The ref is reset in any case, but the state only while mounted, because a successful
      // sign-out can take this page away.
      running.current = false;
      if (ui.mounted) setBusy(false);
    }
  };
  return [busy, guard];
}

/** "Keamanan": change the password, sign out everywhere, sign out here. */
export function AccountSecurity() {
  const ui = useUi();
  const [busy, guard] = useGuard(ui);
  // While an action runs each row gets null, which includes the time the password dialog is open.
  // Changing the password is disabled along with the others but does not take the lock itself,
  // since opening a page has nothing to wait for.
  const tap = (action: () => void) => (busy ? null : action);
  return (
    <SectionCard title="Keamanan">
      <List disablePadding>
        <_SecurityTile
          icon={<LockResetOutlined />}
          title="Ganti kata sandi"
          iconColour={NAVY}
          onTap={tap(() => void ui.scope.navigator.pushPage(<ChangePasswordPage />))}
        />
        <_SecurityTile
          icon={<DevicesOtherOutlined />}
          title="Keluar dari semua perangkat"
          subtitle="Mencabut semua token setelah kata sandi dikonfirmasi."
          iconColour={NAVY}
          onTap={tap(() => void guard(() => logoutAll(ui)))}
        />
        <_SecurityTile
          icon={<LogoutOutlined />}
          title="Keluar"
          subtitle="Mencabut token perangkat ini di server, lalu menghapusnya dari perangkat."
          iconColour={ERROR_RED}
          titleColour={ERROR_RED}
          onTap={tap(() => void guard(() => logout(ui)))}
        />
      </List>
    </SectionCard>
  );
}
