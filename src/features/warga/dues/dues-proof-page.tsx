import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** The transfer-proof upload; a placeholder until that form is built. It pops with nothing. */
export function DuesProofPage() {
  return <PlaceholderPage title="Kirim bukti transfer" appBar />;
}
