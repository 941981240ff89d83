/*
 * Shows one house with its owner, family, occupancy history and bills, and opens the pages that
 * change them. HouseAdminPage runs two separate queries, one for the detail and one for the dues,
 * so either can fail and be retried alone. The loaded detail goes to HouseBody, which derives the
 * current stay and decides from it, the archive state and the family which buttons appear.
 * Changing pages report back through their promise, and the body then asks for a fresh detail
 * instead of editing its data. Payments and the finance page refresh just the dues.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { periode, rupiahOrDash } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { monthOf } from '../../../../core/http/read-figures';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope, useSession } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { WhatsAppIconButton } from '../../../../core/widgets/whatsapp';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { BusyButton } from '../../../../core/forms/busy-button';
import { SectionCard } from '../../../../core/widgets/cards';
import { StatusChip } from '../../../../core/widgets/chips';
import { showMessage, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { houseDetailProvider, houseDuesProvider } from '../census-providers';
import type { IuranRumah } from '../../finance/ledger/house-dues';
import { houseKey, type RumahKeuangan } from '../../finance/payments/house-ref';
import { memberSubtitle, tanggalHari, HousePlate, pushIdentityDataPage } from '../../../household';
import { pushFamilyAdminPage, pushRestoreArchivedPage } from '../admin-census-pages';
import {
  pushArchiveHousePage,
  pushHouseAddressPage,
  pushHouseBillingPage,
  pushHouseOwnerPage,
  pushOccupancyBeginPage,
  pushOccupancyEndPage,
  pushOccupancyMovePage,
} from '../admin-house-pages';
import type { IdValue, Penghunian, Rumah, RumahDiPath } from '../census-records';
import { kindLabel } from '../families/family-admin-page';
import { verifyFamily } from '../families/family-verification';

/**
 * The import runs through a function, so the finance page's module is not pulled in by a static
 * import here. The name must match that module's export.
 */
const HouseFinancePage = lazyPage(
  () => import('../../finance/ledger/house-finance-page'),
  'HouseFinancePage',
  {
    pengurus: true,
  },
);

/** The running occupancy's id: the server's pointer, else the first running history item with an id. */
export function currentStayId(rumah: Rumah): string | null {
  // The pointer wins without a look at the history: with pointer h-9 and a running item h-2 the
  // result is h-9.
  if (rumah.penghunianAktifId !== null) return rumah.penghunianAktifId;
  // Items without an id are passed over because the end and move pages need one. The result is
  // null when nothing usable runs, and HouseBody then offers to begin a stay.
  return rumah.riwayat.find((stay) => !stay.ended && stay.id !== null)?.id ?? null;
}

/** The plate's note: billing state, led by the archive when the house is archived. */
export function billingLine(rumah: Rumah): string {
  // Also the final text when billing is off, so a start month is then left out even if the house
  // has one.
  let line = 'Tidak ditagih';
  if (rumah.tagihanAktif) {
    // monthOf gives null for a value that names no month, and the line then goes without "sejak"
    // instead of failing. The value 2025-01 gives "Tagihan aktif sejak Januari 2025".
    const month = monthOf(rumah.mulaiTagih);
    line = month === null ? 'Tagihan aktif' : `Tagihan aktif sejak ${periode(month)}`;
  }
  return rumah.archived ? `Rumah ini diarsipkan. ${line}` : line;
}

/** The second line of an occupancy row: kind, since when, and whether it still runs. */
export function stayLine(stay: Penghunian): string {
  // Parts that cannot be read are left out, and joining at the end keeps stray separators away. A
  // contract running since 1 March 2026 reads "Kontrak • sejak 1 Maret 2026 • masih menghuni".
  const parts: string[] = [];
  const kind = kindLabel(stay.jenisHunian);
  if (kind !== null) parts.push(kind);
  const since = tanggalHari(stay.mulaiTanggal);
  if (since !== '') parts.push(`sejak ${since}`);
  if (!stay.ended) parts.push('masih menghuni');
  else {
    // An ended stay whose end date gives no text simply stops after the start; it must not claim
    // to be running.
    const until = tanggalHari(stay.selesaiTanggal);
    if (until !== '') parts.push(`sampai ${until}`);
  }
  return parts.join(' • ');
}

export interface StayTileProps {
  /**
   * Supplies both the icon, through ended, and the texts of the row.
   */
  stay: Penghunian;
  /** The `id` of the house's family as sent; null without a family. */
  familyId: IdValue | null;
}

/** One line of the house's occupancy history. */
export function StayTile({ stay, familyId }: StayTileProps) {
  const running = !stay.ended;
  const Icon = running ? HomeOutlined : HistoryOutlined;
  // Both sides must be non-null, otherwise a stay without a family would match a house without
  // one. Ownership is decided by the family id and not by running, so an ended stay of the present
  // family is still labelled as its own.
  const ours = stay.keluargaId !== null && familyId !== null && stay.keluargaId === familyId;
  return (
    <Box data-key="stay-tile" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Icon data-key={running ? 'stay-running' : 'stay-ended'} aria-hidden sx={{ color: GREY, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {ours ? 'Keluarga di rumah ini' : 'Penghuni sebelumnya'}
        </Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {stayLine(stay)}
        </Typography>
      </Box>
    </Box>
  );
}

export interface HouseBodyProps {
  /**
   * Read afresh on each render: nothing from it is copied into state, so a reloaded detail changes
   * the buttons at once.
   */
  rumah: Rumah;
  /**
   * Must read the detail again. Its promise is awaited after a change, and verifyFamily receives
   * it as its reload.
   */
  onReload: () => Promise<unknown>;
}

/** The house's plate, owner, family, history and the buttons that change it. */
export function HouseBody({ rumah, onReload }: HouseBodyProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const archived = rumah.archived;
  const houseId = rumah.id;
  // Decides between "Mulai hunian" and the pair "Akhiri hunian" and "Pindah rumah", so a house
  // never offers both sets.
  const stayId = currentStayId(rumah);
  const owner = rumah.pemilik?.nama ?? '';
  const family = rumah.keluarga;
  // Null both without a family and for a family whose id is unusable. The second kind is still
  // shown, but without the buttons that open its pages.
  const familyId = family?.id ?? null;
  const verified = family?.verified === true;
  const members = family?.anggota ?? [];
  const code = rumah.kodeRumah;
  // The pages below put the id into a request path, so they take a house whose id is known to be a
  // string. When it is null, the whole block of house buttons is left out.
  const withId: RumahDiPath | null = houseId === null ? null : { ...rumah, id: houseId };
  // The pages pop with true after a change, so going back without saving costs no request. The
  // family management page is the exception: its button reloads whatever the result.
  const reloadOnTrue = async (result: Promise<unknown>) => {
    if ((await result) === true) await onReload();
  };

  // Without a usable family id it resolves at once and sends nothing. The version sent is that of
  // the family as loaded; a null one leads to a warning and a reload.
  const verify = () =>
    family === null || familyId === null
      ? Promise.resolve()
      : verifyFamily({
          api,
          path: apiPath`/admin/families/${familyId}/verify`,
          versi: family.versi,
          reload: onReload,
          // The request may end after the user has left the page, so a message is shown just while
          // the page is still mounted.
          show: (message, options) => {
            if (ui.mounted) showMessage(ui, message, options);
          },
        });

  // The button exists just for a house with an id; the check is repeated so that the path below is
  // built from a non-null value.
  const restore = () => {
    if (houseId === null) return;
    // On success the detail is reloaded in place, so the same page turns from the single restore
    // button to the full set.
    void reloadOnTrue(
      pushRestoreArchivedPage(navigator, {
        title: 'Pulihkan rumah',
        path: apiPath`/admin/houses/${houseId}/restore`,
        subject: code ?? '',
        explanation:
          'Rumah kembali aktif dan bisa diubah lagi. Hunian tidak dibuka otomatis dan tagihan tetap nonaktif sampai kamu menyalakannya lewat Ubah tagihan.',
        doneTitle: 'Rumah dipulihkan',
        doneMessage: 'Catat hunian lagi bila rumah dihuni, lalu nyalakan tagihan bila perlu.',
      }),
    );
  };

  // Unlike the other actions this one closes the house page instead of reloading it. A cancelled
  // archive leaves the page as it was.
  const archive = async (house: RumahDiPath) => {
    const done = await pushArchiveHousePage(navigator, { rumah: house });
    // The entry is popped by its id, and just while this page is still mounted, since the wait for
    // the archive page can be long.
    if (done === true && ui.mounted) navigator.popEntry(entry.id);
  };

  // The label doubles as the React key because the buttons are placed in an array, so labels
  // within one set must differ.
  const houseButton = (label: string, action: () => void, key?: string) => (
    <Button key={label} data-key={key} variant="outlined" fullWidth onClick={action}>
      {label}
    </Button>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <HousePlate
        title={code ?? 'Rumah'}
        subtitle={rumah.alamat ?? ''}
        badge={family === null ? null : kindLabel(family.jenisHunian)}
        note={billingLine(rumah)}
      />
      <Typography variant="body2" sx={{ color: GREY }}>
        {owner !== ''
          ? `Pemilik tercatat: ${owner}`
          : 'Belum ada pemilik tercatat. Pemilik terpisah dari penghuni.'}
      </Typography>
      <SectionCard title="Keluarga">
        {family === null ? (
          <Typography sx={{ color: GREY }}>Belum ada keluarga di rumah ini.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box>
              <StatusChip
                status={verified ? 'aktif' : 'menunggu'}
                label={verified ? 'Terverifikasi' : 'Perlu verifikasi'}
              />
            </Box>
            {members.length === 0 ? (
              <Typography sx={{ color: GREY }}>Belum ada anggota tercatat.</Typography>
            ) : (
              <Box component="ul" aria-label="Anggota" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {members.map((member, index) => {
                  // The fallback is shared by the row and the WhatsApp button, so both name the
                  // member alike.
                  const nama = member.nama ?? '-';
                  return (
                    <Box
                      component="li"
                      key={member.id ?? `anggota-${index}`}
                      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700 }}>{nama}</Typography>
                        <Typography variant="body2" sx={{ color: GREY }}>
                          {memberSubtitle(member)}
                        </Typography>
                      </Box>
                      <WhatsAppIconButton number={member.whatsapp} nama={nama} />
                    </Box>
                  );
                })}
              </Box>
            )}
            {!archived && familyId !== null && (
              <>
                <Button
                  data-key="rumah-data-kependudukan"
                  variant="outlined"
                  startIcon={<BadgeOutlined />}
                  onClick={() => void reloadOnTrue(pushIdentityDataPage(navigator, { familyId }))}
                >
                  Data kependudukan (NIK &amp; KK)
                </Button>
                <Button
                  data-key="rumah-kelola-keluarga"
                  variant="outlined"
                  startIcon={<GroupsOutlined />}
                  onClick={() => void pushFamilyAdminPage(navigator, { familyId }).then(() => onReload())}
                >
                  Kelola anggota &amp; WhatsApp
                </Button>
              </>
            )}
            {!archived && !verified && (
              <BusyButton
                label="Verifikasi data keluarga"
                outlined
                icon={<VerifiedOutlined />}
                onPressed={verify}
              />
            )}
          </Box>
        )}
      </SectionCard>
      <SectionCard title="Riwayat hunian">
        {rumah.riwayat.length === 0 ? (
          <Typography sx={{ color: GREY }}>Belum ada riwayat hunian.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {rumah.riwayat.map((stay, index) => (
              <StayTile key={stay.id ?? `hunian-${index}`} stay={stay} familyId={family?.idValue ?? null} />
            ))}
          </Box>
        )}
      </SectionCard>
      {withId !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {archived
            ? houseButton('Pulihkan rumah', restore, 'pulihkan-rumah')
            : [
                ...(stayId === null
                  ? [
                      houseButton(
                        'Mulai hunian',
                        () =>
                          void reloadOnTrue(
                            pushOccupancyBeginPage(navigator, {
                              houseId: withId.id,
                              houseCode: code ?? 'Rumah',
                            }),
                          ),
                      ),
                    ]
                  : [
                      houseButton(
                        'Akhiri hunian',
                        () => void reloadOnTrue(pushOccupancyEndPage(navigator, { occupancyId: stayId })),
                      ),
                      houseButton(
                        'Pindah rumah',
                        () =>
                          void reloadOnTrue(
                            pushOccupancyMovePage(navigator, {
                              occupancyId: stayId,
                              currentHouseId: withId.id,
                            }),
                          ),
                      ),
                    ]),
                houseButton(
                  'Ubah alamat',
                  () => void reloadOnTrue(pushHouseAddressPage(navigator, { rumah: withId })),
                ),
                houseButton(
                  'Ubah pemilik',
                  () => void reloadOnTrue(pushHouseOwnerPage(navigator, { rumah: withId })),
                ),
                houseButton(
                  'Ubah tagihan',
                  () => void reloadOnTrue(pushHouseBillingPage(navigator, { rumah: withId })),
                ),
                houseButton('Arsipkan rumah', () => void archive(withId)),
              ]}
        </Box>
      )}
    </Box>
  );
}

/** The house's bills, or the line that it has none. */
export function HouseBills({ dues }: { dues: IuranRumah }) {
  // The list arrives already read: entries that are not bills are gone, and an unreadable month or
  // amount is null, which the rows show as '-'.
  const bills = dues.tagihan;
  // Covers both an empty list and an answer whose bills were not a list, since reading turns the
  // latter into an empty one.
  if (bills.length === 0)
    return <Typography sx={{ color: GREY }}>Belum ada tagihan pada rumah ini.</Typography>;
  // The index is part of each key because two bills may share a month or both lack one, and the
  // month alone would then repeat.
  return (
    <Box component="ul" aria-label="Tagihan" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {bills.map((bill, index) => (
        <Box
          component="li"
          key={`${bill.periode ?? ''}-${index}`}
          data-key="house-bill"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{bill.periode === null ? '-' : periode(bill.periode)}</Typography>
            <Typography variant="body2" sx={{ color: GREY }}>
              {rupiahOrDash(bill.nominal)}
            </Typography>
          </Box>
          {bill.status !== null && <StatusChip status={bill.status} label={bill.status_label ?? undefined} />}
        </Box>
      ))}
    </Box>
  );
}

export interface HouseAdminPageProps {
  /** The house the list opened: its id loads the page; it stands in for the detail until that has loaded. */
  rumah: RumahKeuangan;
  /** Gets the loaded detail's house, else the list's. */
  onRecordPayment: (rumah: RumahKeuangan) => Promise<void>;
}

/** One house of the census, with every page that changes it and its bills. */
export function HouseAdminPage({ rumah, onRecordPayment }: HouseAdminPageProps) {
  // Passed to both providers, and again when their keys are built for a reload.
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  // Compared with true, so a session without an account or without this setting hides the finance
  // button.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  // Taken from the list's house and not from the detail, because it is needed before the detail
  // exists. It stays the same even if the detail names another id.
  const id = houseKey(rumah);
  // The two queries start together and neither waits for the other, so bills can show while the
  // detail is loading or has failed, and the house actions survive a failed dues read.
  const detail = useQuery(houseDetailProvider(account, id));
  const dues = useQuery(houseDuesProvider(account, id));
  // The key comes from the same provider as the query, so the reload hits exactly this house's
  // detail. The returned promise lets HouseBody wait for it.
  const reloadDetail = () =>
    queryClient.invalidateQueries({ queryKey: houseDetailProvider(account, id).queryKey });
  // Separate from reloadDetail: a payment changes the bills shown here, while the body's actions
  // refresh the detail.
  const reloadDues = () =>
    queryClient.invalidateQueries({ queryKey: houseDuesProvider(account, id).queryKey });
  // A detail whose id cannot name the house leaves the list's, whose id loaded it.
  const house = () => detail.data?.ref ?? rumah;

  // The house is chosen at the moment of the press. Before the detail has loaded that is the
  // list's house; afterwards it is the detail's, if that has a usable one.
  const recordPayment = async () => {
    await onRecordPayment(house());
    // Runs once the caller's promise resolves, whether or not a payment was recorded, since that
    // promise carries no result. If it rejects, the dues are not read again.
    await reloadDues();
  };

  // The title uses the list's code, so it is there before the detail loads. The finance button and
  // the dues card stand outside the detail's AsyncView and stay usable while it loads or fails.
  // Closing the finance page reloads the dues whatever its result.
  return (
    <PageScaffold title={`Rumah ${rumah.kode_rumah ?? ''}`} background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AsyncView
          value={detail}
          onRetry={() => void reloadDetail()}
          data={(loaded) => <HouseBody rumah={loaded} onReload={reloadDetail} />}
        />
        {flexible && (
          <Button
            variant="outlined"
            startIcon={<AccountBalanceOutlined />}
            onClick={() =>
              void navigator.pushPage(<HouseFinancePage rumah={house()} />).then(() => reloadDues())
            }
          >
            Kelola tarif, titipan dan keringanan
          </Button>
        )}
        <SectionCard
          title="Iuran rumah"
          trailing={
            <Button variant="text" onClick={() => void recordPayment()} sx={{ width: 'auto' }}>
              Catat bayar
            </Button>
          }
        >
          <AsyncView
            value={dues}
            onRetry={() => void reloadDues()}
            data={(loaded) => <HouseBills dues={loaded} />}
          />
        </SectionCard>
      </Box>
    </PageScaffold>
  );
}
