/*
 * Runs the house ledger page against the fake server, from the seeded records through to the
 * requests the page sends. `openLedger` brings the page to a fully loaded state for the usual
 * cases, while the tests about failures and odd answers prepare the server before they open the
 * page themselves. Expected texts come partly from the seed and partly from literal figures, so a
 * change to the seed can require changes here. The request log proves which reads follow a closed
 * page, a retry or a reversal.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import { SEED_LEDGER_DEPOSIT, SEED_LEDGER_IDS } from '../../../../../fake-server/seed/finance/ledger';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import { financeWorld, type FinanceWorld } from '../finance-test-kit';
import { HouseFinancePage } from './house-finance-page';
import { fillField } from '../../../../test/fill-field';

const HOUSE = SEED_HOUSE_IDS['W8-02'];
const rumah = { id: HOUSE, kode_rumah: 'W8-02' };

/**
 * Waits for one heading from each of the three separately loaded blocks, so a test never looks at
 * a card that is still loading. A test that has to change the server first can pass its own world;
 * otherwise a new one is made with the "keuangan" role.
 */
async function openLedger(w?: FinanceWorld) {
  const world = w ?? (await financeWorld({ role: 'keuangan' }));
  await loadDeclaredPages();
  const view = world.open(<p>rumah</p>, <HouseFinancePage rumah={rumah} />);
  await screen.findByRole('heading', { name: 'Tagihan dan penyelesaian' });
  await screen.findByRole('heading', { name: `Titipan: Rp${SEED_LEDGER_DEPOSIT.toLocaleString('id-ID')}` });
  await screen.findByRole('heading', { name: 'Riwayat tarif rumah' });
  return { ...world, ...view };
}

/** The card under a heading. */
const card = (name: string) => screen.getByRole('heading', { name }).closest('.MuiCard-root') as HTMLElement;

describe('HouseFinancePage', () => {
  it('shows the bills, the histories, the deposit and the rates as the server keeps them', async () => {
    const w = await openLedger();
    expect(screen.getByRole('heading', { level: 1, name: 'Keuangan rumah W8-02' })).toBeVisible();
    const bills = within(card('Tagihan dan penyelesaian'));
    expect(bills.getByText(/Termasuk Rp75\.000 dari buku lama \(rekap bendahara, tanpa kas\)/)).toBeVisible();
    // A bill row gets a menu only when it has at least one action, so matching the stored bill
    // count shows that no bill of this house is left without one.
    expect(bills.getAllByRole('button', { name: 'Kelola tagihan' })).toHaveLength(
      w.store.bills.filter((b) => b.rumah_id === HOUSE).length,
    );

    const reliefs = within(card('Riwayat keringanan'));
    expect(reliefs.getByText(/Terkait penerimaan; koreksi melalui pembayaran/)).toBeVisible();
    expect(reliefs.getByText(/Kepala keluarga sedang dirawat\s+Aktif/)).toBeVisible();
    // Only the free relief has a menu.
    expect(reliefs.getAllByRole('button', { name: 'Koreksi atau balik' })).toHaveLength(1);

    // A correction and its reversal both stand reversed, without a menu.
    const corrections = within(card('Riwayat koreksi tagihan'));
    // `readPenyesuaian` marks both rows of such a pair: the one carrying `membalik_id` and the one
    // whose id it names.
    expect(corrections.getAllByText(/Sudah dibalik/)).toHaveLength(2);
    expect(corrections.queryByRole('button', { name: 'Koreksi atau balik' })).toBeNull();

    const deposit = within(card(`Titipan: Rp${SEED_LEDGER_DEPOSIT.toLocaleString('id-ID')}`));
    expect(deposit.getByText('Sisa titipan Rp20.000')).toBeVisible();
    expect(deposit.getByText(/Sudah dibalik: Salah bulan pemakaian/)).toBeVisible();
    // The card holds a standing use and a reversed one; only the standing use keeps its menu.
    expect(deposit.getAllByRole('button', { name: 'Kelola pemakaian titipan' })).toHaveLength(1);

    const rates = within(card('Riwayat tarif rumah'));
    // The `^` anchors match the start of a row's title, so the same words inside a reason line
    // would not count.
    expect(rates.getByText(/^Tarif umum mulai /)).toBeVisible();
    expect(rates.getByText(/^Rp85\.000 mulai /)).toBeVisible();
    // Standing rates, the general one too, can be corrected; the reversed one cannot.
    expect(rates.getAllByRole('button', { name: 'Koreksi tarif rumah' })).toHaveLength(2);
  });

  it('offers a relief only while a bill owes, and the old book only where it settled', async () => {
    const { user } = await openLedger();
    const bills = within(card('Tagihan dan penyelesaian'));
    const menus = bills.getAllByRole('button', { name: 'Kelola tagihan' });
    // Returns the labels of one bill's menu. Escape and the wait for the menu to vanish come
    // before the return, because otherwise the next call could read the items of the menu still
    // closing.
    const itemsOf = async (index: number) => {
      await user.click(menus[index]);
      const items = (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      return items;
    };
    // Newest first: the month paid in part by the deposit, two open months, then paid ones.
    expect(await itemsOf(0)).toEqual(['Beri keringanan', 'Koreksi tagihan']);
    expect(await itemsOf(3)).toEqual(['Koreksi tagihan']);
    // Index 6 is a paid bill with a part settled in the old book: it has no relief to offer but
    // can have that settlement cancelled.
    expect(await itemsOf(6)).toEqual(['Koreksi tagihan', 'Batalkan catatan buku lama']);
  });

  it('opens the relief form at what the bill still owes, and reads the ledger again when it closes', async () => {
    const w = await openLedger();
    // The number of reads so far; slicing the log from here leaves only those sent after the form
    // was opened.
    const before = w.transport.sent.filter((r) => r.method === 'GET').length;
    await w.user.click(
      within(card('Tagihan dan penyelesaian')).getAllByRole('button', { name: 'Kelola tagihan' })[0],
    );
    await w.user.click(await screen.findByRole('menuitem', { name: 'Beri keringanan' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Beri keringanan' })).toBeVisible();
    // `BillsCard` hands the bill's `sisa` to the form as its starting amount, here 45000.
    expect(screen.getByLabelText('Nominal keringanan (Rp)')).toHaveValue('45000');
    // Leaving without saving is enough to trigger the reload, since the page refreshes whenever an
    // opened page closes.
    await w.user.click(screen.getByRole('button', { name: 'Kembali' }));
    await screen.findByRole('heading', { level: 1, name: 'Keuangan rumah W8-02' });
    // The reloads are not awaited by the page, so the check polls. `arrayContaining` ignores order
    // and allows further requests, such as those for the cash figures.
    await waitFor(() =>
      expect(
        w.transport.sent
          .filter((r) => r.method === 'GET')
          .slice(before)
          .map((r) => r.path),
      ).toEqual(
        expect.arrayContaining([
          `/admin/houses/${HOUSE}/deposits`,
          `/admin/houses/${HOUSE}/dues`,
          `/admin/houses/${HOUSE}/dues-rates`,
        ]),
      ),
    );
  });

  it('shows a failed block alone, and its "Coba lagi" reads every block again', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    // Only the deposits path fails, so the dues and rates blocks load normally beside it.
    w.fault({
      path: `/api/v1/admin/houses/${HOUSE}/deposits`,
      method: 'GET',
      kind: 'status',
      status: 503,
      times: 11,
    });
    await loadDeclaredPages();
    const { user } = w.open(<p>rumah</p>, <HouseFinancePage rumah={rumah} />);
    await screen.findByRole('heading', { name: 'Tagihan dan penyelesaian' });
    // The wait is longer than Testing Library's default so that the deposits read has time to end
    // as failed. `findByRole` also rejects several matches, so exactly one block shows the button.
    const retry = await screen.findByRole('button', { name: 'Coba lagi' }, { timeout: 8000 });
    expect(screen.getByRole('heading', { name: 'Riwayat tarif rumah' })).toBeVisible();
    const before = w.transport.sent.length;
    await user.click(retry);
    await screen.findByRole('heading', { name: /^Titipan: / });
    const again = w.transport.sent.slice(before).map((r) => r.path);
    // The deposit heading above already proves that its block was read again; these two paths show
    // that the blocks which had not failed were reloaded too.
    expect(again).toEqual(
      expect.arrayContaining([`/admin/houses/${HOUSE}/dues`, `/admin/houses/${HOUSE}/dues-rates`]),
    );
  });

  // The flow has three dialogs in a row: the reason, the confirmation and the result. The first
  // two share one title, so the confirmation is recognised by its message about the balance and
  // the cash book.
  it('reverses a deposit use through the shared flow and shows it reversed', async () => {
    const w = await openLedger();
    const deposit = within(card(`Titipan: Rp${SEED_LEDGER_DEPOSIT.toLocaleString('id-ID')}`));
    await w.user.click(deposit.getByRole('button', { name: 'Kelola pemakaian titipan' }));
    await w.user.click(await screen.findByRole('menuitem', { name: 'Balik' }));
    const ask = await screen.findByRole('dialog', { name: 'Balik pemakaian titipan?' });
    await fillField(w.user, within(ask).getByLabelText('Alasan (wajib)'), 'Salah rumah');
    await w.user.click(within(ask).getByRole('button', { name: 'Simpan' }));
    const sure = await screen.findByRole('dialog', { name: 'Balik pemakaian titipan?' });
    expect(sure).toHaveTextContent(
      'Titipan dikembalikan ke saldo rumah dan sisa tagihan dibuka; kas tidak berubah.',
    );
    await w.user.click(within(sure).getByRole('button', { name: 'Balik' }));
    const done = await screen.findByRole('dialog', { name: 'Pembalikan tercatat' });
    await w.user.click(within(done).getByRole('button', { name: 'Mengerti' }));
    // The new balance can only appear if the deposits were read again after the reversal.
    expect(await screen.findByRole('heading', { name: 'Titipan: Rp50.000' })).toBeVisible();
    expect(screen.getByText(/Sudah dibalik: Salah rumah/)).toBeVisible();
    // The path must name the standing use, and the body must hold the typed reason and the version
    // number, nothing else.
    const [post] = w.to('POST', `/admin/deposit-usages/${SEED_LEDGER_IDS.useStanding}/reverse`);
    expect(post.body).toEqual({ alasan: 'Salah rumah', versi_keuangan: 2 });
  });

  // Each of the three answers is damaged in a different way, to show that damage stays within its
  // own row, figure or block.
  it('shows a dues record it cannot read to the end: bills without a list fail their block only, odd rows cost themselves', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    w.answerOnce(`/admin/houses/${HOUSE}/dues`, { data: { riwayat_keringanan: [] } });
    // The unreadable balance becomes a dash, the lot that is not a map is skipped, the text "5000"
    // still reads as an amount, and null uses count as none.
    w.answerOnce(`/admin/houses/${HOUSE}/deposits`, {
      data: { saldo: 'banyak', lot: ['x', { saldo: '5000' }], penggunaan: null },
    });
    // The number 7 is no rate and is dropped. The other row stays visible with dashes, but ".."
    // cannot go into a path, so it gets no correction button.
    w.answerOnce(`/admin/houses/${HOUSE}/dues-rates`, {
      data: [7, { id: '..', mode: 'khusus', nominal: 'x', mulai_periode: null, dibatalkan_at: null }],
    });
    await loadDeclaredPages();
    w.open(<p>rumah</p>, <HouseFinancePage rumah={{ id: HOUSE, kode_rumah: null }} />);
    expect(await screen.findByRole('heading', { level: 1, name: 'Keuangan rumah -' })).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'Titipan: -' })).toBeVisible();
    expect(screen.getByText('Sisa titipan Rp5.000')).toBeVisible();
    const rates = within(
      await screen
        .findByRole('heading', { name: 'Riwayat tarif rumah' })
        .then(() => card('Riwayat tarif rumah')),
    );
    expect(rates.getByText('- mulai -')).toBeVisible();
    expect(rates.queryByRole('button')).toBeNull();
    // A single retry button means that only the dues block failed, although all three answers were
    // damaged.
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // Catches a missing value printed into a template string anywhere on the page.
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN/);
  });
});
