/*
 * Joins the administrators' pages to the rest of the app without loading their code up front. Each
 * page is wrapped once by lazyPage at module level, and a matching push helper turns a navigator
 * and the page's props into a pushed element. The props come in through type-only imports, which
 * vanish when compiled; a value import from a page module would pull that page into the opener's
 * bundle and undo the split.
 */
import { lazyPage } from '../../../core/lazy-page';
import type { Navigator } from '../../../core/navigation';
import type { AccountDetailPageProps } from './account-detail-page';
import type { AccountStatusPageProps } from './account-status-page';
import type { ArchiveAccountPageProps } from './archive-account-page';
import type { ArchiveHousePageProps } from './archive-house-page';
import type { HouseAdminPageProps } from './house-admin-page';
import type { HouseAddressPageProps } from './house-address-page';
import type { HouseBillingPageProps } from './house-billing-page';
import type { HouseOwnerPageProps } from './house-owner-page';
import type { OccupancyBeginPageProps } from './occupancy-begin-page';
import type { OccupancyEndPageProps } from './occupancy-end-page';
import type { OccupancyMovePageProps } from './occupancy-move-page';

// The administrators' house, occupancy and account pages: each a chunk of its own, fetched only by
// an administrator's phone. The push helpers resolve with what the page popped with (true after a
// write the opener should re-read).

const opts = { pengurus: true } as const;
/**
 * The wrappers stay at module level so that each page keeps one component identity; creating them
 * during a render would remount the page. The import paths are written out as literals because a
 * bundler needs to see them to split the chunks, and the one opts object is shared by all of them.
 */
const HouseAdminPage = lazyPage(() => import('./house-admin-page'), 'HouseAdminPage', opts);
const HouseCreatePage = lazyPage(() => import('./house-create-page'), 'HouseCreatePage', opts);
const HouseBillingPage = lazyPage(() => import('./house-billing-page'), 'HouseBillingPage', opts);
const ArchiveHousePage = lazyPage(() => import('./archive-house-page'), 'ArchiveHousePage', opts);
const HouseAddressPage = lazyPage(() => import('./house-address-page'), 'HouseAddressPage', opts);
const HouseOwnerPage = lazyPage(() => import('./house-owner-page'), 'HouseOwnerPage', opts);
const OccupancyBeginPage = lazyPage(() => import('./occupancy-begin-page'), 'OccupancyBeginPage', opts);
const OccupancyEndPage = lazyPage(() => import('./occupancy-end-page'), 'OccupancyEndPage', opts);
const OccupancyMovePage = lazyPage(() => import('./occupancy-move-page'), 'OccupancyMovePage', opts);
const AccountDetailPage = lazyPage(() => import('./account-detail-page'), 'AccountDetailPage', opts);
const AccountStatusPage = lazyPage(() => import('./account-status-page'), 'AccountStatusPage', opts);
const ArchiveAccountPage = lazyPage(() => import('./archive-account-page'), 'ArchiveAccountPage', opts);

/**
 * The navigator is a parameter, not read from a hook, so these helpers can be called from event
 * handlers, as HousesList does after a tap on a row. The promise stays pending while the page is
 * open, so work that depends on its outcome has to await it.
 */
export const pushHouseAdminPage = (navigator: Navigator, props: HouseAdminPageProps) =>
  navigator.pushPage(<HouseAdminPage {...props} />);
/**
 * Takes no props, since there is no house yet to hand over.
 */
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
 * The props type belongs to the page, so a prop added there as required shows up as a type error
 * at the callers of this helper.
 */
export const pushAccountDetailPage = (navigator: Navigator, props: AccountDetailPageProps) =>
  navigator.pushPage(<AccountDetailPage {...props} />);
export const pushAccountStatusPage = (navigator: Navigator, props: AccountStatusPageProps) =>
  navigator.pushPage(<AccountStatusPage {...props} />);
export const pushArchiveAccountPage = (navigator: Navigator, props: ArchiveAccountPageProps) =>
  navigator.pushPage(<ArchiveAccountPage {...props} />);
