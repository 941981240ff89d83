/*
 * Lists the recorded payments as cards and lets the user record, open or cancel one. The list
 * comes from one query, and `reload` invalidates it after recording, after a cancellation, on a
 * pull and on retry. The account's model decides what a card offers: under the flexible model it
 * opens a detail page, otherwise it can only be cancelled. Cards hold no state; they pass an id up
 * to `PaymentsView`, which does the navigating and reversing. Their looks come from class names
 * that work only inside `Cards`.
 */
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useQuery } from '@tanstack/react-query';
import { periode, rupiahOrDash } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../../core/scope';
import { GREY, LIGHT_BORDER, TEXT } from '../../../../core/theme-tokens';
import { AsyncView, EmptyState } from '../../../../core/widgets/page/async-view';
import { PlainStatusChip, STATUS_PILL_CLASS, STATUS_PILL_LOOK } from '../../../../core/widgets/chips';
import { cardStates, PLAIN_BUTTON, plainTextButton } from '../../../../core/widgets/plain-button';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PullToRefresh } from '../../../../core/lists/pull-to-refresh';
import { reverseEntry } from '../finance-actions';
import { ExportButton } from '../finance-exports';
import { FinanceFab } from '../finance-fab';
import { invalidatePayments, paymentsProvider, type Pembayaran } from '../finance-providers';
import { PaymentDetailPage } from '../ledger-pages';

/**
 * The form sits behind a dynamic import, so drawing this list does not need its code.
 */
const RecordPaymentPage = lazyPage(() => import('./record-payment-page'), 'RecordPaymentPage', {
  pengurus: true,
});

/**
 * Cards with another status keep their chip but lose both action buttons.
 */
const RECORDED = 'tercatat';

/** The month labels of a payment, joined by ", ". */
function monthsOf(payment: Pembayaran): string {
  // An unreadable month keeps its place as "-", so one good month followed by a null gives the
  // month's label and then ", -". The same text names the months in the cancel question.
  return payment.periode.map((month) => (month === null ? '-' : periode(month))).join(', ');
}

// The icons of the two actions as plain paths (Material's outlined edit and undo).
const EDIT_ICON =
  'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z';
const UNDO_ICON =
  'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8';

/** A colour of the text over white, as MUI tints a hovered or pressed surface. */
const overText = (opacity: number) => `rgba(24, 59, 80, ${opacity})`;

// The cards' looks, once for the whole list: a card is a few plain elements with these classes,
// as a styled component per element cost most of the list's first drawing (50 cards at once).
const Cards = styled('div')(({ theme }) => ({
  padding: theme.spacing(2),
  paddingBottom: theme.spacing(12),
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(1.5),
  '& .payment-card': {
    backgroundColor: '#FFFFFF',
    border: `1px solid ${LIGHT_BORDER}`,
    borderRadius: 16,
    overflow: 'hidden',
    color: TEXT,
  },
  '& .payment-card-open': {
    display: 'block',
    width: '100%',
    padding: 0,
    border: 0,
    borderRadius: 0,
    textAlign: 'inherit',
    font: 'inherit',
    color: 'inherit',
    backgroundColor: 'transparent',
    ...PLAIN_BUTTON,
    ...cardStates(theme, overText),
  },
  '& .payment-card-text': { padding: theme.spacing(1.5, 1.5, 1) },
  '& .payment-card-line': { ...theme.typography.body2, margin: 0, color: GREY },
  '& .payment-card-title': { ...theme.typography.body1, margin: 0, fontWeight: 700 },
  '& .payment-card-actions': {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    padding: theme.spacing(0, 1.5, 1),
  },
  '& .payment-card-status': { flex: 1 },
  [`& .${STATUS_PILL_CLASS}`]: STATUS_PILL_LOOK,
  // The theme's text button, as a plain button.
  '& .payment-card-action': {
    ...plainTextButton(theme),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    '&:active': { backgroundColor: `rgba(18, 62, 101, ${theme.palette.action.focusOpacity})` },
    '& > svg': { width: 20, height: 20, marginLeft: -4, marginRight: 8, flexShrink: 0, fill: 'currentcolor' },
  },
}));

/**
 * Hidden from assistive technology, so a button is named by its text alone. Size and colour come
 * from the `.payment-card-action > svg` rule in `Cards`, and a path has to be drawn on the 24 by
 * 24 grid of the view box.
 */
function ActionIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

/**
 * The callbacks take a plain `string` because the card calls them only where it has ruled out a
 * null id.
 */
interface PaymentCardProps {
  payment: Pembayaran;
  flexible: boolean;
  onOpen: (id: string) => void;
  onCancel: (id: string) => void;
}

/** One payment, drawn inside the list's `Cards`. */
function PaymentCard({ payment, flexible, onOpen, onCancel }: PaymentCardProps) {
  // Taken out as constants so that the null checks on `id` below still hold inside the click
  // handlers; TypeScript would not keep that narrowing for `payment.id`.
  const { id, status } = payment;
  // Combined with the model and the id, this picks the actions. A recorded payment with an id gets
  // "Batalkan", and "Koreksi" as well under the flexible model; without an id it gets neither.
  const recorded = status === RECORDED;
  // Built once because the same block is either wrapped in the opening button or placed bare in
  // the card.
  const text = (
    <div className="payment-card-text">
      <p className="payment-card-title">{`${payment.nomor_bukti ?? '-'} • ${payment.kode_rumah ?? '-'}`}</p>
      <p className="payment-card-line">{monthsOf(payment)}</p>
      <p className="payment-card-line">
        {`${rupiahOrDash(payment.total_bayar)} • dibayar ${payment.tanggal_bayar ?? '-'}`}
      </p>
    </div>
  );
  // A payment whose id cannot name it in a path is shown, with no action.
  return (
    <div className="payment-card" data-key={`bayar-${id ?? ''}`}>
      {/* Only the flexible model has a detail page; a checklist payment's card does nothing when tapped. */}
      {flexible && id !== null ? (
        <button type="button" className="payment-card-open" onClick={() => onOpen(id)}>
          {text}
        </button>
      ) : (
        text
      )}
      <div className="payment-card-actions">
        <div className="payment-card-status">{status !== null && <PlainStatusChip status={status} />}</div>
        {recorded && flexible && id !== null && (
          <button type="button" className="payment-card-action" onClick={() => onOpen(id)}>
            <ActionIcon path={EDIT_ICON} />
            Koreksi
          </button>
        )}
        {recorded && id !== null && (
          <button
            type="button"
            className="payment-card-action"
            data-key={`batalkan-${id}`}
            onClick={() => onCancel(id)}
          >
            <ActionIcon path={UNDO_ICON} />
            Batalkan
          </button>
        )}
      </div>
    </div>
  );
}

/** The "Pembayaran" tab: the first 50 recorded dues payments, newest first. */
export function PaymentsView() {
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  // Compared with `true`, so a session without an account, or an account without the flag, falls
  // back to the checklist model.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const payments = useQuery(paymentsProvider(account));
  // Marks the payments as stale through the query client instead of refetching `payments`
  // directly, so other readers covered by the same invalidation are refreshed too.
  const reload = () => invalidatePayments(ui.scope.queryClient);

  const record = async () => {
    // Opens with no house and no months chosen, so the user picks both on the form.
    await navigator.pushPage(<RecordPaymentPage rumah={null} periods={[]} />);
    // Runs however the form was closed, since its result is not looked at. At worst this costs one
    // extra read.
    void reload();
  };
  // Both a tap on the card and "Koreksi" lead here; the correction itself starts from the detail
  // page.
  const open = (id: string) => void navigator.pushPage(<PaymentDetailPage paymentId={id} />);
  // The id comes separately because `payment.id` may be null, while the one handed back by the
  // card has been checked.
  const cancel = async (payment: Pembayaran, id: string) => {
    // The question names the receipt, and the text names the months whose balance is recalculated
    // and the amount taken from the cash. A missing receipt number or amount reads "-".
    const done = await reverseEntry(
      ui,
      ui.scope.api,
      'Pembayaran dibatalkan',
      `Saldo tagihan ${monthsOf(payment)} dihitung ulang dan kas dikurangi ${rupiahOrDash(payment.total_bayar)}.`,
      apiPath`/admin/dues-payments/${id}/reverse`,
      `Batalkan pembayaran ${payment.nomor_bukti ?? '-'}?`,
      { reload },
    );
    // A reversal that was not carried out leaves the list untouched.
    if (done) void reload();
  };

  // The button for recording stands outside `AsyncView`, so it stays available while the list
  // loads, fails or is empty. The export button appears only with at least one payment. A payment
  // without an id takes its React key from its position, as several such rows would otherwise
  // share one.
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
              <Cards>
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
              </Cards>
            )
          }
        />
      </PullToRefresh>
      <FinanceFab label="Catat iuran" icon={<PointOfSaleOutlined />} onClick={() => void record()} />
    </>
  );
}
