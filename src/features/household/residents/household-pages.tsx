import { lazyPage } from '../../../core/navigation/lazy-page';
import type { Navigator } from '../../../core/navigation/navigation';
import type { FamilyEditPageProps } from './family-edit-page';
import type { IdentityDataPageProps } from './identity-data-page';
import type { MemberPageProps } from './member-page';

// The residents' household pages are pushed pages: each is a chunk of its own, loaded on first
// use and prefetched while the browser is idle, as every lazy page is.
const MemberPage = lazyPage(() => import('./member-page'), 'MemberPage');
const FamilyEditPage = lazyPage(() => import('./family-edit-page'), 'FamilyEditPage');
const IdentityDataPage = lazyPage(() => import('./identity-data-page'), 'IdentityDataPage');

export function pushMemberPage(navigator: Navigator, props: MemberPageProps): Promise<unknown> {
  return navigator.pushPage(<MemberPage {...props} />);
}

export function pushFamilyEditPage(navigator: Navigator, props: FamilyEditPageProps): Promise<unknown> {
  return navigator.pushPage(<FamilyEditPage {...props} />);
}

/** Resolves with true once the numbers were saved, else with undefined. */
export function pushIdentityDataPage(
  navigator: Navigator,
  props: IdentityDataPageProps = {},
): Promise<unknown> {
  return navigator.pushPage(<IdentityDataPage {...props} />);
}
