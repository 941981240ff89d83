import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** Placeholder of the panic-button page until the alarm pages are built. */
export function EmergencyPage() {
  return <PlaceholderPage title="Tombol Panik" appBar />;
}
