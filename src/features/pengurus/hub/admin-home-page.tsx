import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { periode, rupiah } from '../../../core/format';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { GapuraMark } from '../../../core/widgets/gapura-mark';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { ERROR_RED, FOCUS_RING, GOLD, GREY, NAVY } from '../../../core/theme-tokens';
import { EmergencyHomeSection, invalidateEmergencyHistory } from '../../warga';
import { dashboardProvider, invalidateDashboard, type DashboardFigures } from './dashboard-provider';
import { ActivityProposalListPage, RecordPaymentPage, TokenPage } from './hub-pages';
import { useAccountQuery } from '../../../core/session/account-query';

/** The administrators' tab indices of the shell. */
const TAB_WARGA = 1;
const TAB_LAYANAN = 2;

export interface AdminHomePageProps {
  /** The shell's tab switch. */
  onTab: (index: number) => void;
}

/** The administrators' first tab, "Ringkasan". */
export function AdminHomePage({ onTab }: AdminHomePageProps) {
  return <AdminHomeContent onTab={onTab} />;
}

function AdminHomeContent({ onTab }: AdminHomePageProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const summary = useAccountQuery(dashboardProvider(account));
  const refresh = () => {
    void invalidateDashboard(queryClient);
    void invalidateEmergencyHistory(queryClient);
  };
  return (
    <PullToRefresh onRefresh={refresh}>
      {/* Room at the end, so the floating panic button never covers the last button. */}
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AsyncView
          value={summary}
          onRetry={() => void invalidateDashboard(queryClient)}
          data={(figures) => <Summary figures={figures} onTab={onTab} />}
        />
      </Box>
    </PullToRefresh>
  );
}

function Summary({ figures, onTab }: { figures: DashboardFigures; onTab: (index: number) => void }) {
  const navigator = useNavigator();
  const queryClient = useQueryClient();
  const recordPayment = async () => {
    await navigator.pushPage(<RecordPaymentPage rumah={null} periods={[]} />);
    await invalidateDashboard(queryClient);
  };
  const reviewProposals = async () => {
    await navigator.pushPage(<ActivityProposalListPage admin />);
    await invalidateDashboard(queryClient);
  };
  // Nothing on the token page changes the summary.
  const openToken = () => navigator.pushPage(<TokenPage />);
  return (
    <>
      <CashPanel figures={figures} />
      <EmergencyHomeSection />
      <TileRow
        left={
          <Tile
            label="Rumah aktif"
            value={figures.rumahAktif}
            icon={<HomeOutlined />}
            onTap={() => onTab(TAB_WARGA)}
            dot={false}
          />
        }
        right={
          <Tile
            label="Permohonan akun"
            value={figures.permohonanMenunggu}
            icon={<HowToRegOutlined />}
            onTap={() => onTab(TAB_WARGA)}
            dot={figures.permohonanMenunggu > 0}
          />
        }
      />
      <TileRow
        left={
          <Tile
            label="Pengaduan baru"
            value={figures.pengaduanBaru}
            icon={<ReportProblemOutlined />}
            onTap={() => onTab(TAB_LAYANAN)}
            dot={figures.pengaduanBaru > 0}
          />
        }
        right={
          <Tile
            label="Aspirasi baru"
            value={figures.aspirasiBaru}
            icon={<LightbulbOutlined />}
            onTap={() => onTab(TAB_LAYANAN)}
            dot={figures.aspirasiBaru > 0}
          />
        }
      />
      <BusyButton label="Catat pembayaran iuran" icon={<PointOfSaleOutlined />} onPressed={recordPayment} />
      <BusyButton label="Tinjau usulan kegiatan" outlined onPressed={reviewProposals} />
      <BusyButton label="Token registrasi RT" icon={<KeyOutlined />} outlined onPressed={openToken} />
    </>
  );
}

/** "Iuran Oktober 2026: 12 lunas, 30 belum". */
export function duesLine(figures: Pick<DashboardFigures, 'periode' | 'lunas' | 'belumBayar'>): string {
  const month = figures.periode === null ? '-' : periode(figures.periode);
  return `Iuran ${month}: ${figures.lunas} lunas, ${figures.belumBayar} belum`;
}

function CashPanel({ figures }: { figures: DashboardFigures }) {
  return (
    <Box
      data-key="saldo-kas"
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
        <Typography component="h2" variant="body2" sx={{ color: 'inherit' }}>
          Saldo kas RT
        </Typography>
        <Typography
          data-key="saldo-kas-nilai"
          sx={{ color: 'inherit', fontSize: 30, fontWeight: 800, lineHeight: 1.2, overflowWrap: 'anywhere' }}
        >
          {rupiah(figures.saldoKas)}
        </Typography>
        <Typography
          data-key="iuran-bulan-ini"
          variant="body2"
          sx={{ color: GOLD, fontWeight: 600, mt: 0.75 }}
        >
          {duesLine(figures)}
        </Typography>
      </Box>
      <GapuraMark size={52} light />
    </Box>
  );
}

/** Two tiles side by side, both as high as the taller. */
function TileRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '10px' }}>
      {left}
      {right}
    </Box>
  );
}

interface TileProps {
  label: string;
  value: number;
  icon: ReactNode;
  onTap: () => void;
  /** The red dot: something is waiting. */
  dot: boolean;
}

function Tile({ label, value, icon, onTap, dot }: TileProps) {
  return (
    <Card sx={{ flex: 1, minWidth: 0, display: 'flex', borderRadius: 4 }}>
      <ButtonBase
        onClick={onTap}
        data-key={`tile-${label}`}
        sx={{
          flex: 1,
          p: 2,
          borderRadius: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          textAlign: 'left',
          '&.Mui-focusVisible': FOCUS_RING,
        }}
      >
        <Box
          sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}
        >
          <Box aria-hidden sx={{ color: NAVY, display: 'flex' }}>
            {icon}
          </Box>
          {dot && (
            <Box
              aria-hidden
              data-key="dot"
              sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: ERROR_RED, flexShrink: 0 }}
            />
          )}
        </Box>
        <Typography sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2, mt: 1 }}>{value}</Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}
