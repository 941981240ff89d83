import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Navigator } from '../../../core/navigation';
import { PAGE_BACKGROUND } from '../../../core/theme-tokens';
import type { FamilyEditPageProps } from './family-edit-page';
import type { IdentityDataPageProps } from './identity-data-page';
import type { MemberPageProps } from './member-page';

// The residents' household pages are pushed pages: each is a chunk of its own, loaded on first
// use (a short spinner meanwhile) and fetched ahead once the panel or the reminder is on screen.

const loadMember = () => import('./member-page');
const loadFamilyEdit = () => import('./family-edit-page');
const loadIdentity = () => import('./identity-data-page');

/**
 * A page from its chunk. A chunk that failed to arrive is asked for again on the next render (the
 * page's "Coba lagi", or opening it anew) instead of failing for the rest of the run.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (failure: unknown) => {
          current = make();
          throw failure;
        },
      ),
    );
  let current = make();
  return function LazyPage(props: P) {
    const Page = current;
    return <Page {...props} />;
  };
}

const MemberPage = lazyPage(() => loadMember().then((m) => m.MemberPage));
const FamilyEditPage = lazyPage(() => loadFamilyEdit().then((m) => m.FamilyEditPage));
const IdentityDataPage = lazyPage(() => loadIdentity().then((m) => m.IdentityDataPage));

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box
          sx={{
            minHeight: '100dvh',
            bgcolor: PAGE_BACKGROUND,
            display: 'flex',
            justifyContent: 'center',
            pt: 8,
          }}
        >
          <CircularProgress aria-label="Memuat" />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}

export function pushMemberPage(navigator: Navigator, props: MemberPageProps): Promise<unknown> {
  return navigator.pushPage(
    <Loading>
      <MemberPage {...props} />
    </Loading>,
  );
}

export function pushFamilyEditPage(navigator: Navigator, props: FamilyEditPageProps): Promise<unknown> {
  return navigator.pushPage(
    <Loading>
      <FamilyEditPage {...props} />
    </Loading>,
  );
}

/** Resolves with true once the numbers were saved, else with undefined. */
export function pushIdentityDataPage(
  navigator: Navigator,
  props: IdentityDataPageProps = {},
): Promise<unknown> {
  return navigator.pushPage(
    <Loading>
      <IdentityDataPage {...props} />
    </Loading>,
  );
}

let prefetched = false;

/** Fetches the page chunks while the browser is idle, once per run; a failure is left to the first open. */
export function prefetchHouseholdPages(): void {
  if (prefetched) return;
  prefetched = true;
  const fetchAll = () => {
    for (const load of [loadMember, loadFamilyEdit, loadIdentity]) void load().catch(() => {});
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fetchAll);
  else setTimeout(fetchAll, 1);
}
