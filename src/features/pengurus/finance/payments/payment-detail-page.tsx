/*
 * Shows one receipt with its split and state, and starts its correction or reversal. A query
 * supplies the record; `receiptLines` turns it into text and `correctionStart` decides whether it
 * can be corrected. Both actions run elsewhere, a correction on a pushed page and a reversal
 * through `reverseEntry`, and report back whether they were done. The page then invalidates the
 * affected reads instead of editing the record itself, so what it shows comes from the server.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { rupiahOrDash as money } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi } from '../../../../core/scope';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { reverseEntry } from '../finance-actions';
import { invalidateCash, invalidatePayments } from '../finance-providers';
import { FlexiblePaymentPage, PaymentDetailPage as OriginalReceiptPage } from '../ledger-pages';
import {
  invalidatePaymentDetail,
  paymentDetailProvider,
  type RincianPembayaran,
} from '../ledger/ledger-providers';

/**
 * A record with another status is worded as cancelled and shows neither action.
 */
const RECORDED = 'tercatat';

/** The receipt's figures; a missing split counts as nothing, an unreadable figure shows "-". */
export function receiptLines(record: RincianPembayaran): string[] {
  // A cancelled receipt with the reason "Salah rumah" reads "Status: Dibatalkan: Salah rumah";
  // without a reason nothing follows the last colon.
  const status =
    record.status === RECORDED ? 'Status: Tercatat' : `Status: Dibatalkan: ${record.alasan_pembatalan ?? ''}`;
  // The page uses these texts as React keys, so no two lines may be equal. The different label at
  // the start of each keeps them apart.
  return [
    `Rumah ${record.kode_rumah ?? '-'} • ${record.tanggal_bayar ?? '-'}`,
    `Uang diterima: ${money(record.total_bayar)}`,
    `Dialokasikan ke iuran: ${money(record.nominal_alokasi)}`,
    `Sumbangan: ${money(record.nominal_sumbangan)}`,
    `Titipan: ${money(record.nominal_titipan)}`,
    status,
  ];
}

/**
 * What a correction starts from, or null when the record lacks it (the button is then disabled):
 * a house that can be named in a path, the months as texts and the amount.
 */
export function correctionStart(record: RincianPembayaran) {
  const { rumah, periode: periods, total_bayar: nominal } = record;
  // Only null is refused. An empty list of months or an amount of 0 still counts as a start.
  if (rumah === null || periods === null || nominal === null) return null;
  return { rumah, periods, nominal };
}

/** One receipt of the flexible model: its money and split, its state, and its correction or reversal. */
export function PaymentDetailPage({ paymentId }: { paymentId: string }) {
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  const detail = useQuery(paymentDetailProvider(account, paymentId));
  const client = ui.scope.queryClient;

  const correct = async (record: RincianPembayaran) => {
    const start = correctionStart(record);
    // The button is disabled in this case too; the check also narrows the type so that `start` can
    // be spread into the props.
    if (start === null) return;
    const done = await navigator.pushPage(
      <FlexiblePaymentPage {...start} paymentCorrectionId={paymentId} useDeposit={false} />,
    );
    // Leaving the correction page with any result other than `true` keeps the reads as they are.
    if (done === true) {
      void invalidatePaymentDetail(client, paymentId);
      void invalidatePayments(client);
    }
  };

  const reverse = async (record: RincianPembayaran) => {
    // Serves twice, as the `reload` handed to `reverseEntry` and as the step after success. The
    // cash reads are included because a reversal lowers the cash. Joining the promises lets a
    // caller wait for all three.
    const afterReversal = () =>
      Promise.all([
        invalidatePaymentDetail(client, paymentId),
        invalidatePayments(client),
        invalidateCash(client),
      ]);
    // The text states the effect before the user agrees: a total of 100,000 gives "Kas dikurangi
    // Rp100.000."
    const done = await reverseEntry(
      ui,
      ui.scope.api,
      'Penerimaan dibalik',
      `Kas dikurangi ${money(record.total_bayar)}. Alokasi dan keringanan terkait dibalik. Jika titipan sudah dipakai, balik pemakaiannya lebih dahulu.`,
      apiPath`/admin/dues-payments/${paymentId}/reverse`,
      'Balik penerimaan?',
      { reload: afterReversal },
    );
    if (done) void afterReversal();
  };

  return (
    <PageScaffold title="Rincian penerimaan">
      <AsyncView
        value={detail}
        onRetry={() => void invalidatePaymentDetail(client, paymentId)}
        data={(record) => {
          // Set when this receipt replaced another one. The earlier receipt opens through
          // `ledger-pages` under an alias, as this module declares a `PaymentDetailPage` of its
          // own.
          const original = record.menggantikan_id;
          const recorded = record.status === RECORDED;
          return (
            <Box
              sx={{
                maxWidth: 720,
                mx: 'auto',
                p: 2,
                pb: 6,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
                {record.nomor_bukti ?? '-'}
              </Typography>
              {receiptLines(record).map((line) => (
                <Typography key={line}>{line}</Typography>
              ))}
              {original !== null && (
                <Box>
                  <Button
                    onClick={() => void navigator.pushPage(<OriginalReceiptPage paymentId={original} />)}
                  >
                    Lihat penerimaan asal
                  </Button>
                </Box>
              )}
              {recorded && (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
                  <Button
                    variant="contained"
                    disabled={correctionStart(record) === null}
                    onClick={() => void correct(record)}
                  >
                    Koreksi penerimaan
                  </Button>
                  <Button variant="outlined" onClick={() => void reverse(record)}>
                    Balik penerimaan
                  </Button>
                </Box>
              )}
            </Box>
          );
        }}
      />
    </PageScaffold>
  );
}
