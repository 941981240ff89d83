/*
 * Runs the revision page against a fake server, from the filled form to the request that leaves
 * it. renderRevision puts the account's request in the sent-back state, opens the page above the
 * pending one and hands back `closed`, the promise that settles with the value the page pops with.
 * The tests then type and send, and judge the outcome by the error text under a field, by the
 * PATCH requests recorded in held.sent, or by `closed`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_REQUEST_IDS } from '../../../fake-server/seed';
import { HEAD_NOT_FOUND } from '../../../fake-server/routes/auth/registration';
import { NavigatorView } from '../../core/navigation/navigation';
import { fillField } from '../../test/fill-field';
import { renderApp } from '../../test/render';
import { heldServer, scopeWith, type HeldServer } from './auth-test-support';
import { RevisionRequestPage } from './revision-request-page';
import { readPermohonan } from './account-access';

/**
 * Uses the key names the page reads: the head comes in as nama_kepala_keluarga but is edited and
 * sent as nama_kepala.
 */
const REQUEST = {
  status: 'perlu_revisi',
  catatan: 'Tulis nama lengkap.',
  nama: 'Sari',
  hubungan_keluarga: 'Istri',
  nama_kepala_keluarga: 'Budi Santoso',
};

/** The revision page pushed over the pending page, for the waiting account, whose request was sent back. */
async function renderRevision(held: HeldServer, permohonan: Record<string, unknown> = REQUEST) {
  // The permohonan prop only fills the form, while the PATCH goes to the server, so the server's
  // own record is put in the same state.
  held.server.store.account_requests.update(SEED_ACCOUNT_REQUEST_IDS.tambahan, { status: 'perlu_revisi' });
  const scope = await scopeWith(held, ['tambahan']);
  scope.navigator.go('/pending');
  const rendered = renderApp(
    <NavigatorView navigator={scope.navigator} renderLocation={(e) => <p>{`location ${e.path}`}</p>} />,
    { scope },
  );
  let closed!: Promise<unknown>;
  // The braces keep the callback from returning the push promise. act would otherwise wait for it,
  // and it settles only when the page closes.
  act(() => {
    closed = scope.navigator.pushPage(<RevisionRequestPage permohonan={readPermohonan(permohonan)} />);
  });
  // `closed` travels inside an object because an async function that returned the promise itself
  // would not resolve until the page had closed.
  return { ...rendered, scope, closed };
}

const field = (key: string) => document.querySelector(`[data-key="revisi-${key}"]`) as HTMLElement;
const inputOf = (key: string) => field(key).querySelector('input') as HTMLInputElement;
/**
 * Gives null when the field shows no helper text in its error state, so a test can tell "no error"
 * from a message.
 */
const errorOf = (key: string) =>
  field(key).querySelector('.MuiFormHelperText-root.Mui-error')?.textContent ?? null;
const send = () => screen.getByRole('button', { name: 'Kirim perbaikan' });

const fill = (user: ReturnType<typeof renderApp>['user'], key: string, text: string) =>
  fillField(user, inputOf(key), text);

const patches = (held: HeldServer) =>
  held.sent.filter((r) => r.method === 'PATCH' && r.url === '/auth/additional-account-request');

describe('RevisionRequestPage', () => {
  it('starts from the request as sent, with the address empty', async () => {
    await renderRevision(heldServer());

    expect(screen.getByRole('heading', { level: 1, name: 'Perbaiki permohonan' })).toBeVisible();
    expect(screen.getByText('Catatan pengurus: Tulis nama lengkap.')).toBeVisible();
    expect(
      ['nama', 'hubungan_keluarga', 'nama_kepala', 'blok', 'jalan', 'nomor'].map((k) => inputOf(k).value),
    ).toEqual(['Sari', 'Istri', 'Budi Santoso', '', '', '']);
    expect(screen.getByRole('heading', { level: 2, name: 'Alamat rumah (opsional)' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Wenara 8' })).toBeVisible();
  });

  it('shows "-" for a request without a note', async () => {
    await renderRevision(heldServer(), { nama: 'Sari' });
    expect(screen.getByText('Catatan pengurus: -')).toBeVisible();
    expect(inputOf('hubungan_keluarga')).toHaveValue('');
  });

  // Lengths count after trimming: ' B ' has three characters but one letter, so it is refused.
  // Each case changes one field and leaves the others valid, which is why exactly one error is
  // expected.
  it.each([
    ['a one-letter name', { nama: 'S' }, { nama: 'Nama wajib diisi.' }],
    [
      'a blank relation',
      { hubungan_keluarga: '   ' },
      { hubungan_keluarga: 'Hubungan keluarga wajib diisi.' },
    ],
    ['a one-letter head', { nama_kepala: ' B ' }, { nama_kepala: 'Nama kepala keluarga wajib diisi.' }],
  ])('refuses %s before sending', async (_, change, expected) => {
    const held = heldServer();
    const { user } = await renderRevision(held);
    for (const [key, text] of Object.entries(change)) await fill(user, key, text);

    await user.click(send());

    await waitFor(() => expect(errorOf(Object.keys(expected)[0])).toBe(Object.values(expected)[0]));
    expect(['nama', 'hubungan_keluarga', 'nama_kepala'].filter((k) => errorOf(k) !== null)).toEqual(
      Object.keys(expected),
    );
    // An empty list shows that the local checks stopped the send before a request was made.
    expect(patches(held)).toEqual([]);
  });

  it('sends the names trimmed and an empty address as null, then closes with true', async () => {
    const held = heldServer();
    const { user, closed } = await renderRevision(held);
    // ' Sa ' trims to two characters, the shortest name the checks let through.
    await fill(user, 'nama', ' Sa ');

    await user.click(send());
    const dialog = await screen.findByRole('dialog', { name: 'Perbaikan terkirim' });
    // The page pops after the dialog is dismissed, so without this click `closed` would stay
    // pending.
    await user.click(within(dialog).getByRole('button', { name: 'Mengerti' }));

    await expect(closed).resolves.toBe(true);
    expect(patches(held).map((r) => r.body)).toEqual([
      {
        nama: 'Sa',
        hubungan_keluarga: 'Istri',
        nama_kepala: 'Budi Santoso',
        blok: null,
        jalan: null,
        nomor: null,
      },
    ]);
  });

  it('sends a given address, the street from its chip', async () => {
    const held = heldServer();
    const { user, closed } = await renderRevision(held);
    await fill(user, 'blok', ' W8 ');
    await user.click(screen.getByRole('button', { name: 'Wenara 8' }));
    await fill(user, 'nomor', '1 ');

    await user.click(send());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Mengerti' }));

    await expect(closed).resolves.toBe(true);
    expect(patches(held)[0].body).toMatchObject({ blok: 'W8', jalan: 'Wenara 8', nomor: '1' });
  });

  it('marks the field the server refused, says so, and keeps the input', async () => {
    const held = heldServer();
    const { user, scope } = await renderRevision(held);
    // This name passes the local checks, so the refusal has to come from the server.
    await fill(user, 'nama_kepala', 'Siapa Saja');

    await user.click(send());

    expect(await screen.findByRole('alert')).toHaveTextContent(HEAD_NOT_FOUND);
    expect(errorOf('nama_kepala')).toBe(HEAD_NOT_FOUND);
    expect(inputOf('nama_kepala')).toHaveValue('Siapa Saja');
    // Two entries are the pending location and the revision page above it: a refusal does not pop
    // the page.
    expect(scope.navigator.entries).toHaveLength(2);
  });
});
