/*
 * Checks which household details count as missing, and how the card that asks for them behaves. A
 * table runs missingHouseholdData on raw household objects read through readHousehold. The card
 * tests open a resident's home on a fake server, in some cases replace its household answer, and
 * follow what the card shows, which page its buttons open and how often the household is read. The
 * last test looks at the store behind "Nanti saja" directly.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../fake-server/json';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../../fake-server/seed';
import { Akun } from '../../../core/models';
import { fetchMe } from '../../../core/session/session';
import { testScope } from '../../../test/render';
import { CompleteDataCard } from './complete-data-card';
import { completeDataDismissedProvider } from './complete-data-dismissed';
import { missingHouseholdData } from './missing-household-data';
import { inputIn, residentWorld, type ResidentWorld } from '../../../test/resident-world';
import { readHousehold } from '../residents/household-members';

/**
 * A head with nothing missing. The overrides are spread last, so a case can blank a single value,
 * as in head({ whatsapp: null }).
 */
const head = (fields: Record<string, unknown>) => ({
  is_kepala: true,
  whatsapp: '0812',
  nik_tersamar: 'x',
  ...fields,
});

describe('missingHouseholdData', () => {
  // The result keeps a fixed order: WhatsApp, NIK, nomor KK. Without a head, WhatsApp is listed
  // even if another member has a number, but NIK is not. With several heads the last one decides:
  // the first lacks a NIK, the second a number, and just WhatsApp is reported. An entry that is
  // not an object is passed over.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing for a complete household', { nomor_kk_tersamar: 'k', anggota: [head({})] }, []],
    ['only the family card', { anggota: [head({})] }, ['nomor KK']],
    [
      'the number of a head without one',
      { nomor_kk_tersamar: 'k', anggota: [head({ whatsapp: null })] },
      ['WhatsApp'],
    ],
    [
      'a number of blanks only',
      { nomor_kk_tersamar: 'k', anggota: [head({ whatsapp: '  ' })] },
      ['WhatsApp'],
    ],
    [
      'everything, in order',
      { anggota: [head({ whatsapp: '', nik_tersamar: null })] },
      ['WhatsApp', 'NIK', 'nomor KK'],
    ],
    [
      'no NIK without a head',
      { anggota: [{ is_kepala: false, whatsapp: '0812' }] },
      ['WhatsApp', 'nomor KK'],
    ],
    ['no NIK without members', { nomor_kk_tersamar: 'k' }, ['WhatsApp']],
    [
      'the last of several heads',
      {
        nomor_kk_tersamar: 'k',
        anggota: [head({ nik_tersamar: null }), 'not a member', head({ whatsapp: null })],
      },
      ['WhatsApp'],
    ],
  ])('lists %s', (_case, household, expected) => {
    expect(missingHouseholdData(readHousehold(household))).toEqual(expected);
  });
});

const CARD = 'Lengkapi data keluarga';

async function openHome(role: 'lengkapi' | 'warga' = 'lengkapi', household?: (h: JsonObject) => JsonObject) {
  const world = await residentWorld({ role, home: <CompleteDataCard /> });
  if (household !== undefined) {
    // Starts from the world's own household, so a case states only what differs. It is read before
    // the fault below takes over the answer for that path.
    const body = { data: household((await world.household()) as JsonObject) };
    world.server.faults.set({ path: '/api/v1/household', method: 'GET', kind: 'status', status: 200, body });
    // The home has already been opened with the original answer, so the cached data must be
    // dropped for the replaced one to be fetched.
    await act(() => world.scope.queryClient.resetQueries());
  }
  return world;
}

const reads = (world: ResidentWorld) => world.to('GET', '/household').length;

describe('CompleteDataCard', () => {
  it('names what is missing and offers only the page that fills it', async () => {
    await openHome();
    expect(await screen.findByRole('heading', { name: CARD })).toBeVisible();
    expect(
      screen.getByText(
        'Opsional: nomor KK belum diisi. Data ini membantu pengurus menghubungi dan mencatat keluarga Anda, dan hanya dapat dilihat pengurus RT serta keluarga sendiri.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Isi NIK & nomor KK' })).toBeVisible();
    // The account's household lacks only the nomor KK, so there is nothing for a WhatsApp button
    // to fill.
    expect(screen.queryByRole('button', { name: 'Isi WhatsApp' })).toBeNull();
  });

  it('opens the identity page and, once it closes, reads the household again', async () => {
    const world = await openHome();
    await world.user.click(await screen.findByRole('button', { name: 'Isi NIK & nomor KK' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Data kependudukan' })).toBeVisible();
    // Counted once the identity page is open, so reads made up to then do not blur the one
    // expected after closing.
    const before = reads(world);
    await act(() => world.scope.navigator.back());
    await waitFor(() => expect(reads(world)).toBe(before + 1));
  });

  it('opens the family page with empty fields for a household without a head', async () => {
    // No members means no head, hence WhatsApp and nomor KK in the text below, but no NIK.
    const world = await openHome('lengkapi', (h) => ({ ...h, anggota: [] }));
    expect(await screen.findByText(/^Opsional: WhatsApp, nomor KK belum diisi\./)).toBeVisible();
    await world.user.click(screen.getByRole('button', { name: 'Isi WhatsApp' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Data keluarga' })).toBeVisible();
    expect(inputIn('field-nama-kepala')).toHaveValue('');
  });

  it('shows nothing when nothing is missing, nor for an account that may not change the household', async () => {
    const world = await openHome('warga');
    // Waits for the household to be requested first; before that, a missing card would prove
    // nothing.
    await waitFor(() => expect(reads(world)).toBe(1));
    expect(screen.queryByRole('heading', { name: CARD })).toBeNull();

    const other = await openHome('lengkapi');
    // The card has to be seen first, so that its going can be put down to the changed account.
    await screen.findByRole('heading', { name: CARD });
    const akun = other.scope.session.getState().akun as Akun;
    // Only dapat_ubah_keluarga changes, and to the text 'true', not the boolean. The card goes, so
    // the text does not count as permission.
    act(() =>
      other.scope.session.updateAkun(
        new Akun({ ...akun.data, dapat_ubah_keluarga: 'true' }),
        other.scope.session.epoch,
      ),
    );
    await waitFor(() => expect(screen.queryByRole('heading', { name: CARD })).toBeNull());
  });

  it('shows nothing, and no error, while the household fails to load', async () => {
    const world = await openHome();
    await screen.findByRole('heading', { name: CARD });
    world.server.faults.set({ path: '/api/v1/household', method: 'GET', kind: 'status', status: 404 });
    // `void` makes the callback return nothing, so act does not wait for the refetch; the waits
    // below follow it instead.
    act(() => void world.scope.queryClient.resetQueries());
    // Two reads are the first load and the one answered with 404.
    await waitFor(() => expect(reads(world)).toBe(2));
    await waitFor(() => expect(screen.queryByRole('heading', { name: CARD })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });

  it('goes at once on "Nanti saja" and comes back once another account was signed in', async () => {
    const world = await openHome();
    await world.user.click(await screen.findByRole('button', { name: 'Nanti saja' }));
    // Checked without waiting, because the card has to be gone as soon as the click is handled.
    expect(screen.queryByRole('heading', { name: CARD })).toBeNull();

    const session = world.scope.session;
    // The token is passed to fetchMe explicitly because the account is fetched before signIn puts
    // that token into the session.
    await act(async () =>
      session.signIn(SEED_TOKENS.warga, await fetchMe(world.scope.api, SEED_TOKENS.warga)),
    );
    // Confirms that the account really changed; otherwise signing in again as the first one would
    // not test the return of the card.
    expect(session.getState().akun?.id).toBe(SEED_ACCOUNT_IDS.warga);
    await act(async () =>
      session.signIn(SEED_TOKENS.lengkapi, await fetchMe(world.scope.api, SEED_TOKENS.lengkapi)),
    );
    expect(await screen.findByRole('heading', { name: CARD })).toBeVisible();
  });

  it('keeps the flag per app run: another scope starts without it', () => {
    const first = testScope();
    completeDataDismissedProvider(first.session).dismiss();
    // The provider is asked anew for the same session and still finds the flag, so the store
    // belongs to the session and not to one call.
    expect(completeDataDismissedProvider(first.session).store.getState().dismissed).toBe(true);
    expect(completeDataDismissedProvider(testScope().session).store.getState().dismissed).toBe(false);
  });
});
