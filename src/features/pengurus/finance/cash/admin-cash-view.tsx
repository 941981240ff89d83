/*
 * Shows the cash book and connects its row actions and the add button to the pages and requests
 * that change it. Reversal stays on this view, as a confirmed request, while entry and correction
 * happen on pushed pages. Each path ends in the same invalidation of the cash queries, so the list
 * is not left showing rows from before the change.
 */
import type { ReactNode } from 'react';
import AddOutlined from '@mui/icons-material/AddOutlined';
import { rupiahOrDash } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useSession } from '../../../../core/scope';
import { useUi } from '../../../../core/widgets/popups/messages';
import { CashCorrectionPage } from '../ledger-pages';
import { CashEntryPage } from './cash-entry-page';
import { CashView } from './cash-view';
import { cashJenisLabel, reverseEntry } from '../finance-actions';
import { ExportButton } from '../finance-exports';
import { FinanceFab } from '../finance-fab';
import { invalidateCash, type MutasiKas } from '../finance-providers';

/** The "Kas" tab: the cash book with its export, reversal and (flexible model only) correction. */
export function AdminCashView() {
  const ui = useUi();
  const navigator = useNavigator();
  // A missing account or an unset flag counts as not flexible, and the cash book then gets null in
  // place of a correction callback.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const reload = () => invalidateCash(ui.scope.queryClient);

  // Whatever the pushed page ends with, the cash book is read again.
  const pushThenReload = async (page: ReactNode) => {
    // The promise settles when the pushed page closes, so the reload has to follow it; started
    // earlier, it could read the book before the write.
    await navigator.pushPage(page);
    void reload();
  };

  const reverse = async (entry: MutasiKas) => {
    // The cash book offers "Balik" only on a movement with an id.
    const id = entry.id;
    if (id === null) return;
    const kategori = entry.kategori ?? '-';
    // The sign is dropped because the kind's label already tells the direction: an expense of
    // -50000 reads "Pengeluaran Rp50.000". Null is kept apart, since Math.abs(null) would give 0
    // and show an amount nobody recorded.
    const amount = rupiahOrDash(entry.nominal === null ? null : Math.abs(entry.nominal));
    const done = await reverseEntry(
      ui,
      ui.scope.api,
      'Transaksi kas dibalik',
      `${cashJenisLabel(entry.jenis ?? '')} ${amount} (${kategori}) dinetralkan dengan baris pembalikan.`,
      apiPath`/admin/cash-transactions/${id}/reverse`,
      'Balik transaksi kas?',
      { reload },
    );
    if (done) void reload();
  };

  return (
    <>
      <CashView
        header={<ExportButton kind="kas" label="Mutasi kas" />}
        onReverse={(entry) => void reverse(entry)}
        onCorrect={flexible ? (entry) => void pushThenReload(<CashCorrectionPage entry={entry} />) : null}
      />
      <FinanceFab
        label="Catat kas"
        icon={<AddOutlined />}
        onClick={() => void pushThenReload(<CashEntryPage />)}
      />
    </>
  );
}
