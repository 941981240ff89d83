/*
 * Exercises the emergency detail page against a fake server, from loading a report to deciding it
 * and withdrawing a misuse mark. `openDetail` raises or picks a report, opens the page and returns
 * handles on the requests sent and the record stored, so a test can compare the screen, the
 * traffic and the server. Faults and dropped answers stand for a failing connection, and
 * `changeElsewhere` for a competing edit. The last group fakes the interval clock to drive the
 * periodic reload by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SEED_ACCOUNT_IDS,
  SEED_REFERENCE_IDS,
  SEED_TOKENS,
  type SeedAccount,
} from '../../../../fake-server/seed';
import { call } from '../../../../fake-server/testing';
import { EmergencyDetailPage } from './emergency-detail-page';
import { emergencyHistoryProvider, emergencyStatusProvider } from './emergency-providers';
import { emergencyWorld, isPost } from '../../../test/emergency-world';
import { fillField } from '../../../test/fill-field';

const DELIVERY_QUEUED =
  'Laporan tersimpan. Pemberitahuan masih diproses. Jangan menunggu alarm untuk menghubungi bantuan langsung.';
const DELIVERY_ACCEPTED =
  'Layanan notifikasi menerima pengiriman. Ini belum membuktikan HP penerima menerima atau membunyikan alarm.';
const NOT_A_REPLACEMENT =
  'Tombol ini bukan pengganti 112, damkar, atau polisi. Jika bantuan diperlukan segera, hubungi bantuan darurat langsung.';

/** Budi's alarm raised on the server, its detail open for `role`. */
async function openDetail(options: { role?: SeedAccount; id?: string } = {}) {
  // The role decides who views the report. The alarm below is raised with the resident's token
  // whatever the role, so "warga" opens a report of their own and "pengurus" somebody else's.
  const world = await emergencyWorld({ role: options.role ?? 'pengurus' });
  let id = options.id;
  // With an id given, no alarm is raised and the page opens that existing report.
  if (id === undefined) {
    const answer = await call(world.server.app, '/api/v1/emergencies', {
      token: SEED_TOKENS.warga,
      key: '5d6c4b3a-2e1f-4a9b-8c7d-6e5f4a3b2c1d',
      body: { konfirmasi: true, versi_ketentuan: '2026-10-29' },
    });
    id = ((await answer.json()) as { data: { id: string } }).data.id;
  }
  const view = world.open(<EmergencyDetailPage id={id} />);
  // Waits until the report is drawn, so the first GET is already counted when a test starts:
  // `gets()` begins at 1.
  await screen.findByText(/^Pelapor:/);
  // The closures below need a constant string; `id` can be reassigned and its declared type
  // includes undefined.
  const reportId = id;
  return {
    ...world,
    ...view,
    id: reportId,
    gets: () => world.transport.to('GET', `/emergencies/${reportId}`).length,
    // Reads the store at each call, so it shows the record as it is after the latest request.
    stored: () => world.server.store.emergencies.require(reportId),
    /** What another administrator's phone did meanwhile. */
    changeElsewhere: (change: Record<string, unknown> = {}) => {
      const report = world.server.store.emergencies.require(reportId);
      // `versi` comes after the spread, so no `change` can override it. Raising it by one makes
      // the version the page holds out of date.
      world.server.store.emergencies.update(reportId, { ...change, versi: report.versi + 1 });
    },
  };
}

type Detail = Awaited<ReturnType<typeof openDetail>>;

const outcome = () => screen.getByRole('combobox', { name: 'Hasil penanganan' });
/**
 * Uses `queryByRole`, unlike its neighbours, because the box is absent unless "Laporan palsu" is
 * chosen and tests need to assert that absence.
 */
const misuseBox = () =>
  screen.queryByRole('checkbox', { name: 'Catat sebagai penyalahgunaan (menambah hitungan akun)' });
const resolveReason = () => screen.getByRole('textbox', { name: 'Alasan penanganan (wajib)' });
const correctionReason = () => screen.getByRole('textbox', { name: 'Alasan pembatalan (wajib)' });
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Fills in the resolution form and presses its button. It returns after the click without waiting
 * for a result, so the caller must wait for the outcome it expects.
 */
async function resolveAs(
  detail: Detail,
  choice: 'Selesai' | 'Laporan palsu',
  reason: string,
  misuse = false,
) {
  await detail.user.selectOptions(outcome(), choice);
  // Must follow the choice: the box is not drawn before "Laporan palsu" is selected, and with
  // "Selesai" there would be nothing to click.
  if (misuse) await detail.user.click(misuseBox()!);
  await fillField(detail.user, resolveReason(), reason);
  await detail.user.click(button('Simpan penanganan'));
}

describe('EmergencyDetailPage: what each viewer sees', () => {
  // "own" opens an alarm raised for the test, "seeded" one the fake server already holds. The last
  // column is the delivery text expected, null when the viewer must see none.
  it.each<[string, SeedAccount, 'own' | 'seeded', string | null]>([
    ['the reporter', 'warga', 'own', DELIVERY_QUEUED],
    ['an administrator', 'pengurus', 'own', DELIVERY_QUEUED],
    ["an administrator, for somebody else's report", 'pengurus', 'seeded', DELIVERY_ACCEPTED],
    ['a resident who did not report it', 'warga', 'seeded', null],
  ])('%s: the delivery text is %s', async (_case, role, which, delivery) => {
    await openDetail({ role, id: which === 'seeded' ? SEED_REFERENCE_IDS.kejadianDarurat : undefined });

    expect(screen.getByRole('heading', { level: 1, name: 'Laporan darurat' })).toBeVisible();
    expect(screen.getByText(NOT_A_REPLACEMENT)).toBeVisible();
    if (delivery !== null) expect(screen.getByText(delivery)).toBeVisible();
    // Checks the absence of the texts not expected: one text in the first three cases, both when
    // `delivery` is null.
    for (const text of [DELIVERY_QUEUED, DELIVERY_ACCEPTED].filter((t) => t !== delivery)) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('shows a reporter and a house the server did not name as "-", never "null"', async () => {
    const world = await emergencyWorld({ role: 'warga' });
    const id = SEED_REFERENCE_IDS.kejadianDarurat;
    // The fault answers with status 200 and a body that lacks the reporter and the house, so the
    // page meets a successful but incomplete report.
    world.server.faults.set({
      path: `/api/v1/emergencies/${id}`,
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { data: { id, jenis: 'kemalingan', status: 'selesai', versi: 1 } },
    });
    world.open(<EmergencyDetailPage id={id} />);
    expect(await screen.findByText(/^Pelapor:/)).toHaveTextContent('Pelapor: - Rumah: - Status: Selesai');
  });

  it("shows the kind, reporter, house, status and the administrators' note; residents get no forms", async () => {
    await openDetail({ role: 'warga', id: SEED_REFERENCE_IDS.kejadianDarurat });
    expect(screen.getByRole('heading', { level: 2, name: 'Kemalingan' })).toBeVisible();
    // `toHaveTextContent` collapses white space, so the separate lines of the paragraph compare as
    // one string.
    expect(screen.getByText(/^Pelapor:/)).toHaveTextContent(
      'Pelapor: Dewi Anggraini Rumah: W10-02 · Wenara 10 No. 2 Status: Selesai',
    );
    expect(
      screen.getByText(
        'Catatan pengurus: Pelaku sudah pergi sebelum warga datang. Ronda malam ditambah sepekan.',
      ),
    ).toBeVisible();
    // Both decision forms contain a reason field, so no textbox means neither form is there.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Having raised the alarm gives no right to decide it: the report is the viewer's own and still
  // active, yet the form stays away.
  it('offers no resolution to the reporter of a ringing alarm', async () => {
    await openDetail({ role: 'warga' });
    expect(screen.getByText(/^Pelapor:/)).toHaveTextContent('Status: Menyala');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Simpan penanganan' })).toBeNull();
  });

  it('shows a failed load with "Coba lagi", and only the session-changed text after a switch', async () => {
    const world = await emergencyWorld({ role: 'pengurus' });
    // `times: 1` spends the fault on the first load, so the click on "Coba lagi" reaches the real
    // answer.
    world.server.faults.set({
      path: '/api/v1/emergencies/*',
      method: 'GET',
      kind: 'status',
      status: 503,
      times: 1,
    });
    const { user } = world.open(<EmergencyDetailPage id={SEED_REFERENCE_IDS.kejadianDarurat} />);
    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
    await user.click(button('Coba lagi'));
    expect(await screen.findByRole('heading', { level: 2, name: 'Kemalingan' })).toBeVisible();

    // Switching the session changes the page outside any user event, so `act` lets React apply it
    // before the next assertions.
    await act(() => world.scope.session.switchTo(SEED_ACCOUNT_IDS.warga));
    expect(screen.getByText('Sesi berubah. Buka kembali dari beranda.')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmergencyDetailPage: resolution', () => {
  // The first reason has five characters but only two once trimmed, so the minimum of three
  // applies to the trimmed text; "abc" sits exactly on it.
  it.each([
    ['two letters and spaces', ' ab  ', false],
    ['three letters', 'abc', true],
  ])('a reason of %s is sent: %s', async (_case, reason, sent) => {
    const detail = await openDetail();
    await resolveAs(detail, 'Selesai', reason);
    const path = `/admin/emergencies/${detail.id}/resolve`;
    if (sent) {
      await waitFor(() => expect(detail.transport.to('POST', path)).toHaveLength(1));
    } else {
      expect(await screen.findByText('Isi alasan penanganan, minimal tiga karakter.')).toBeVisible();
      // Checked after the message has appeared: the page refuses by itself and sends no request.
      expect(detail.transport.to('POST', path)).toHaveLength(0);
    }
  });

  it('offers the misuse box only for "palsu"; going back to "Selesai" clears it', async () => {
    const detail = await openDetail();
    expect(misuseBox()).toBeNull();
    await detail.user.selectOptions(outcome(), 'Laporan palsu');
    await detail.user.click(misuseBox()!);
    expect(misuseBox()).toBeChecked();
    await detail.user.selectOptions(outcome(), 'Selesai');
    expect(misuseBox()).toBeNull();
    // Returning to "palsu" shows that the tick was cleared and not merely hidden with the box.
    await detail.user.selectOptions(outcome(), 'Laporan palsu');
    expect(misuseBox()).not.toBeChecked();
    await detail.user.selectOptions(outcome(), 'Selesai');
    await fillField(detail.user, resolveReason(), 'Sudah aman');
    await detail.user.click(button('Simpan penanganan'));

    await waitFor(() => expect(screen.getByText(/^Pelapor:/)).toHaveTextContent('Status: Selesai'));
    const [sent] = detail.transport.to('POST', `/admin/emergencies/${detail.id}/resolve`);
    // The box was ticked on the way, yet `penyalahgunaan` goes out false. The version sent is that
    // of a fresh report, 1.
    expect(sent.body).toEqual({ versi: 1, status: 'selesai', penyalahgunaan: false, alasan: 'Sudah aman' });
  });

  it('resolves as "palsu" with misuse: the answer replaces the report, status and history reload', async () => {
    const detail = await openDetail();
    const account = { api: detail.scope.api, accountId: SEED_ACCOUNT_IDS.pengurus };
    const status = emergencyStatusProvider(account, true);
    const history = emergencyHistoryProvider(account, true);
    // Both queries must be in the cache before the decision: one never fetched has no state whose
    // `isInvalidated` could be read.
    await detail.scope.queryClient.fetchQuery(status);
    await detail.scope.queryClient.fetchQuery(history);

    await resolveAs(detail, 'Laporan palsu', '  Tidak ada kejadian ', true);

    expect(await screen.findByText('Catatan pengurus: Tidak ada kejadian')).toBeVisible();
    expect(screen.getByText(/^Pelapor:/)).toHaveTextContent('Status: Laporan palsu');
    expect(screen.queryByRole('combobox')).toBeNull();
    // The answer is shown as it is; the report is not asked for again.
    expect(detail.gets()).toBe(1);
    // The one accepted decision raises `versi` from 1 to 2.
    expect(detail.stored()).toMatchObject({ status: 'palsu', penyalahgunaan: true, versi: 2 });
    expect(
      detail.server.store.emergency_misuse.find((m) => m.akun_id === SEED_ACCOUNT_IDS.warga)?.jumlah,
    ).toBe(1);
    // Invalidating marks a cached query as stale; one without an observer keeps the mark until it
    // is fetched again, so it can be read here.
    expect(detail.scope.queryClient.getQueryState(status.queryKey)?.isInvalidated).toBe(true);
    expect(detail.scope.queryClient.getQueryState(history.queryKey)?.isInvalidated).toBe(true);
    // Now the correction is offered.
    expect(correctionReason()).toBeVisible();
  });

  it('locks the form after a lost answer and resends the same body under the same key', async () => {
    const detail = await openDetail();
    const path = `/admin/emergencies/${detail.id}/resolve`;
    // The answer to the POST is lost, so the page cannot know whether the decision was stored.
    detail.transport.dropAnswer(isPost(path));
    await resolveAs(detail, 'Laporan palsu', 'Tidak ada kejadian', true);

    expect(
      await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet.'),
    ).toBeVisible();
    expect(button('Coba ulang penanganan')).toBeEnabled();
    // The inputs are locked because a change would make another body, while the resend must repeat
    // the first one.
    expect(outcome()).toBeDisabled();
    expect(misuseBox()).toBeDisabled();
    expect(resolveReason()).toBeDisabled();

    await detail.user.click(button('Coba ulang penanganan'));
    await waitFor(() => expect(screen.getByText(/^Pelapor:/)).toHaveTextContent('Status: Laporan palsu'));
    const [first, retry] = detail.transport.to('POST', path);
    // Compares the whole recorded requests, key included. The same key lets the server recognise
    // the repeat.
    expect(retry).toEqual(first);
    // Two sends count once: the version rises by one step and the misuse count stays at 1.
    expect(detail.stored().versi).toBe(2);
    expect(
      detail.server.store.emergency_misuse.find((m) => m.akun_id === SEED_ACCOUNT_IDS.warga)?.jumlah,
    ).toBe(1);
  });

  it('after a 409 reads the report again and sends the next attempt with its new version', async () => {
    const detail = await openDetail();
    const path = `/admin/emergencies/${detail.id}/resolve`;
    // The server now holds version 2 while the page still holds 1, so the first attempt runs into
    // a conflict.
    detail.changeElsewhere();
    await resolveAs(detail, 'Selesai', 'Sudah aman');

    expect(await screen.findByText('Data sudah diubah orang lain.')).toBeVisible();
    // One GET for the opening and one after the conflict. The next attempt needs the version that
    // this second read brings.
    await vi.waitFor(() => expect(detail.gets()).toBe(2));
    // The inputs are open again and keep what was written.
    expect(resolveReason()).toBeEnabled();
    expect(resolveReason()).toHaveValue('Sudah aman');
    await detail.user.click(button('Simpan penanganan'));
    await waitFor(() => expect(screen.getByText(/^Pelapor:/)).toHaveTextContent('Status: Selesai'));

    const sent = detail.transport.to('POST', path);
    expect(sent.map((r) => (r.body as { versi: number }).versi)).toEqual([1, 2]);
    // The new version makes another body, so it goes out under another key.
    expect(sent[0].key).not.toBe(sent[1].key);
  });
});

describe('EmergencyDetailPage: misuse correction', () => {
  /** A false report counted as misuse, open for the administrator. */
  async function openMarked() {
    const detail = await openDetail();
    // The mark is made through the resolution form, so the page holds the report as the server
    // answered it.
    await resolveAs(detail, 'Laporan palsu', 'Tidak ada kejadian', true);
    await screen.findByText(
      'Salah menandai penyalahgunaan? Batalkan penandanya. Riwayat laporan tidak berubah.',
    );
    return detail;
  }

  it('refuses "abcd", accepts "abcde", then shows the cancelled mark and its message', async () => {
    const detail = await openMarked();
    const path = `/admin/emergencies/${detail.id}/misuse-correction`;
    // Four characters, one short of the minimum of five; the resolution's reason needs only three.
    await fillField(detail.user, correctionReason(), 'abcd');
    await detail.user.click(button('Batalkan penanda penyalahgunaan'));
    expect(await screen.findByText('Isi alasan pembatalan, minimal lima karakter.')).toBeVisible();
    expect(detail.transport.to('POST', path)).toHaveLength(0);

    // `clear: false` appends to what is there: "abcd" becomes "abcde".
    await fillField(detail.user, correctionReason(), 'e', { clear: false });
    await detail.user.click(button('Batalkan penanda penyalahgunaan'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Penanda penyalahgunaan dibatalkan. Pelapor diberi tahu.',
    );
    expect(
      screen.getByText('Penanda penyalahgunaan sudah dibatalkan; tidak dihitung pada akun pelapor.'),
    ).toBeVisible();
    // With the mark withdrawn the correction form disappears, so it cannot be sent a second time.
    expect(screen.queryByRole('textbox')).toBeNull();
    // A single body in the list: the refused "abcd" never went out. Unlike a resolution, the
    // correction carries no `versi`.
    expect(detail.transport.to('POST', path).map((r) => r.body)).toEqual([{ alasan: 'abcde' }]);
    // `openMarked` brought the count to 1; the correction takes it back to 0.
    expect(
      detail.server.store.emergency_misuse.find((m) => m.akun_id === SEED_ACCOUNT_IDS.warga)?.jumlah,
    ).toBe(0);
  });

  it('keeps the body after a 5xx behind "Coba ulang pembatalan", and drops it after a refusal', async () => {
    const detail = await openMarked();
    const path = `/admin/emergencies/${detail.id}/misuse-correction`;
    // A 502 leaves open whether the correction was carried out, so the page keeps the body and
    // locks the field.
    detail.server.faults.set({
      path: `/api/v1${path}`,
      method: 'POST',
      kind: 'status',
      status: 502,
      times: 1,
    });
    await fillField(detail.user, correctionReason(), 'Salah tandai');
    await detail.user.click(button('Batalkan penanda penyalahgunaan'));
    expect(await screen.findByRole('button', { name: 'Coba ulang pembatalan' })).toBeVisible();
    expect(correctionReason()).toBeDisabled();

    // A 403 is a definite refusal. The page drops the kept body, and the button's label and the
    // open field return.
    detail.server.faults.set({
      path: `/api/v1${path}`,
      method: 'POST',
      kind: 'status',
      status: 403,
      times: 1,
    });
    await detail.user.click(button('Coba ulang pembatalan'));
    expect(await screen.findByRole('button', { name: 'Batalkan penanda penyalahgunaan' })).toBeVisible();
    expect(correctionReason()).toBeEnabled();
    // The resend repeats the kept reason; both attempts carry the same body.
    expect(detail.transport.to('POST', path).map((r) => r.body)).toEqual([
      { alasan: 'Salah tandai' },
      { alasan: 'Salah tandai' },
    ]);
  });

  // The maximum is text because it is compared with an HTML attribute.
  it.each([
    ['Alasan pembatalan (wajib)', '300'],
    ['Alasan penanganan (wajib)', '1000'],
  ])('"%s" takes at most %s characters', async (label, max) => {
    const detail = await openDetail();
    // The correction form exists only on a report marked as misuse, so this row resolves the alarm
    // first. The resolution form is there as soon as the ringing alarm opens.
    if (label.startsWith('Alasan pembatalan')) {
      await resolveAs(detail, 'Laporan palsu', 'Tidak ada kejadian', true);
      await screen.findByRole('textbox', { name: label });
      expect(screen.getByRole('textbox', { name: label })).toHaveAttribute(
        'data-key',
        'alasan-batal-penyalahgunaan',
      );
    }
    expect(screen.getByRole('textbox', { name: label })).toHaveAttribute('maxlength', max);
  });
});

describe('EmergencyDetailPage: the 15-second reload', () => {
  // Gives back the real clock after each test, so that a faked interval cannot leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Only the interval is faked: requests, user events and waiting run on real time. */
  async function openTimed(role: SeedAccount = 'pengurus') {
    // Must come before the page opens: an interval started on the real clock would not follow
    // `advanceTimersByTime`. `setTimeout` stays real because the waiting helpers rely on it for
    // their limits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    return openDetail({ role });
  }
  // Moves the faked clock, by one reload period unless told otherwise. The async `act` lets React
  // apply the updates that the timers set off.
  const tick = (ms = 15_000) =>
    act(async () => {
      vi.advanceTimersByTime(ms);
    });
  /** Lets 15 s pass until `check` holds (a reload still on its way skips a tick). */
  const ticksUntil = (check: () => void) =>
    vi.waitFor(async () => {
      await tick();
      check();
    });

  it('reloads a ringing report every 15 s and stops once it is no longer active', async () => {
    const detail = await openTimed('warga');
    // One millisecond short of the period nothing is asked; the next millisecond completes 15,000
    // and brings the second GET.
    await tick(14_999);
    expect(detail.gets()).toBe(1);
    await tick(1);
    await vi.waitFor(() => expect(detail.gets()).toBe(2));

    // The page is not told of this change and learns of it from a later reload.
    detail.changeElsewhere({ status: 'selesai' });
    await ticksUntil(() => expect(screen.getByText(/^Pelapor:/)).toHaveTextContent('Status: Selesai'));
    const loads = detail.gets();
    // Four full periods without another GET show that the interval stopped, not that a single tick
    // was skipped.
    await tick(60_000);
    expect(detail.gets()).toBe(loads);
  });

  it('keeps the shown report when a reload fails, and tries again at a later tick', async () => {
    const detail = await openTimed('warga');
    detail.server.faults.set({
      path: '/api/v1/emergencies/*',
      method: 'GET',
      kind: 'status',
      status: 503,
      times: 1,
    });
    // At least three GETs: the opening, the reload that meets the 503 and one more after it.
    await ticksUntil(() => expect(detail.gets()).toBeGreaterThanOrEqual(3));
    expect(screen.getByText(/^Pelapor:/)).toHaveTextContent('Status: Menyala');
    // The failure screen with its retry button belongs to a first load; a failed reload leaves the
    // report in place.
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });

  it('pauses while a resolution body is kept, and goes on after it was dropped', async () => {
    const detail = await openTimed();
    const path = `/api/v1/admin/emergencies/${detail.id}/resolve`;
    // The 503 makes the page keep the body for a resend, which is the state that pauses the
    // reload.
    detail.server.faults.set({ path, method: 'POST', kind: 'status', status: 503, times: 1 });
    await resolveAs(detail, 'Selesai', 'Sudah aman');
    await screen.findByRole('button', { name: 'Coba ulang penanganan' });

    // Four periods pass and the count stays at the opening GET.
    await tick(60_000);
    expect(detail.gets()).toBe(1);

    // A 422 refuses the body for good, so it is dropped. The return of "Simpan penanganan" shows
    // this before the clock moves again.
    detail.server.faults.set({ path, method: 'POST', kind: 'status', status: 422, times: 1 });
    await detail.user.click(button('Coba ulang penanganan'));
    await screen.findByRole('button', { name: 'Simpan penanganan' });
    await ticksUntil(() => expect(detail.gets()).toBe(2));
  });

  it('stops when the page closes', async () => {
    const detail = await openTimed('warga');
    act(() => detail.scope.navigator.pop());
    await waitFor(() => expect(screen.queryByText(/^Pelapor:/)).toBeNull());
    // Only intervals are faked, so a count of zero means that closing the page cleared its
    // interval.
    expect(vi.getTimerCount()).toBe(0);
    await tick(60_000);
    expect(detail.gets()).toBe(1);
  });
});
