import { PlaceholderPage } from '../../core/widgets/placeholder-page';

/** Placeholder of the notification inbox until it is built. */
export function NotificationsPage() {
  return <PlaceholderPage title="Notifikasi" appBar />;
}
