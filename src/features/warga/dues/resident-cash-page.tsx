/*
 * Shows the cash figures of one month and lets the reader step to the month before or after. The
 * chosen month is the page's only state of its own: it goes into the account query, into the
 * stepper's label and into the card's title. `AsyncView` decides between the loaded card and a
 * failure with a retry. Pulling to refresh and retrying share one reload, which invalidates the
 * month on display.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from '../../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useQueryClient } from '@tanstack/react-query';
import { periode, rupiah } from '../../../core/format';
import { currentPeriod, shiftMonth } from '../../../core/months';
import { useAccountApi } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { SectionCard } from '../../../core/widgets/cards';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { GREY } from '../../../core/theme-tokens';
import { invalidateResidentCash, residentCashProvider, type RingkasanKas } from '../providers';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * The figures above the divider, in the order shown. Typing the keys as `keyof RingkasanKas` makes
 * a misspelt field a compile error. The labels also serve as React keys, so no two may be equal.
 * The closing balance is left out, because `Summary` sets it apart in larger type.
 */
const LINES: readonly [keyof RingkasanKas, string][] = [
  ['saldo_awal', 'Saldo awal bulan'],
  ['modal_awal', 'Penetapan saldo awal kas'],
  ['pemasukan', 'Uang masuk'],
  ['pengeluaran', 'Uang keluar'],
  ['koreksi', 'Koreksi tercatat'],
];

/**
 * The title is built from the `month` passed in, not from the answer, so the caller must hand over
 * the month the summary was asked for.
 */
function Summary({ month, summary }: { month: string; summary: RingkasanKas }) {
  // `as const` keeps each pair a tuple of label and amount; without it the pair would widen to an
  // array of either, and `rupiah(amount)` would be offered a label as well.
  const amounts = LINES.map(([key, label]) => [label, summary[key]] as const);
  const closing = summary.saldo_akhir;
  return (
    <SectionCard title={`Kas ${periode(month)}`}>
      {amounts.map(([label, amount]) => (
        <Box key={label} sx={{ mb: 1.25 }}>
          <Typography variant="body2" sx={{ color: GREY }}>
            {label}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{rupiah(amount)}</Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="body2" sx={{ color: GREY }}>
        Saldo akhir bulan
      </Typography>
      <Typography
        variant="h5"
        component="p"
        sx={{ fontWeight: 800, fontSize: 'clamp(18px, 7vw, 28px)', overflowWrap: 'anywhere' }}
      >
        {rupiah(closing)}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1.5, color: GREY }}>
        Uang masuk mengikuti penerimaan yang dicatat pengurus. Keringanan bukan uang masuk. Koreksi tetap
        tercatat pada bulan pembalikannya.
      </Typography>
    </SectionCard>
  );
}

/** The unit's cash of one month, stepped month by month in either direction without a bound. */
export function ResidentCashPage({ now = () => new Date() }: { now?: () => Date }) {
  // The initialiser runs once, when the page mounts, so a page left open past the end of a month
  // keeps its month until someone steps. With a clock at 17:30 UTC on 31 January the page starts
  // at February.
  const [month, setMonth] = useState(() => currentPeriod(now()));
  const account = useAccountApi();
  const queryClient = useQueryClient();
  // The month is an argument of the query, so each step asks for that month's figures.
  const summary = useAccountQuery(residentCashProvider(account, month));
  // `void` drops the promise, so neither the pull gesture nor the retry button can wait for the
  // reload or see it fail; the outcome shows through `summary`.
  const reload = () => void invalidateResidentCash(queryClient, month);
  return (
    <PageScaffold title="Ringkasan kas RT">
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="body2" sx={{ color: GREY }}>
            Ringkasan uang kas RT per bulan. Identitas warga dan rincian transaksi tidak ditampilkan.
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LazyTooltip title="Bulan sebelumnya">
              <IconButton aria-label="Bulan sebelumnya" onClick={() => setMonth((m) => shiftMonth(m, -1))}>
                <ChevronLeft />
              </IconButton>
            </LazyTooltip>
            <Typography
              component="p"
              variant="subtitle1"
              aria-live="polite"
              sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
            >
              {periode(month)}
            </Typography>
            <LazyTooltip title="Bulan berikutnya">
              <IconButton aria-label="Bulan berikutnya" onClick={() => setMonth((m) => shiftMonth(m, 1))}>
                <ChevronRight />
              </IconButton>
            </LazyTooltip>
          </Box>
          <AsyncView
            value={summary}
            onRetry={reload}
            data={(data) => <Summary month={month} summary={data} />}
          />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
