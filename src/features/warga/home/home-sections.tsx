/*
 * Draws the residents' home tab: a banner, quick actions, and cards for dues, agendas and
 * announcements, all inside one pull-to-refresh area. Each of those three cards runs its own query
 * for the signed-in account and passes it to `AsyncView`, so a failed read stays within its card.
 * Retry and pull both work by invalidating queries, and the cards share no data directly. Tab
 * changes go up through `onTab`, while detail and form pages are pushed on the navigator.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { periode, rupiahOrDash, tanggal } from '../../../core/format';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { SectionCard } from '../../../core/widgets/cards';
import { StatusChip } from '../../../core/widgets/chips';
import { GapuraMark } from '../../../core/widgets/gapura-mark';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { ERROR_RED, FOCUS_RING, GOLD, GREY, NAVY } from '../../../core/theme-tokens';
import { EmergencyHomeSection } from '../emergencies/emergency-home-section';
import { invalidateEmergencyHistory } from '../emergencies/emergency-providers';
import {
  agendasProvider,
  announcementsProvider,
  duesMyProvider,
  invalidateAgendas,
  invalidateAnnouncements,
  invalidateDuesMy,
  type BulanBerjalan,
  type IuranSaya,
} from '../providers';
import { AgendaTile } from '../agenda/agenda-tile';

/**
 * The dynamic import keeps this module from pulling in the page's code statically; the string has
 * to match the name of the export.
 */
const AnnouncementPage = lazyPage(() => import('../agenda/announcement-page'), 'AnnouncementPage');
import { ReportDraftCard } from '../reports/report-draft-card';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * Serves two quick actions, "Pengaduan" and "Aspirasi", which differ only in the `aspirasi` prop.
 */
const ReportFormPage = lazyPage(() => import('../reports/report-form-page'), 'ReportFormPage');

/** The residents' tab indices of the shell. */
const TAB_AGENDA = 2;
/**
 * A plain number that the compiler cannot check against the shell: if the tabs are reordered
 * there, this and the agenda index must follow.
 */
const TAB_IURAN = 3;

/** The banner's house line: "Rumah W8-01 • Wenara 8 No. 1", or that the account has no house. */
export function heroHouseLine(kodeRumah: string | null, alamat: string | null): string {
  // Only null counts as having no house. A known house without an address keeps the separator, so
  // 'W8-01' with null gives "Rumah W8-01 • ", trailing space included.
  if (kodeRumah === null) return 'Belum terhubung ke rumah';
  return `Rumah ${kodeRumah} \u2022 ${alamat ?? ''}`;
}

/**
 * Reads the account from the session instead of a query, so the banner has no loading or error
 * state. Without an account the name is empty and the line says that no house is linked.
 */
function Hero() {
  const akun = useSession((s) => s.akun);
  return (
    <Box
      sx={{
        bgcolor: NAVY,
        color: '#FFFFFF',
        borderRadius: 3,
        p: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: 'inherit' }}>Selamat datang,</Typography>
        <Typography
          variant="h6"
          component="h2"
          sx={{ color: 'inherit', fontWeight: 800, overflowWrap: 'anywhere' }}
        >
          {akun?.nama ?? ''}
        </Typography>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: GOLD, my: 1 }} />
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          {heroHouseLine(akun?.kodeRumah ?? null, akun?.alamat ?? null)}
        </Typography>
      </Box>
      <GapuraMark size={56} light />
    </Box>
  );
}

/**
 * The title and the "Detail" button stand outside `AsyncView`, so the way to the dues tab remains
 * while the read is loading or has failed.
 */
function DuesCard({ onTab }: { onTab: (index: number) => void }) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  // The query key begins with the account id, so the dues of two accounts never share a cache
  // entry.
  const dues = useAccountQuery(duesMyProvider(account));
  return (
    <SectionCard
      title="Iuran bulan ini"
      trailing={
        <Button size="small" variant="text" sx={{ width: 'auto' }} onClick={() => onTab(TAB_IURAN)}>
          Detail
        </Button>
      }
    >
      <AsyncView
        value={dues}
        onRetry={() => void invalidateDuesMy(queryClient)}
        data={(iuran) => <DuesSummary iuran={iuran} />}
      />
    </SectionCard>
  );
}

function DuesSummary({ iuran }: { iuran: IuranSaya }) {
  // The three parts are decided separately, so arrears can show although this month has no bill.
  // With 3 months and 225,000 the line reads "Tunggakan 3 bulan: Rp225.000". An unreadable count
  // has already become 0 in `readIuranSaya`, which hides the line; an unreadable total arrives as
  // null and is left to `rupiahOrDash`.
  const { bulanBerjalan: month, jumlahBulan: months, catatan: note } = iuran;
  return (
    <Box>
      {month === null ? (
        <Typography variant="body2">Belum ada tagihan bulan ini.</Typography>
      ) : (
        <MonthRow month={month} />
      )}
      {months > 0 && (
        <Typography variant="body2" sx={{ color: ERROR_RED, mt: 1 }}>
          {`Tunggakan ${months} bulan: ${rupiahOrDash(iuran.totalTunggakan)}`}
        </Typography>
      )}
      {note !== null && note !== '' && (
        <Typography sx={{ fontSize: 12, color: GREY, mt: 1 }}>{note}</Typography>
      )}
    </Box>
  );
}

/**
 * Draws the month, its amount and its status. The status is a string in every case, since
 * `readIuranSaya` puts '-' where it cannot read one.
 */
function MonthRow({ month }: { month: BulanBerjalan }) {
  let name = month.periode ?? '-';
  // `periode` turns '2025-03' into "Maret 2025" and may throw on other text. The assignment
  // happens only after it returns, so on a throw `name` keeps the server's text, or '-' for a null
  // month. Uncaught, the error would break the rendering of the card.
  try {
    name = periode(name);
  } catch {
    // A month that cannot be named is shown as the server wrote it.
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography>
        {`${name} \u2022 `}
        <Box component="span" sx={{ fontWeight: 600 }}>
          {rupiahOrDash(month.nominal)}
        </Box>
      </Typography>
      <StatusChip status={month.status} />
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the actions share the row equally and shrink below their
 * content's width. The icon is hidden from assistive technology, so the label alone names the
 * button.
 */
function QuickAction({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          '&.Mui-focusVisible': FOCUS_RING,
        }}
      >
        <Box aria-hidden sx={{ color: NAVY, display: 'flex' }}>
          {icon}
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

function AgendaCard({ onTab }: { onTab: (index: number) => void }) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  // The whole first page of agendas is loaded, but only the first two are drawn, in the server's
  // order, as nothing is sorted here. An agenda without a usable id takes a key from its position,
  // such as `tanpa-id-0`, so two of them do not collide.
  const agendas = useAccountQuery(agendasProvider(account));
  return (
    <SectionCard
      title="Agenda terdekat"
      trailing={
        <Button size="small" variant="text" sx={{ width: 'auto' }} onClick={() => onTab(TAB_AGENDA)}>
          Semua
        </Button>
      }
    >
      <AsyncView
        value={agendas}
        onRetry={() => void invalidateAgendas(queryClient)}
        data={(rows) =>
          rows.length === 0 ? (
            <Typography variant="body2">Belum ada agenda.</Typography>
          ) : (
            rows
              .slice(0, 2)
              .map((agenda, index) => <AgendaTile key={agenda.id ?? `tanpa-id-${index}`} agenda={agenda} />)
          )
        }
      />
    </SectionCard>
  );
}

/**
 * Lists up to three announcements in the server's order, each row being one button. The page it
 * opens receives the announcement already loaded, not just an id. A long title is clamped to two
 * lines, and a missing one shows as '-'.
 */
function AnnouncementsCard() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const announcements = useAccountQuery(announcementsProvider(account));
  return (
    <SectionCard title="Pengumuman">
      <AsyncView
        value={announcements}
        onRetry={() => void invalidateAnnouncements(queryClient)}
        data={(rows) =>
          rows.length === 0 ? (
            <Typography variant="body2">Belum ada pengumuman.</Typography>
          ) : (
            rows.slice(0, 3).map((announcement, index) => (
              <ButtonBase
                key={announcement.id ?? `tanpa-id-${index}`}
                onClick={() => void navigator.pushPage(<AnnouncementPage announcement={announcement} />)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1.5,
                  textAlign: 'left',
                  py: 1,
                  borderRadius: 2,
                  '&.Mui-focusVisible': FOCUS_RING,
                }}
              >
                <CampaignOutlined aria-hidden sx={{ color: NAVY, mt: '2px' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      fontWeight: 600,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {announcement.judul ?? '-'}
                  </Typography>
                  <Typography variant="body2" sx={{ color: GREY }}>
                    {tanggal(announcement.published_at)}
                  </Typography>
                </Box>
              </ButtonBase>
            ))
          )
        }
      />
    </SectionCard>
  );
}

export interface WargaHomeSectionsProps {
  /**
   * Receives the shell's tab index; this module passes 2 for the agendas and 3 for the dues.
   */
  onTab: (index: number) => void;
  /** The reminder of missing household data, drawn with the first screen. */
  completeData: ReactNode;
}

/** The sections of "Beranda" around the reminder the first screen draws itself. */
export function WargaHomeSections({ onTab, completeData }: WargaHomeSectionsProps) {
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  // Invalidating marks the cached reads as stale and refetches those in use on the page. The
  // promises are not awaited, so the callback returns at once and any failure shows in the card
  // concerned. A new section with its own query must be added here, or a pull would leave it
  // unchanged.
  const refresh = () => {
    void invalidateDuesMy(queryClient);
    void invalidateAgendas(queryClient);
    void invalidateAnnouncements(queryClient);
    // No card defined in this module reads the history, yet a pull must renew it too, since it
    // belongs to the emergency part of the page.
    void invalidateEmergencyHistory(queryClient);
  };
  // `completeData` is placed between the quick actions and the agendas; the caller may pass null,
  // which draws nothing there.
  return (
    <PullToRefresh onRefresh={refresh}>
      {/* Room at the end, so the floating panic button never covers the last card. */}
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Hero />
        <EmergencyHomeSection />
        <DuesCard onTab={onTab} />
        <ReportDraftCard />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <QuickAction
            icon={<ReportProblemOutlined />}
            label="Pengaduan"
            onTap={() => void navigator.pushPage(<ReportFormPage aspirasi={false} />)}
          />
          <QuickAction
            icon={<LightbulbOutlined />}
            label="Aspirasi"
            onTap={() => void navigator.pushPage(<ReportFormPage aspirasi />)}
          />
          <QuickAction icon={<PaymentsOutlined />} label="Iuran" onTap={() => onTab(TAB_IURAN)} />
        </Box>
        {completeData}
        <AgendaCard onTab={onTab} />
        <AnnouncementsCard />
      </Box>
    </PullToRefresh>
  );
}
