/*
 * Checks when the panic button appears, how it looks and how its page opens and closes, with the
 * fake server answering the status request. `showFab` prepares a world, lets the test change
 * stored records or set a fault, and only then renders the button next to a probe of the same
 * query. Tests that expect no button lean on the probe, since a missing button says little until
 * the query has settled.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_EMERGENCY_SETTINGS_ID } from '../../../../fake-server/seed';
import { NavigatorView } from '../../../core/navigation/navigation';
import { useQuery } from '@tanstack/react-query';
import { useAccountApi, useSession } from '../../../core/scope';
import { renderApp } from '../../../test/render';
import { emergencyStatusProvider, invalidateEmergencyStatus } from './emergency-providers';
import { EmergencyFab } from './emergency-fab';
import { emergencyWorld } from '../../../test/emergency-world';

/**
 * Must match the button's `aria-label` exactly. With a stale text the checks for absence would
 * pass without testing anything.
 */
const LABEL = 'Tombol panik. Buka ketentuan dan nyalakan alarm darurat.';

type World = Awaited<ReturnType<typeof emergencyWorld>>;

/** Shows the status query's state beside the button, so a test sees when the button has had its chance. */
function StatusProbe() {
  // Uses the same provider and arguments as the button, so the state printed here is the one the
  // button acts on.
  const status = useQuery(
    emergencyStatusProvider(
      useAccountApi(),
      useSession((s) => s.readyForServices),
    ),
  );
  return <p>{`status ${status.status}`}</p>;
}

async function showFab(setup?: (world: World) => void) {
  const world = await emergencyWorld();
  // Runs before rendering because the status is requested on mount; a later change would miss the
  // first answer.
  setup?.(world);
  const view = renderApp(
    <NavigatorView
      navigator={world.scope.navigator}
      renderLocation={() => (
        <main>
          <StatusProbe />
          <EmergencyFab />
        </main>
      )}
    />,
    { scope: world.scope },
  );
  return { ...world, ...view };
}

/**
 * Answers yes only to queries that name `prefers-reduced-motion`. The listeners do nothing, as the
 * answer stays fixed for the whole test. Call it before rendering.
 */
function reducedMotion() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('prefers-reduced-motion'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

afterEach(() => {
  // Takes the `matchMedia` stub away again, so reduced motion does not reach the next test.
  vi.unstubAllGlobals();
});

describe('EmergencyFab', () => {
  // Grey has two separate causes here: the feature switched off in the settings record, and a
  // misuse count of 3 on the signed-in account.
  it.each([
    ['live', () => {}],
    [
      'grey',
      (w: World) => w.server.store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif: false }),
    ],
    [
      'grey',
      (w: World) =>
        w.server.store.emergency_misuse.insert({
          id: '71000000-0000-4000-8000-000000000001',
          akun_id: SEED_ACCOUNT_IDS.warga,
          jumlah: 3,
          updated_at: '2026-11-01T00:00:00.000Z',
        }),
    ],
  ])('is %s', async (look, setup) => {
    await showFab(setup);
    expect(await screen.findByRole('button', { name: LABEL })).toHaveAttribute('data-look', look);
  });

  it.each([
    [
      'the feature is not available',
      (w: World) => w.server.store.accounts.update(SEED_ACCOUNT_IDS.warga, { status: 'menunggu' }),
    ],
    [
      'the status failed',
      (w: World) => w.server.faults.set({ path: '/api/v1/emergencies/status', kind: 'status', status: 500 }),
    ],
  ])('is hidden while loading and when %s', async (_case, setup) => {
    await showFab(setup);
    // Read straight after rendering, before the query can answer. The second check for absence
    // waits until the query has left 'pending', so it tests the outcome and not the loading.
    expect(screen.getByText('status pending')).toBeVisible();
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
    await waitFor(() => expect(screen.queryByText('status pending')).toBeNull());
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
  });

  it('hides when a reload of the status fails', async () => {
    const { server, scope } = await showFab();
    expect(await screen.findByRole('button', { name: LABEL })).toBeVisible();
    // Set only after a first success, so the query still holds good data when the reload fails. A
    // button that looked at the data alone would stay visible.
    server.faults.set({ path: '/api/v1/emergencies/status', kind: 'status', status: 500 });
    await act(() => invalidateEmergencyStatus(scope.queryClient));
    await waitFor(() => expect(screen.getByText('status error')).toBeVisible());
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
  });

  it('opens the panic page with the rising transition, also when grey, and keeps it for the way back', async () => {
    const { user, scope } = await showFab((w) =>
      w.server.store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif: false }),
    );
    await user.click(await screen.findByRole('button', { name: LABEL }));

    expect(await screen.findByRole('heading', { name: 'Tombol Panik', level: 1 })).toBeVisible();
    expect(document.querySelector('[data-transition]')).toHaveAttribute('data-transition', 'fade-slide');
    expect(
      await screen.findByRole('heading', {
        name: 'Tombol Panik sedang tidak aktif. Dalam keadaan darurat, hubungi pengurus atau 112.',
      }),
    ).toBeVisible();
    // The first entry is the home location, the second the page just pushed.
    const [, page] = scope.navigator.entries;
    expect(page).toMatchObject({ kind: 'page', exitMs: 220 });

    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // Going back shortens the stack at once, while the page's element remains in the document,
    // marked as leaving, for its exit.
    expect(scope.navigator.entries).toHaveLength(1);
    expect(document.querySelector('[data-transition]')).toHaveAttribute('data-leaving');
  });

  it('only fades the panic page in under reduced motion', async () => {
    reducedMotion();
    const { user } = await showFab();
    await user.click(await screen.findByRole('button', { name: LABEL }));
    expect(document.querySelector('[data-transition]')).toHaveAttribute('data-transition', 'fade');
  });
});
