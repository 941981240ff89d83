import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** A new complaint or, with `aspirasi`, a new aspiration; a placeholder until the report form is built. */
export function ReportFormPage({ aspirasi }: { aspirasi: boolean }) {
  return <PlaceholderPage title={aspirasi ? 'Aspirasi baru' : 'Pengaduan baru'} appBar />;
}
