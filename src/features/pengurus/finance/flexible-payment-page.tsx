/*
 * Shows a placeholder titled "Catat uang diterima"; the props name what a caller may pass, but
 * none of them is read.
 */
import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

export interface FlexiblePaymentPageProps {
  rumah: Record<string, unknown> | null;
  periods: readonly string[];
  nominal?: number | null;
  proofId?: string | null;
  paymentCorrectionId?: string | null;
  usageCorrectionId?: string | null;
  useDeposit?: boolean;
}

export function FlexiblePaymentPage(_props: FlexiblePaymentPageProps) {
  return <PlaceholderPage title="Catat uang diterima" appBar />;
}
