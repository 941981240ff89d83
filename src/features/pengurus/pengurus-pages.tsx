import { PlaceholderPage } from '../../core/widgets/placeholder-page';

// Placeholders of the administrators' tab pages until the administration pages are built.

export function AdminHomePage(_props: { onTab: (index: number) => void }) {
  return <PlaceholderPage title="Ringkasan" />;
}

export function ResidentsAdminPage() {
  return <PlaceholderPage title="Warga" />;
}

export function FinanceAdminPage() {
  return <PlaceholderPage title="Keuangan" />;
}

export function MoreAdminPage() {
  return <PlaceholderPage title="Kelola" />;
}
