/*
 * Checks the policy texts of each version as plain data, then drives the page in both modes
 * against a fake server. A test builds a session scope on that server, renders the navigator's
 * stack and clicks as a user would; the outcome is read from the screen, the session state, the
 * recorded requests and the server's store. Failures are set up as faults for one path. Two
 * helpers prepare the page: one starts at the routed consent gate, the other pushes the page for
 * an account with a chosen version.
 */
import type { JsonValue } from '../../../fake-server/json';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_PRIVACY_VERSION, SEED_TOKENS } from '../../../fake-server/seed';
import { Akun } from '../../core/models';
import { NavigatorView, type NavEntry } from '../../core/navigation/navigation';
import type { AppScope } from '../../core/scope';
import { renderApp } from '../../test/render';
import { heldServer, routedScope, scopeWith, type HeldServer } from './auth-test-support';
import { PrivacyPolicyPage, privacyContentFor, privacyVersionFor } from './privacy-policy';

/**
 * The expected texts are written out here instead of imported, so that a changed word on the page
 * or in the policy fails a test.
 */
const BOX = 'Saya sudah membaca dan menyetujui Kebijakan Privasi ini.';
const NOTICE = 'Kebijakan server lebih baru. Perbarui aplikasi sebelum menyetujui.';
const KEPT = 'Server belum mengonfirmasi pencabutan token. Sesi di perangkat ini tetap tersimpan.';
const BASE_HEADINGS = [
  'Siapa pengelolanya',
  'Data yang kami pakai',
  'Siapa yang bisa melihat',
  'Data Anda tidak disebarkan',
  'Penyimpanan',
  'Hak Anda',
];
const FULL_FINANCE =
  'Iuran: tagihan rumah Anda, pembayaran, keringanan, sumbangan atau titipan yang dicatat pengurus, dan foto bukti transfer bila Anda mengirimnya.';
const NARROW_FINANCE =
  'Iuran: tagihan rumah Anda, pembayaran yang dicatat pengurus, dan foto bukti transfer bila Anda mengirimnya.';
const NARROW_VIEW =
  'Warga hanya melihat tagihan iuran rumahnya sendiri. Status iuran rumah lain dan kas RT hanya terlihat oleh pengurus.';
/**
 * The base bullet with its last sentence carried on into the panic exception; the part before it
 * must stay word for word.
 */
const PANIC_VIEW =
  'Alamat rumah, NIK, nomor KK, nomor WhatsApp, dan tanggal lahir hanya dapat dilihat oleh pengurus RT dan keluarga Anda sendiri. Warga lain tidak bisa melihatnya, kecuali nama dan alamat rumah pelapor dalam laporan darurat tombol panik yang dikirim dengan konfirmasi pelapor.';
const PANIC_SHARE =
  'Data Anda hanya dipakai untuk keperluan layanan SUMIRA: administrasi warga, iuran, dan tindak lanjut laporan. Data tidak dijual. Khusus tombol panik, nama pelapor, rumah, dan jenis darurat dibagikan kepada semua warga dan pengurus aktif penerima yang telah menyetujui kebijakan ini; tidak ditampilkan di website publik.';

describe('privacy policy versions', () => {
  // The newest known version passes and the day after it does not. A leading space is not trimmed,
  // and null and the empty string count as unknown.
  it.each([
    ['2026-10-25', '2026-10-25'],
    ['2026-10-26', '2026-10-26'],
    ['2026-10-27', '2026-10-27'],
    ['2026-10-28', null],
    [' 2026-10-27', null],
    ['', null],
    [null, null],
  ])('knows %j as %j', (text, version) => {
    expect(privacyVersionFor(text)).toBe(version);
  });

  it('narrows the two finance bullets in "2026-10-25"', () => {
    const sections = privacyContentFor('2026-10-25');
    expect(sections.map((s) => s.heading)).toEqual(BASE_HEADINGS);
    // Indexes count from zero: this is the fifth bullet of the second section, and the next line
    // reads the third bullet of the third section.
    expect(sections[1].bullets[4]).toBe(NARROW_FINANCE);
    expect(sections[2].bullets[2]).toBe(NARROW_VIEW);
    // Collects the bullets that the base text lacks. Just two may remain, so a replacement that
    // touched anything else, or missed one of the two, fails here.
    expect(
      sections
        .flatMap((s) => s.bullets)
        .filter(
          (b) =>
            !privacyContentFor('2026-10-26')
              .flatMap((x) => x.bullets)
              .includes(b),
        ),
    ).toEqual([NARROW_FINANCE, NARROW_VIEW]);
  });

  it.each(['2026-10-26', 'anything else', null])('gives the base text for %j', (version) => {
    const sections = privacyContentFor(version);
    expect(sections.map((s) => s.heading)).toEqual(BASE_HEADINGS);
    expect(sections.map((s) => s.bullets.length)).toEqual([1, 7, 5, 2, 2, 4]);
    expect(sections[1].bullets[4]).toBe(FULL_FINANCE);
  });

  it('adds the panic button to "2026-10-27"', () => {
    const sections = privacyContentFor('2026-10-27');
    expect(sections.map((s) => s.heading)).toEqual([...BASE_HEADINGS, 'Tombol panik']);
    expect(sections[2].bullets[0]).toBe(PANIC_VIEW);
    expect(sections[3].bullets[0]).toBe(PANIC_SHARE);
    expect(sections[6].bullets).toHaveLength(3);
    expect(sections[6].bullets[2]).toBe(
      'Notifikasi memakai Firebase Cloud Messaging. Teks layar kunci tidak memuat nama atau alamat; detail hanya tersedia setelah masuk. Bunyi bergantung izin dan pengaturan perangkat. Tombol ini bukan pengganti 112, damkar, atau polisi.',
    );
    // The finance bullets stay as in the base, because the passages replaced for the panic button
    // do not occur in this section.
    expect(sections[1]).toEqual(privacyContentFor('2026-10-26')[1]);
  });
});

/**
 * Locations other than the policy render as a line such as "location /home", which the tests look
 * for to see where the session was led.
 */
function where(entry: Extract<NavEntry, { kind: 'location' }>) {
  return entry.path === '/privacy' ? <PrivacyPolicyPage consent /> : <p>{`location ${entry.path}`}</p>;
}

function renderStack(scope: AppScope) {
  return renderApp(<NavigatorView navigator={scope.navigator} renderLocation={where} />, { scope });
}

/** The app started with the account that must agree: the router shows "/privacy". */
async function renderConsent(held: HeldServer) {
  const scope = await routedScope(held, 'privasi');
  return { ...renderStack(scope), scope };
}

/** The consent page for an account whose map names this version (absent for none). */
async function renderWithVersion(held: HeldServer, consent: boolean, versi: string | undefined) {
  const scope = await scopeWith(held, []);
  // Takes the version out of the seeded account's map, so that it is put back only when the test
  // names one. A missing key is a case of its own, apart from an unknown value.
  const { privasi_versi: _, ...data } = held.server.store.accounts.require(SEED_ACCOUNT_IDS.privasi);
  await scope.session.signIn(
    SEED_TOKENS.privasi,
    new Akun(versi === undefined ? data : { ...data, privasi_versi: versi }),
  );
  // Something must lie beneath the pushed page: with "/splash" below it the stack has two entries,
  // so a test can tell a refused back (still 2) from one that closed the page (1).
  scope.navigator.go('/splash');
  const rendered = renderStack(scope);
  // Pushing changes the navigator outside a user event, so act lets React finish rendering before
  // the test goes on. The promise is not awaited, as it would settle only when the page closes.
  act(() => {
    void scope.navigator.pushPage(<PrivacyPolicyPage consent={consent} />);
  });
  return { ...rendered, scope };
}

const box = () => screen.getByRole('checkbox', { name: BOX });
const agree = () => screen.getByRole('button', { name: 'Setuju dan lanjutkan' });
const INTRO = 'Sebelum mulai, baca dulu ya.';
/** The cards' titles, under the page's title beside the consent page's opening line. */
const headings = () =>
  screen
    .getAllByRole('heading', { level: 2 })
    .map((h) => h.textContent)
    .filter((text) => text !== INTRO);
const versionLine = () => document.querySelector('[data-key="privasi-versi"]')?.textContent;
const state = (scope: AppScope) => scope.session.getState();

describe('PrivacyPolicyPage in consent mode', () => {
  it('shows the version the server asks for, and agrees only once the box is ticked', async () => {
    const held = heldServer();
    const { user, scope } = await renderConsent(held);

    expect(screen.getByRole('heading', { level: 1, name: 'Kebijakan Privasi' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(screen.getByText('Sebelum mulai, baca dulu ya.')).toBeVisible();
    // Six base sections, the panic section and the account switcher's title: 8 headings once the
    // opening line is filtered out.
    expect(headings()).toEqual([...BASE_HEADINGS, 'Tombol panik', 'Akun di HP ini']);
    expect(versionLine()).toBe('Versi 27 Oktober 2026.');
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(agree()).toBeDisabled();

    await user.click(box());
    expect(agree()).toBeEnabled();
    await user.click(agree());

    expect(await screen.findByText('location /home')).toBeVisible();
    expect(state(scope).akun?.perluSetujuPrivasi).toBe(false);
    expect(held.sent.filter((r) => r.url === '/auth/privacy-consent').map((r) => r.body)).toEqual([
      { versi: SEED_PRIVACY_VERSION, versi_teks: SEED_PRIVACY_VERSION },
    ]);
    expect(held.server.store.privacy_consents.size).toBe(1);
  });

  it.each([
    ['a version the app does not know', '2026-11-01'],
    ['no version at all', undefined],
  ])('for %s shows the 26 October text, the update notice and no way to agree', async (_, versi) => {
    const { user } = await renderWithVersion(heldServer(), true, versi);

    expect(headings().slice(0, 6)).toEqual(BASE_HEADINGS);
    expect(screen.getByText(FULL_FINANCE)).toBeVisible();
    expect(versionLine()).toBe('Versi 26 Oktober 2026.');
    expect(screen.getByText(NOTICE)).toBeVisible();
    // The box itself can still be ticked; it is the missing version that keeps the button dead.
    await user.click(box());
    expect(box()).toBeChecked();
    expect(agree()).toBeDisabled();
  });

  it.each([
    ['2026-10-25', 'Versi 25 Oktober 2026.', 6],
    ['2026-10-26', 'Versi 26 Oktober 2026.', 6],
  ])('shows version %s as such', async (versi, line, sections) => {
    await renderWithVersion(heldServer(), true, versi);
    expect(versionLine()).toBe(line);
    // The extra heading is the account switcher's, so 6 sections give 7.
    expect(headings()).toHaveLength(sections + 1);
  });

  it('clears the box when another account that must agree becomes the current one', async () => {
    const held = heldServer();
    // The other account must need consent too; otherwise switching to it could lead away from the
    // policy, and there would be no box to look at.
    held.server.store.accounts.update(SEED_ACCOUNT_IDS.warga, { privasi_perlu_setuju: true });
    const scope = await scopeWith(held, ['warga', 'privasi']);
    scope.navigator.go('/privacy');
    const { user } = renderStack(scope);

    await user.click(box());
    expect(box()).toBeChecked();
    const switcher = screen.getByRole('region', { name: 'Akun di HP ini' });
    await user.click(within(switcher).getByRole('button', { name: /Budi Santoso/ }));

    await waitFor(() => expect(state(scope).akun?.id).toBe(SEED_ACCOUNT_IDS.warga));
    expect(box()).not.toBeChecked();
  });

  it('clears the box when the account names another version', async () => {
    const held = heldServer();
    const scope = await scopeWith(held, ['privasi']);
    scope.navigator.go('/privacy');
    const { user } = renderStack(scope);
    await user.click(box());

    const akun = state(scope).akun!;
    // The account id stays the same here, so only the changed version can clear the box. The
    // update carries the current epoch, as it belongs to the running session.
    act(() =>
      scope.session.updateAkun(new Akun({ ...akun.data, privasi_versi: '2026-10-25' }), scope.session.epoch),
    );

    expect(versionLine()).toBe('Versi 25 Oktober 2026.');
    expect(box()).not.toBeChecked();
  });

  it('reloads the account when the server has a newer version, and shows it with the box cleared', async () => {
    const held = heldServer();
    const { user, scope } = await renderConsent(held);
    // The phone still holds the account as it was before the server published "2026-10-27".
    const akun = state(scope).akun!;
    act(() =>
      scope.session.updateAkun(new Akun({ ...akun.data, privasi_versi: '2026-10-26' }), scope.session.epoch),
    );
    expect(versionLine()).toBe('Versi 26 Oktober 2026.');

    await user.click(box());
    await user.click(agree());

    // The refused post makes the page restore the session, which brings the newer version; the
    // text, the version line and the cleared box all follow from that one change. The refused
    // attempt must not count as a consent, hence the size of 0 below.
    await waitFor(() => expect(versionLine()).toBe('Versi 27 Oktober 2026.'));
    expect(headings()).toContain('Tombol panik');
    expect(box()).not.toBeChecked();
    expect(agree()).toBeDisabled();
    expect(state(scope).akun?.perluSetujuPrivasi).toBe(true);
    expect(held.server.store.privacy_consents.size).toBe(0);
  });

  it('shows another failure and keeps the box ticked', async () => {
    const held = heldServer();
    const { user, scope } = await renderConsent(held);
    // The fault is set after the app has started and names one path, so loading works as usual and
    // just the consent fails.
    held.server.faults.set({ path: '/api/v1/auth/privacy-consent', kind: 'status', status: 503 });

    await user.click(box());
    await user.click(agree());

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Terjadi kesalahan pada server. Coba lagi nanti.',
    );
    // Account and version are unchanged, so the tick still stands and the user can try again at
    // once.
    expect(box()).toBeChecked();
    expect(agree()).toBeEnabled();
    expect(state(scope).akun?.perluSetujuPrivasi).toBe(true);
  });

  // Both answers arrive with status 200 and success true, so they do not fail as a request; the
  // page has to notice by itself that the data names no account.
  it.each<[string, JsonValue]>([
    ['no map', ['x']],
    ['an account without an id', { status: 'aktif' }],
  ])('keeps the account and says so when the consent is answered with %s', async (_case, answer) => {
    const held = heldServer();
    const { user, scope } = await renderConsent(held);
    const before = state(scope).akun;
    held.server.faults.set({
      path: '/api/v1/auth/privacy-consent',
      kind: 'status',
      status: 200,
      body: { success: true, message: 'ok', data: answer },
    });

    await user.click(box());
    await user.click(agree());

    expect(await screen.findByRole('alert')).toHaveTextContent('Terjadi kesalahan. Coba lagi.');
    // Compares by identity: the session must hold the very same object, not an equal copy built
    // from the answer.
    expect(state(scope).akun).toBe(before);
    expect(agree()).toBeEnabled();
  });

  it('signs out at the server with "Tidak setuju, keluar"', async () => {
    const held = heldServer();
    const { user, scope } = await renderConsent(held);

    await user.click(screen.getByRole('button', { name: 'Tidak setuju, keluar' }));

    expect(await screen.findByText('location /login')).toBeVisible();
    // Checks both ends: the server has forgotten the token, and the session no longer holds it.
    expect(held.server.tokens.accountIdFor(SEED_TOKENS.privasi)).toBeUndefined();
    expect(state(scope).token).toBeNull();
  });

  it('says so when the server did not confirm the sign-out, and keeps the session', async () => {
    const held = heldServer();
    held.server.faults.set({ path: '/api/v1/auth/logout', kind: 'status', status: 503 });
    const { user, scope } = await renderConsent(held);

    await user.click(screen.getByRole('button', { name: 'Tidak setuju, keluar' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(KEPT);
    // The token must survive, since without it the phone could not ask the server again to end the
    // session.
    expect(state(scope).token).toBe(SEED_TOKENS.privasi);
    expect(scope.navigator.location.path).toBe('/privacy');
  });

  it('refuses back', async () => {
    const { scope } = await renderWithVersion(heldServer(), true, SEED_PRIVACY_VERSION);
    await act(() => scope.navigator.back());
    expect(scope.navigator.entries).toHaveLength(2);
  });
});

describe('PrivacyPolicyPage in view mode', () => {
  // The version that blocks the gate does no harm here, as nothing is agreed to: the page falls
  // back to the base text and says nothing about an update.
  it('reads an unknown version as 26 October, without notice or consent controls, and closes by back', async () => {
    const { user, scope } = await renderWithVersion(heldServer(), false, '2026-11-01');

    expect(versionLine()).toBe('Versi 26 Oktober 2026.');
    expect(headings()).toEqual(BASE_HEADINGS);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.queryByText('Sebelum mulai, baca dulu ya.')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tidak setuju, keluar' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(scope.navigator.entries).toHaveLength(1);
  });
});
