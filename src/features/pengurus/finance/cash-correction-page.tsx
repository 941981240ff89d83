import { PlaceholderPage } from '../../../core/widgets/placeholder-page';
import type { MutasiKas } from './finance-providers';

/** Stands in for the cash correction until the house ledger pages are built. */
export function CashCorrectionPage(_props: { entry: MutasiKas }) {
  return <PlaceholderPage title="Koreksi kas manual" appBar />;
}
