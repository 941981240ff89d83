/*
 * Maps a notification's reference type to the page that shows the record. Agendas and
 * announcements go through pages that first load the record by id, reports and proposals receive
 * the id directly, and a bill leads to the general dues view without using the id.
 */
import { lazyPage } from '../../../core/navigation/lazy-page';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { AgendaByIdPage, AnnouncementByIdPage } from './record-by-id';

/**
 * These three pages are imported dynamically, while the agenda and announcement pages arrive
 * through the static import of record-by-id above.
 */
const ReportDetailPage = lazyPage(() => import('../reports/report-detail-page'), 'ReportDetailPage');
const ActivityProposalDetailPage = lazyPage(
  () => import('../proposals/activity-proposal-detail-page'),
  'ActivityProposalDetailPage',
);
const DuesPage = lazyPage(() => import('../dues/dues-page'), 'DuesPage');

export interface ReferencePageProps {
  /** One of the notification reference types but "kejadian_darurat". */
  type: string;
  /**
   * Has no effect for `tagihan`, which does not look up a single bill.
   */
  id: string;
  /**
   * Passed on to the report page and, under the name `admin`, to the proposal page, where it
   * decides whether decision buttons can appear.
   */
  pengurus: boolean;
}

/** The page of the record a notification refers to. */
export function ReferencePage({ type, id, pengurus }: ReferencePageProps) {
  switch (type) {
    case 'agenda':
      return <AgendaByIdPage id={id} />;
    case 'pengumuman':
      return <AnnouncementByIdPage id={id} />;
    // Both kinds share one page; the `aspirasi` flag tells it which of the two the id belongs to.
    case 'pengaduan':
    case 'aspirasi':
      return <ReportDetailPage aspirasi={type === 'aspirasi'} id={id} pengurus={pengurus} />;
    case 'usulan_kegiatan':
      return <ActivityProposalDetailPage id={id} admin={pengurus} />;
    case 'tagihan':
      // A bill opens the resident's whole dues view.
      return (
        <PageScaffold title="Iuran">
          <DuesPage />
        </PageScaffold>
      );
    // `type` is a plain string, so the compiler does not point out a missing case. A type without
    // a case renders nothing at all, not even a title bar.
    default:
      return null;
  }
}
