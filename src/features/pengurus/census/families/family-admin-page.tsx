/*
 * Shows one family to an administrator: its house plate, members, actions and occupancy history.
 * FamilyAdminPage loads the family by id and hands it to FamilyBody with a reload for the same
 * query, and FamilyBody derives its texts and flags through familyFacts on each draw. The actions
 * push other pages and wait for their result: true reloads the family or, after archiving, closes
 * this page. The family's versi goes along to verification and to the pages for residents, new
 * members and the primary account. An archived family has a restore button in place of these
 * actions.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { FOCUS_RING, GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { WhatsAppIconButton } from '../../../../core/widgets/whatsapp';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { BusyButton } from '../../../../core/forms/busy-button';
import { SectionCard } from '../../../../core/widgets/cards';
import { showMessage, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { familyDetailProvider } from '../census-providers';
import {
  memberSubtitle,
  tanggalHari,
  HousePlate,
  pushIdentityDataPage,
  type Anggota,
} from '../../../household';
import {
  pushAdminAddMemberPage,
  pushArchiveFamilyPage,
  pushResidentAdminPage,
  pushRestoreArchivedPage,
  pushTransferPrimaryPage,
} from '../admin-census-pages';
import { headNameOf, type Keluarga, type Penghunian } from '../census-records';
import { verifyFamily } from './family-verification';

/**
 * A kind other than the two codes, null included, gives null. The plate then gets null as its
 * badge and stayText leaves the part out, so a raw code does not reach the screen.
 */
export const kindLabel = (jenis: string | null) =>
  jenis === 'pemilik' ? 'Pemilik' : jenis === 'kontrak' ? 'Kontrak' : null;

/** What the family page shows about a family, derived once per draw. */
export function familyFacts(family: Keluarga) {
  // The head's name is a fallback in two places. Without a house, the head Budi gives the line
  // 'Budi' and the subject 'Budi'; without a head they become 'Keluarga' and 'keluarga ini'. The
  // fallbacks use ??, so they step in for null or undefined but not for an empty text.
  const headName = headNameOf(family.anggota);
  return {
    archived: family.archived,
    versi: family.versi,
    members: family.anggota,
    headName,
    houseCode: family.rumah?.kodeRumah ?? 'Belum terhubung ke rumah',
    houseLine: family.rumah?.alamat ?? headName ?? 'Keluarga',
    kind: kindLabel(family.jenisHunian),
    subject: headName ?? 'keluarga ini',
  };
}

/** The second line of an occupancy: kind, since when, and whether it still runs. */
export function stayText(stay: Penghunian): string {
  // Parts that have no text are skipped before the join, so no stray bullet appears. An active
  // 'kontrak' stay from 2024-08-01 gives 'Kontrak', 'sejak 1 Agustus 2024' and 'masih menghuni',
  // joined by bullets.
  const parts: string[] = [];
  const kind = kindLabel(stay.jenisHunian);
  if (kind !== null) parts.push(kind);
  const since = tanggalHari(stay.mulaiTanggal);
  if (since !== '') parts.push(`sejak ${since}`);
  // Either sign is enough to call the stay current: the active flag, or the lack of an end. An
  // inactive stay without an end therefore still reads 'masih menghuni'.
  if (stay.aktif || !stay.ended) {
    parts.push('masih menghuni');
  } else {
    // A stay can be ended while its end date yields no text, as with 'kemarin'. The line then says
    // nothing about the end rather than claiming that the family still lives there.
    const until = tanggalHari(stay.selesaiTanggal);
    if (until !== '') parts.push(`sampai ${until}`);
  }
  return parts.join(' • ');
}

/** One line of the family's occupancy history. */
export function StayLine({ stay }: { stay: Penghunian }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700 }}>{stay.kodeRumah ?? 'Rumah'}</Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {stayText(stay)}
      </Typography>
    </Box>
  );
}

/**
 * With onOpen null the same texts are drawn without a button around them, so the row takes no
 * focus and no click. The WhatsApp button sits beside the ButtonBase and not inside it: HTML does
 * not allow a button within a button, and a click on it would bubble up and open the member as
 * well.
 */
function MemberRow({ member, onOpen }: { member: Anggota; onOpen: (() => void) | null }) {
  const nama = member.nama ?? '-';
  const texts = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
        {nama}
      </Typography>
      <Typography component="span" variant="body2" sx={{ display: 'block', color: GREY }}>
        {memberSubtitle(member)}
      </Typography>
    </Box>
  );
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      {onOpen === null ? (
        texts
      ) : (
        <ButtonBase
          onClick={onOpen}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            borderRadius: 1,
            py: 0.5,
            '&.Mui-focusVisible': FOCUS_RING,
          }}
        >
          {texts}
        </ButtonBase>
      )}
      <WhatsAppIconButton number={member.whatsapp} nama={nama} />
    </Box>
  );
}

export interface FamilyBodyProps {
  family: Keluarga;
  /**
   * Fetches the family again. FamilyBody awaits it after a pushed page reports a change, and
   * verification receives it too.
   */
  onReload: () => Promise<unknown>;
}

/** One family's plate, members, verification, actions and occupancy history. */
export function FamilyBody({ family, onReload }: FamilyBodyProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const facts = familyFacts(family);
  const id = family.id;
  const stays = family.penghunian;
  // Waits for a pushed page to close and reloads on exactly true. A page left without a change
  // gives another value and costs no request.
  const reloadOnTrue = async (result: Promise<unknown>) => {
    if ((await result) === true) await onReload();
  };

  // Without an id there is nothing to address, so the button gets a promise that is already
  // settled and no request goes out.
  const verify = () =>
    id === null
      ? Promise.resolve()
      : verifyFamily({
          api,
          path: apiPath`/admin/families/${id}/verify`,
          versi: facts.versi,
          reload: onReload,
          // The answer may arrive after the user has left the page, so the message is shown only
          // while the page is still mounted.
          show: (message, options) => {
            if (ui.mounted) showMessage(ui, message, options);
          },
        });

  // Returns a click handler, or null when the family or the member has no id. MemberRow takes that
  // null as the sign to draw plain text, so such a member stays readable but cannot be opened.
  const openMember = (member: Anggota) => {
    if (id === null || member.id === null) return null;
    const residentId = member.id;
    return () =>
      void reloadOnTrue(
        pushResidentAdminPage(navigator, { residentId, familyId: id, familyVersion: facts.versi }),
      );
  };

  // Success closes this page instead of reloading it. The entry is addressed by its own id, so the
  // call does not depend on which page happens to be on top; any other result leaves the family
  // open.
  const archive = async () => {
    if (id === null) return;
    const done = await pushArchiveFamilyPage(navigator, { familyId: id, name: facts.subject });
    if (done === true) navigator.popEntry(entry.id);
  };

  // Unlike archiving, a restore keeps this page open and reloads it, which brings the usual
  // actions back. The texts and the request path are handed over here, so the pushed page needs no
  // knowledge of families.
  const restore = () => {
    if (id === null) return;
    void reloadOnTrue(
      pushRestoreArchivedPage(navigator, {
        title: 'Pulihkan keluarga',
        path: apiPath`/admin/families/${id}/restore`,
        subject: facts.subject,
        explanation:
          'Keluarga kembali aktif bersama anggota yang ikut diarsipkan. Hunian rumah dan tautan akun tidak dibuka otomatis; catat ulang bila perlu.',
        doneTitle: 'Keluarga dipulihkan',
        doneMessage: 'Anggota kembali tercatat. Catat hunian dan tautan akun lagi bila perlu.',
      }),
    );
  };

  // Members and stays without an id use their position as key, such as 'anggota-0' for the first
  // member. Verification is offered when the family is neither archived nor verified. The buttons
  // that push a page first test the id, so on a family without one they do nothing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <HousePlate
        title={facts.houseCode}
        subtitle={facts.houseLine}
        badge={facts.kind}
        note={facts.archived ? 'Keluarga ini diarsipkan.' : null}
      />
      <SectionCard title="Anggota">
        {facts.members.length === 0 ? (
          <Typography sx={{ color: GREY }}>Belum ada anggota tercatat.</Typography>
        ) : (
          <Box component="ul" aria-label="Anggota" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {facts.members.map((member, index) => (
              <MemberRow
                key={member.id ?? `anggota-${index}`}
                member={member}
                onOpen={facts.archived ? null : openMember(member)}
              />
            ))}
          </Box>
        )}
      </SectionCard>
      {!facts.archived && !family.verified && (
        <BusyButton label="Verifikasi data keluarga" outlined onPressed={verify} />
      )}
      {facts.archived ? (
        <Button data-key="pulihkan-keluarga" variant="outlined" onClick={restore}>
          Pulihkan keluarga
        </Button>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button
            data-key="admin-data-kependudukan"
            variant="outlined"
            startIcon={<BadgeOutlined />}
            onClick={() =>
              id !== null && void reloadOnTrue(pushIdentityDataPage(navigator, { familyId: id }))
            }
          >
            Data kependudukan (NIK &amp; KK)
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              id !== null &&
              void reloadOnTrue(pushAdminAddMemberPage(navigator, { familyId: id, versi: facts.versi }))
            }
          >
            Tambah anggota
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              id !== null &&
              void reloadOnTrue(pushTransferPrimaryPage(navigator, { familyId: id, versi: facts.versi }))
            }
          >
            Pindah akun utama
          </Button>
          <Button variant="outlined" onClick={() => void archive()}>
            Arsipkan keluarga
          </Button>
        </Box>
      )}
      <SectionCard title="Riwayat hunian">
        {stays.length === 0 ? (
          <Typography sx={{ color: GREY }}>Belum ada riwayat hunian.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {stays.map((stay, index) => (
              <StayLine key={stay.id ?? `hunian-${index}`} stay={stay} />
            ))}
          </Box>
        )}
      </SectionCard>
    </Box>
  );
}

export interface FamilyAdminPageProps {
  familyId: string;
}

/** One family of the census, with the pages that change it. */
export function FamilyAdminPage({ familyId }: FamilyAdminPageProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const detail = useQuery(familyDetailProvider(account, familyId));
  // The key comes from the same provider as the query above, so the two cannot drift apart.
  // Invalidating marks the data stale and refetches it while the page shows it; the promise
  // settles after that refetch, which lets callers wait for fresh data.
  const reload = () =>
    queryClient.invalidateQueries({ queryKey: familyDetailProvider(account, familyId).queryKey });
  return (
    <PageScaffold title="Data keluarga" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 6 }}>
        <AsyncView
          value={detail}
          onRetry={() => void reload()}
          data={(family) => <FamilyBody family={family} onReload={reload} />}
        />
      </Box>
    </PageScaffold>
  );
}
