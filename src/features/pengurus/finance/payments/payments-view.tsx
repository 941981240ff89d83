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
import { periode, rupiah } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { asInt, asList, asMap, asText } from '../../../../core/http/read';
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
import { idOf, invalidatePayments, paymentsProvider, type Pembayaran } from '../finance-providers';
import { PaymentDetailPage } from '../ledger-pages';

const RecordPaymentPage = lazyPage(() => import('./record-payment-page'), 'RecordPaymentPage', {
  pengurus: true,
});

const RECORDED = 'tercatat';

/** The month labels of a payment, joined by ", ". */
function monthsOf(payment: Pembayaran): string {
  return (asList(payment.periode) ?? []).map((m) => periode(asText(m))).join(', ');
}

function PaymentCard({
  payment,
  flexible,
  onOpen,
  onCancel,
}: {
  payment: Pembayaran;
  flexible: boolean;
  onOpen: () => void;
  onCancel: () => void;
}) {
  const id = idOf(payment);
  const status = asText(payment.status);
  const recorded = status === RECORDED;
  const text = (
    <Box sx={{ p: 1.5, pb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>
        {`${asText(payment.nomor_bukti)} • ${asText(asMap(payment.rumah)?.kode_rumah)}`}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {monthsOf(payment)}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {`${rupiah(asInt(payment.total_bayar))} • dibayar ${asText(payment.tanggal_bayar)}`}
      </Typography>
    </Box>
  );
  return (
    <Card data-key={`bayar-${id}`}>
      {/* Only the flexible model has a detail page; a checklist payment's card does nothing when tapped. */}
      {flexible ? <CardActionArea onClick={onOpen}>{text}</CardActionArea> : text}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <StatusChip status={status} />
        </Box>
        {recorded && flexible && (
          <Button startIcon={<EditOutlined />} onClick={onOpen}>
            Koreksi
          </Button>
        )}
        {recorded && (
          <Button data-key={`batalkan-${id}`} startIcon={<UndoOutlined />} onClick={onCancel}>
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
  const open = (payment: Pembayaran) =>
    void navigator.pushPage(<PaymentDetailPage paymentId={idOf(payment)} />);
  const cancel = async (payment: Pembayaran) => {
    const done = await reverseEntry(
      ui,
      ui.scope.api,
      'Pembayaran dibatalkan',
      `Saldo tagihan ${monthsOf(payment)} dihitung ulang dan kas dikurangi ${rupiah(asInt(payment.total_bayar))}.`,
      apiPath`/admin/dues-payments/${idOf(payment)}/reverse`,
      `Batalkan pembayaran ${asText(payment.nomor_bukti)}?`,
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
                {list.map((payment) => (
                  <PaymentCard
                    key={idOf(payment)}
                    payment={payment}
                    flexible={flexible}
                    onOpen={() => open(payment)}
                    onCancel={() => void cancel(payment)}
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
