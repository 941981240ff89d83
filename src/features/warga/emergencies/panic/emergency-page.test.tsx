/*
 * Runs the panic page against the fake server, from reading the terms through the slide to the
 * alarm page, and checks what is drawn, what is posted and what the server stores. jsdom has no
 * layout, so the shared `geometry` object supplies positions and scroll values, and
 * `readTermsAndSlide` moves them before it drags. Tests step in either through the setup callback
 * of `openPage`, before the page mounts, or by holding the post at a gate and acting while it is
 * under way. The cases of a lost answer follow the request's key: it must go out again unchanged
 * until an answer settles the send.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_EMERGENCY_SETTINGS_ID, SEED_TOKENS } from '../../../../../fake-server/seed';
import { EmergencyPage } from './emergency-page';
import { emergencyStatusProvider } from '../emergency-providers';
import { emergencyWorld, isPost } from '../../../../test/emergency-world';

const SCREEN = 768; // jsdom's window.innerHeight

/** Where the list and its end sit on the screen; the tests move them as a scroll would. */
const geometry = {
  sentinelTop: 2000,
  listBottom: 620,
  scrollHeight: 3000,
  clientHeight: 560,
  scrollTop: 0,
};

function rect(top: number, bottom: number, width = 0): DOMRect {
  return { top, bottom, left: 0, right: width, width, height: bottom - top, x: 0, y: top } as DOMRect;
}

// `geometry` is shared and changed by the tests, so its defaults are written back before each one:
// the end of the terms at 2000, far below the screen, and 3000 px of content in a list 560 px
// high.
beforeEach(() => {
  Object.assign(geometry, {
    sentinelTop: 2000,
    listBottom: 620,
    scrollHeight: 3000,
    clientHeight: 560,
    scrollTop: 0,
  });
  // The mocks read `geometry` at the time of the call, so a test changes the layout by plain
  // assignment, before or after the page has mounted.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    switch (this.dataset.key) {
      case 'ketentuan-akhir':
        return rect(geometry.sentinelTop, geometry.sentinelTop + 1);
      case 'ketentuan-list':
        return rect(60, geometry.listBottom);
      // 356 px less the 56 px the slider subtracts gives a travel of 300 px, the distance that
      // `slide` drags.
      case 'geser-aktifkan':
        return rect(0, 56, 356);
      default:
        return rect(0, 0);
    }
  });
  // Only the list of terms has scroll measures; every other element gets the fallback. With the
  // defaults the list can scroll 3000 - 560 = 2440 px, the number that the progress checks divide
  // by.
  const onList = (el: HTMLElement, value: number, fallback: number) =>
    el.dataset.key === 'ketentuan-list' ? value : fallback;
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return onList(this, geometry.scrollHeight, 0);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return onList(this, geometry.clientHeight, 0);
  });
  // Spied on `Element`, so the getter also answers for elements that are not HTML, such as SVG
  // icons; those read 0.
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return this instanceof HTMLElement ? onList(this, geometry.scrollTop, 0) : 0;
  });
});

/**
 * The cast hides a null, so call this only once the page has drawn the list.
 */
const list = () => document.querySelector<HTMLElement>('[data-key="ketentuan-list"]') as HTMLElement;
const slider = () => screen.getByRole('button', { name: 'Nyalakan alarm darurat' });
/**
 * Throws when the progress bar is missing, but a bar without `aria-valuenow` would read as 0,
 * since `Number(null)` is 0.
 */
const progress = () =>
  Number(
    screen.getByRole('progressbar', { name: 'Kemajuan membaca ketentuan' }).getAttribute('aria-valuenow'),
  );

/** The list scrolled so that the end of the terms is `aboveBottom` px above the screen's bottom edge. */
function scrollEndTo(aboveBottom: number, scrollTop = 1200) {
  // 200 px above the bottom edge of a 768 px screen puts the end at 568; a negative argument puts
  // it below the screen, so -300 gives 1068.
  geometry.sentinelTop = SCREEN - aboveBottom;
  geometry.scrollTop = scrollTop;
  // Changing the numbers tells the page nothing; the scroll event is what makes it measure again.
  fireEvent.scroll(list());
}

/**
 * `setup` runs when the world exists but the page does not, so faults and settings made there
 * already apply to the page's first request. The result joins the world and the rendered view in
 * one object.
 */
async function openPage(setup?: (world: Awaited<ReturnType<typeof emergencyWorld>>) => void) {
  const world = await emergencyWorld();
  setup?.(world);
  const view = world.open(<EmergencyPage />);
  return { ...world, ...view };
}

async function slide() {
  fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 0 });
  fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 300 });
  // The async `act` lets the work started by the release settle. With the post held at a gate it
  // returns all the same, and the send is still open.
  await act(async () => fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 300 }));
}

/**
 * Ends right after the release, so a caller still has to wait for the outcome. The list is
 * stretched to 700 first: the end of the terms at 568 then lies inside it and clear of the
 * screen's bottom edge.
 */
async function readTermsAndSlide() {
  await screen.findByRole('heading', { name: 'Baca dulu sebelum menyalakan.' });
  geometry.listBottom = 700;
  scrollEndTo(200);
  // A press on a locked slider starts no drag, so sliding before the lock opens would send
  // nothing.
  await waitFor(() => expect(slider()).toHaveAttribute('aria-disabled', 'false'));
  await slide();
}

describe('the terms gate', () => {
  it('shows the terms in order with a locked slider until the end is scrolled into view, and locks again above it', async () => {
    await openPage();
    await screen.findByRole('heading', { name: 'Baca dulu sebelum menyalakan.' });
    // The terms follow the page's first frame, all in one drawing.
    await screen.findByRole('heading', { level: 3, name: 'Apa itu Tombol Panik' });
    const cards = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(cards.slice(0, 3)).toEqual([
      'Apa itu Tombol Panik',
      'Risiko dan Konsekuensi',
      'Ketentuan Penggunaan',
    ]);
    expect(screen.getByText('Jika nyawa terancam, hubungi juga 112.')).toBeVisible();
    expect(screen.getByText('Ketentuan Tombol Panik · Versi 29 Oktober 2026.')).toBeVisible();
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('Scroll sampai bawah untuk membuka')).toBeVisible();

    geometry.listBottom = 700;
    // The end sits at 688, inside the list and on the screen, and yet the slider stays locked: 80
    // px above the bottom edge is too little, while the 100 px below are enough.
    scrollEndTo(80, 1000);
    // Waiting for the progress, about 41 %, proves that the scroll was handled; only then does the
    // locked slider mean anything.
    await waitFor(() => expect(progress()).toBeCloseTo((1000 / 2440) * 100, 3));
    expect(slider()).toHaveAttribute('aria-disabled', 'true');

    scrollEndTo(100);
    await waitFor(() => expect(slider()).toHaveAttribute('aria-disabled', 'false'));
    expect(screen.getByText('Geser untuk menyalakan alarm')).toBeVisible();
    // The list is scrolled 1200 of 2440 px, about 49 %, but an end that counts as read fills the
    // bar.
    expect(progress()).toBe(100);

    // Scrolled further down, the end stays read; scrolled back up, the slider locks again.
    scrollEndTo(600, 2440);
    expect(slider()).toHaveAttribute('aria-disabled', 'false');
    // Puts the end at 1068, below the screen again: the lock follows the present position and does
    // not remember that the terms were read once.
    scrollEndTo(-300, 200);
    await waitFor(() => expect(slider()).toHaveAttribute('aria-disabled', 'true'));
  });

  it('does not count the end as read while it is still hidden behind the panel under the list', async () => {
    await openPage();
    await screen.findByRole('heading', { name: 'Baca dulu sebelum menyalakan.' });
    // The end at 768 - 150 = 618 is on the screen but below the list's lower edge at 560. Its
    // distance from the bottom edge alone would be enough, as 100 px were in the test above.
    geometry.listBottom = 560;
    scrollEndTo(150);
    await waitFor(() => expect(progress()).toBeGreaterThan(0));
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
  });

  it('unlocks at once on a screen where nothing scrolls', async () => {
    // Content as high as the list leaves nothing to scroll. No scroll event is sent here, so the
    // page has to find this out by itself, and the progress has to be 100 although the scroll
    // range is 0.
    geometry.scrollHeight = 560;
    await openPage();
    await waitFor(() => expect(slider()).toHaveAttribute('aria-disabled', 'false'));
    expect(progress()).toBe(100);
  });
});

describe('what the status allows', () => {
  it('shows both notices above the terms in limited test mode with a misuse count of 2', async () => {
    await openPage(({ server }) => {
      server.store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { uji_terbatas: true });
      server.store.emergency_misuse.insert({
        id: '71000000-0000-4000-8000-000000000001',
        akun_id: SEED_ACCOUNT_IDS.warga,
        jumlah: 2,
        updated_at: '2026-11-01T00:00:00.000Z',
      });
    });
    const notices = await screen.findAllByRole('note');
    // Only the first two notes are compared, and in order: the limited test mode comes before the
    // misuse count.
    expect(notices.slice(0, 2).map((n) => n.textContent)).toEqual([
      'Uji terbatas: alarm hanya dikirim ke akun uji.',
      'Penyalahgunaan tercatat di akun Anda: 2 dari 3. Pada hitungan ke-3 Tombol Panik akun ini dinonaktifkan.',
    ]);
    expect(screen.getByRole('heading', { name: 'Baca dulu sebelum menyalakan.' })).toBeVisible();
  });

  it('draws its bar, siren and slider at once and the terms a frame later, locked until their end is drawn', async () => {
    // Nothing scrolls: the end counts as read as soon as it is there.
    geometry.scrollHeight = 560;
    // Built by hand and not through `openPage`, because the status has to be in the query cache
    // before the page mounts. Otherwise the first frame would be spent waiting for it.
    const world = await emergencyWorld();
    // Opened from the floating button, the status is known already.
    await world.scope.queryClient.fetchQuery(
      emergencyStatusProvider({ api: world.scope.api, accountId: SEED_ACCOUNT_IDS.warga }, true),
    );
    world.open(<EmergencyPage />);

    // Nothing is awaited between opening and these checks, so they see the first drawing, before
    // the terms have followed.
    expect(screen.getByRole('heading', { name: 'Baca dulu sebelum menyalakan.' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Apa itu Tombol Panik' })).toBeNull();
    expect(screen.queryByText('Ketentuan Tombol Panik · Versi 29 Oktober 2026.')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Riwayat' })).toBeNull();
    // No end of the terms to measure before the terms themselves.
    expect(document.querySelector('[data-key="ketentuan-akhir"]')).toBeNull();
    // With nothing to scroll the slider could open at once, but there is no end to measure yet; an
    // absent end must count as unread.
    expect(slider()).toHaveAttribute('aria-disabled', 'true');
    expect(progress()).toBe(0);

    expect(await screen.findByRole('heading', { name: 'Ketentuan Penggunaan' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Riwayat' })).toBeVisible();
    await waitFor(() => expect(slider()).toHaveAttribute('aria-disabled', 'false'));
  });

  // Each row has one cause only: a count of 3 with the button switched on, and a switched-off
  // button without any misuse.
  it.each([
    [
      'a misuse count of 3',
      { misuse: 3, aktif: true },
      'Tombol Panik di akun Anda dinonaktifkan setelah tiga penyalahgunaan. Anda tetap menerima alarm dari warga lain. Hubungi pengurus.',
    ],
    [
      'the panic button switched off',
      { misuse: 0, aktif: false },
      'Tombol Panik sedang tidak aktif. Dalam keadaan darurat, hubungi pengurus atau 112.',
    ],
  ])('shows only the reason card for %s', async (_case, { misuse, aktif }, reason) => {
    await openPage(({ server }) => {
      server.store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif });
      // A count of 0 means that the account has no misuse record at all, not a record holding 0.
      if (misuse > 0) {
        server.store.emergency_misuse.insert({
          id: '71000000-0000-4000-8000-000000000001',
          akun_id: SEED_ACCOUNT_IDS.warga,
          jumlah: misuse,
          updated_at: '2026-11-01T00:00:00.000Z',
        });
      }
    });
    // Awaited first, because the absences checked below would also hold while the status is still
    // loading.
    expect(await screen.findByRole('heading', { name: reason })).toBeVisible();
    expect(
      screen.getByText(
        'Tombol ini bukan pengganti 112, damkar, atau polisi. Jika bantuan diperlukan segera, hubungi bantuan darurat langsung.',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.queryByText('Apa itu Tombol Panik')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nyalakan alarm darurat' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Batal' })).toBeNull();
    // The history and the phone's settings stay reachable.
    expect(await screen.findByRole('button', { name: 'Periksa izin dan bunyi darurat di HP' })).toBeVisible();
    expect(await screen.findByText('Kemalingan · Selesai')).toBeVisible();
  });

  it('shows a failed status with "Coba lagi", which loads it again', async () => {
    // `times: 1` uses the fault up on the first request, so the press on "Coba lagi" gets a real
    // answer.
    const { user, server } = await openPage(({ server }) =>
      server.faults.set({ path: '/api/v1/emergencies/status', kind: 'status', status: 503, times: 1 }),
    );
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Baca dulu sebelum menyalakan.' })).toBeVisible();
    // Exactly two requests: the failed one and the one from the button, with no silent retry
    // between them.
    expect(server.ctx.requests.all().filter((r) => r.path === '/api/v1/emergencies/status')).toHaveLength(2);
  });
});

describe('sending', () => {
  it('replaces itself by the alarm page of the new report and reloads status and history', async () => {
    const { transport, scope, server } = await openPage();
    await readTermsAndSlide();

    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    expect(screen.getByText(/Pelapor: Budi Santoso/)).toBeVisible();
    const [sent] = transport.to('POST', '/emergencies');
    expect(sent).toMatchObject({
      body: { konfirmasi: true, versi_ketentuan: '2026-10-29' },
      authorization: `Bearer ${SEED_TOKENS.warga}`,
    });
    // The form of a random UUID: a 4 opens the third group, and one of 8, 9, a or b opens the
    // fourth.
    expect(sent.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [report] = server.store.emergencies.filter((e) => e.akun_id === SEED_ACCOUNT_IDS.warga);
    expect(transport.to('GET', `/emergencies/${report.id}`)).toHaveLength(1);
    // Two entries, not three: the alarm page took the place of the panic page, so going back
    // cannot lead to the slider.
    expect(scope.navigator.entries.map((e) => e.kind)).toEqual(['location', 'page']);
    expect(screen.queryByText('Apa itu Tombol Panik')).toBeNull();
    // Nobody watches them now; they load again when next shown.
    const stale = scope.queryClient
      .getQueryCache()
      .findAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey[1]);
    // Sorted, as the order of the queries in the cache is of no interest here.
    expect(stale.sort()).toEqual(['emergency-history', 'emergency-status']);
  });

  // Both answers have status 201, so the send itself succeeded, but neither holds an id that can
  // be loaded. In a path, '..' would step up a level instead of naming a report.
  it.each([
    ['no id', {}],
    ['an id that cannot go into a path', { id: '..' }],
  ])('leaves for the home without an alarm page when the answer holds %s', async (_case, data) => {
    const { transport, scope } = await openPage(({ server }) =>
      server.faults.set({
        path: '/api/v1/emergencies',
        method: 'POST',
        kind: 'status',
        status: 201,
        body: { data },
        times: 1,
      }),
    );
    await readTermsAndSlide();

    await waitFor(() => expect(scope.navigator.entries.map((e) => e.kind)).toEqual(['location']));
    // The pattern matches one segment after `/emergencies/`, which is how a report is loaded. The
    // status request has the same shape and is left out by name.
    expect(
      transport.sent.filter(
        (r) =>
          r.method === 'GET' && /^\/emergencies\/[^/]+$/.test(r.path) && r.path !== '/emergencies/status',
      ),
    ).toEqual([]);
  });

  // The server handles the first post and only its answer is lost, so the page cannot know that
  // the alarm exists. The second post may not raise another one.
  it('offers "Coba kirim ulang" after a lost answer and resends the same body with the same key', async () => {
    const { transport, user, server } = await openPage(({ transport }) =>
      transport.dropAnswer(isPost('/emergencies')),
    );
    await readTermsAndSlide();

    expect(await screen.findByText('Belum terkirim. Periksa koneksi, lalu coba lagi.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Nyalakan alarm darurat' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Coba kirim ulang' }));

    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    const [first, retry] = transport.to('POST', '/emergencies');
    // Compares the whole recorded request, with body, key and authorization. The equal key lets
    // the server recognise the repeat, which is why one alarm is stored.
    expect(retry).toEqual(first);
    expect(server.store.emergencies.filter((e) => e.akun_id === SEED_ACCOUNT_IDS.warga)).toHaveLength(1);
  });

  it('shows a refusal above a usable slider; the next send is built afresh under the same key', async () => {
    const { transport } = await openPage(({ server }) =>
      server.faults.set({
        path: '/api/v1/emergencies',
        method: 'POST',
        kind: 'status',
        status: 422,
        message: 'Ketentuan belum disetujui.',
        times: 1,
      }),
    );
    await readTermsAndSlide();

    expect(await screen.findByText('Ketentuan belum disetujui.')).toBeVisible();
    // A 422 is a definite answer, so there is nothing to resend: the slider comes back and the
    // user slides again.
    expect(screen.queryByRole('button', { name: 'Coba kirim ulang' })).toBeNull();
    await slide();
    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    const [first, second] = transport.to('POST', '/emergencies');
    // The page keeps its key through a refusal. A new key belongs to a page opened after the send
    // was settled, as the tests further down show.
    expect(second.key).toBe(first.key);
  });

  it('shows only the session-changed text after an account switch during the send and drops the answer', async () => {
    const { transport, scope } = await openPage();
    // The spy replaces nothing; it only keeps the promise of the post, so that the test can await
    // it below.
    const post = vi.spyOn(scope.api, 'post');
    const gate = transport.hold(isPost('/emergencies'));
    await readTermsAndSlide();
    // Resolves once the post has reached the gate. Switching the account earlier would test a page
    // that has not sent yet.
    await gate.arrived;
    expect(screen.getByText('Menyalakan…')).toBeVisible();

    await act(() => scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus));
    expect(screen.getByText('Sesi berubah. Buka kembali dari beranda.')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
    // The page handles the answer as soon as the request settles; by then it must have dropped it.
    await act(async () => {
      // The release and the wait share one `act`, so the answer has been through the page before
      // its absence is checked. Without the wait the check could pass too early.
      gate.release();
      await post.mock.results[0].value;
    });
    expect(screen.queryByText('IDENTITAS TERKIRIM')).toBeNull();
    // Still the home and the panic page: the late answer neither replaced the page nor closed it.
    expect(scope.navigator.entries).toHaveLength(2);
  });

  it('leaves the stack when a history row was opened during the send: back from the alarm never reaches it again', async () => {
    const { transport, scope, server, user } = await openPage();
    const gate = transport.hold(isPost('/emergencies'));
    await readTermsAndSlide();
    await gate.arrived;
    await user.click(await screen.findByText('Kemalingan · Selesai'));
    // The home, the panic page that is still sending, and the report opened from the history on
    // top of it.
    await waitFor(() => expect(scope.navigator.entries).toHaveLength(3));

    await act(async () => gate.release());
    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    const alarms = () => server.store.emergencies.filter((e) => e.akun_id === SEED_ACCOUNT_IDS.warga);
    expect(alarms()).toHaveLength(1);

    // The panic page has gone from beneath the history report, so the first step leaves the alarm
    // page and the second the report. Had it stayed, the second step would uncover its slider,
    // ready to send again.
    await act(() => scope.navigator.back());
    await act(() => scope.navigator.back());
    expect(scope.navigator.entries.map((e) => e.kind)).toEqual(['location']);
    expect(screen.queryByRole('button', { name: 'Nyalakan alarm darurat' })).toBeNull();
    expect(alarms()).toHaveLength(1);
  });

  it('refuses back while the send runs', async () => {
    const { transport, scope } = await openPage();
    const gate = transport.hold(isPost('/emergencies'));
    await readTermsAndSlide();
    await gate.arrived;
    expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
    // The gate is still closed, so this step back falls within the send and both entries must
    // remain.
    await act(() => scope.navigator.back());
    expect(scope.navigator.entries).toHaveLength(2);
    await act(async () => gate.release());
    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
  });

  it('asks before sending on the screen-reader path, and sends nothing when the question is declined', async () => {
    const { transport, user } = await openPage();
    await screen.findByRole('heading', { name: 'Baca dulu sebelum menyalakan.' });
    // The terms are unread, so this tap must not even open the question.
    await user.click(slider());
    expect(screen.queryByRole('dialog')).toBeNull();

    geometry.listBottom = 700;
    scrollEndTo(200);
    await waitFor(() => expect(slider()).toHaveAttribute('aria-disabled', 'false'));
    await user.click(slider());
    const dialog = await screen.findByRole('dialog', { name: 'Nyalakan alarm darurat?' });
    expect(dialog).toHaveTextContent(
      'Nama dan rumah Anda akan terlihat oleh warga dan pengurus penerima. Geser atau konfirmasi ini menyalakan alarm.',
    );
    // Looked up inside the dialog, since the page has a "Batal" of its own that leaves it.
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(transport.to('POST', '/emergencies')).toHaveLength(0);

    // After a declined question the same slider can ask again; declining does not use up the
    // unlocked state.
    await user.click(slider());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Nyalakan' }));
    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    expect(transport.to('POST', '/emergencies')).toHaveLength(1);
  });
});

describe('a send without an answer, beyond the page', () => {
  // A query and not a get, so that a missing button gives null and its absence can be checked.
  const retryButton = () => screen.queryByRole('button', { name: 'Coba kirim ulang' });
  // Counts in the server's store, so a second alarm shows up even if the page never mentions it.
  const alarmsOf = (world: Awaited<ReturnType<typeof emergencyWorld>>, who: 'warga' | 'pengurus') =>
    world.server.store.emergencies.filter((e) => e.akun_id === SEED_ACCOUNT_IDS[who]);

  // "Batal" unmounts the page and with it the component's state, while the scope lives on. What
  // the new page still knows about the open send must therefore be kept outside the component.
  async function leaveAndReopen(world: Awaited<ReturnType<typeof openPage>>) {
    await world.user.click(screen.getByRole('button', { name: 'Batal' }));
    expect(world.scope.navigator.entries).toHaveLength(1);
    // `void` drops the return value, so `act` has nothing to await and runs synchronously.
    act(() => void world.scope.navigator.pushPage(<EmergencyPage />));
    await screen.findByRole('heading', { name: 'Baca dulu sebelum menyalakan.' });
  }

  // The number is what the server holds after the first post: 1 when it handled the post and only
  // the answer was lost, 0 when the 503 came instead of any handling. The page cannot tell the two
  // apart and must end with one alarm in both.
  it.each([
    [
      'a lost answer',
      1,
      (world: Awaited<ReturnType<typeof emergencyWorld>>) =>
        world.transport.dropAnswer(isPost('/emergencies')),
    ],
    [
      'a 503',
      0,
      (world: Awaited<ReturnType<typeof emergencyWorld>>) =>
        world.server.faults.set({
          path: '/api/v1/emergencies',
          method: 'POST',
          kind: 'status',
          status: 503,
          times: 1,
        }),
    ],
  ])(
    'after %s, a reopened page offers the same body under the same key, and the server holds one alarm',
    async (_case, storedFirst, fault) => {
      // The row's fault serves as the setup callback, so it is in place before the first post.
      const world = await openPage(fault);
      await readTermsAndSlide();
      expect(await screen.findByText('Belum terkirim. Periksa koneksi, lalu coba lagi.')).toBeVisible();
      expect(alarmsOf(world, 'warga')).toHaveLength(storedFirst);

      await leaveAndReopen(world);
      expect(screen.getByText('Belum terkirim. Periksa koneksi, lalu coba lagi.')).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Nyalakan alarm darurat' })).toBeNull();
      await world.user.click(screen.getByRole('button', { name: 'Coba kirim ulang' }));

      expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
      const [first, resent] = world.transport.to('POST', '/emergencies');
      expect(resent).toEqual(first);
      expect(alarmsOf(world, 'warga')).toHaveLength(1);
    },
  );

  // A null status lets the resend succeed, and 422 refuses it. The third value is the text to wait
  // for, and in the refusal row also the message the server sends.
  it.each([
    ['a success', null, 'IDENTITAS TERKIRIM'],
    ['a refusal', 422, 'Ketentuan belum disetujui.'],
  ])(
    'ends with %s: the page opened afterwards starts afresh under a new key',
    async (_case, status, shown) => {
      const world = await openPage(({ transport }) => transport.dropAnswer(isPost('/emergencies')));
      await readTermsAndSlide();
      await screen.findByText('Belum terkirim. Periksa koneksi, lalu coba lagi.');
      await leaveAndReopen(world);
      // Set only after the first post, so this single fault meets the resend.
      if (status !== null) {
        world.server.faults.set({
          path: '/api/v1/emergencies',
          method: 'POST',
          kind: 'status',
          status,
          message: shown,
          times: 1,
        });
      }
      await world.user.click(screen.getByRole('button', { name: 'Coba kirim ulang' }));
      expect(await screen.findByText(shown)).toBeVisible();

      // After a success the alarm page is on top, after a refusal still the panic page; this
      // returns to the home from either.
      act(() => world.scope.navigator.popUntilFirst());
      act(() => void world.scope.navigator.pushPage(<EmergencyPage />));
      await readTermsAndSlide();
      expect(retryButton()).toBeNull();
      // The three posts are the one whose answer was lost, its resend under the same key, and the
      // new send. A refusal settles the old send as well, so its key may not come back.
      await waitFor(() => expect(world.transport.to('POST', '/emergencies')).toHaveLength(3));
      const [first, resent, fresh] = world.transport.to('POST', '/emergencies');
      expect(resent.key).toBe(first.key);
      expect(fresh.key).not.toBe(first.key);
    },
  );

  // Plays three visits in a row: the owner loses an answer, another account raises its own alarm,
  // and the owner returns to finish the first send.
  it("is kept for its own account only: another account's page starts afresh, and the owner's still resends it", async () => {
    const world = await openPage(({ transport }) => transport.dropAnswer(isPost('/emergencies')));
    await readTermsAndSlide();
    await screen.findByText('Belum terkirim. Periksa koneksi, lalu coba lagi.');
    await world.user.click(screen.getByRole('button', { name: 'Batal' }));

    await act(() => world.scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus));
    act(() => void world.scope.navigator.pushPage(<EmergencyPage />));
    await readTermsAndSlide();
    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    const [wargas, pengurus] = world.transport.to('POST', '/emergencies');
    // Sharing the key would let the server take the second account's alarm for a repeat of the
    // first.
    expect(pengurus.key).not.toBe(wargas.key);
    expect(pengurus.authorization).toBe(`Bearer ${SEED_TOKENS.pengurus}`);

    act(() => world.scope.navigator.popUntilFirst());
    await act(() => world.scope.session.switchTo(SEED_ACCOUNT_IDS.warga));
    act(() => void world.scope.navigator.pushPage(<EmergencyPage />));
    // No scrolling is needed here: the open send puts the resend button where the slider would be.
    await world.user.click(await screen.findByRole('button', { name: 'Coba kirim ulang' }));
    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    // The third post, after the owner's first one and the other account's.
    const resent = world.transport.to('POST', '/emergencies')[2];
    expect(resent).toEqual(wargas);
    expect([alarmsOf(world, 'warga').length, alarmsOf(world, 'pengurus').length]).toEqual([1, 1]);
  });

  // The alarm is stored, but the page that sent it drops the answer because the account has
  // changed. The send must then stay open, or the owner would slide again and raise a second
  // alarm.
  it('stays unsettled when its answer came after an account switch, so the owner resends it rather than raise another', async () => {
    const world = await openPage();
    const gate = world.transport.hold(isPost('/emergencies'));
    await readTermsAndSlide();
    await gate.arrived;
    await act(() => world.scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus));
    await act(async () => gate.release());
    // Waits on the store, as the blocked page shows no sign that the server has finished.
    await waitFor(() => expect(alarmsOf(world, 'warga')).toHaveLength(1));

    act(() => world.scope.navigator.popUntilFirst());
    await act(() => world.scope.session.switchTo(SEED_ACCOUNT_IDS.warga));
    act(() => void world.scope.navigator.pushPage(<EmergencyPage />));
    await world.user.click(await screen.findByRole('button', { name: 'Coba kirim ulang' }));
    // The server answers the stored alarm again: its alarm page, no second alarm.
    expect(await screen.findByText('IDENTITAS TERKIRIM')).toBeVisible();
    const [first, resent] = world.transport.to('POST', '/emergencies');
    expect(resent).toEqual(first);
    expect(alarmsOf(world, 'warga')).toHaveLength(1);
  });
});

describe('the other actions', () => {
  it.each([
    [true, 'Berhasil', 'Permintaan dikirim. Konfirmasi penambahan shortcut di layar HP.'],
    [false, 'Info', 'Launcher HP belum mendukung penambahan ini. Gunakan Tombol panik di Beranda aplikasi.'],
  ])('asks the phone to pin the shortcut (answer %s)', async (answer, title, text) => {
    // The phone's answer is set before the page opens. Both answers lead to a message, so a
    // refusal to pin is told to the user too.
    const { user, platform } = await openPage(({ platform }) => (platform.pinAnswer = answer));
    await user.click(await screen.findByRole('button', { name: 'Tambahkan shortcut di layar utama HP' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(title);
    expect(alert).toHaveTextContent(text);
    expect(platform.pins).toBe(1);
  });

  it("opens the phone's alarm settings and lists the history", async () => {
    const { user, platform } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Periksa izin dan bunyi darurat di HP' }));
    expect(platform.settingsOpened).toBe(1);
    expect(screen.getByRole('heading', { name: 'Riwayat' })).toBeVisible();
    const row = await screen.findByText('Kemalingan · Selesai');
    // The text found is only the row's title; name and address sit beside it, so the check goes
    // through the parent.
    expect(row.parentElement).toHaveTextContent('Dewi Anggraini · W10-02 · Wenara 10 No. 2');
  });

  it('goes back with "Batal"', async () => {
    const { user, scope } = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Batal' }));
    expect(scope.navigator.entries).toHaveLength(1);
  });
});
