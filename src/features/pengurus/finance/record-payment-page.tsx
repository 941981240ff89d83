import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

export interface RecordPaymentPageProps {
  /** The house to record for; null lets the user pick one. */
  rumah: Record<string, unknown> | null;
  /** "YYYY-MM" months to preselect. */
  periods: readonly string[];
}

/** Stands in for the dues payment recording until the payment pages are built. */
export function RecordPaymentPage(_props: RecordPaymentPageProps) {
  return <PlaceholderPage title="Catat pembayaran iuran" appBar />;
}
