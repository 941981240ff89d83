/*
 * Wraps five pages in `lazyPage`, pairing each dynamic import with the page's name and giving each
 * the same `pengurus` flag. `FlexiblePaymentPage` is loaded from `./payments/`, not from the
 * module of that name in this folder.
 */
import { lazyPage } from '../../../core/navigation/lazy-page';

// The pages the ledger and the receipt's detail open, each a chunk of its own.

export const FlexiblePaymentPage = lazyPage(
  () => import('./payments/flexible-payment-page'),
  'FlexiblePaymentPage',
  {
    pengurus: true,
  },
);
export const FinanceAmountPage = lazyPage(() => import('./ledger/finance-amount-page'), 'FinanceAmountPage', {
  pengurus: true,
});
export const FinanceRatePage = lazyPage(() => import('./rates/finance-rate-page'), 'FinanceRatePage', {
  pengurus: true,
});
export const PaymentDetailPage = lazyPage(
  () => import('./payments/payment-detail-page'),
  'PaymentDetailPage',
  {
    pengurus: true,
  },
);
export const CashCorrectionPage = lazyPage(
  () => import('./cash/cash-correction-page'),
  'CashCorrectionPage',
  {
    pengurus: true,
  },
);
