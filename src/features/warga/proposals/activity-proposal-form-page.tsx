import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** The new activity proposal; a placeholder until that form is built. It pops with nothing. */
export function ActivityProposalFormPage() {
  return <PlaceholderPage title="Ajukan kegiatan" appBar />;
}
