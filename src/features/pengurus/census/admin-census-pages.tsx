/*
 * Lets other screens open the family and resident administration pages without loading their code
 * up front. The page modules appear at run time only inside `import()` calls; the props come
 * through `import type`, which is erased, so they add no static dependency. A push helper builds
 * the lazy page's element from the props it was given and hands it to the caller's navigator,
 * whose result it returns. Importing a page component here directly would pull that page into this
 * module's own chunk.
 */
import { lazyPage } from '../../../core/navigation/lazy-page';
import type { Navigator } from '../../../core/navigation/navigation';
import type { AdminAddMemberPageProps } from './families/admin-add-member-page';
import type { ArchiveFamilyPageProps } from './families/archive-family-page';
import type { EndResidentPageProps } from './families/end-resident-page';
import type { FamilyAdminPageProps } from './families/family-admin-page';
import type { MoveResidentPageProps } from './families/move-resident-page';
import type { ResidentAdminPageProps } from './families/resident-admin-page';
import type { RestoreArchivedPageProps } from './families/restore-archived-page';
import type { TransferPrimaryPageProps } from './families/transfer-primary-page';

// The administrators' family and resident pages: each a chunk of its own, fetched only by an
// administrator's phone. The push helpers resolve with what the page popped with (true after a
// write the opener should re-read).

const opts = { pengurus: true } as const;
/**
 * The second argument names the export to take from the loaded module, so renaming a page's export
 * means changing this string as well. The path stays a literal inside `import()`, since that is
 * what a bundler needs to split the page off.
 */
const FamiliesAdminPage = lazyPage(() => import('./families/families-admin-page'), 'FamiliesAdminPage', opts);
const FamilyAdminPage = lazyPage(() => import('./families/family-admin-page'), 'FamilyAdminPage', opts);
const FamilyCreatePage = lazyPage(() => import('./families/family-create-page'), 'FamilyCreatePage', opts);
const ArchiveFamilyPage = lazyPage(() => import('./families/archive-family-page'), 'ArchiveFamilyPage', opts);
const RestoreArchivedPage = lazyPage(
  () => import('./families/restore-archived-page'),
  'RestoreArchivedPage',
  opts,
);
const AdminAddMemberPage = lazyPage(
  () => import('./families/admin-add-member-page'),
  'AdminAddMemberPage',
  opts,
);
const TransferPrimaryPage = lazyPage(
  () => import('./families/transfer-primary-page'),
  'TransferPrimaryPage',
  opts,
);
const MoveResidentPage = lazyPage(() => import('./families/move-resident-page'), 'MoveResidentPage', opts);
const ResidentAdminPage = lazyPage(() => import('./families/resident-admin-page'), 'ResidentAdminPage', opts);
const EndResidentPage = lazyPage(() => import('./families/end-resident-page'), 'EndResidentPage', opts);

/**
 * Needs no props, unlike the helpers for a page about one family or resident.
 */
export const pushFamiliesAdminPage = (navigator: Navigator) => navigator.pushPage(<FamiliesAdminPage />);
export const pushFamilyAdminPage = (navigator: Navigator, props: FamilyAdminPageProps) =>
  navigator.pushPage(<FamilyAdminPage {...props} />);
export const pushFamilyCreatePage = (navigator: Navigator) => navigator.pushPage(<FamilyCreatePage />);
export const pushArchiveFamilyPage = (navigator: Navigator, props: ArchiveFamilyPageProps) =>
  navigator.pushPage(<ArchiveFamilyPage {...props} />);
export const pushRestoreArchivedPage = (navigator: Navigator, props: RestoreArchivedPageProps) =>
  navigator.pushPage(<RestoreArchivedPage {...props} />);
export const pushAdminAddMemberPage = (navigator: Navigator, props: AdminAddMemberPageProps) =>
  navigator.pushPage(<AdminAddMemberPage {...props} />);
export const pushTransferPrimaryPage = (navigator: Navigator, props: TransferPrimaryPageProps) =>
  navigator.pushPage(<TransferPrimaryPage {...props} />);
export const pushMoveResidentPage = (navigator: Navigator, props: MoveResidentPageProps) =>
  navigator.pushPage(<MoveResidentPage {...props} />);
/**
 * The age statistics tab opens a resident's row through this helper and awaits its result, so the
 * returned promise must be passed on and not dropped.
 */
export const pushResidentAdminPage = (navigator: Navigator, props: ResidentAdminPageProps) =>
  navigator.pushPage(<ResidentAdminPage {...props} />);
export const pushEndResidentPage = (navigator: Navigator, props: EndResidentPageProps) =>
  navigator.pushPage(<EndResidentPage {...props} />);
