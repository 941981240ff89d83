import { lazyPage } from '../../../core/lazy-page';

// The pages the ledger and the receipt's detail open, each a chunk of its own.

export const FlexiblePaymentPage = lazyPage(() => import('./flexible-payment-page'), 'FlexiblePaymentPage', {
  pengurus: true,
});
export const FinanceAmountPage = lazyPage(() => import('./finance-amount-page'), 'FinanceAmountPage', {
  pengurus: true,
});
export const FinanceRatePage = lazyPage(() => import('./finance-rate-page'), 'FinanceRatePage', {
  pengurus: true,
});
export const PaymentDetailPage = lazyPage(() => import('./payment-detail-page'), 'PaymentDetailPage', {
  pengurus: true,
});
export const CashCorrectionPage = lazyPage(() => import('./cash-correction-page'), 'CashCorrectionPage', {
  pengurus: true,
});
