/*
 * Exercises the request card and the request list of the administrator's area. The card is first
 * rendered alone, from raw rows passed through `readPermohonan`, to fix which texts and buttons
 * appear in each status. The view then runs inside a `residentWorld`, whose server holds seeded
 * requests, records what the app sends and can be told to fail or delay. These tests open the
 * view, press a button on a card found by its heading, answer the dialog if there is one, and then
 * compare the message, the requests sent and the cards left. Exact lists of GET and POST requests
 * show when the list is read again and when nothing is sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_REQUEST_IDS } from '../../../../fake-server/seed';
import { fillField } from '../../../test/fill-field';
import { renderApp } from '../../../test/render';
import { floatingMessage, residentWorld, type ResidentWorld } from '../../../test/resident-world';
import { RequestCard, RequestsView, NOT_MATCHED, NOTE_TOO_SHORT } from './requests-view';
import { readPermohonan } from '../census/census-records';

const R = SEED_ACCOUNT_REQUEST_IDS;
const BASE = '/admin/additional-account-requests';
/**
 * The card cases press no button, so the handlers only have to exist.
 */
const noop = () => Promise.resolve();

describe('the request card', () => {
  // A row as the server sends it, with its snake_case names. The cases below spread it and
  // override single fields, so each one shows the effect of just those fields. It has no status,
  // because the card takes that as a separate prop.
  const request = {
    id: 'p-1',
    nama_pemohon: 'Sari',
    hubungan_keluarga: 'Istri',
    email: 'sari@sumira.test',
    nama_kepala_diajukan: 'Budi',
    alamat_diajukan: 'Wenara 8 No. 1',
    rumah_cocok: { kode_rumah: 'W8-01' },
    catatan: 'Isi alamat lengkap.',
  };
  // The columns are case name, status, raw row, texts that must appear, labels of the enabled
  // buttons and labels of the disabled ones. A waiting request without a matched house keeps
  // "Setujui" visible but disabled, while the decided or sent-back statuses expect no buttons at
  // all. In the last row the e-mail is the number 7, which reads as missing and shows as "-".
  it.each([
    [
      'a waiting match',
      'diajukan',
      request,
      [
        'Sari (Istri)',
        'Kepala keluarga: Budi',
        'Alamat diajukan: Wenara 8 No. 1',
        'Cocok dengan rumah W8-01',
      ],
      ['Minta perbaikan', 'Tolak', 'Setujui'],
      [],
    ],
    [
      'a waiting request without a match, relation, head or address',
      'diajukan',
      {
        ...request,
        hubungan_keluarga: null,
        nama_kepala_diajukan: '',
        alamat_diajukan: null,
        rumah_cocok: null,
      },
      ['Sari (-)', NOT_MATCHED],
      ['Minta perbaikan', 'Tolak'],
      ['Setujui'],
    ],
    ['one sent back', 'perlu_revisi', request, ['Catatan perbaikan: Isi alamat lengkap.'], [], []],
    ['one sent back without a note', 'perlu_revisi', { ...request, catatan: null }, [], [], []],
    ['an approved one', 'disetujui', request, ['Cocok dengan rumah W8-01'], [], []],
    ['a rejected one', 'ditolak', request, ['Sari (Istri)'], [], []],
    [
      'one without a name, an e-mail or a code of the matched house',
      'disetujui',
      { ...request, nama_pemohon: null, email: 7, rumah_cocok: {} },
      ['- (Istri)', '-', 'Cocok dengan rumah -'],
      [],
      [],
    ],
  ])('%s', (_case, status, row, texts, enabled, disabled) => {
    const { container } = renderApp(
      <RequestCard
        request={readPermohonan(row)}
        status={status}
        onRevise={noop}
        onReject={noop}
        onApprove={noop}
      />,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Every case but one carries a note, yet only a sent-back request may show it: the "diajukan"
    // row holds "Isi alamat lengkap." and must still render no note line.
    if (status !== 'perlu_revisi' || row.catatan === null)
      expect(screen.queryByText(/^Catatan perbaikan: /)).toBeNull();
    expect(screen.queryByText(/^Kepala keluarga: $/)).toBeNull();
    const buttons = screen.queryAllByRole('button');
    // Compares the whole list in document order, so an extra, missing or reordered button fails,
    // and an empty list means there is none.
    expect(buttons.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => b.textContent)).toEqual(
      enabled,
    );
    expect(buttons.filter((b) => (b as HTMLButtonElement).disabled).map((b) => b.textContent)).toEqual(
      disabled,
    );
    // The wrapper's key contains the request id, here "p-1", so the same action can be told apart
    // between cards.
    if (status === 'diajukan')
      expect(container.querySelector('[data-key="revisi-p-1"] button')).not.toBeNull();
  });
});

/**
 * The filter chips are drawn only together with a list, so finding "Menunggu" means the first load
 * has finished. Tests can count requests from there: one GET has been sent.
 */
async function openView() {
  const world = await residentWorld({ role: 'pengurus', home: <RequestsView /> });
  await screen.findByRole('button', { name: 'Menunggu' }, { timeout: 5000 });
  return world;
}

/**
 * Each card repeats the same button names, so queries are limited to the card around the matching
 * heading. The result stays bound to the element found at that moment; after a reload, call this
 * again instead of keeping the old one.
 */
const cardOf = (name: RegExp) => {
  const title = screen.getByRole('heading', { level: 2, name });
  return within(title.closest('[data-key="request-card"]') as HTMLElement);
};
/**
 * The query strings of the list requests in the order sent, so the length is the number of loads
 * so far.
 */
const lists = (world: ResidentWorld) => world.to('GET', BASE).map((r) => r.query);
/**
 * Takes every POST whatever its path, so an empty result proves that no action reached the server.
 */
const posts = (world: ResidentWorld) => world.sent.filter((r) => r.method === 'POST');

/**
 * Null cancels; any string, even a blank one, is typed and saved. Both ways wait for the dialog to
 * close, so a refused text is judged after closing and a new attempt must open the dialog again.
 */
async function answerDialog(world: ResidentWorld, text: string | null) {
  const dialog = await screen.findByRole('dialog');
  if (text === null) await world.user.click(within(dialog).getByRole('button', { name: 'Batal' }));
  else {
    await fillField(world.user, within(dialog).getByRole('textbox'), text);
    await world.user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  }
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('RequestsView', () => {
  it('loads the waiting requests, 50 at most, and each filter when chosen; chips show only with the list', async () => {
    const world = await openView();
    expect(lists(world)).toEqual(['status=diajukan&per_page=50']);
    expect(cardOf(/^Sari Wulandari/).getByText('Cocok dengan rumah W8-01')).toBeTruthy();

    // No `times` is given, so the fault lasts until `reset`; the retry below can succeed only
    // after that.
    world.server.faults.set({ path: `/api/v1${BASE}`, kind: 'status', status: 403 });
    await world.user.click(screen.getByRole('button', { name: 'Perlu perbaikan' }));
    await screen.findByRole('button', { name: 'Coba lagi' });
    expect(screen.queryByRole('button', { name: 'Menunggu' })).toBeNull();
    world.server.faults.reset();
    await world.user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findAllByText(/^Catatan perbaikan: /);
    // A string name must match in full, so the "Disetujui" chip does not count as a "Setujui"
    // button.
    expect(screen.queryAllByRole('button', { name: 'Setujui' })).toEqual([]);
    // The first load is cut off. The two equal entries are the refused request and the one from
    // "Coba lagi", so the 403 was not repeated by itself.
    expect(lists(world).slice(1)).toEqual([
      'status=perlu_revisi&per_page=50',
      'status=perlu_revisi&per_page=50',
    ]);

    await world.user.click(screen.getByRole('button', { name: 'Ditolak' }));
    await screen.findByRole('heading', { level: 2, name: /^Lestari Handayani/ });
    expect(screen.queryByText(/^Catatan perbaikan: /)).toBeNull();
  });

  it.each([
    ['diajukan', 'Menunggu', 'Tidak ada permohonan menunggu.'],
    ['ditolak', 'Ditolak', 'Tidak ada permohonan pada saringan ini.'],
  ])('an empty "%s" list says so', async (status, chip, text) => {
    const world = await residentWorld({ role: 'pengurus', home: <RequestsView /> });
    await screen.findByRole('button', { name: 'Menunggu' }, { timeout: 5000 });
    // Emptied after the first load, so it is the next request that finds nothing.
    world.server.store.account_requests.replaceAll([]);
    // The waiting list is the one shown: a refresh reads it again.
    await world.user.click(screen.getByRole('button', { name: chip === 'Menunggu' ? 'Muat ulang' : chip }));
    await screen.findByText(text);
    expect(lists(world).at(-1)).toBe(`status=${status}&per_page=50`);
  });

  it('approves without asking, with an empty body; the card leaves the waiting list', async () => {
    const world = await openView();
    await world.user.click(cardOf(/^Sari Wulandari/).getByRole('button', { name: 'Setujui' }));
    expect(await floatingMessage('success')).toContain('Akun disetujui sebagai warga.');
    await waitFor(() =>
      expect(screen.queryByRole('heading', { level: 2, name: /^Sari Wulandari/ })).toBeNull(),
    );
    expect(posts(world)).toEqual([
      expect.objectContaining({ path: `${BASE}/${R.tambahan}/approve`, body: {} }),
    ]);
    // Looks past the screen into the server's store: approving the request also made the
    // applicant's account active.
    expect(world.server.store.accounts.all().find((a) => a.email === 'tambahan@sumira.test')?.status).toBe(
      'aktif',
    );
  });

  it('rejects only with a reason, trimmed, and without a message', async () => {
    const world = await openView();
    // A function rather than a value, so each step finds the card afresh.
    const unmatched = () => cardOf(/^Dimas Prasetyo/);
    expect(unmatched().getByText(NOT_MATCHED)).toBeTruthy();
    expect((unmatched().getByRole('button', { name: 'Setujui' }) as HTMLButtonElement).disabled).toBe(true);

    await world.user.click(unmatched().getByRole('button', { name: 'Tolak' }));
    await answerDialog(world, null);
    await world.user.click(unmatched().getByRole('button', { name: 'Tolak' }));
    await answerDialog(world, '   ');
    // Neither the cancelled dialog nor the three spaces sent anything.
    expect(posts(world)).toEqual([]);

    await world.user.click(unmatched().getByRole('button', { name: 'Tolak' }));
    await answerDialog(world, '  Alamat di luar RT. ');
    await waitFor(() =>
      expect(screen.queryByRole('heading', { level: 2, name: /^Dimas Prasetyo/ })).toBeNull(),
    );
    expect(posts(world)).toEqual([
      expect.objectContaining({
        path: `${BASE}/${R.belumCocok}/reject`,
        body: { alasan: 'Alamat di luar RT.' },
      }),
    ]);
    // A rejection that succeeds raises no alert; the card leaving the list is the only sign,
    // unlike an approval.
    expect(document.querySelector('[data-key^="alert-"]')).toBeNull();
  });

  it('asks for a revision note of 5 characters at least, sends it trimmed and says so', async () => {
    const world = await openView();
    const sari = () => cardOf(/^Sari Wulandari/);
    await world.user.click(sari().getByRole('button', { name: 'Minta perbaikan' }));
    // Six characters as typed but four once trimmed, so this passes only if the minimum of 5 is
    // checked after trimming.
    await answerDialog(world, ' abcd ');
    expect(await floatingMessage('error')).toContain(NOTE_TOO_SHORT);
    expect(posts(world)).toEqual([]);

    await world.user.click(sari().getByRole('button', { name: 'Minta perbaikan' }));
    await answerDialog(world, ' Isi alamat rumah. ');
    expect(await floatingMessage('success')).toContain(
      'Permintaan perbaikan terkirim. Pemohon melihat catatan Anda di aplikasinya.',
    );
    expect(posts(world)).toEqual([
      expect.objectContaining({
        path: `${BASE}/${R.tambahan}/revision`,
        body: { catatan: 'Isi alamat rumah.' },
      }),
    ]);
    // Each status has its own query key, so this chip loads its own list, where the request now
    // appears with the trimmed note.
    await world.user.click(screen.getByRole('button', { name: 'Perlu perbaikan' }));
    expect(await screen.findByText('Catatan perbaikan: Isi alamat rumah.')).toBeTruthy();
  });

  it('shows a refusal as an error, also a 409, and then reads the list again', async () => {
    const world = await openView();
    // Another administrator decided first.
    world.server.store.account_requests.update(R.tambahan, { status: 'disetujui' });
    // The store was changed behind the view, so the card still offers "Setujui" and the server is
    // the one to refuse.
    await world.user.click(cardOf(/^Sari Wulandari/).getByRole('button', { name: 'Setujui' }));
    expect(await floatingMessage('error')).toContain('Permohonan ini sudah diproses.');
    await waitFor(() =>
      expect(screen.queryByRole('heading', { level: 2, name: /^Sari Wulandari/ })).toBeNull(),
    );
    // One load on opening and one after the refusal.
    expect(lists(world)).toHaveLength(2);

    // A forced 409 on a request still waiting: after the reload its buttons work again.
    world.server.faults.set({
      path: `/api/v1${BASE}/${R.belumCocok}/reject`,
      kind: 'status',
      status: 409,
      message: 'Permohonan sedang diproses pengurus lain.',
      times: 1,
    });
    await world.user.click(cardOf(/^Dimas Prasetyo/).getByRole('button', { name: 'Tolak' }));
    await answerDialog(world, 'Alamat di luar RT.');
    expect(await floatingMessage('error')).toContain('Permohonan sedang diproses pengurus lain.');
    await waitFor(() => expect(lists(world)).toHaveLength(3));
    // The third request being sent does not mean its answer is drawn, so the button is polled
    // until it can be pressed again.
    await waitFor(() =>
      expect(
        (cardOf(/^Dimas Prasetyo/).getByRole('button', { name: 'Tolak' }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
    // A 422 changes nothing and is shown with its text.
    world.server.faults.set({
      path: `/api/v1${BASE}/*`,
      kind: 'status',
      status: 422,
      message: 'Data tidak valid.',
      times: 1,
    });
    await world.user.click(cardOf(/^Dimas Prasetyo/).getByRole('button', { name: 'Tolak' }));
    await answerDialog(world, 'Alamat di luar RT.');
    expect(await floatingMessage('error')).toContain('Data tidak valid.');
    // Still three: unlike the 409 above, a 422 does not read the list again.
    expect(lists(world)).toHaveLength(3);
  });

  it('runs the buttons of a card independently: only the pressed one is busy', async () => {
    const world = await openView();
    // Holds the approval open for 300 ms, long enough to look at the card while the request is
    // running.
    world.server.faults.set({
      path: `/api/v1${BASE}/${R.tambahan}/approve`,
      kind: 'delay',
      ms: 300,
      times: 1,
    });
    const sari = cardOf(/^Sari Wulandari/);
    await world.user.click(sari.getByRole('button', { name: 'Setujui' }));
    await waitFor(() =>
      expect(sari.getByRole('button', { name: 'Setujui' }).getAttribute('aria-busy')).toBe('true'),
    );
    expect((sari.getByRole('button', { name: 'Tolak' }) as HTMLButtonElement).disabled).toBe(false);
    expect((sari.getByRole('button', { name: 'Minta perbaikan' }) as HTMLButtonElement).disabled).toBe(false);
    // Lets the delayed approval finish inside this test.
    await floatingMessage('success');
  });

  it('reloads the current filter on a pull-to-refresh', async () => {
    const world = await openView();
    await world.user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(lists(world)).toHaveLength(2));
  });
});
