import { PlaceholderPage } from '../../core/widgets/placeholder-page';

// Placeholders of the residents' tab pages until the resident services are built.

export function WargaHomePage(_props: { onTab: (index: number) => void }) {
  return <PlaceholderPage title="Beranda" />;
}

export function ServicesPage({ pengurus }: { pengurus: boolean }) {
  return <PlaceholderPage title={pengurus ? 'Layanan warga' : 'Layanan'} />;
}

export function AgendaPage() {
  return <PlaceholderPage title="Agenda" />;
}

export function DuesPage() {
  return <PlaceholderPage title="Iuran" />;
}

export function AccountPage() {
  return <PlaceholderPage title="Akun" />;
}
