import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** Stands in for the monthly dues recap ("Rekap") until the rates and recap pages are built. */
export function DuesRecapView() {
  return <PlaceholderPage title="Rekap iuran" />;
}
