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
import { apiPath, isPathSegment } from '../../../../core/http/api-path';
import { asMap, asText, mapsOf, type Row } from '../../../../core/http/read';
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
import { houseBillsOf, houseDetailProvider, houseDuesProvider } from '../census-providers';
import { memberSubtitle, tanggalHari, HousePlate, pushIdentityDataPage } from '../../../household';
import { readVersi } from '../../../../core/forms/versions';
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
import { textOrNull } from '../census-reads';
import { kindLabel } from '../families/family-admin-page';
import { verifyFamily } from '../families/family-verification';

const HouseFinancePage = lazyPage(
  () => import('../../finance/ledger/house-finance-page'),
  'HouseFinancePage',
  {
    pengurus: true,
  },
);

const present = (value: unknown) => value !== undefined && value !== null;

/** The running occupancy's id: the server's pointer, else the first running history item with an id. */
export function currentStayId(rumah: Readonly<Row>): string | null {
  if (isPathSegment(rumah.penghunian_aktif_id)) return String(rumah.penghunian_aktif_id);
  const running = mapsOf(rumah.riwayat_penghunian).find(
    (stay) => !present(stay.selesai_tanggal) && isPathSegment(stay.id),
  );
  return running === undefined ? null : String(running.id);
}

/** The plate's note: billing state, led by the archive when the house is archived. */
export function billingLine(rumah: Readonly<Row>): string {
  let line = 'Tidak ditagih';
  if (rumah.tagihan_aktif === true) {
    const since = present(rumah.mulai_tagih) ? periode(asText(rumah.mulai_tagih)) : '';
    line = since === '' ? 'Tagihan aktif' : `Tagihan aktif sejak ${since}`;
  }
  return present(rumah.archived_at) ? `Rumah ini diarsipkan. ${line}` : line;
}

/** The second line of an occupancy row: kind, since when, and whether it still runs. */
export function stayLine(stay: Readonly<Row>): string {
  const parts: string[] = [];
  const kind = kindLabel(stay.jenis_hunian);
  if (kind !== null) parts.push(kind);
  const since = tanggalHari(stay.mulai_tanggal);
  if (since !== '') parts.push(`sejak ${since}`);
  if (!present(stay.selesai_tanggal)) parts.push('masih menghuni');
  else {
    const until = tanggalHari(stay.selesai_tanggal);
    if (until !== '') parts.push(`sampai ${until}`);
  }
  return parts.join(' • ');
}

export interface StayTileProps {
  stay: Row;
  familyId: unknown;
}

/** One line of the house's occupancy history. */
export function StayTile({ stay, familyId }: StayTileProps) {
  const running = !present(stay.selesai_tanggal);
  const Icon = running ? HomeOutlined : HistoryOutlined;
  const ours = present(stay.keluarga_id) && present(familyId) && stay.keluarga_id === familyId;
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
  rumah: Row;
  onReload: () => Promise<unknown>;
}

/** The house's plate, owner, family, history and the buttons that change it. */
export function HouseBody({ rumah, onReload }: HouseBodyProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const archived = present(rumah.archived_at);
  const houseId = isPathSegment(rumah.id) ? String(rumah.id) : null;
  const stayId = currentStayId(rumah);
  const pemilik = asMap(rumah.pemilik);
  const owner = pemilik === null ? '' : (textOrNull(pemilik.nama) ?? '');
  const family = asMap(rumah.keluarga);
  const familyId = family === null ? null : isPathSegment(family.id) ? String(family.id) : null;
  const verified = family?.status === 'terverifikasi';
  const members = family === null ? [] : mapsOf(family.anggota);
  const code = textOrNull(rumah.kode_rumah);
  const reloadOnTrue = async (result: Promise<unknown>) => {
    if ((await result) === true) await onReload();
  };

  const verify = () =>
    family === null || familyId === null
      ? Promise.resolve()
      : verifyFamily({
          api,
          path: apiPath`/admin/families/${familyId}/verify`,
          versi: readVersi(family),
          reload: onReload,
          show: (message, options) => {
            if (ui.mounted) showMessage(ui, message, options);
          },
        });

  const restore = () => {
    if (houseId === null) return;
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

  const archive = async () => {
    const done = await pushArchiveHousePage(navigator, { rumah });
    if (done === true && ui.mounted) navigator.popEntry(entry.id);
  };

  const houseButton = (label: string, action: () => void, key?: string) => (
    <Button key={label} data-key={key} variant="outlined" fullWidth onClick={action}>
      {label}
    </Button>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <HousePlate
        title={code ?? 'Rumah'}
        subtitle={textOrNull(rumah.alamat) ?? ''}
        badge={family === null ? null : kindLabel(family.jenis_hunian)}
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
                  const nama = asText(member.nama);
                  return (
                    <Box
                      component="li"
                      key={textOrNull(member.id) ?? `anggota-${index}`}
                      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}
                    >
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700 }}>{nama}</Typography>
                        <Typography variant="body2" sx={{ color: GREY }}>
                          {memberSubtitle(member)}
                        </Typography>
                      </Box>
                      <WhatsAppIconButton number={textOrNull(member.whatsapp)} nama={nama} />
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
        {mapsOf(rumah.riwayat_penghunian).length === 0 ? (
          <Typography sx={{ color: GREY }}>Belum ada riwayat hunian.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {mapsOf(rumah.riwayat_penghunian).map((stay, index) => (
              <StayTile
                key={textOrNull(stay.id) ?? `hunian-${index}`}
                stay={stay}
                familyId={family?.id ?? null}
              />
            ))}
          </Box>
        )}
      </SectionCard>
      {houseId !== null && (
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
                            pushOccupancyBeginPage(navigator, { houseId, houseCode: code ?? 'Rumah' }),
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
                              currentHouseId: houseId,
                            }),
                          ),
                      ),
                    ]),
                houseButton(
                  'Ubah alamat',
                  () => void reloadOnTrue(pushHouseAddressPage(navigator, { rumah })),
                ),
                houseButton(
                  'Ubah pemilik',
                  () => void reloadOnTrue(pushHouseOwnerPage(navigator, { rumah })),
                ),
                houseButton(
                  'Ubah tagihan',
                  () => void reloadOnTrue(pushHouseBillingPage(navigator, { rumah })),
                ),
                houseButton('Arsipkan rumah', () => void archive()),
              ]}
        </Box>
      )}
    </Box>
  );
}

/** The house's bills, or the line that it has none. */
export function HouseBills({ dues }: { dues: Readonly<Row> }) {
  const bills = houseBillsOf(dues);
  if (bills.length === 0)
    return <Typography sx={{ color: GREY }}>Belum ada tagihan pada rumah ini.</Typography>;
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
          {bill.status !== null && <StatusChip status={bill.status} label={bill.statusLabel ?? undefined} />}
        </Box>
      ))}
    </Box>
  );
}

export interface HouseAdminPageProps {
  /** The house row of the list; it stands in for the detail until that has loaded. */
  rumah: Row;
  onRecordPayment: (rumah: Row) => Promise<void>;
}

/** One house of the census, with every page that changes it and its bills. */
export function HouseAdminPage({ rumah, onRecordPayment }: HouseAdminPageProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const id = asText(rumah.id);
  const detail = useQuery(houseDetailProvider(account, id));
  const dues = useQuery(houseDuesProvider(account, id));
  const reloadDetail = () =>
    queryClient.invalidateQueries({ queryKey: houseDetailProvider(account, id).queryKey });
  const reloadDues = () =>
    queryClient.invalidateQueries({ queryKey: houseDuesProvider(account, id).queryKey });
  const house = () => detail.data ?? rumah;

  const recordPayment = async () => {
    await onRecordPayment(house());
    await reloadDues();
  };

  return (
    <PageScaffold title={`Rumah ${textOrNull(rumah.kode_rumah) ?? ''}`} background={PAGE_BACKGROUND}>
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
