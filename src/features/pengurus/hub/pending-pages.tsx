import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

// Stand-ins for the administrators' pages that are still being built; each shows its own title.

export function DuesRatesPage() {
  return <PlaceholderPage title="Tarif iuran" appBar />;
}

export function TreasurerContactPage({ ketua }: { ketua: boolean }) {
  return <PlaceholderPage title={ketua ? 'Nomor WhatsApp Ketua RT' : 'Nomor WhatsApp bendahara'} appBar />;
}
