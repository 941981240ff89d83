/*
 * Opens the house, occupancy and account administration pages through small typed helpers, so a
 * caller needs neither the page component nor its module. A helper takes the navigator and the
 * props declared by the page itself, renders the matching lazy component and returns what
 * `pushPage` returns. Nothing is kept here apart from the lazy components, which are created once
 * when this module loads and shared by later pushes.
 */
import { lazyPage } from '../../../core/navigation/lazy-page';
import type { Navigator } from '../../../core/navigation/navigation';
import type { AccountDetailPageProps } from './accounts/account-detail-page';
import type { AccountStatusPageProps } from './accounts/account-status-page';
import type { ArchiveAccountPageProps } from './accounts/archive-account-page';
import type { ArchiveHousePageProps } from './houses/archive-house-page';
import type { HouseAdminPageProps } from './houses/house-admin-page';
import type { HouseAddressPageProps } from './houses/house-address-page';
import type { HouseBillingPageProps } from './houses/house-billing-page';
import type { HouseOwnerPageProps } from './houses/house-owner-page';
import type { OccupancyBeginPageProps } from './occupancy/occupancy-begin-page';
import type { OccupancyEndPageProps } from './occupancy/occupancy-end-page';
import type { OccupancyMovePageProps } from './occupancy/occupancy-move-page';

// The administrators' house, occupancy and account pages: each a chunk of its own, fetched only by
// an administrator's phone. The push helpers resolve with what the page popped with (true after a
// write the opener should re-read).

const opts = { pengurus: true } as const;
/**
 * Declared at module level, not inside the helpers: a component created anew on each push would be
 * a different type to React each time. Importing this module runs these declarations but does not
 * call the `import()` functions written in them.
 */
const HouseAdminPage = lazyPage(() => import('./houses/house-admin-page'), 'HouseAdminPage', opts);
const HouseCreatePage = lazyPage(() => import('./houses/house-create-page'), 'HouseCreatePage', opts);
const HouseBillingPage = lazyPage(() => import('./houses/house-billing-page'), 'HouseBillingPage', opts);
const ArchiveHousePage = lazyPage(() => import('./houses/archive-house-page'), 'ArchiveHousePage', opts);
const HouseAddressPage = lazyPage(() => import('./houses/house-address-page'), 'HouseAddressPage', opts);
const HouseOwnerPage = lazyPage(() => import('./houses/house-owner-page'), 'HouseOwnerPage', opts);
const OccupancyBeginPage = lazyPage(
  () => import('./occupancy/occupancy-begin-page'),
  'OccupancyBeginPage',
  opts,
);
const OccupancyEndPage = lazyPage(() => import('./occupancy/occupancy-end-page'), 'OccupancyEndPage', opts);
const OccupancyMovePage = lazyPage(
  () => import('./occupancy/occupancy-move-page'),
  'OccupancyMovePage',
  opts,
);
const AccountDetailPage = lazyPage(() => import('./accounts/account-detail-page'), 'AccountDetailPage', opts);
const AccountStatusPage = lazyPage(() => import('./accounts/account-status-page'), 'AccountStatusPage', opts);
/**
 * The module also exports `AccountHeading`, so the name given here is what selects the page among
 * its exports.
 */
const ArchiveAccountPage = lazyPage(
  () => import('./accounts/archive-account-page'),
  'ArchiveAccountPage',
  opts,
);

export const pushHouseAdminPage = (navigator: Navigator, props: HouseAdminPageProps) =>
  navigator.pushPage(<HouseAdminPage {...props} />);
export const pushHouseCreatePage = (navigator: Navigator) => navigator.pushPage(<HouseCreatePage />);
export const pushHouseBillingPage = (navigator: Navigator, props: HouseBillingPageProps) =>
  navigator.pushPage(<HouseBillingPage {...props} />);
export const pushArchiveHousePage = (navigator: Navigator, props: ArchiveHousePageProps) =>
  navigator.pushPage(<ArchiveHousePage {...props} />);
export const pushHouseAddressPage = (navigator: Navigator, props: HouseAddressPageProps) =>
  navigator.pushPage(<HouseAddressPage {...props} />);
export const pushHouseOwnerPage = (navigator: Navigator, props: HouseOwnerPageProps) =>
  navigator.pushPage(<HouseOwnerPage {...props} />);
export const pushOccupancyBeginPage = (navigator: Navigator, props: OccupancyBeginPageProps) =>
  navigator.pushPage(<OccupancyBeginPage {...props} />);
export const pushOccupancyEndPage = (navigator: Navigator, props: OccupancyEndPageProps) =>
  navigator.pushPage(<OccupancyEndPage {...props} />);
export const pushOccupancyMovePage = (navigator: Navigator, props: OccupancyMovePageProps) =>
  navigator.pushPage(<OccupancyMovePage {...props} />);
/**
 * Opened with an account's id, while the status and archive pages below are handed the account
 * itself.
 */
export const pushAccountDetailPage = (navigator: Navigator, props: AccountDetailPageProps) =>
  navigator.pushPage(<AccountDetailPage {...props} />);
/**
 * The account passed in has to carry a usable id. The page closes with true once the change has
 * been confirmed and accepted; cancelling its dialog leaves it open with the reason still typed.
 */
export const pushAccountStatusPage = (navigator: Navigator, props: AccountStatusPageProps) =>
  navigator.pushPage(<AccountStatusPage {...props} />);
/**
 * `account.id` must be a string, as `AkunDiPath` demands: the page puts it straight into the path
 * of its archive request. A plain `AkunRow` has to be checked for an id before it can be passed.
 */
export const pushArchiveAccountPage = (navigator: Navigator, props: ArchiveAccountPageProps) =>
  navigator.pushPage(<ArchiveAccountPage {...props} />);
