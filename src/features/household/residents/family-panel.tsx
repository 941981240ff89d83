/*
 * Shows the signed-in account's household on a card and offers the ways to change it. A query
 * loads the household, and AsyncView hands the loaded value to HouseholdView, which works out from
 * the account's permission and the household's version what can be tapped. Member rows and buttons
 * push separate pages, while the avatar is changed in place through a picker and a request. The
 * loaded household is not edited locally: after an avatar change or a visit to the identity page
 * the query is invalidated, and new values arrive as a new load.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { LazyTooltip } from '../../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Star from '@mui/icons-material/Star';
import { ApiException } from '../../../core/http/api-exception';
import type { Akun } from '../../../core/models';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { GOLD, GREY, NAVY } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { SectionCard } from '../../../core/widgets/cards';
import { StatusChip } from '../../../core/widgets/chips';
import { showApiError, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { parseTanggalLahir, todayJakarta, umurPada } from '../../../core/widgets/dates/birth-dates';
import { canEditHousehold } from '../household-requests';
import { pickFamilyAvatar } from './avatar-picker';
import { FamilyAvatar } from './family-avatar';
import { HousePlate } from './house-plate';
import { type EditedMember, type Household, type Member } from './household-members';
import { pushFamilyEditPage, pushIdentityDataPage, pushMemberPage } from './household-pages';
import { householdProvider, invalidateHousehold } from './household-provider';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * Keys are the server's `jenis_hunian` values, values are the words on the plate's badge; a kind
 * missing here gets no badge.
 */
const OCCUPANCY: Readonly<Record<string, string>> = { pemilik: 'Pemilik', kontrak: 'Kontrak' };

/** The signed-in resident's household on the account page, with the way to change it. */
export function FamilyPanel() {
  const scope = useScope();
  const akun = useSession((s) => s.akun);
  const account = useAccountApi();
  const household = useAccountQuery(householdProvider(account));
  // Stays below the hooks, because React needs the same hooks in the same order on every render,
  // signed in or not.
  if (akun === null) return null;
  return (
    <Box data-key="family-panel">
      <SectionCard title="Keluarga">
        <AsyncView
          value={household}
          onRetry={() => void invalidateHousehold(scope.queryClient)}
          data={(loaded) => <HouseholdView household={loaded} akun={akun} />}
        />
      </SectionCard>
    </Box>
  );
}

function HouseholdView({ household, akun }: { household: Household; akun: Akun }) {
  const scope = useScope();
  const navigator = useNavigator();
  // Decides about the avatar and the closing hint by itself: the avatar request carries no
  // version. With permission but `versi` null, the picture can still be changed while the forms
  // stay out of reach.
  const canEdit = canEditHousehold(household.dapat_ubah, akun.status);
  // Without a version nothing could be saved: no way into the forms at all.
  const editable = canEdit && household.versi !== null;
  // Exactly this one status counts as verified; null or an unknown status shows as "Belum
  // diverifikasi".
  const verified = household.status === 'terverifikasi';
  const members = household.anggota;
  // A missing kind becomes '', which is no key of OCCUPANCY, so the badge is null. The own-key
  // check further down also keeps inherited names such as "toString" from being taken for a kind.
  const kind = household.jenis_hunian ?? '';
  const { avatar } = household;

  // Null opens the page for a new member, otherwise the given one is edited. The whole household
  // goes along as it was loaded.
  const openMember = async (member: EditedMember | null) => {
    await pushMemberPage(navigator, { household, member });
  };
  // Reloads after the page closes, whatever it resolved with: it saves number by number, so a
  // visit that ended without success may still have stored some of them.
  const openIdentity = async () => {
    await pushIdentityDataPage(navigator);
    void invalidateHousehold(scope.queryClient);
  };

  return (
    <Box>
      <HousePlate
        title={household.kodeRumah ?? 'Rumah'}
        subtitle={household.alamat ?? 'Alamat menyusul'}
        badge={Object.hasOwn(OCCUPANCY, kind) ? OCCUPANCY[kind] : null}
        leading={<AvatarButton avatar={avatar} editable={canEdit} />}
      />
      <Box sx={{ mt: 1.5 }}>
        <StatusChip
          status={verified ? 'aktif' : 'menunggu'}
          label={verified ? 'Terverifikasi' : 'Belum diverifikasi'}
        />
      </Box>
      {akun.jenis === 'utama' && !verified && (
        <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
          Akun utama sudah aktif. Keluarga belum diverifikasi pengurus.
        </Typography>
      )}
      {members.length === 0 ? (
        <Typography variant="body2" sx={{ color: GREY, mt: 1.5 }}>
          Belum ada anggota tercatat.
        </Typography>
      ) : (
        <List aria-label="Anggota keluarga" sx={{ mt: 1 }} disablePadding>
          {members.map((member, index) => {
            // Held in a constant so that the null check also narrows it inside the tap handler,
            // where `{ ...member, id }` then fits EditedMember. The "m-" and "i-" prefixes keep a
            // member with id "0" apart from an unidentified one at index 0.
            const { id } = member;
            return (
              <MemberRow
                key={id !== null ? `m-${id}` : `i-${index}`}
                member={member}
                onTap={editable && id !== null ? () => void openMember({ ...member, id }) : null}
              />
            );
          })}
        </List>
      )}
      {editable && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
          <Button variant="outlined" onClick={() => void pushFamilyEditPage(navigator, { household })}>
            Ubah data keluarga
          </Button>
          <Button
            variant="outlined"
            data-key="data-kependudukan"
            startIcon={<BadgeOutlined />}
            onClick={() => void openIdentity()}
          >
            Data kependudukan (NIK & KK)
          </Button>
          <Button variant="contained" onClick={() => void openMember(null)}>
            Tambah anggota
          </Button>
        </Box>
      )}
      {!canEdit && (
        <Typography variant="body2" sx={{ color: GREY, mt: 1.5 }}>
          Perubahan data keluarga dilakukan oleh akun utama.
        </Typography>
      )}
    </Box>
  );
}

/** "Anak • 14 tahun • punya akun • 0812…": the age from the server, else from the birth date in Jakarta. */
export function memberLine(member: Member, today: Date = todayJakarta()): string {
  // Collects the parts that exist and joins them, so a missing one leaves no stray separator.
  // "Anak" with `umur` 14, an account and an empty number gives "Anak • 14 tahun • punya akun".
  const parts = [member.hubungan_keluarga ?? 'Anggota'];
  const { umur } = member;
  // Compared with null, not by truthiness: a baby's age 0 must show as "0 tahun".
  if (umur !== null) parts.push(`${umur} tahun`);
  else {
    // A birth date that gives null here leaves the age out altogether.
    const lahir = parseTanggalLahir(member.tanggal_lahir);
    if (lahir !== null) parts.push(`${umurPada(lahir, today)} tahun`);
  }
  if (member.punya_akun) parts.push('punya akun');
  if (member.whatsapp !== null && member.whatsapp !== '') parts.push(member.whatsapp);
  return parts.join(' • ');
}

function MemberRow({ member, onTap }: { member: Member; onTap: (() => void) | null }) {
  // The head gets a gold star whose title names the role for screen readers; the icon of the
  // others is decoration and hidden from them.
  const kepala = member.is_kepala;
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 40, color: kepala ? '#B88A00' : NAVY }}>
        {kepala ? <Star titleAccess="Kepala keluarga" /> : <PersonOutlined aria-hidden />}
      </ListItemIcon>
      <ListItemText
        primary={member.nama ?? '-'}
        secondary={memberLine(member)}
        slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: GREY } } }}
      />
      {onTap !== null && <ChevronRight aria-hidden sx={{ color: GREY }} />}
    </>
  );
  // Without a tap handler the row is a plain list item, so it neither takes keyboard focus nor
  // shows the chevron.
  return onTap === null ? (
    <ListItem disableGutters sx={{ py: 0.75 }}>
      {content}
    </ListItem>
  ) : (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ px: 0, borderRadius: '10px' }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

/** The family's picture on the plate; the account that may change the household taps it to pick another. */
function AvatarButton({ avatar, editable }: { avatar: string | null; editable: boolean }) {
  const scope = useScope();
  const ui = useUi();
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render.
  const changing = useRef(false);
  const picture = (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '50%', p: '3px', display: 'inline-flex', flexShrink: 0 }}>
      <FamilyAvatar avatar={avatar} size={58} />
    </Box>
  );
  if (!editable) return picture;

  // Runs from the picker through the request to the reload. `changing` is held for the whole run,
  // so a double tap can't open two pickers or send two writes.
  const change = async () => {
    if (changing.current) return;
    changing.current = true;
    try {
      // Three outcomes: null leaves the picture as it is, '' removes it, any other text is the key
      // of the new one.
      const picked = await pickFamilyAvatar(ui, avatar);
      // The page may have gone while the picker was open; then nothing is sent.
      if (picked === null || !ui.mounted) return;
      const key = picked === '' ? null : picked;
      try {
        await scope.api.put('/household/avatar', { avatar: key });
      } catch (failure) {
        // Server answers are shown to the user here; anything else goes on to the click handler's
        // catch.
        if (!(failure instanceof ApiException)) throw failure;
        if (ui.mounted) showApiError(ui, failure);
        // Leaves before the success message and the reload; the finally block still runs.
        return;
      }
      if (!ui.mounted) return;
      showMessage(ui, key === null ? 'Foto profil keluarga dihapus.' : 'Foto profil keluarga tersimpan.');
      // The new picture comes back through the `avatar` prop once the household is loaded again.
      void invalidateHousehold(scope.queryClient);
    } finally {
      // Released on every way out, cancelling included; otherwise one cancelled pick would make
      // later taps do nothing.
      changing.current = false;
    }
  };

  // Serves as both tooltip and accessible name, since the button itself holds no text.
  const hint = avatar === null ? 'Pilih foto profil keluarga' : 'Ganti foto profil keluarga';
  return (
    <LazyTooltip title={hint}>
      <ButtonBase
        data-key="foto-profil-keluarga"
        aria-label={hint}
        aria-haspopup="dialog"
        // A failure that is no server answer has nobody to tell; it must not end unhandled.
        onClick={() => void change().catch(() => {})}
        sx={{ borderRadius: '50%', position: 'relative', flexShrink: 0 }}
      >
        {picture}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: GOLD,
            border: `2px solid ${NAVY}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Edit sx={{ fontSize: 12, color: NAVY }} />
        </Box>
      </ButtonBase>
    </LazyTooltip>
  );
}
