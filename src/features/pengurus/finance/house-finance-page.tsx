import { asText } from '../../../core/http/read';
import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

export interface HouseFinancePageProps {
  rumah: Record<string, unknown>;
}

// Placeholder until the per-house ledger of the flexible finance model is built.
export function HouseFinancePage({ rumah }: HouseFinancePageProps) {
  return <PlaceholderPage title={`Keuangan rumah ${asText(rumah.kode_rumah)}`} appBar />;
}
