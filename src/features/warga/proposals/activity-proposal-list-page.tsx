import { PlaceholderPage } from '../../../core/widgets/placeholder-page';

/** The resident's own activity proposals; a placeholder until that list is built. */
export function ActivityProposalListPage(_props: { admin: boolean }) {
  return <PlaceholderPage title="Usulan kegiatan saya" appBar />;
}
