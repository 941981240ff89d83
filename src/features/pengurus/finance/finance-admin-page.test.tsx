/*
 * Renders the administrators' finance page in a financeWorld and compares what is drawn with that
 * world's store and with the requests it recorded. The first group covers the payments list: what
 * each role may press, how odd or empty answers are drawn, and when the list is loaded again. The
 * second runs one scripted reversal over two table rows, a payment and a cash movement, from the
 * reason prompt to the vanished button. Expected texts are built from the stored records, so they
 * follow the seed data.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SeedAccount } from '../../../../fake-server/seed';
import { periode, rupiah } from '../../../core/format';
import { FinanceAdminPage } from './finance-admin-page';
import { financeWorld, PAYMENT_ROW, type FinanceWorld } from './finance-test-kit';
import { fillField } from '../../../test/fill-field';

/**
 * Waits for the first receipt number, so callers can query cards without waiting again. Tests that
 * replace the server's answer can't use this: the page asks as soon as it is opened, so answerOnce
 * has to come first.
 */
async function openTab(role: SeedAccount = 'pengurus') {
  const w = await financeWorld({ role });
  const view = w.open(<FinanceAdminPage />);
  await screen.findAllByText(/^KW-/);
  return { ...w, ...view };
}

const cards = () => document.querySelectorAll<HTMLElement>('[data-key^="bayar-"]');
/**
 * The "!" only quiets the compiler. A payment outside the drawn cards gives null here and fails
 * later, where the card is used.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-key="bayar-${id}"]`)!;

/** The newest payments, as the server lists them. */
function newest(w: FinanceWorld) {
  // Sorts a copy, because sort reorders its array in place. Comparing b with a puts the latest
  // first, and equal dates fall back to created_at, then id, so the order never depends on how the
  // store lists its rows.
  return [...w.store.dues_payments.all()].sort(
    (a, b) =>
      b.tanggal_bayar.localeCompare(a.tanggal_bayar) ||
      b.created_at.localeCompare(a.created_at) ||
      b.id.localeCompare(a.id),
  );
}

describe('FinanceAdminPage and the payments list', () => {
  it.each<[SeedAccount, boolean]>([
    ['pengurus', false],
    ['keuangan', true],
  ])('as %s (flexible model: %s)', async (role, flexible) => {
    const w = await openTab(role);
    expect(screen.getByRole('tab', { name: 'Pembayaran' })).toHaveAttribute('aria-selected', 'true');
    // Comparing presence with the flag lets one assertion cover both roles: the button must exist
    // for keuangan and must be absent for pengurus.
    expect(screen.queryByRole('button', { name: 'Laporan & Excel' }) !== null).toBe(flexible);
    expect(screen.queryAllByRole('button', { name: 'Koreksi' }).length > 0).toBe(flexible);

    const recorded = newest(w).find((p) => p.status === 'tercatat')!;
    // The tappable part of a card is the button whose name contains the receipt number. Searching
    // inside one card keeps KW-1 from also matching KW-10 elsewhere.
    const tap = within(card(recorded.id)).queryByRole('button', { name: new RegExp(recorded.nomor_bukti) });
    expect(tap !== null).toBe(flexible);
    if (tap !== null) {
      await w.user.click(tap);
      expect(await screen.findByRole('heading', { level: 1, name: 'Rincian penerimaan' })).toBeVisible();
    }
  });

  it('shows a card per payment with its months and amount, and a cancelled one with its chip only', async () => {
    const w = await openTab();
    expect(cards()).toHaveLength(50);
    const [first] = newest(w);
    // A string here matches as a substring of the joined text. Neighbouring elements add no
    // separator, hence the pieces run together without spaces.
    expect(card(first.id)).toHaveTextContent(
      `${first.nomor_bukti} • ${w.store.houses.get(first.rumah_id)?.kode_rumah}` +
        first.periode.map(periode).join(', ') +
        `${rupiah(first.total_bayar)} • dibayar ${first.tanggal_bayar}`,
    );
    // Limited to the 50 drawn cards; an older cancelled payment would have no card to look in.
    const cancelled = newest(w)
      .slice(0, 50)
      .find((p) => p.status === 'dibatalkan')!;
    expect(within(card(cancelled.id)).queryAllByRole('button')).toEqual([]);
    expect(card(cancelled.id)).toHaveTextContent('Dibatalkan');
    expect(
      screen.getByText('Pembatalan mencatat pembalikan dengan alasan; data asal tidak dihapus.'),
    ).toBeVisible();
  });

  it('skips a payment that is not a map; a payment whose id cannot name it is shown without actions, its unreadable amount as "-"', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const payment = PAYMENT_ROW;
    // Of the five entries only the two objects survive, which gives the two cards below. The id
    // ".." would be resolved as a parent step inside a path such as
    // /admin/dues-payments/../reverse, so that card must offer no action.
    w.answerOnce('/admin/dues-payments', {
      data: [payment, 'x', null, 7, { ...payment, id: '..', nomor_bukti: 'KW-2', total_bayar: 'banyak' }],
      meta: {},
    });
    w.open(<FinanceAdminPage />);
    expect(await screen.findByText('KW-2 • W8-01')).toBeVisible();
    expect(cards()).toHaveLength(2);
    const odd = cards()[1];
    expect(odd).toHaveTextContent('- • dibayar 2025-03-04');
    expect(within(odd).queryAllByRole('button')).toEqual([]);
    // The exact list also fixes the order: the card's own button first, then its two actions. The
    // month 2025-03 reads "Maret 2025" and 75000 reads "Rp75.000".
    expect(
      within(card('p-1'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['KW-1 • W8-01Maret 2025Rp75.000 • dibayar 2025-03-04', 'Koreksi', 'Batalkan']);
  });

  it('shows an empty list as such, without the export or the note', async () => {
    const w = await financeWorld();
    w.answerOnce('/admin/dues-payments', { data: [], meta: { page: 1, total: 0, last_page: 1 } });
    w.open(<FinanceAdminPage />);
    // Awaited before the two absence checks, which would pass trivially while the list is still
    // loading.
    expect(await screen.findByText('Belum ada pembayaran tercatat')).toBeVisible();
    expect(document.querySelector('[data-key="ekspor-pembayaran"]')).toBeNull();
    expect(screen.queryByText(/Pembatalan mencatat pembalikan/)).toBeNull();
  });

  it('reloads the payments after "Catat iuran" closes, and switches to the other tabs', async () => {
    const w = await openTab();
    await w.user.click(screen.getByRole('button', { name: 'Catat iuran' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toBeVisible();
    act(() => w.scope.navigator.pop());
    // The first GET came from opening the page, so a second one proves the reload after the form
    // was popped.
    await waitFor(() => expect(w.to('GET', '/admin/dues-payments')).toHaveLength(2));

    await w.user.click(screen.getByRole('tab', { name: 'Kas' }));
    expect(await screen.findByText('Saldo kas RT')).toBeVisible();
    // Only the chosen tab is mounted, so no payment card may remain once the cash book shows.
    expect(cards()).toHaveLength(0);
    await w.user.click(screen.getByRole('tab', { name: 'Rekap' }));
    expect(await screen.findByText('Tunggakan bulan sebelumnya')).toBeVisible();
  });
});

describe('the reversals of the finance tab', () => {
  // The table is built before any world exists, so everything that depends on a record is a
  // function called later with the world and the id found by target.
  type Caller = {
    tab: 'Pembayaran' | 'Kas';
    target: (w: FinanceWorld) => { id: string; button: string };
    path: (id: string) => string;
    title: (w: FinanceWorld, id: string) => string;
    message: (w: FinanceWorld, id: string) => string;
    result: string;
  };
  const payment = (w: FinanceWorld, id: string) => w.store.dues_payments.get(id)!;
  const row = (w: FinanceWorld, id: string) => w.store.cash_transactions.get(id)!;

  it.each<[string, Caller]>([
    [
      'a payment\u2019s "Batalkan"',
      {
        tab: 'Pembayaran',
        target: (w) => ({ id: newest(w).find((p) => p.status === 'tercatat')!.id, button: 'batalkan' }),
        path: (id) => `/admin/dues-payments/${id}/reverse`,
        title: (w, id) => `Batalkan pembayaran ${payment(w, id).nomor_bukti}?`,
        message: (w, id) =>
          `Saldo tagihan ${payment(w, id).periode.map(periode).join(', ')} dihitung ulang dan kas dikurangi ${rupiah(payment(w, id).total_bayar)}.`,
        result: 'Pembayaran dibatalkan',
      },
    ],
    [
      'a cash movement\u2019s "Balik"',
      {
        tab: 'Kas',
        // Reads the id off the first button offering a reversal: "balik-k-1" gives "k-1".
        target: () => {
          const balik = document.querySelector('[data-key^="balik-"]')!;
          return { id: balik.getAttribute('data-key')!.slice('balik-'.length), button: 'balik' };
        },
        path: (id) => `/admin/cash-transactions/${id}/reverse`,
        title: () => 'Balik transaksi kas?',
        message: (w, id) => {
          const r = row(w, id);
          // The kind is written out, so this row relies on the first reversible movement being one
          // labelled "Pemasukan lain". The amount is shown without its sign.
          return `Pemasukan lain ${rupiah(Math.abs(r.nominal))} (${r.kategori ?? '-'}) dinetralkan dengan baris pembalikan.`;
        },
        result: 'Transaksi kas dibalik',
      },
    ],
  ])('%s asks, sends and reloads the list', async (_case, caller) => {
    const w = await openTab();
    if (caller.tab === 'Kas') {
      await w.user.click(screen.getByRole('tab', { name: 'Kas' }));
      await screen.findByText('Mutasi terakhir');
    }
    // Looked up once, before any click: after the reversal the payment is no longer "tercatat" and
    // the same lookup would pick another one.
    const { id, button } = caller.target(w);
    await w.user.click(document.querySelector<HTMLElement>(`[data-key="${button}-${id}"]`)!);
    const reason = await screen.findByRole('dialog', { name: caller.title(w, id) });
    // Eleven characters, above the minimum of REASON_MIN (5); a shorter reason would end the flow
    // with a warning.
    await fillField(w.user, within(reason).getByLabelText('Alasan (wajib)'), 'salah catat');
    await w.user.click(within(reason).getByRole('button', { name: 'Simpan' }));
    // Both dialogs carry the same title, so the description with the typed reason is what tells
    // the confirmation from the prompt.
    const question = await screen.findByRole('dialog', {
      name: caller.title(w, id),
      description: /Alasan: salah catat/,
    });
    expect(question).toHaveTextContent(caller.message(w, id));
    await w.user.click(within(question).getByRole('button', { name: 'Balik' }));
    const done = await screen.findByRole('dialog', { name: caller.result });
    expect(done).toHaveTextContent(caller.message(w, id));
    await w.user.click(within(done).getByRole('button', { name: 'Mengerti' }));

    // Comparing the whole array proves that exactly one request was sent and that its body holds
    // nothing but the reason.
    expect(w.to('POST', caller.path(id)).map((r) => r.body)).toEqual([{ alasan: 'salah catat' }]);
    await waitFor(() => expect(document.querySelector(`[data-key="${button}-${id}"]`)).toBeNull());
  });
});
