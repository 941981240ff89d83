/*
 * Puts the pages opened from the hub behind dynamic imports, so the list can refer to them without
 * importing their modules statically. The string beside each import names the component's export
 * in that module, so renaming a page means changing both.
 */
import { lazyPage } from '../../../core/navigation/lazy-page';

// The pages the hub pushes, each a chunk of its own; the proposals list is warga's.

export { ActivityProposalListPage } from '../../warga';

const opts = { pengurus: true };

export const TokenPage = lazyPage(() => import('./token-page'), 'TokenPage', opts);
export const RecordPaymentPage = lazyPage(
  () => import('../finance/payments/record-payment-page'),
  'RecordPaymentPage',
  opts,
);
export const ContentAdminPage = lazyPage(
  () => import('../content/content-admin-page'),
  'ContentAdminPage',
  opts,
);
export const CommunityAdminPage = lazyPage(
  () => import('../community/community-admin-page'),
  'CommunityAdminPage',
  opts,
);
export const DuesRatesPage = lazyPage(
  () => import('../finance/rates/dues-rates-page'),
  'DuesRatesPage',
  opts,
);
export const TreasurerContactPage = lazyPage(
  () => import('../finance/treasurer-contact-page'),
  'TreasurerContactPage',
  opts,
);
