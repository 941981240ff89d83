/*
 * Walks the entry card, the list and the detail page over a fake server, checking both what the
 * screen shows and what was sent. Detail tests start from a proof fetched as the list fetches it,
 * then cleared from the request record, so that record begins empty when the page opens. Prepared
 * answers, faults and store changes share one world per test, and each must be in place before the
 * tap or render that sends the request it is meant for.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PROOF_IDS, type SeedAccount } from '../../../../../fake-server/seed';
import { periode } from '../../../../core/format';
import { readBukti } from '../../../warga';
import { ProofDetailPage } from './proof-detail-page';
import { ProofsEntry } from './proofs-entry';
import { ProofsPage } from './proofs-page';
import { financeWorld, type FinanceWorld } from '../finance-test-kit';
import { fillField } from '../../../../test/fill-field';

const LIST = '/admin/dues-confirmations';
/**
 * The tests below rely on this proof being listed last among the waiting ones and having no photo.
 */
const W8_01_WAITING = '6a000000-0000-4000-8000-000000000001';

/**
 * Gives the ids in document order, so comparing them also checks the sorting. The entry card's own
 * key starts with the same prefix and is filtered out, since the card can be in the document
 * together with the list.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="bukti-"]')]
    .map((row) => row.getAttribute('data-key')!.slice('bukti-'.length))
    .filter((id) => id !== 'iuran-entry');

/** The proof as the list hands it over. */
async function listed(w: FinanceWorld, id: string) {
  // Asks for waiting proofs only, so `id` must belong to one of them; for another the search finds
  // nothing and the `!` hides that from the type checker.
  const answer = (await w.scope.api.page(LIST, { query: { status: 'diajukan', per_page: 50 } })) as {
    data: Record<string, unknown>[];
  };
  // Empties the record in place, so the transport goes on writing to the same array and later
  // checks see only what the page itself sent.
  w.transport.sent.length = 0;
  return answer.data.find((p) => p.id === id)!;
}

describe('ProofsEntry', () => {
  it('counts the waiting proofs', async () => {
    const w = await financeWorld();
    // Counted from the store, so the seed may gain proofs without a change here.
    const waiting = w.store.dues_confirmations.filter((p) => p.status === 'diajukan').length;
    w.open(<ProofsEntry />);
    expect(await screen.findByText(`${waiting} bukti menunggu diperiksa`)).toBeVisible();
  });

  // The first case lists a single proof but gives a total of 73, so a card that counted the listed
  // rows would show 1.
  it.each([
    [
      'meta.total over the first page',
      { data: [{ id: 'a' }], meta: { page: 1, total: 73, last_page: 2 } },
      '73 bukti menunggu diperiksa',
    ],
    [
      'nothing waiting',
      { data: [], meta: { page: 1, total: 0, last_page: 1 } },
      'Periksa foto transfer, lalu catat pembayarannya',
    ],
    ['the listed proofs without meta', { data: [{ id: 'a' }, { id: 'b' }] }, '2 bukti menunggu diperiksa'],
  ])('with %s', async (_name, body, text) => {
    const w = await financeWorld();
    // Set before the card is rendered, because the card asks for the list as soon as it mounts.
    w.answerOnce(LIST, body);
    w.open(<ProofsEntry />);
    expect(await screen.findByText(text)).toBeVisible();
  });
});

// The journeys below walk through several pages: a loaded machine needs more than the usual time.
describe('ProofsPage', () => {
  it('lists the waiting proofs oldest first, a missing time first of all, and filters by status', async () => {
    const w = await financeWorld();
    const view = w.open(<p>keuangan</p>, <ProofsPage />);
    await screen.findAllByText(/^Rumah /);
    // `rows` reads the document once without waiting, so the wait for the first house text has to
    // come before it.
    expect(rows()).toEqual([
      SEED_PROOF_IDS.tanpaWaktu,
      SEED_PROOF_IDS.lengkap,
      SEED_PROOF_IDS.tanpaRumah,
      SEED_PROOF_IDS.tanpaNominal,
      W8_01_WAITING,
    ]);
    // A proof without a house keeps its row and shows a dash in place of the code.
    const noHouse = document.querySelector<HTMLElement>(`[data-key="bukti-${SEED_PROOF_IDS.tanpaRumah}"]`)!;
    expect(noHouse).toHaveTextContent('Rumah -');
    const noAmount = document.querySelector<HTMLElement>(
      `[data-key="bukti-${SEED_PROOF_IDS.tanpaNominal}"]`,
    )!;
    expect(noAmount).toHaveTextContent('Nominal belum diisi');

    await view.user.click(screen.getByRole('button', { name: 'Selesai' }));
    // Each status is asked of the server, not picked from rows already loaded. The last request is
    // taken because the first load of the waiting proofs is in the record too.
    await waitFor(() => expect(w.to('GET', LIST).at(-1)?.query).toBe('status=selesai&per_page=50'));
    // A sent request does not mean its rows are drawn, so this needs a wait of its own.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Selesai' })).toHaveAttribute('aria-pressed', 'true');

    // Prepared only now, after the "Selesai" answer has arrived: both filters use the same path,
    // so an earlier one-time answer would have gone to the wrong filter.
    w.answerOnce(LIST, { data: [], meta: { page: 1, total: 0, last_page: 1 } });
    await view.user.click(screen.getByRole('button', { name: 'Ditolak' }));
    expect(await screen.findByText('Belum ada bukti ditolak')).toBeVisible();
    // The line about new proofs arriving must not show under a status that is already decided.
    expect(screen.queryByText('Bukti baru dari warga akan tampil di sini.')).toBeNull();
  }, 30_000);

  it('reloads every status after a decision', async () => {
    const w = await financeWorld();
    // Starts from the card instead of the list page, so that card and list both depend on the
    // waiting status when the decision is made.
    const view = w.open(<ProofsEntry />);
    await screen.findByText(/bukti menunggu diperiksa/);
    await view.user.click(screen.getByText('Bukti pembayaran warga'));
    await screen.findAllByText(/^Rumah /);
    await view.user.click(screen.getByText('Rumah W8-02'));
    await screen.findByRole('heading', { level: 1, name: 'Bukti rumah W8-02' });
    await view.user.click(screen.getByRole('button', { name: 'Tolak' }));
    const ask = await screen.findByRole('dialog', { name: 'Alasan penolakan' });
    // The spaces around the reason are deliberate: the body checked below holds the trimmed text.
    await fillField(view.user, within(ask).getByLabelText('Alasan (wajib)'), '  nominal tidak sesuai  ');
    await view.user.click(within(ask).getByRole('button', { name: 'Simpan' }));
    const done = await screen.findByRole('dialog', { name: 'Bukti ditolak' });
    expect(done).toHaveTextContent('Warga dapat melihat alasan penolakan di menu Iuran.');
    // Taken while the result dialog is still open, so the comparison below demands a load that
    // happens after it is closed.
    const loads = w.to('GET', LIST).length;
    await view.user.click(within(done).getByRole('button', { name: 'Mengerti' }));
    // Once the row is gone the new answer has been drawn, and the load count can be read without
    // another wait.
    await waitFor(() => expect(rows()).not.toContain(SEED_PROOF_IDS.lengkap));
    // The status both the list and the entry card watch loaded again.
    expect(w.to('GET', LIST).length).toBeGreaterThan(loads);
    // Comparing the full list of bodies also proves that the decision was sent exactly once.
    expect(w.to('POST', `${LIST}/${SEED_PROOF_IDS.lengkap}/process`).map((r) => r.body)).toEqual([
      { status: 'ditolak', catatan: 'nominal tidak sesuai' },
    ]);
    expect(w.store.dues_confirmations.get(SEED_PROOF_IDS.lengkap)!.status).toBe('ditolak');
  }, 30_000);
});

/**
 * Opens the detail page on a seeded waiting proof. `change` edits the raw record before
 * `readBukti` parses it, so a test can try odd server data while the store keeps the seeded proof.
 * The returned `bukti` is that raw, changed record, not the parsed one.
 */
async function openDetail(
  role: SeedAccount,
  id: string,
  change: (p: Record<string, unknown>) => Record<string, unknown> = (p) => p,
) {
  // The role also selects the payment model met below: 'pengurus' gets the month checklist,
  // 'keuangan' the flexible one.
  const w = await financeWorld({ role });
  const bukti = change(await listed(w, id));
  // The paragraph lies beneath the page, so seeing its text again tells a test that the page has
  // closed.
  const view = w.open(<p>daftar bukti</p>, <ProofDetailPage bukti={readBukti(bukti)} />);
  await screen.findByRole('heading', { level: 1 });
  return { ...w, ...view, bukti };
}

describe('ProofDetailPage', () => {
  const fetched: { url: string; headers: Record<string, string> }[] = [];
  beforeEach(() => {
    fetched.length = 0;
    // Only photos go through the global `fetch`; API calls take the world's own transport. That is
    // why one entry in `fetched` means one photo request.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // Copies the headers, so a later change to the caller's object cannot alter the record.
      fetched.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return { ok: true, status: 200, blob: async () => new Blob(['x'], { type: 'image/png' }) };
    });
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:foto');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a photo on the API origin with the bearer', undefined, true],
    ['a photo elsewhere without it', 'https://foto.example.test/bukti.jpg', false],
  ])('loads %s', async (_name, url, bearer) => {
    // Without a URL in the case the seeded path stays, which is relative and is expected to be
    // loaded from the API origin.
    const w = await openDetail('pengurus', SEED_PROOF_IDS.lengkap, (p) =>
      url === undefined ? p : { ...p, foto_url: url },
    );
    expect(await screen.findByRole('img', { name: 'Foto bukti transfer' })).toBeVisible();
    expect(screen.getByText('Ketuk foto untuk memperbesar.')).toBeVisible();
    expect(fetched).toHaveLength(1);
    expect(fetched[0].url).toBe(url ?? `http://127.0.0.1:8787${w.bukti.foto_url as string}`);
    // Compares only whether the header is present. The bearer must not travel to a foreign host,
    // so the second case expects none.
    expect(fetched[0].headers.Authorization !== undefined).toBe(bearer);
    // A tap on the photo opens the zoom page, recognised by its own heading.
    await w.user.click(document.querySelector<HTMLElement>('[data-key="foto-bukti"]')!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Foto bukti' })).toBeVisible();
  });

  it('shows the details, and without photo neither photo nor hint', async () => {
    await openDetail('pengurus', W8_01_WAITING);
    expect(screen.getByRole('heading', { level: 1, name: 'Bukti rumah W8-01' })).toBeVisible();
    expect(screen.queryByText('Ketuk foto untuk memperbesar.')).toBeNull();
    expect(screen.getByText('Catatan warga')).toBeVisible();
    expect(screen.getByText('Transfer lewat m-banking')).toBeVisible();
    // The row for the time of the decision is left out while the proof is still waiting.
    expect(screen.queryByText('Diproses')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tandai selesai' })).toBeVisible();
    expect(screen.getByText(/^Catat pembayaran di layar berikutnya\. Bukti hanya konfirmasi/)).toBeVisible();
  });

  it('shows "Tidak diisi warga" for a proof without amount, and no buttons once decided', async () => {
    // Only the record handed to the page is changed; the store still has the proof waiting. The
    // buttons therefore go by the record, not by a fresh look at the server.
    await openDetail('pengurus', SEED_PROOF_IDS.tanpaNominal, (p) => ({
      ...p,
      status: 'selesai',
      status_label: 'Sudah dicatat',
      diproses_at: '2026-10-01T03:04:00Z',
    }));
    expect(screen.getByText('Tidak diisi warga')).toBeVisible();
    expect(screen.getByText('Diproses')).toBeVisible();
    // 03:04 UTC is 10.04 in WIB, which is seven hours ahead.
    expect(screen.getByText('1 Oktober 2026 • 10.04 WIB')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Catat pembayaran' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tolak' })).toBeNull();
  });

  // An id of `..` would step up one level when placed in a request path, so recording is not
  // offered for it. An amount sent as text is read as no amount, and the proof can still be
  // handled.
  it.each([
    ['an id that cannot go into a path', { id: '..' }],
    ['an amount as text', { nominal: '75000' }],
  ])('a waiting proof with %s still shows its details', async (_case, odd) => {
    const { bukti } = await openDetail('pengurus', SEED_PROOF_IDS.tanpaNominal, (p) => ({ ...p, ...odd }));
    expect(screen.getByText('Tidak diisi warga')).toBeVisible();
    const offered = screen.queryByRole('button', { name: 'Catat pembayaran' }) !== null;
    // True for the case with the text amount, false for the one with the odd id.
    expect(offered).toBe(bukti.id !== '..');
  });

  it('sends nothing for an empty reason', async () => {
    const w = await openDetail('pengurus', SEED_PROOF_IDS.lengkap);
    await w.user.click(screen.getByRole('button', { name: 'Tolak' }));
    const ask = await screen.findByRole('dialog', { name: 'Alasan penolakan' });
    // Spaces alone are trimmed to nothing and count as an empty reason.
    await fillField(w.user, within(ask).getByLabelText('Alasan (wajib)'), '   ');
    await w.user.click(within(ask).getByRole('button', { name: 'Simpan' }));
    // Waiting for the dialog to close first gives the page its chance to send, so the empty list
    // below means something.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alasan penolakan' })).toBeNull());
    expect(w.transport.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('closes when the proof was decided elsewhere, after showing the refusal', async () => {
    const w = await openDetail('pengurus', SEED_PROOF_IDS.lengkap);
    // Changed after the page received its copy, so the page still offers the buttons and only the
    // server knows that the proof is decided.
    w.store.dues_confirmations.update(SEED_PROOF_IDS.lengkap, { status: 'selesai' });
    await w.user.click(screen.getByRole('button', { name: 'Tandai selesai' }));
    const question = await screen.findByRole('dialog', { name: 'Tandai bukti ini selesai?' });
    await w.user.click(within(question).getByRole('button', { name: 'Tandai selesai' }));
    // The message has to be seen before the text beneath, since a page that closed at once would
    // leave the administrator without a reason.
    expect(await screen.findByText(/Bukti ini sudah diproses pengurus lain\./)).toBeVisible();
    expect(await screen.findByText('daftar bukti')).toBeVisible();
  });

  it('sends the other decision under the same key after a refusal', async () => {
    const w = await openDetail('pengurus', SEED_PROOF_IDS.lengkap);
    const path = `/api/v1${LIST}/${SEED_PROOF_IDS.lengkap}/process`;
    // The fault hits one request only: the refusal gets status 422 and the second decision reaches
    // the fake server. The path here carries the `/api/v1` prefix, which `w.to` does without.
    w.fault({ path, method: 'POST', kind: 'status', status: 422, times: 1 });
    await w.user.click(screen.getByRole('button', { name: 'Tolak' }));
    const ask = await screen.findByRole('dialog', { name: 'Alasan penolakan' });
    await fillField(w.user, within(ask).getByLabelText('Alasan (wajib)'), 'foto buram');
    await w.user.click(within(ask).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(w.to('POST', `${LIST}/${SEED_PROOF_IDS.lengkap}/process`)).toHaveLength(1));
    // The dialog must be gone before the next tap, so that the button pressed is the one on the
    // page itself.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await w.user.click(screen.getByRole('button', { name: 'Tandai selesai' }));
    const question = await screen.findByRole('dialog', { name: 'Tandai bukti ini selesai?' });
    await w.user.click(within(question).getByRole('button', { name: 'Tandai selesai' }));
    await screen.findByRole('dialog', { name: 'Bukti ditandai selesai' });
    const [first, second] = w.to('POST', `${LIST}/${SEED_PROOF_IDS.lengkap}/process`);
    // The reason typed for the refused decision is not carried over into this one.
    expect(second.body).toEqual({ status: 'selesai' });
    // The key stays the same although the body went from 'ditolak' to 'selesai', so it does not
    // depend on the decision chosen.
    expect(second.key).toBe(first.key);
  }, 30_000);

  it('under the month checklist records the payment, then asks to mark the proof done', async () => {
    const w = await openDetail('pengurus', SEED_PROOF_IDS.lengkap);
    await w.user.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toBeVisible();
    // The proof's house, with its months ticked.
    for (const month of w.bukti.periode as string[]) {
      // Matches the formatted month anywhere in the label, so other text beside it does not
      // matter.
      expect(await screen.findByRole('checkbox', { name: new RegExp(periode(month)) })).toBeChecked();
    }
    // Goes back without saving a payment, and the question is still expected. The call comes from
    // the test and not from a user event, so `act` lets React finish the resulting updates.
    act(() => w.scope.navigator.pop());
    const question = await screen.findByRole('dialog', { name: 'Tandai bukti ini selesai?' });
    await w.user.click(within(question).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the proof waiting: neither a payment nor a decision has been sent.
    expect(w.transport.sent.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Bukti rumah W8-02' })).toBeVisible();
  }, 30_000);

  // A house with a code but no id cannot be addressed in a request, so it has to behave like a
  // missing one.
  it.each([
    ['absent', (p: Record<string, unknown>) => p],
    ['without an id', (p: Record<string, unknown>) => ({ ...p, rumah: { kode_rumah: 'W8-02' } })],
  ])('under the flexible model hands a house %s on as no house', async (_name, change) => {
    const w = await openDetail('keuangan', SEED_PROOF_IDS.tanpaRumah, change);
    // Under this model the payment form approves the proof as well, so there is no separate button
    // to mark it done.
    expect(screen.queryByRole('button', { name: 'Tandai selesai' })).toBeNull();
    expect(screen.getByText(/^Periksa nominal transfer\./)).toBeVisible();
    await w.user.click(screen.getByRole('button', { name: 'Catat pembayaran' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Setujui bukti dan catat uang' }),
    ).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Rumah' })).toBeVisible();
    // Catches a missing house id that was put into a path as the text "null".
    expect(w.transport.sent.filter((r) => r.path.includes('/null'))).toEqual([]);
  });
});
