import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** Stands in for the entry card of the residents' transfer proofs until the proof review is built. */
export function DuesConfirmationsEntry() {
  return <PlaceholderPage title="Bukti pembayaran warga" />;
}
