/*
 * Renders the cash view against a fake finance server and checks what the user sees and can press.
 * Most cases go through `show`, which queues one summary answer, opens the view with spy callbacks
 * and waits until the data is on screen. The last two cases queue their own answers, since they
 * need a malformed summary or malformed rows. Rows are found by their `data-key`, which the view
 * builds from the movement's id.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../../../fake-server/json';
import { CashView } from './cash-view';
import { cashSummary, financeWorld } from '../finance-test-kit';

/**
 * A valid, reversible expense. The overrides are spread last, so a case states only what differs
 * from it.
 */
const movement = (fields: Record<string, JsonValue>) => ({
  id: 'k-1',
  nominal: -50_000,
  keterangan: 'Beli sapu lidi',
  tanggal: '2026-03-04',
  kategori: 'Kebersihan',
  jenis: 'pengeluaran',
  dapat_dibalik: true,
  ...fields,
});

/**
 * The answer has to be queued before the view opens, because opening it starts the request.
 * `correct: false` passes null for `onCorrect`, which switches corrections off for the whole list.
 */
async function show(
  rows: Record<string, JsonValue>[],
  options: { correct?: boolean; month?: Record<string, number> } = {},
) {
  const w = await financeWorld();
  w.answerOnce('/admin/cash/summary', cashSummary(rows, options.month));
  const onReverse = vi.fn();
  const onCorrect = vi.fn();
  const view = w.open(
    <CashView
      header={<p>kepala</p>}
      onReverse={onReverse}
      onCorrect={options.correct === false ? null : onCorrect}
    />,
  );
  // This heading is drawn only with a loaded summary, so once it is found the tests can query the
  // rest without waiting.
  await screen.findByText('Mutasi terakhir');
  return { ...w, ...view, onReverse, onCorrect };
}

/**
 * These have to match `SUCCESS_GREEN` and `ERROR_RED` of the theme, which the view uses for money
 * in and money out.
 */
const GREEN = 'rgb(30, 122, 76)';
const RED = 'rgb(179, 38, 30)';

describe('CashView', () => {
  it('shows the balance, this month, the header and the movements in order', async () => {
    await show([
      movement({ id: 'a' }),
      movement({ id: 'b', keterangan: 'Donasi', nominal: 10_000, jenis: 'pemasukan' }),
    ]);
    expect(screen.getByText('Rp1.000.000')).toBeVisible();
    expect(screen.getByText('Masuk bulan ini').nextSibling).toHaveTextContent('Rp300.000');
    expect(screen.getByText('Keluar bulan ini').nextSibling).toHaveTextContent('Rp200.000');
    expect(screen.getByText('kepala')).toBeVisible();
    // Reading the keys in document order proves the list order; looking up each row by itself
    // would not.
    expect(
      [...document.querySelectorAll('[data-key^="kas-"]')].map((e) => e.getAttribute('data-key')),
    ).toEqual(['kas-a', 'kas-b']);
    // The view ties both lines to the presence of `koreksi`, so without corrections the opening
    // capital stays hidden too.
    expect(screen.queryByText(/^Modal awal bulan ini/)).toBeNull();
    expect(screen.queryByText(/^Koreksi bulan ini/)).toBeNull();
  });

  it('shows the opening capital and the corrections only when the month has corrections', async () => {
    await show([], { month: { modal_awal: 4_500_000, koreksi: -75_000 } });
    expect(screen.getByText('Modal awal bulan ini: Rp4.500.000')).toBeVisible();
    expect(screen.getByText('Koreksi bulan ini: -Rp75.000')).toBeVisible();
    expect(document.querySelectorAll('[data-key^="kas-"]')).toHaveLength(0);
  });

  // Each case overrides at most two fields of the base movement. They cover the borders of the
  // rules: 0 counts as money in, an opening balance and a reversal row can be reversed but not
  // corrected, and a row that cannot be reversed loses both buttons. A missing category falls back
  // to the kind in the date line.
  it.each<[string, Record<string, JsonValue>, boolean, string, 'in' | 'out', string, boolean, boolean]>([
    // case, movement, correction offered, amount, arrow, date line, "Balik", "Koreksi"
    ['an expense', {}, true, '-Rp50.000', 'out', '2026-03-04 • Kebersihan', true, true],
    [
      'a movement of 0',
      { nominal: 0, jenis: 'pemasukan' },
      true,
      'Rp0',
      'in',
      '2026-03-04 • Kebersihan',
      true,
      true,
    ],
    [
      'an opening balance',
      { nominal: 5, jenis: 'saldo_awal' },
      true,
      'Rp5',
      'in',
      '2026-03-04 • Kebersihan',
      true,
      false,
    ],
    [
      'a reversible reversal row',
      { nominal: 5, jenis: 'pembalikan' },
      true,
      'Rp5',
      'in',
      '2026-03-04 • Kebersihan',
      true,
      false,
    ],
    [
      'a reversed expense',
      { dapat_dibalik: false },
      true,
      '-Rp50.000',
      'out',
      '2026-03-04 • Kebersihan',
      false,
      false,
    ],
    [
      'an expense without a category',
      { kategori: null },
      true,
      '-Rp50.000',
      'out',
      '2026-03-04 • pengeluaran',
      true,
      true,
    ],
    [
      'an expense where corrections are off',
      {},
      false,
      '-Rp50.000',
      'out',
      '2026-03-04 • Kebersihan',
      true,
      false,
    ],
  ])('%s', async (_case, fields, correct, amount, arrow, dateLine, balik, koreksi) => {
    const w = await show([movement(fields)], { correct });
    const card = document.querySelector<HTMLElement>('[data-key="kas-k-1"]')!;
    const colour = arrow === 'in' ? GREEN : RED;
    expect(within(card).getByText(amount)).toHaveStyle({ color: colour });
    const icon = within(card).getByRole('img', { name: arrow === 'in' ? 'Uang masuk' : 'Uang keluar' });
    expect(icon).toHaveStyle({
      color: colour,
    });
    expect(within(card).getByText(dateLine)).toBeVisible();
    // Comparing the lookup with null turns presence into a boolean, so one line checks both the
    // offered and the withheld button.
    expect(within(card).queryByRole('button', { name: 'Balik' }) !== null).toBe(balik);
    expect(within(card).queryByRole('button', { name: 'Koreksi' }) !== null).toBe(koreksi);

    if (balik) {
      await w.user.click(within(card).getByRole('button', { name: 'Balik' }));
      // The callback receives the whole entry, not just its id; the comparison is by content.
      expect(w.onReverse).toHaveBeenCalledWith(movement(fields));
      expect(card.querySelector('[data-key="balik-k-1"]')).not.toBeNull();
    }
    if (koreksi) {
      await w.user.click(within(card).getByRole('button', { name: 'Koreksi' }));
      expect(w.onCorrect).toHaveBeenCalledWith(movement(fields));
    }
  });

  it('shows a summary of the wrong shape as an error, and loads again on "Coba lagi"', async () => {
    const w = await financeWorld();
    // The balance is a text where a number is needed. The answer is queued for a single request,
    // so the retry below gets a usable summary from the fake server.
    w.answerOnce('/admin/cash/summary', { data: { saldo: 'banyak' } });
    const { user } = w.open(<CashView header={null} onReverse={() => {}} />);
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Mutasi terakhir')).toBeVisible();
    // One request for the first load and one for the button: the bad shape did not cause further
    // requests by itself.
    expect(w.to('GET', '/admin/cash/summary')).toHaveLength(2);
  });

  it('skips a movement that is not a map, shows an unreadable amount as "-" and offers nothing on a row whose id cannot name it', async () => {
    const w = await financeWorld();
    w.answerOnce('/admin/cash/summary', {
      data: {
        saldo: 1_000_000,
        bulan_ini: { pemasukan: 300_000, pengeluaran: 200_000 },
        mutasi_terakhir: [
          movement({}),
          'x',
          null,
          movement({ id: 'k-2', nominal: 'banyak', keterangan: 'Iuran sampah' }),
          movement({ id: '..', keterangan: 'Baris aneh' }),
        ],
      },
    });
    w.open(<CashView header={null} onReverse={() => {}} onCorrect={() => {}} />);
    expect(await screen.findByText('Rp1.000.000')).toBeVisible();
    const cards = document.querySelectorAll<HTMLElement>('[data-key^="kas-"]');
    // Five rows go in and three cards come out, because the text and the null are dropped. The
    // first paragraph of a card is its description.
    expect([...cards].map((card) => card.querySelector('p')?.textContent)).toEqual([
      'Beli sapu lidi',
      'Iuran sampah',
      'Baris aneh',
    ]);
    expect(cards[1]).toHaveTextContent('-');
    expect(cards[1]).not.toHaveTextContent('Rp');
    // The row with the id ".." is still listed, but the id could not stand as a segment of a
    // request path, so neither action is offered although both callbacks were given.
    expect(within(cards[2]).queryAllByRole('button')).toEqual([]);
    expect(
      within(cards[0])
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Koreksi', 'Balik']);
  });
});
