/*
 * Draws the accounts stored on the phone and lets the user switch to one or remove it. The list
 * and the current id come from the session, and the actions go back to it; a change in the session
 * is what redraws the rows. Switching and removing share one lock, so at most one of them runs at
 * a time. Each action claims the lock, awaits the session, frees the lock, and then shows the
 * message if there is one. The text helpers are pure and turn missing or blank fields into
 * something that can be shown.
 */
import { useId, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { LazyTooltip } from '../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import { GREY, NAVY, PAGE_BACKGROUND } from '../../core/theme-tokens';
import type { StoredAccount } from '../../core/session/account-store';
import { UNKNOWN_MESSAGE } from '../../core/http/api-exception';
import { useScope, useSession } from '../../core/scope';
import { SectionCard } from '../../core/widgets/cards';
import { confirm, showMessage, useUi } from '../../core/widgets/popups/messages';

/**
 * Shown when the switch throws. An ordinary failure comes back from the session as a message of
 * its own.
 */
const SWITCH_FAILED = 'Tidak dapat beralih akun. Coba lagi.';

/**
 * A role that is not listed here gets no label and is left out of the subtitle, so "bendahara"
 * adds nothing.
 */
const ROLE_LABELS: Record<string, string> = { pengurus: 'Pengurus', warga: 'Warga' };
const STATUS_LABELS: Record<string, string> = {
  menunggu: 'Menunggu',
  nonaktif: 'Nonaktif',
  diarsipkan: 'Diarsipkan',
};

/** The row title: the name, unless it is empty or the text "null"; then the e-mail, else "-". */
export function titleOf(account: StoredAccount): string {
  const nama = (account.nama ?? '').trim();
  if (nama !== '' && nama !== 'null') return nama;
  // The trim serves only the test for blank; the e-mail itself is returned as stored.
  return account.email.trim() !== '' ? account.email : '-';
}

/** E-mail, role and status (an active account shows none), those not blank, joined by " · ". */
export function subtitleOf(account: StoredAccount): string {
  const parts = [
    account.email,
    ROLE_LABELS[account.peran ?? ''] ?? '',
    STATUS_LABELS[account.status ?? ''] ?? '',
  ];
  // Blank parts go before the join, so no separator is left dangling: an e-mail with role "warga"
  // and status "aktif" gives "e-mail · Warga".
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

/** The first character of a name, in upper case; "?" for an empty one. */
export function initialOf(title: string): string {
  // Spreading splits the text by code points, so a character made of two UTF-16 units, such as an
  // emoji, is not cut in half as `title[0]` would do. For an empty text the array is empty and the
  // result undefined.
  const first = [...title.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * With `compact` set, `onAdd` has no effect, because that layout returns before the entry is
 * drawn.
 */
export interface AccountSwitcherProps {
  /** What "Tambah akun" does; without it the entry is not shown. */
  onAdd?: (() => void) | null;
  /** The login page's variant. */
  compact?: boolean;
}

/** The accounts kept on this phone: switch to one with a tap, or remove one from the phone. */
export function AccountSwitcher({ onAdd = null, compact = false }: AccountSwitcherProps) {
  const scope = useScope();
  const ui = useUi();
  const accounts = useSession((s) => s.accounts);
  const currentId = useSession((s) => s.akun?.id ?? null);
  const headingId = useId();
  // This copy is for rendering, while the ref below decides whether an action may start. `begin`
  // and `end` keep the two in step.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Read synchronously, so two taps within one frame cannot both start.
  const busy = useRef<string | null>(null);

  // Claims the lock for one account, or returns false when an action is already running. After a
  // true result the caller must reach `end`, or all rows stay locked.
  const begin = (id: string): boolean => {
    if (busy.current !== null) return false;
    busy.current = id;
    setBusyId(id);
    return true;
  };
  // The ref is cleared in every case; the state is set only while the page is still there to show
  // it.
  const end = () => {
    busy.current = null;
    if (ui.mounted) setBusyId(null);
  };

  const switchTo = async (account: StoredAccount) => {
    if (!begin(account.id)) return;
    let message: string | null;
    try {
      // Null means the switch worked; a string is the error text to show.
      message = await scope.session.switchTo(account.id);
    } catch {
      // Only the first read of the stored accounts can fail this way.
      message = SWITCH_FAILED;
    }
    // Frees the rows before the message appears, so the user can retry while it is still visible.
    end();
    if (ui.mounted && message !== null) showMessage(ui, message, { error: true });
  };

  const forget = async (account: StoredAccount) => {
    // Only a check, not a claim: the lock stays free while the dialog is open, so cancelling
    // leaves nothing to undo. `begin` tests again after the answer.
    if (busy.current !== null) return;
    const title = titleOf(account);
    const yes = await confirm(
      ui,
      `${title} dilepas dari HP ini. Data di server tidak dihapus. Masuk lagi kapan saja dengan email dan kata sandi.`,
      'Hapus akun dari HP ini?',
      { yes: 'Hapus dari HP', danger: true, icon: <PhonelinkErase /> },
    );
    // `begin` stands last because it has an effect. If it ran before the other two tests, a
    // cancelled removal would return with the lock still held.
    if (!yes || !ui.mounted || !begin(account.id)) return;
    let message: string | null;
    try {
      message = await scope.session.forgetAccount(account.id);
    } catch {
      message = UNKNOWN_MESSAGE;
    }
    end();
    if (ui.mounted && message !== null) showMessage(ui, message, { error: true });
  };

  // Placed after all the hooks, since React needs the same hooks to run in each render, whether or
  // not there are accounts.
  if (accounts.length === 0) return null;

  // `busy` is true for one row at most, `locked` for all of them together. While account "a2" of
  // three is being switched to, "a2" shows the spinner and all three ignore taps.
  const rows = (
    <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {accounts.map((account) => (
        <AccountRow
          key={account.id}
          account={account}
          current={account.id === currentId}
          busy={busyId === account.id}
          locked={busyId !== null}
          onSwitch={() => void switchTo(account)}
          onForget={() => void forget(account)}
        />
      ))}
    </List>
  );

  if (compact) {
    return (
      <Box component="section" aria-labelledby={headingId} sx={{ mb: 1 }}>
        <Typography id={headingId} variant="subtitle2" component="h2">
          Akun di HP ini
        </Typography>
        <Typography sx={{ color: GREY, fontSize: 14, mt: 0.5, mb: 1 }}>
          Pilih akun. Data rumah yang satu tidak tercampur dengan rumah yang lain.
        </Typography>
        {rows}
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ color: GREY, fontSize: 14 }}>Atau masuk dengan email lain</Typography>
      </Box>
    );
  }

  return (
    <Box component="section" aria-label="Akun di HP ini">
      <SectionCard title="Akun di HP ini">
        <Typography sx={{ color: GREY, fontSize: 14, mb: 1 }}>
          Satu orang bisa punya lebih dari satu akun, misalnya dua rumah. Data tiap akun terpisah; notifikasi
          masuk ke akun yang sedang dipakai.
        </Typography>
        {rows}
        {onAdd !== null && (
          <ListItemButton
            onClick={onAdd}
            disabled={busyId !== null}
            sx={{ borderRadius: '14px', mt: 0.5, px: 1 }}
          >
            <ListItemIcon sx={{ minWidth: 56, color: NAVY }}>
              <PersonAddOutlined />
            </ListItemIcon>
            <ListItemText primary="Tambah akun" secondary="Masuk dengan akun rumah yang lain" />
          </ListItemButton>
        )}
      </SectionCard>
    </Box>
  );
}

interface AccountRowProps {
  account: StoredAccount;
  current: boolean;
  busy: boolean;
  /** Some account is busy: every tap is ignored. */
  locked: boolean;
  onSwitch: () => void;
  onForget: () => void;
}

function AccountRow({ account, current, busy, locked, onSwitch, onForget }: AccountRowProps) {
  const title = titleOf(account);
  let trailing;
  // Tested before `current`, so an account that is both at once shows the spinner.
  if (busy) {
    trailing = <CircularProgress size={20} aria-label={`Memproses ${title}`} />;
  } else if (current) {
    // Hidden from screen readers, which learn the same from `aria-current` on the row.
    trailing = <CheckCircle aria-hidden sx={{ color: NAVY, display: 'block' }} />;
  } else {
    trailing = (
      <LazyTooltip title="Hapus dari HP ini">
        {/* A disabled button fires no events; the span carries the tooltip. */}
        <span>
          <IconButton edge="end" aria-label="Hapus dari HP ini" disabled={locked} onClick={onForget}>
            <Close />
          </IconButton>
        </span>
      </LazyTooltip>
    );
  }

  // Shared by the plain and the tappable form of the row. The avatar is hidden from screen
  // readers, so the button's name consists of the title and subtitle without the stray initial.
  const content = (
    <>
      <ListItemAvatar sx={{ minWidth: 56 }}>
        <Avatar aria-hidden sx={{ bgcolor: NAVY, color: '#FFFFFF', fontWeight: 700 }}>
          {initialOf(title)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={title}
        secondary={subtitleOf(account)}
        slotProps={{
          primary: { noWrap: true, sx: { fontWeight: 600 } },
          secondary: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            },
          },
        }}
      />
    </>
  );

  // The removal button is passed as `secondaryAction`, which places it beside the row button and
  // not inside it, so a tap on it does not also switch. A locked row loses its handler and is
  // marked `aria-disabled`, but is not given `disabled`, so it keeps its normal look and keyboard
  // focus.
  return (
    <ListItem
      disablePadding
      data-account-id={account.id}
      aria-current={current ? 'true' : undefined}
      aria-busy={busy}
      secondaryAction={trailing}
      sx={{
        borderRadius: '14px',
        backgroundColor: current ? PAGE_BACKGROUND : 'transparent',
        '& .MuiListItemSecondaryAction-root': { right: 12 },
      }}
    >
      {current ? (
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', py: 1, pl: 1, pr: 6 }}>
          {content}
        </Box>
      ) : (
        <ListItemButton
          onClick={locked ? undefined : onSwitch}
          aria-disabled={locked || undefined}
          sx={{ borderRadius: '14px', pl: 1, pr: 7 }}
        >
          {content}
        </ListItemButton>
      )}
    </ListItem>
  );
}
