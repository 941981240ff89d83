import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import { useQuery } from '@tanstack/react-query';
import { periode, rupiahOrDash } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { AsyncView, EmptyState } from '../../../../core/widgets/page/async-view';
import { StatusChip } from '../../../../core/widgets/chips';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PullToRefresh } from '../../../../core/lists/pull-to-refresh';
import { reverseEntry } from '../finance-actions';
import { ExportButton } from '../finance-exports';
import { FinanceFab } from '../finance-fab';
import { invalidatePayments, paymentsProvider, type Pembayaran } from '../finance-providers';
import { PaymentDetailPage } from '../ledger-pages';

const RecordPaymentPage = lazyPage(() => import('./record-payment-page'), 'RecordPaymentPage', {
  pengurus: true,
});

const RECORDED = 'tercatat';

/** The month labels of a payment, joined by ", ". */
function monthsOf(payment: Pembayaran): string {
  return payment.periode.map((month) => (month === null ? '-' : periode(month))).join(', ');
}

function PaymentCard({
  payment,
  flexible,
  onOpen,
  onCancel,
}: {
  payment: Pembayaran;
  flexible: boolean;
  onOpen: (id: string) => void;
  onCancel: (id: string) => void;
}) {
  const { id, status } = payment;
  const recorded = status === RECORDED;
  const text = (
    <Box sx={{ p: 1.5, pb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {`${payment.nomor_bukti ?? '-'} • ${payment.kode_rumah ?? '-'}`}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {monthsOf(payment)}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {`${rupiahOrDash(payment.total_bayar)} • dibayar ${payment.tanggal_bayar ?? '-'}`}
      </Typography>
    </Box>
  );
  // A payment whose id cannot name it in a path is shown, with no action.
  return (
    <Card data-key={`bayar-${id ?? ''}`}>
      {/* Only the flexible model has a detail page; a checklist payment's card does nothing when tapped. */}
      {flexible && id !== null ? <CardActionArea onClick={() => onOpen(id)}>{text}</CardActionArea> : text}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
        <Box sx={{ flex: 1 }}>{status !== null && <StatusChip status={status} />}</Box>
        {recorded && flexible && id !== null && (
          <Button startIcon={<EditOutlined />} onClick={() => onOpen(id)}>
            Koreksi
          </Button>
        )}
        {recorded && id !== null && (
          <Button data-key={`batalkan-${id}`} startIcon={<UndoOutlined />} onClick={() => onCancel(id)}>
            Batalkan
          </Button>
        )}
      </Box>
    </Card>
  );
}

/** The "Pembayaran" tab: the first 50 recorded dues payments, newest first. */
export function PaymentsView() {
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const payments = useQuery(paymentsProvider(account));
  const reload = () => invalidatePayments(ui.scope.queryClient);

  const record = async () => {
    await navigator.pushPage(<RecordPaymentPage rumah={null} periods={[]} />);
    void reload();
  };
  const open = (id: string) => void navigator.pushPage(<PaymentDetailPage paymentId={id} />);
  const cancel = async (payment: Pembayaran, id: string) => {
    const done = await reverseEntry(
      ui,
      ui.scope.api,
      'Pembayaran dibatalkan',
      `Saldo tagihan ${monthsOf(payment)} dihitung ulang dan kas dikurangi ${rupiahOrDash(payment.total_bayar)}.`,
      apiPath`/admin/dues-payments/${id}/reverse`,
      `Batalkan pembayaran ${payment.nomor_bukti ?? '-'}?`,
      { reload },
    );
    if (done) void reload();
  };

  return (
    <>
      <PullToRefresh onRefresh={() => void reload()}>
        <AsyncView
          value={payments}
          onRetry={() => void reload()}
          data={(list) =>
            list.length === 0 ? (
              <EmptyState icon={<ReceiptLongOutlined />} title="Belum ada pembayaran tercatat" />
            ) : (
              <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <ExportButton kind="pembayaran" label="Daftar pembayaran" />
                {list.map((payment, index) => (
                  <PaymentCard
                    key={payment.id ?? `tanpa-id-${index}`}
                    payment={payment}
                    flexible={flexible}
                    onOpen={open}
                    onCancel={(id) => void cancel(payment, id)}
                  />
                ))}
                <Typography variant="caption" component="p" sx={{ color: GREY, textAlign: 'center' }}>
                  Pembatalan mencatat pembalikan dengan alasan; data asal tidak dihapus.
                </Typography>
              </Box>
            )
          }
        />
      </PullToRefresh>
      <FinanceFab label="Catat iuran" icon={<PointOfSaleOutlined />} onClick={() => void record()} />
    </>
  );
}
