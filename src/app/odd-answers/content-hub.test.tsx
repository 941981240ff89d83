// Website content and the administrators' hub.
import { ContentList } from '../../features/pengurus/content/content-list';
import { SiteProfileEditor } from '../../features/pengurus/content/site-profile-editor';
import { TokenPage } from '../../features/pengurus/hub/token-page';
import { MoreAdminPage } from '../../features/pengurus/hub/more-admin-page';
import { checkOddAnswers, type Subject } from './odd-answers-kit';

// One entry for each content kind; the kind goes into the path and the page alike, so the two
// cannot drift apart.
checkOddAnswers([
  ...(['articles', 'albums', 'facilities'] as const).map((kind): Subject => ({
    name: `the ${kind} list`,
    role: 'pengurus',
    path: `/admin/${kind}`,
    // The label is the same for all three, as no check here depends on it.
    page: () => <ContentList kind={kind} label="Artikel" />,
  })),
  {
    name: 'the site profile',
    role: 'pengurus',
    path: '/admin/site-profile',
    page: () => <SiteProfileEditor />,
  },
  {
    name: 'the registration token',
    role: 'pengurus',
    path: '/admin/registration-token',
    // This answer has no list in its path's name, yet it goes through all the same shapes.
    page: () => <TokenPage />,
  },
  { name: 'the Kelola list', role: 'pengurus', path: '/emergencies/status', page: () => <MoreAdminPage /> },
]);
