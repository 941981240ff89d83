/*
 * Shows one month of dues at a time and lets the user step between months, export the month, open
 * a house and create the missing bills. The month in state drives the query, and both reloads and
 * writes invalidate the recap of a month so that it is read again. Bill creation shares one
 * BillGeneration with the keyed write: stepping, sending and succeeding each report to it, so the
 * right key is in place before a request leaves. RecapView only draws the loaded data and hands a
 * pressed row back to the tab.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useQuery } from '@tanstack/react-query';
import { periode, rupiah, rupiahOrDash } from '../../../../core/format';
import { asMap, wholeOf } from '../../../../core/http/read';
import { useKeyedWrite } from '../../../../core/keyed-write';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { currentPeriod, shiftMonth } from '../../../../core/months';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../../core/scope';
import { ERROR_RED, GREY, SUCCESS_GREEN } from '../../../../core/theme-tokens';
import { AsyncView, EmptyState } from '../../../../core/widgets/page/async-view';
import { BusyButton } from '../../../../core/forms/busy-button';
import { SectionCard } from '../../../../core/widgets/cards';
import { StatusChip } from '../../../../core/widgets/chips';
import { confirm, showMessage, useUi } from '../../../../core/widgets/popups/messages';
import { showWriteError } from '../../../../core/forms/locked-retry';
import { PullToRefresh } from '../../../../core/lists/pull-to-refresh';
import { BillGeneration, type GenerationBody } from './bill-generation';
import { ExportButton } from '../finance-exports';
import {
  duesRecapProvider,
  invalidateDuesRecap,
  type RekapIuran,
  type RekapRumah,
} from '../finance-providers';

/**
 * The dynamic import loads the house page when it is needed, so this tab does not pull it in with
 * its own code.
 */
const HouseFinancePage = lazyPage(() => import('../ledger/house-finance-page'), 'HouseFinancePage', {
  pengurus: true,
});

const AMBER = '#8A5A00';
const GENERATE_PATH = '/admin/dues/generate';

function Figure({ label, value, sub, color }: { label: string; value: string; sub: string; color: string }) {
  return (
    <Box sx={{ minWidth: 130, flex: '1 1 130px' }}>
      <Typography sx={{ color: GREY, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ color, fontSize: 18, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13 }}>{sub}</Typography>
    </Box>
  );
}

/** The grey line of a house's row: amount, rest, relief, payment day and earlier arrears. */
export function recapRowLine(row: RekapRumah): string {
  // The amount is always the first part, as a dash when it is unknown. A row with 75000, a rest of
  // 50000 and two earlier months gives "Rp75.000 • sisa Rp50.000 • tunggakan 2 bulan sebelumnya".
  const parts = [rupiahOrDash(row.nominal)];
  const { sisa, keringanan } = row;
  // A rest of 0 is printed because it says the bill is settled, so the test is for null alone.
  // Relief and earlier arrears appear only above 0.
  if (sisa !== null) parts.push(`sisa ${rupiah(sisa)}`);
  if (keringanan !== null && keringanan > 0) parts.push(`keringanan ${rupiah(keringanan)}`);
  if (row.tanggal_bayar !== null) parts.push(`dibayar ${row.tanggal_bayar}`);
  const earlier = row.bulan_tunggakan_sebelumnya;
  if (earlier !== null && earlier > 0) parts.push(`tunggakan ${earlier} bulan sebelumnya`);
  return parts.join(' • ');
}

/**
 * An unknown count shows as "- rumah", while a real 0 stays "0 rumah", because ?? replaces only
 * null and undefined.
 */
const housesText = (n: number | null) => `${n ?? '-'} rumah`;

/**
 * The manage button needs both the flexible model and a house id. The id is passed on separately
 * so that onManage receives it as a plain string, not as a nullable field.
 */
function RecapView({
  recap,
  flexible,
  onManage,
}: {
  recap: RekapIuran;
  flexible: boolean;
  onManage: (row: RekapRumah, id: string) => void;
}) {
  const { lunas, belum_bayar: belum, tunggakan_sebelumnya: earlier, tarif, rumah: rows } = recap;
  // The React key joins the house code with the index, since a code may be null and would then not
  // tell rows apart. The data-key carries the code alone. Without a general rate the line above
  // the rows says so instead of showing an amount.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionCard>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1.5 }}>
          <Figure
            label="Lunas"
            value={housesText(lunas.rumah)}
            sub={rupiahOrDash(lunas.nominal)}
            color={SUCCESS_GREEN}
          />
          <Figure
            label="Belum dibayar"
            value={housesText(belum.rumah)}
            sub={rupiahOrDash(belum.nominal)}
            color={ERROR_RED}
          />
          <Figure
            label="Tunggakan bulan sebelumnya"
            value={housesText(earlier.rumah)}
            sub={rupiahOrDash(earlier.nominal)}
            color={AMBER}
          />
        </Box>
      </SectionCard>
      <Typography sx={{ color: GREY, fontSize: 13 }}>
        {tarif === null
          ? 'Belum ada tarif untuk bulan ini.'
          : `Tarif umum ${rupiah(tarif)} per rumah. Tarif khusus mengikuti ketentuan tiap rumah.`}
      </Typography>
      {rows.length === 0 ? (
        <EmptyState
          icon={<ReceiptLongOutlined />}
          title="Belum ada tagihan bulan ini"
          subtitle="Tagihan dibuat otomatis tiap awal bulan untuk rumah yang sudah mulai ditagih."
        />
      ) : (
        rows.map((row, index) => (
          <Card
            key={`${row.kode_rumah ?? ''}-${index}`}
            data-key={`rekap-${row.kode_rumah ?? ''}`}
            sx={{ p: 1.5 }}
          >
            <Typography sx={{ fontWeight: 700 }}>{row.kode_rumah ?? '-'}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
              <Typography variant="body2" sx={{ color: GREY, flex: '1 1 180px' }}>
                {recapRowLine(row)}
              </Typography>
              {row.status !== null && <StatusChip status={row.status} label={row.status_label} />}
              {flexible && row.rumah_id !== null && (
                <Button size="small" onClick={() => onManage(row, row.rumah_id!)}>
                  Kelola rumah
                </Button>
              )}
            </Box>
          </Card>
        ))
      )}
    </Box>
  );
}

/** The "Rekap" tab: one month's dues at a time, its export, and the creation of missing bills. */
export function DuesRecapView() {
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  // The strict comparison makes a missing account or an unset flag count as not flexible, which
  // hides the house buttons.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const [period, setPeriod] = useState(() => currentPeriod(new Date()));
  // Kept in state so that one instance, with its key and month, lasts across renders. Building it
  // on each render would draw a new key each time, and a retry would no longer repeat the earlier
  // request.
  const [generation] = useState(() => new BillGeneration(new Date()));
  // The hook is given the generation's own write, not a second one. This is what makes a key
  // renewed through `generation` the key that `write.send` uses.
  const write = useKeyedWrite<GenerationBody>(generation.write.policy, { write: generation.write });
  const recap = useQuery(duesRecapProvider(account, period));
  // Marks just the shown month's recap as stale, so it is fetched again.
  const reload = () => void invalidateDuesRecap(ui.scope.queryClient, period);

  // Renews the key as well as the month, since a request made from another month counts as a new
  // one. The updater form adds up quick presses: two steps of 1 from 2026-11 end at 2027-01.
  const step = (n: number) => {
    generation.periodChanged(new Date());
    setPeriod((shown) => shiftMonth(shown, n));
  };

  // pushPage settles when the house page closes. The reload then picks up what may have been
  // changed there, whichever way the user left it.
  const manage = async (row: RekapRumah, id: string) => {
    await navigator.pushPage(<HouseFinancePage rumah={{ id, kode_rumah: row.kode_rumah }} />);
    reload();
  };

  const generate = async () => {
    const yes = await confirm(
      ui,
      'Tagihan dibuat sampai bulan berjalan untuk rumah yang sudah mulai ditagih. Tagihan yang sudah ada tidak berubah.',
      'Buat tagihan yang belum ada?',
      { yes: 'Buat tagihan', icon: <ReceiptLongOutlined /> },
    );
    // The tab may have gone away while the question was open, and nothing should be sent from it
    // then.
    if (!yes || !ui.mounted) return;
    // Holds the month that was on screen when the button was pressed, so its recap is the one
    // invalidated even if the user steps on before the answer arrives.
    const shown = period;
    // Has to come after the confirmation and right before sending. The question can stay open past
    // midnight in Jakarta, and the key must belong to the month in which the request leaves.
    generation.beforeSend(new Date());
    const outcome = await write.send(GENERATE_PATH, () => ({}), {
      affects: () => invalidateDuesRecap(ui.scope.queryClient, shown),
    });
    if (outcome === null) return;
    // generation.succeeded is skipped on a failure, so the key stays and pressing the button again
    // repeats the same request. The message is shown only while the tab is still there.
    if (!outcome.ok) {
      if (ui.mounted) showWriteError(ui, outcome.error);
      return;
    }
    // Records the month of the answer. If a request leaves on the last day of a month and is
    // answered on the 1st, the key drawn by the success already serves the new month, and
    // beforeSend does not replace it.
    generation.succeeded(new Date());
    if (!ui.mounted) return;
    // The count comes from the server's answer and not from the rows on screen, because generation
    // also covers months that are not shown.
    const made = wholeOf(asMap(outcome.data)?.tagihan_baru) ?? 0;
    showMessage(ui, made === 0 ? 'Semua tagihan sudah ada.' : `${made} tagihan baru dibuat.`);
  };

  // The month buttons, export and generate button stand outside AsyncView, so they stay in place
  // while a month is loading or has failed. Pull to refresh and the retry use the same reload.
  return (
    <PullToRefresh onRefresh={reload}>
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton data-key="rekap-sebelumnya" aria-label="Bulan sebelumnya" onClick={() => step(-1)}>
            <ChevronLeft />
          </IconButton>
          <Typography variant="h6" component="h2" aria-live="polite" sx={{ flex: 1, textAlign: 'center' }}>
            {periode(period)}
          </Typography>
          <IconButton data-key="rekap-berikutnya" aria-label="Bulan berikutnya" onClick={() => step(1)}>
            <ChevronRight />
          </IconButton>
        </Box>
        <ExportButton kind="iuran" label={`Rekap ${periode(period)}`} period={period} />
        <AsyncView
          value={recap}
          onRetry={reload}
          data={(data) => (
            <RecapView recap={data} flexible={flexible} onManage={(row, id) => void manage(row, id)} />
          )}
        />
        <BusyButton
          label="Buat tagihan yang belum ada"
          icon={<ReceiptLongOutlined />}
          outlined
          onPressed={generate}
        />
      </Box>
    </PullToRefresh>
  );
}
