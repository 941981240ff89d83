/*
 * Loads the three parts of one house's ledger and lays them out as cards under a row of buttons.
 * Each part has its own query and its own `AsyncView`, so one can fail while the others stay
 * visible. The cards never navigate or send anything themselves: they call the `LedgerActions`
 * built here, which open a page or start a reversal. Both routes end in the same `refresh`, which
 * marks all the parts as stale together, and the retry buttons use it too.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi } from '../../../../core/scope';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { houseDuesQuery } from '../../census/census-providers';
import { houseKey, type RumahKeuangan } from '../payments/house-ref';
import { reverseEntry } from '../finance-actions';
import { invalidateCash } from '../finance-providers';
import { BillsCard, DepositCard, HistoryCard, RatesCard, type LedgerActions } from './ledger-cards';
import { FinanceRatePage, FlexiblePaymentPage } from '../ledger-pages';
import {
  houseDepositsProvider,
  houseRatesProvider,
  invalidateHouseDeposits,
  invalidateHouseRates,
} from './ledger-providers';
import { invalidateHouseDues } from '../payments/payment-invalidation';

/**
 * The whole object is also handed on to the payment and rate pages opened from here, not just its
 * id.
 */
export interface HouseFinancePageProps {
  /** The opener's house: its `id` keys the reads and the paths, its `kode_rumah` titles the page. */
  rumah: RumahKeuangan;
}

/**
 * One house's ledger under the flexible model: its bills and how each was settled, the histories of
 * reliefs and bill corrections, its deposit and its own rates. Every change is made by a page it
 * opens or by a reversal; the ledger reads again afterwards.
 */
export function HouseFinancePage({ rumah }: HouseFinancePageProps) {
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  const id = houseKey(rumah);
  // The three reads do not wait for one another. All of them use the same `id`, which `refresh`
  // needs as well to reach the same cached entries.
  const dues = useQuery(houseDuesQuery(account, id));
  const deposits = useQuery(houseDepositsProvider(account, id));
  const rates = useQuery(houseRatesProvider(account, id));

  // One change can move several parts: reversing a deposit use raises the balance and reopens a
  // bill. The caller does not know what an opened page did, so everything is invalidated, the cash
  // figures included, because a receipt may have been recorded. Nothing waits for the reloads.
  const refresh = () => {
    const client = ui.scope.queryClient;
    void invalidateHouseDues(client, id);
    void invalidateHouseRates(client, id);
    void invalidateHouseDeposits(client, id);
    void invalidateCash(client);
  };

  const actions: LedgerActions = {
    rumah,
    // Whatever the page ends with, the ledger reads again.
    open: (page: ReactNode) => void navigator.pushPage(page).then(refresh),
    // `refresh` is passed to the flow as its `reload` and also runs once the flow reports success.
    // When the flow ends without success, this handler itself reloads nothing.
    reverse: (path, title, message) =>
      void reverseEntry(ui, ui.scope.api, 'Pembalikan tercatat', message, path, title, {
        reload: refresh,
      }).then((done) => {
        if (done) refresh();
      }),
  };

  // The first two buttons open the same payment page without chosen months and differ only in
  // `useDeposit`. The rate button passes `rate={null}`, while the pencil in `RatesCard` passes the
  // rate to correct.
  return (
    <PageScaffold title={`Keuangan rumah ${rumah.kode_rumah ?? '-'}`}>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="contained"
            onClick={() =>
              actions.open(<FlexiblePaymentPage rumah={rumah} periods={[]} useDeposit={false} />)
            }
          >
            Catat penerimaan
          </Button>
          <Button
            variant="outlined"
            onClick={() => actions.open(<FlexiblePaymentPage rumah={rumah} periods={[]} useDeposit />)}
          >
            Pakai titipan
          </Button>
          <Button
            variant="outlined"
            onClick={() => actions.open(<FinanceRatePage rumah={rumah} rate={null} />)}
          >
            Tarif rumah
          </Button>
        </Box>
        <AsyncView
          value={dues}
          onRetry={refresh}
          data={(iuran) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <BillsCard bills={iuran.tagihan} actions={actions} />
              <HistoryCard
                title="Riwayat keringanan"
                rows={iuran.riwayat_keringanan}
                kind="reliefs"
                actions={actions}
              />
              <HistoryCard
                title="Riwayat koreksi tagihan"
                rows={iuran.riwayat_penyesuaian}
                kind="adjustments"
                actions={actions}
              />
            </Box>
          )}
        />
        <AsyncView
          value={deposits}
          onRetry={refresh}
          data={(titipan) => <DepositCard titipan={titipan} actions={actions} />}
        />
        <AsyncView
          value={rates}
          onRetry={refresh}
          data={(list) => <RatesCard rates={list} actions={actions} />}
        />
      </Box>
    </PageScaffold>
  );
}
