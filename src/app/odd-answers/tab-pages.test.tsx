// Every tab page of residents and administrators.
import { AdminHomePage } from '../../features/pengurus/hub/admin-home-page';
import { FinanceAdminPage } from '../../features/pengurus/finance/finance-admin-page';
import { ProofsPage } from '../../features/pengurus/finance/proofs/proofs-page';
import { CashView } from '../../features/pengurus/finance/cash/cash-view';
import { DuesRecapView } from '../../features/pengurus/finance/reports/dues-recap-view';
import { ResidentsAdminPage } from '../../features/pengurus/residents/residents-admin-page';
import { AccountPage } from '../../features/warga/account/account-page';
import { AgendaPage } from '../../features/warga/agenda/agenda-page';
import { DuesPage } from '../../features/warga/dues/dues-page';
import { DuesProofPage } from '../../features/warga/dues/dues-proof-page';
import { NotificationsPage } from '../../features/warga/notifications/notifications-page';
import { ServicesPage } from '../../features/warga/reports/services-page';
import { WargaHomePage } from '../../features/warga/warga-home-page';
import { ActivityProposalListPage } from '../../features/warga/proposals/activity-proposal-list-page';
import { RequestsView } from '../../features/pengurus/residents/requests-view';
import { CommunityAdminPage } from '../../features/pengurus/community/community-admin-page';
import { currentPeriod } from '../../core/months';
import { ResidentCashPage } from '../../features/warga/dues/resident-cash-page';
import { checkOddAnswers } from './odd-answers-kit';

// Each subject pairs one page with one path, so a page that is tested against two paths is listed
// twice under the same name: the residents home, the dues tab and the dashboard. The reverse
// happens too: `/dues/my` is listed for the home, the dues tab and the proof page.
checkOddAnswers([
  {
    name: 'the residents home',
    role: 'warga',
    path: '/dues/my',
    // The page is drawn on its own, without the shell whose tabs it would switch, so `onTab` does
    // nothing here.
    page: () => <WargaHomePage onTab={() => {}} completeData={null} />,
  },
  {
    name: 'the residents home',
    role: 'warga',
    path: '/agendas',
    // Same page and props as the subject before; only the path moves from the dues to the agendas.
    page: () => <WargaHomePage onTab={() => {}} completeData={null} />,
  },
  {
    name: 'the services tab',
    role: 'warga',
    path: '/complaints',
    page: () => <ServicesPage pengurus={false} />,
  },
  { name: 'the agenda tab', role: 'warga', path: '/announcements', page: () => <AgendaPage /> },
  { name: 'the dues tab', role: 'warga', path: '/dues/my', page: () => <DuesPage /> },
  { name: 'the proof page', role: 'warga', path: '/dues/my', page: () => <DuesProofPage /> },
  { name: 'the account tab', role: 'warga', path: '/household', page: () => <AccountPage /> },
  { name: 'the inbox', role: 'warga', path: '/notifications', page: () => <NotificationsPage /> },
  { name: 'the dues tab', role: 'warga', path: '/dues/confirmations', page: () => <DuesPage /> },
  {
    name: 'the proposal list',
    role: 'warga',
    path: '/activity-proposals',
    page: () => <ActivityProposalListPage admin={false} />,
  },
  {
    name: 'the proposal list for administrators',
    role: 'pengurus',
    path: '/activity-proposals',
    // Same path as the residents' list above. The role and the `admin` flag have to change
    // together, since the flag picks the administrators' view and the role says who is looking.
    page: () => <ActivityProposalListPage admin />,
  },
  {
    name: 'the dashboard',
    role: 'pengurus',
    path: '/emergencies',
    page: () => <AdminHomePage onTab={() => {}} />,
  },
  {
    name: 'the account requests',
    role: 'pengurus',
    path: '/admin/additional-account-requests',
    page: () => <RequestsView />,
  },
  { name: 'the agenda admin', role: 'pengurus', path: '/agendas', page: () => <CommunityAdminPage /> },
  {
    name: 'the dashboard',
    role: 'pengurus',
    path: '/admin/dashboard',
    // Second subject for the dashboard, this time for its own path instead of `/emergencies`.
    page: () => <AdminHomePage onTab={() => {}} />,
  },
  { name: 'the residents tab', role: 'pengurus', path: '/admin/houses', page: () => <ResidentsAdminPage /> },
  {
    name: 'the payments list',
    role: 'keuangan',
    path: '/admin/dues-payments',
    page: () => <FinanceAdminPage />,
  },
  {
    name: 'the proof list',
    role: 'keuangan',
    path: '/admin/dues-confirmations',
    query: { status: 'diajukan', per_page: '50' },
    // Query values are strings, so the page size is '50' and not the number 50.
    page: () => <ProofsPage />,
  },
  {
    name: 'the cash book',
    role: 'keuangan',
    path: '/admin/cash/summary',
    // The callbacks are required props with nothing to do here, as no surrounding page handles a
    // reversal or a correction.
    page: () => <CashView header={null} onReverse={() => {}} onCorrect={() => {}} />,
  },
  {
    name: 'the dues recap',
    role: 'pengurus',
    path: '/admin/dues-recap',
    query: { periode: '2026-01' },
    // The period is a fixed month, passed in the query as '2026-01', so this subject does not
    // depend on the day the tests run.
    page: () => <DuesRecapView />,
  },
  {
    name: 'the residents cash summary',
    role: 'fleksibel',
    path: '/cash/summary',
    query: { periode: currentPeriod(new Date()) },
    pushed: true,
    // Unlike the recap above, the period here follows the clock: `currentPeriod` is evaluated
    // once, when this module loads. This is also the one subject of the list marked `pushed`.
    page: () => <ResidentCashPage />,
  },
]);
