import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** Stands in for the receipt's detail until the house ledger pages are built. */
export function PaymentDetailPage(_props: { paymentId: string }) {
  return <PlaceholderPage title="Rincian penerimaan" appBar />;
}
