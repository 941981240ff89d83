// Proposals, complaints and aspirations, and the annual finance report.
import { SEED_PROPOSAL_IDS } from '../../../fake-server/seed';
import { SEED_OWN_ASPIRATION_ID, SEED_PHOTO_COMPLAINT_ID } from '../../../fake-server/seed/reports';
import { ActivityProposalDetailPage } from '../../features/warga/proposals/activity-proposal-detail-page';
import { ReportDetailPage } from '../../features/warga/reports/report-detail-page';
import { ReportFormPage } from '../../features/warga/reports/report-form-page';
import { ReportList } from '../../features/warga/reports/report-list';
import { FinanceReportsPage } from '../../features/pengurus/finance/reports/finance-reports-page';
import { jakartaYear } from '../../features/pengurus/finance/reports/finance-report';
import { checkOddAnswers, type Subject } from './odd-answers-kit';

/**
 * The same seed id builds this path and is handed to the page further down, so the path named and
 * the record drawn stay one and the same.
 */
const PROPOSAL = `/activity-proposals/${SEED_PROPOSAL_IDS.diajukan}`;
const CLASHING_PROPOSAL = `/activity-proposals/${SEED_PROPOSAL_IDS.lainBentrok}`;
const COMPLAINT = `/complaints/${SEED_PHOTO_COMPLAINT_ID}`;
const ASPIRATION = `/aspirations/${SEED_OWN_ASPIRATION_ID}`;

// Each spread turns two paths, a record and its `/history`, into two subjects that share name,
// role and page, so only the path under test differs between them.
checkOddAnswers([
  ...[PROPOSAL, `${PROPOSAL}/history`].map((path): Subject => ({
    name: 'the proposal detail',
    role: 'warga',
    path,
    pushed: true,
    page: () => <ActivityProposalDetailPage id={SEED_PROPOSAL_IDS.diajukan} admin={false} />,
  })),
  ...[CLASHING_PROPOSAL, `${CLASHING_PROPOSAL}/history`].map((path): Subject => ({
    name: 'the proposal detail for administrators',
    role: 'pengurus',
    path,
    pushed: true,
    // Administrators get another seed proposal than the resident above. Path and page must both
    // use `lainBentrok`, or the subject would name a record the page does not draw.
    page: () => <ActivityProposalDetailPage id={SEED_PROPOSAL_IDS.lainBentrok} admin />,
  })),
  ...[COMPLAINT, `${COMPLAINT}/history`].map((path): Subject => ({
    name: 'the complaint detail',
    role: 'pengurus',
    path,
    pushed: true,
    // One component serves both kinds of report: `aspirasi={false}` goes with the `/complaints`
    // path here, `aspirasi` with the `/aspirations` path below.
    page: () => <ReportDetailPage aspirasi={false} id={SEED_PHOTO_COMPLAINT_ID} pengurus />,
  })),
  ...[ASPIRATION, `${ASPIRATION}/history`].map((path): Subject => ({
    name: 'the aspiration detail',
    role: 'warga',
    path,
    pushed: true,
    page: () => <ReportDetailPage aspirasi id={SEED_OWN_ASPIRATION_ID} pengurus={false} />,
  })),
  {
    name: 'the aspiration list',
    role: 'warga',
    path: '/aspirations',
    page: () => <ReportList aspirasi mine={false} pengurus={false} />,
  },
  {
    name: 'the new complaint form',
    role: 'warga',
    path: '/complaint-categories',
    pushed: true,
    // The path is that of the categories, not of `/complaints`.
    page: () => <ReportFormPage aspirasi={false} />,
  },
  {
    name: 'the annual finance report',
    role: 'keuangan',
    path: '/admin/finance-reports',
    query: { tahun: String(jakartaYear(new Date())) },
    pushed: true,
    // The `tahun` above is worked out from the clock when this module loads, and turned into a
    // string like the other query values.
    page: () => <FinanceReportsPage />,
  },
]);
