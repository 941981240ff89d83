/*
 * Shows the general dues rate in force this month above the history of rates, with the ways to add
 * a rate or correct one. One query supplies the list; the rate in force is worked out from it, and
 * so are the months the form must mark as taken. Adding and correcting both push a page: the
 * form's own write refreshes the list, while a correction is followed by a reload here.
 * Corrections depend on a setting of the signed-in account as well as on the rate itself.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from '../../../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import AddCard from '@mui/icons-material/AddCard';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useQuery } from '@tanstack/react-query';
import { periode, rupiahOrDash } from '../../../../core/format';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { currentPeriod } from '../../../../core/months';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { BusyButton } from '../../../../core/forms/busy-button';
import { SectionCard } from '../../../../core/widgets/cards';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { PullToRefresh } from '../../../../core/lists/pull-to-refresh';
import { currentRate, isReversed, type TarifIuran } from './dues-rates';
import { duesRatesProvider, invalidateDuesRates } from '../finance-providers';
import { monthLabel } from '../ledger/ledger-rows';

const FinanceRatePage = lazyPage(() => import('./finance-rate-page'), 'FinanceRatePage', {
  pengurus: true,
});
const DuesRateFormPage = lazyPage(() => import('./dues-rate-form-page'), 'DuesRateFormPage', {
  pengurus: true,
});

/**
 * A null onCorrect means no correction is possible, and the button is then left out instead of
 * disabled. The card does not decide this itself.
 */
function RateCard({ rate, onCorrect }: { rate: TarifIuran; onCorrect: (() => void) | null }) {
  // A reversed rate keeps its reason and gets a second line below it. The line break shows because
  // of the pre-line style; a missing reason leaves the first line empty.
  const reversed = isReversed(rate);
  return (
    <Card
      data-key={`tarif-${rate.id ?? ''}`}
      sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {`${rupiahOrDash(rate.nominal)} • mulai ${monthLabel(rate.mulai_periode)}`}
        </Typography>
        <Typography variant="body2" sx={{ color: GREY, whiteSpace: 'pre-line' }}>
          {reversed ? `${rate.alasan ?? ''}\nSudah dibalik` : (rate.alasan ?? '')}
        </Typography>
      </Box>
      {onCorrect !== null && (
        <LazyTooltip title="Koreksi tarif umum">
          <IconButton aria-label="Koreksi tarif umum" onClick={onCorrect}>
            <EditOutlined />
          </IconButton>
        </LazyTooltip>
      )}
    </Card>
  );
}

/** The general dues rate: the one in force this month, a new one from a later month, the history. */
export function DuesRatesPage() {
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  // Strictly true is needed, so a session without an account, or without the setting, offers no
  // corrections.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const rates = useQuery(duesRatesProvider(account));
  const reload = () => void invalidateDuesRates(ui.scope.queryClient);
  // Worked out again at each render, so a render after the month has changed uses the new month
  // for the heading and the rate in force.
  const current = currentPeriod(new Date());

  const addRate = async (list: readonly TarifIuran[]) => {
    // Entries without a readable month are dropped, while reversed rates stay in: a list with
    // "2025-01", null and a reversed "2024-01" gives a set of two months. Both would be disabled
    // if the form offered them.
    const existing = new Set(
      list.flatMap((rate) => (rate.mulai_periode === null ? [] : [rate.mulai_periode])),
    );
    // The form's write reloads the rates: after a save, and after an answer that was lost.
    await navigator.pushPage(<DuesRateFormPage current={current} existing={existing} />);
  };
  // Reloads whatever the correction page returned, so leaving it without a change costs one extra
  // load.
  const correct = async (rate: TarifIuran) => {
    await navigator.pushPage(<FinanceRatePage rumah={null} rate={rate} />);
    reload();
  };

  const view = (list: TarifIuran[]) => {
    // Null when no rate of the list is in force, for example when it holds just future and
    // reversed ones; the card then says so in words.
    const rate = currentRate(list, current);
    return (
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionCard title={`Tarif berlaku ${periode(current)}`}>
          <Typography variant="h6" component="p" data-key="tarif-berlaku">
            {rate === null ? 'Belum ditetapkan' : `${rupiahOrDash(rate.nominal)} per rumah per bulan`}
          </Typography>
        </SectionCard>
        <Typography variant="body2" sx={{ color: GREY }}>
          Tarif baru hanya berlaku mulai bulan yang dipilih. Tagihan yang sudah dibuat tidak berubah.
        </Typography>
        <BusyButton label="Tetapkan tarif baru" icon={<AddCard />} onPressed={() => addRate(list)} />
        <Typography variant="subtitle2" component="h2">
          Riwayat tarif
        </Typography>
        {list.map((item, index) => (
          <RateCard
            key={`${item.id ?? ''}-${index}`}
            rate={item}
            // A rate whose id cannot go into a path cannot be corrected.
            onCorrect={flexible && !isReversed(item) && item.id !== null ? () => void correct(item) : null}
          />
        ))}
      </Box>
    );
  };

  return (
    <PageScaffold title="Tarif iuran">
      <PullToRefresh onRefresh={reload}>
        <AsyncView value={rates} onRetry={reload} data={view} />
      </PullToRefresh>
    </PageScaffold>
  );
}
