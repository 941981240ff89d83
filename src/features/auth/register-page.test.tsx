/*
 * Drives the registration page through its rendered form against a fake server, in both the
 * primary and the additional mode. A test opens the page on top of the login entry, uses the form,
 * and then reads the marked fields, the request bodies or the session state. `heldServer` gives
 * each test its own server, records what was sent and can hold an answer back, which lets the
 * state during a request be examined. Fields are found by `data-key`, so these tests depend on
 * those keys in the components.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FaultEffect } from '../../../fake-server/faults';
import { SEED_EMAILS, SEED_REGISTRATION_TOKEN } from '../../../fake-server/seed';
import { EMAIL_TAKEN, TOKEN_WRONG } from '../../../fake-server/routes/auth/registration';
import { NavigatorView } from '../../core/navigation/navigation';
import { fillField } from '../../test/fill-field';
import { renderApp, testScope } from '../../test/render';
import { heldServer, requestsTo, type HeldServer } from './auth-test-support';
import { FIELDS_MARKED } from '../../core/forms/form-errors';
import { MAX_MEMBERS, RegisterPage } from './register-page';

type User = ReturnType<typeof renderApp>['user'];

/** "/register" pushed over the login page, as its links open it. */
function renderRegister(held: HeldServer, tambahan: boolean) {
  const scope = testScope({ httpAdapter: held.adapter });
  // The login entry lies below the pushed page: two entries mean that the registration page is
  // still open.
  scope.navigator.go('/login');
  const rendered = renderApp(
    <NavigatorView navigator={scope.navigator} renderLocation={(e) => <p>{`location ${e.path}`}</p>} />,
    { scope },
  );
  act(() => {
    void scope.navigator.pushPage(<RegisterPage tambahan={tambahan} />);
  });
  return { ...rendered, scope };
}

/**
 * Throws for a missing key, so `errorOf` cannot report null for a field that is not on the page.
 */
const field = (key: string) => {
  const root = document.querySelector(`[data-key="${key}"]`);
  if (root === null) throw new Error(`no field ${key}`);
  return root as HTMLElement;
};
/**
 * Password inputs have no `textbox` role, so this finds the other fields only; `fill` queries the
 * `input` element and reaches both kinds.
 */
const input = (key: string) => within(field(key)).getByRole('textbox');
/**
 * Null means no error text. Helper text without the `Mui-error` class, such as a standing hint, is
 * not counted.
 */
const errorOf = (key: string) =>
  field(key).querySelector('.MuiFormHelperText-root.Mui-error')?.textContent ?? null;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

const fill = (user: User, key: string, text: string) =>
  fillField(user, field(key).querySelector('input') as HTMLInputElement, text);

const PASSWORD = 'Rahasia Baru 1';

async function fillAccount(user: User, email = 'dewi@sumira.test') {
  await fill(user, 'field-token', SEED_REGISTRATION_TOKEN);
  // The spaces around the address are there to be trimmed by the page; the expected bodies hold it
  // without them.
  await fill(user, 'field-email', `  ${email} `);
  await fill(user, 'field-password', PASSWORD);
  await fill(user, 'field-password2', PASSWORD);
}

/**
 * Fills each required field of the primary form and leaves the WhatsApp number and the members
 * alone, so a test can submit at once or spoil one value first.
 */
async function fillPrimary(user: User) {
  await fillAccount(user);
  await fill(user, 'field-nama', ' Dewi Lestari ');
  await fill(user, 'field-blok', 'W12');
  await fill(user, 'field-nomor', ' 7 ');
  await fill(user, 'field-jalan', 'Wenara 12');
}

async function addRows(user: User, rows: [string, string][]) {
  // All rows are added before the first is filled. The keys start at 0, so the list has to be
  // empty when this is called.
  for (const _ of rows) await user.click(button('Tambah'));
  for (const [i, [nama, hubungan]] of rows.entries()) {
    await fill(user, `anggota-${i}-nama`, nama);
    await fill(user, `anggota-${i}-hubungan`, hubungan);
  }
}

/**
 * A submit stopped by the page's own checks leaves no entry in `sent`, so index 0 is the first
 * request that went out.
 */
const sentBodies = (held: HeldServer, url: string) =>
  held.sent.filter((r) => r.url === url).map((r) => r.body as Record<string, unknown>);

describe('RegisterPage', () => {
  // Columns: case name, mode, title, section headings, field labels in page order, labels that
  // must be missing, submit text.
  it.each([
    [
      'primary',
      false,
      'Daftar akun utama',
      ['Kepala keluarga', 'Alamat rumah', 'Anggota keluarga'],
      [
        'Token RT (6 digit)',
        'Email',
        'Kata sandi',
        'Ulangi kata sandi',
        'Nama kepala keluarga',
        'Nomor WhatsApp (opsional)',
        'Blok',
        'Nomor',
        'Jalan',
      ],
      ['Nama lengkap', 'Hubungan dengan kepala keluarga'],
      'Daftar',
    ],
    [
      'additional',
      true,
      'Daftar akun tambahan',
      ['Data diri', 'Alamat rumah (opsional)'],
      [
        'Token RT (6 digit)',
        'Email',
        'Kata sandi',
        'Ulangi kata sandi',
        'Nama lengkap',
        'Hubungan dengan kepala keluarga',
        'Nama kepala keluarga',
        'Blok (opsional)',
        'Nomor (opsional)',
        'Jalan (opsional)',
      ],
      ['Nomor WhatsApp (opsional)'],
      'Kirim permohonan',
    ],
  ])('shows the %s form', (_, tambahan, title, headings, labels, absent, submit) => {
    renderRegister(heldServer(), tambahan);

    expect(screen.getByRole('heading', { level: 1, name: title })).toBeVisible();
    for (const heading of headings)
      expect(screen.getByRole('heading', { level: 2, name: heading })).toBeVisible();
    // The required marker '*' is dropped from the label text. The array comparison also pins the
    // order of the fields on the page.
    const shown = [...document.querySelectorAll('form label')].map((l) =>
      l.textContent?.replace('*', '').trim(),
    );
    expect(shown).toEqual(labels);
    for (const label of absent) expect(screen.queryByLabelText(label)).toBeNull();
    expect(button(submit)).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Wenara 10' })).toBeVisible();
    // The note belongs to the member section, so it is present exactly when the form is the
    // primary one.
    expect(screen.queryByText('NIK/KTP/KK tidak diminta. Data hanya untuk administrasi RT.') !== null).toBe(
      !tambahan,
    );
  });

  it('takes only digits into the token field, at most six, and refuses five', async () => {
    const held = heldServer();
    const { user } = renderRegister(held, false);

    await fill(user, 'field-token', '12a3 4 5678');
    expect(input('field-token')).toHaveValue('123456');
    await fill(user, 'field-token', '12345');
    await user.click(button('Daftar'));

    expect(await screen.findByText('Token harus 6 digit.')).toBeVisible();
    expect(held.sent).toEqual([]);
  });

  it('requires the address and the head in the primary form but not the WhatsApp number', async () => {
    const held = heldServer();
    const { user } = renderRegister(held, false);

    await user.click(button('Daftar'));

    // One submit sets the local errors together, so once the first is there the others can be read
    // without waiting.
    await waitFor(() => expect(errorOf('field-email')).toBe('Wajib diisi'));
    expect(
      Object.fromEntries(
        ['token', 'password', 'password2', 'nama', 'whatsapp', 'blok', 'nomor', 'jalan'].map((k) => [
          k,
          errorOf(`field-${k}`),
        ]),
      ),
    ).toEqual({
      token: 'Wajib diisi',
      password: 'Wajib diisi',
      password2: 'Wajib diisi',
      nama: 'Wajib diisi',
      whatsapp: null,
      blok: 'Wajib diisi',
      nomor: 'Wajib diisi',
      jalan: 'Wajib diisi',
    });
    expect(held.sent).toEqual([]);
  });

  it('checks the password rules and its repetition before sending', async () => {
    const { user } = renderRegister(heldServer(), true);

    // Eight characters meet the length rule, but there is no digit. The trailing space below makes
    // the repetition differ, so both messages appear after one submit.
    await fill(user, 'field-password', 'abcdefgh');
    await fill(user, 'field-password2', 'abcdefgh ');
    await user.click(button('Kirim permohonan'));

    await waitFor(() =>
      expect(errorOf('field-password')).toBe('Minimal 8 karakter, berisi huruf dan angka.'),
    );
    expect(errorOf('field-password2')).toBe('Pengulangan kata sandi tidak sama.');
  });

  it('allows up to 15 member rows', async () => {
    const { user } = renderRegister(heldServer(), false);

    // Plain clicks on the one button: user-event's checks over a form of 15 rows take seconds.
    const add = button('Tambah');
    for (let i = 0; i < MAX_MEMBERS; i++) fireEvent.click(add);

    expect(add).toBeDisabled();
    expect(screen.getByLabelText('Nama anggota 15')).toBeVisible();
    // Fourteen rows remain and labels follow the position, so the label numbered 15 disappears
    // although a row in the middle was removed.
    await user.click(button('Hapus anggota 4'));
    expect(button('Tambah')).toBeEnabled();
    expect(screen.queryByLabelText('Nama anggota 15')).toBeNull();
  });

  it('needs both fields of a half-filled member row and leaves an empty row out', async () => {
    const held = heldServer();
    const { user, scope } = renderRegister(held, false);
    await fillPrimary(user);
    await addRows(user, [
      ['Arif', ''],
      ['', 'Anak'],
      ['', ''],
    ]);

    await user.click(button('Daftar'));

    await waitFor(() => expect(errorOf('anggota-0-hubungan')).toBe('Wajib diisi'));
    expect(errorOf('anggota-0-nama')).toBeNull();
    expect(errorOf('anggota-1-nama')).toBe('Wajib diisi');
    expect(errorOf('anggota-1-hubungan')).toBeNull();
    expect(errorOf('anggota-2-nama')).toBeNull();
    expect(held.sent).toEqual([]);

    await fill(user, 'anggota-0-hubungan', 'Suami');
    await fill(user, 'anggota-1-nama', 'Nadia');
    await user.click(button('Daftar'));

    await waitFor(() => expect(scope.session.getState().akun).not.toBeNull());
    // The third row is still in the form but blank, so it is missing from the list.
    expect(sentBodies(held, '/auth/register')[0].anggota).toEqual([
      { nama: 'Arif', hubungan_keluarga: 'Suami' },
      { nama: 'Nadia', hubungan_keluarga: 'Anak' },
    ]);
  });

  it('renumbers the rows after a removed one, with their server keys', async () => {
    const held = heldServer();
    const { user } = renderRegister(held, false);
    await fillPrimary(user);
    // The 121 characters stay in the input because member rows set no limit; the server accepts at
    // most 120.
    await addRows(user, [
      ['Arif', 'Suami'],
      ['Salah', 'Anak'],
      ['N'.repeat(121), 'Anak'],
    ]);

    await user.click(button('Hapus anggota 2'));
    await user.click(button('Daftar'));

    expect(await screen.findByText(FIELDS_MARKED)).toBeVisible();
    // The long name was third (index 2) and is now second (index 1), and the server's message is
    // expected at the new position.
    expect(within(field('anggota-1-nama')).getByLabelText('Nama anggota 2')).toHaveValue('N'.repeat(121));
    expect(errorOf('anggota-1-nama')).toBe('Maksimal 120 karakter.');
    expect(errorOf('anggota-0-nama')).toBeNull();
    expect(document.querySelector('[data-key="anggota-2-nama"]')).toBeNull();
  });

  it('sends the primary body in its key order, trimmed, and signs the new account in without a token', async () => {
    const held = heldServer();
    const { user, scope } = renderRegister(held, false);
    await fillPrimary(user);
    await fill(user, 'field-whatsapp', ' 0812-3456-7899 ');
    await user.click(screen.getByRole('combobox', { name: 'Status hunian' }));
    await user.click(await screen.findByRole('option', { name: 'Kontrak / sewa' }));
    await addRows(user, [['  Arif Lestari ', ' Suami ']]);

    await user.click(button('Daftar'));

    await waitFor(() => expect(scope.session.getState().akun?.email).toBe('dewi@sumira.test'));
    const [body] = sentBodies(held, '/auth/register');
    // `toEqual` ignores the key order of objects, so the order is checked on the key list and the
    // values after it.
    expect(Object.keys(body)).toEqual([
      'email',
      'password',
      'password_confirmation',
      'registration_token',
      'device_name',
      'blok',
      'jalan',
      'nomor',
      'nama_kepala',
      'whatsapp',
      'jenis_hunian',
      'anggota',
    ]);
    // Text is trimmed at both ends but the inner dashes of the number stay; the passwords are sent
    // as typed.
    expect(body).toEqual({
      email: 'dewi@sumira.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      registration_token: SEED_REGISTRATION_TOKEN,
      device_name: 'Android SUMIRA',
      blok: 'W12',
      jalan: 'Wenara 12',
      nomor: '7',
      nama_kepala: 'Dewi Lestari',
      whatsapp: '0812-3456-7899',
      jenis_hunian: 'kontrak',
      anggota: [{ nama: 'Arif Lestari', hubungan_keluarga: 'Suami' }],
    });
    // Exactly one request, without an authorization header: the page posts with `public: true`.
    expect(requestsTo(held.server, '/auth/register').map((r) => r.authorization)).toEqual([null]);
    expect(scope.session.getState().needsPrivacy).toBe(true);
  });

  it('sends an empty WhatsApp number and no members as null and an empty list', async () => {
    const held = heldServer();
    const { user, scope } = renderRegister(held, false);
    await fillPrimary(user);
    // The added row stays blank, so the list that is sent is still empty.
    await user.click(button('Tambah'));

    await user.click(button('Daftar'));

    await waitFor(() => expect(scope.session.getState().akun).not.toBeNull());
    expect(sentBodies(held, '/auth/register')[0]).toMatchObject({
      whatsapp: null,
      jenis_hunian: 'pemilik',
      anggota: [],
    });
  });

  it('sends the additional body in its key order with an empty address as null, and the account waits', async () => {
    const held = heldServer();
    const { user, scope } = renderRegister(held, true);
    await fillAccount(user);
    await fill(user, 'field-nama', ' Rafi Santoso ');
    await fill(user, 'field-hubungan', 'Anak ');
    await fill(user, 'field-kepala', ' Budi Santoso');

    await user.click(button('Kirim permohonan'));

    await waitFor(() => expect(scope.session.getState().pending).toBe(true));
    const [body] = sentBodies(held, '/auth/additional-register');
    // Comparing entries checks keys, values and their order in one step. The address fields were
    // never filled and go out as null.
    expect(Object.entries(body)).toEqual([
      ['email', 'dewi@sumira.test'],
      ['password', PASSWORD],
      ['password_confirmation', PASSWORD],
      ['registration_token', SEED_REGISTRATION_TOKEN],
      ['device_name', 'Android SUMIRA'],
      ['blok', null],
      ['jalan', null],
      ['nomor', null],
      ['nama', 'Rafi Santoso'],
      ['hubungan_keluarga', 'Anak'],
      ['nama_kepala', 'Budi Santoso'],
    ]);
  });

  // Each value passes the local checks and is refused only by the server: the token has six digits
  // but is not the seeded one.
  it.each([
    ['a taken e-mail', 'field-email', SEED_EMAILS.warga, EMAIL_TAKEN],
    ['a wrong token', 'field-token', '135790', TOKEN_WRONG],
  ])(
    'shows the server message for %s under its field and the general text under the form',
    async (_, key, value, message) => {
      const held = heldServer();
      const { user, scope } = renderRegister(held, false);
      await fillPrimary(user);
      await fill(user, key, value);

      await user.click(button('Daftar'));

      expect(await screen.findByRole('alert')).toHaveTextContent(FIELDS_MARKED);
      expect(errorOf(key)).toBe(message);
      // The input keeps its spaces: trimming happens only in the body that is sent.
      expect(input('field-nama')).toHaveValue(' Dewi Lestari ');
      expect(scope.session.getState().akun).toBeNull();

      // They stay until the next submit clears them.
      held.hold('/auth/register');
      await user.click(button('Daftar'));
      // With the answer held back, the cleared messages can be seen before a second refusal would
      // bring them again.
      await waitFor(() => expect(errorOf(key)).toBeNull());
      expect(screen.queryByRole('alert')).toBeNull();
      held.release();
    },
  );

  // The first case marks `device_name`, a key in the body without a field of its own, so only the
  // general text can tell the user.
  it.each([
    [
      'a message for a key that no field shows',
      {
        kind: 'status',
        status: 422,
        body: {
          error: { code: 'VALIDATION_ERROR', message: 'Data tidak valid.', fields: { device_name: ['x'] } },
        },
      },
      FIELDS_MARKED,
    ],
    ['a server failure', { kind: 'status', status: 503 }, 'Terjadi kesalahan pada server. Coba lagi nanti.'],
    ['a broken connection', { kind: 'reset' }, 'Tidak dapat terhubung ke server. Periksa koneksi internet.'],
  ] satisfies [string, FaultEffect, string][])('shows %s under the form', async (_, fault, text) => {
    const held = heldServer();
    // The fault matches the full path, with the '/api/v1' prefix that the recorded `url` values do
    // not have.
    held.server.faults.set({ path: '/api/v1/auth/register', ...fault });
    const { user } = renderRegister(held, false);
    await fillPrimary(user);

    await user.click(button('Daftar'));

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(document.querySelectorAll('.MuiFormHelperText-root.Mui-error')).toHaveLength(0);
  });

  // In the first case the page's own checks mark the required fields and the token is the topmost;
  // in the second the server marks the e-mail.
  it.each([
    ['nothing filled in', 'field-token', async (_user: User) => {}],
    [
      'an address the server refuses',
      'field-email',
      async (user: User) => {
        await fillPrimary(user);
        await fill(user, 'field-email', SEED_EMAILS.warga);
      },
    ],
  ])('after "Daftar" with %s, shows and focuses the first marked field', async (_case, key, setup) => {
    const shown = vi.fn();
    // Set on the prototype, so a call on any element is recorded together with its `this` in
    // `mock.contexts`.
    Element.prototype.scrollIntoView = shown;
    try {
      const { user } = renderRegister(heldServer(), false);
      await setup(user);
      await user.click(button('Daftar'));

      await waitFor(() => expect(input(key)).toHaveFocus());
      expect(shown.mock.contexts[0]).toBe(input(key));
    } finally {
      // Taken off again even after a failed assertion, so later tests do not see the mock.
      // `Partial` is needed because `delete` accepts only optional properties.
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('refuses back and disables its controls while the request runs', async () => {
    const held = heldServer();
    const { user, scope } = renderRegister(held, false);
    await fillPrimary(user);
    await user.click(button('Tambah'));
    // Set before the click, so the request cannot be answered before the busy state is checked.
    held.hold('/auth/register');

    await user.click(button('Daftar'));
    await waitFor(() => expect(held.waiting).toBe(1));

    await act(() => scope.navigator.back());
    // Both entries are still there: the page passes `canPop` as false while it is busy.
    expect(scope.navigator.entries).toHaveLength(2);
    expect(button('Kembali')).toBeDisabled();
    expect(button('Tambah')).toBeDisabled();
    expect(button('Hapus anggota 1')).toBeDisabled();
    // The select is drawn as an element with the `combobox` role, not a native form control, so
    // its state shows in `aria-disabled`.
    expect(screen.getByRole('combobox', { name: 'Status hunian' })).toHaveAttribute('aria-disabled', 'true');
    expect(button('Daftar')).toBeDisabled();

    held.release();
    await waitFor(() => expect(scope.session.getState().akun).not.toBeNull());
  });

  it('closes the "Status hunian" menu on back and keeps the page with what was typed', async () => {
    const { user, scope } = renderRegister(heldServer(), false);
    await fill(user, 'field-email', 'dewi@sumira.test');
    await user.click(screen.getByRole('combobox', { name: 'Status hunian' }));
    expect(await screen.findByRole('listbox')).toBeVisible();

    // The open menu takes this back: only the listbox closes and the page entry stays.
    await act(() => scope.navigator.back());
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(scope.navigator.entries).toHaveLength(2);
    expect(input('field-email')).toHaveValue('dewi@sumira.test');
    expect(screen.getByRole('combobox', { name: 'Status hunian' })).toHaveTextContent(
      'Pemilik / keluarga pemilik',
    );
  });

  it('creates no session when the page is closed while its request runs', async () => {
    const held = heldServer();
    const { user, scope } = renderRegister(held, false);
    await fillPrimary(user);
    held.hold('/auth/register');
    await user.click(button('Daftar'));
    await waitFor(() => expect(held.waiting).toBe(1));

    // Unlike `back`, `pop` closes the page even though it is busy.
    act(() => scope.navigator.pop());
    held.release();

    // Waits for the answer first; otherwise the checks below would pass merely because nothing had
    // come back yet.
    await waitFor(() => expect(held.answered).toBe(1));
    expect(scope.session.getState().akun).toBeNull();
    expect(await scope.accountStore.loadAll()).toEqual([]);
  });

  it('fills the street from its chip', async () => {
    const { user } = renderRegister(heldServer(), true);
    // Other text is there first, to show that the chip replaces it instead of adding to it.
    await fill(user, 'field-jalan', 'Jalan lain 3');

    await user.click(screen.getByRole('button', { name: 'Wenara 13' }));

    expect(input('field-jalan')).toHaveValue('Wenara 13');
    expect(input('field-jalan')).toHaveFocus();
  });
});
