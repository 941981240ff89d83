/*
 * Exercises the payment form from choosing a house to the recorded result, against a fake server
 * with seeded houses and bills. Most tests open the form for a known house and compare the offered
 * months with that house's bills in the store. Others queue an odd answer or a refusal to see how
 * the form recovers. The last one signs in under the flexible model, where the same component
 * shows a different page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import { financeWorld, monthLabel, type FinanceWorld } from '../finance-test-kit';
import { RecordPaymentPage } from './record-payment-page';
import { houseRefOf, type RumahKeuangan } from './house-ref';
import { fillField } from '../../../../test/fill-field';

/**
 * Has the shape of a census row, one field more than a house reference needs.
 */
function houseRow(w: FinanceWorld, id: string) {
  const house = w.store.houses.get(id)!;
  return { id: house.id, kode_rumah: house.kode_rumah, alamat: house.alamat };
}

/**
 * Months are written as year and month with a leading zero, so sorting them as text puts the
 * oldest bill first.
 */
const billsOf = (w: FinanceWorld, id: string) =>
  w.store.bills.filter((b) => b.rumah_id === id).sort((a, b) => a.periode.localeCompare(b.periode));

/**
 * Makes a new world on each call. Tests that look up bills beforehand do so in a separate world,
 * so they rely on the seed giving the same ids and months each time.
 */
async function open(rumah: RumahKeuangan | null, periods: (w: FinanceWorld) => string[] = () => []) {
  const w = await financeWorld();
  const view = w.open(<p>daftar pembayaran</p>, <RecordPaymentPage rumah={rumah} periods={periods(w)} />);
  await screen.findByRole('heading', { level: 1, name: 'Catat pembayaran iuran' });
  return { ...w, ...view };
}

describe('RecordPaymentPage', () => {
  it('offers only what W8-01 owes: no waived month, a part-paid month at what is left, and records it', async () => {
    const id = SEED_HOUSE_IDS['W8-01'];
    const w0 = await financeWorld();
    const bills = billsOf(w0, id);
    const waived = bills.find((b) => b.diputihkan === true)!;
    // Unpaid, not waived and with something already paid: the case where the amount left differs
    // from the bill's full amount.
    const part = bills.find((b) => b.status !== 'lunas' && b.diputihkan !== true && b.terbayar > 0)!;
    // Both months are requested, though only the part-paid one can be offered.
    const w = await open(houseRow(w0, id), () => [waived.periode, part.periode]);
    const partRow = await screen.findByRole('checkbox', { name: new RegExp(monthLabel(part.periode)) });
    expect(partRow).toBeChecked();
    expect(partRow.closest('label')).toHaveTextContent('Rp35.000');
    expect(screen.queryByRole('checkbox', { name: new RegExp(monthLabel(waived.periode)) })).toBeNull();
    // The total equals the one ticked row, so the requested waived month adds nothing.
    expect(screen.getByText('Rp35.000', { selector: '[data-key="total-bayar"]' })).toBeVisible();
    await w.user.click(screen.getByRole('button', { name: 'Simpan pembayaran' }));
    const question = await screen.findByRole('dialog', { name: 'Konfirmasi pembayaran' });
    expect(question).toHaveTextContent('Total Rp35.000');
    await w.user.click(within(question).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('daftar pembayaran')).toBeVisible();
    // Paying the Rp35.000 that was left brings `terbayar` up to the full amount, while the waived
    // bill stays as it was.
    expect(w.store.bills.get(part.id)).toMatchObject({ status: 'lunas', terbayar: part.nominal });
    expect(w.store.bills.get(waived.id)).toMatchObject({ diputihkan: true, terbayar: 0 });
  });

  it('lists a bill it cannot read with "-" and nothing to tick, and skips what is no bill', async () => {
    const w = await financeWorld();
    // Three kinds of entry: 'x' is no map and is skipped, 'a' has a numeric amount and can be
    // ticked, and 'b' has its amount as text, which is not read as a number.
    w.answerOnce('/admin/houses/h1/dues', {
      data: {
        tagihan: [
          'x',
          { id: 'a', periode: '2026-03', status: 'belum_bayar', nominal: 75_000 },
          { id: 'b', periode: '2026-04', status: 'belum_bayar', nominal: '75.000' },
        ],
      },
    });
    w.open(<p>daftar</p>, <RecordPaymentPage rumah={{ id: 'h1', kode_rumah: 'W1' }} periods={[]} />);
    const good = await screen.findByRole('checkbox', { name: /Maret 2026/ });
    const odd = screen.getByRole('checkbox', { name: /April 2026/ });
    expect(good).toBeEnabled();
    expect(odd).toBeDisabled();
    // The label's text runs the month and the amount together, so this is "April 2026" followed by
    // the "-" for the amount.
    expect(odd.closest('label')).toHaveTextContent('April 2026-');
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN/);
  });

  it('ticks the requested months that are still open, once in the page life', async () => {
    const first = SEED_HOUSE_IDS['W8-02'];
    const w0 = await financeWorld();
    const row = houseRow(w0, first);
    const bills = billsOf(w0, first);
    const open1 = bills.filter((b) => b.status !== 'lunas');
    const paid = bills.find((b) => b.status === 'lunas')!;
    // One open month, one already paid and one the house has no bill for. Only the first can be
    // ticked, which is why the total below is a single month's Rp75.000.
    const w = await open(row, () => [open1[0].periode, paid.periode, '2024-01']);
    const ticked = await screen.findByRole('checkbox', { name: new RegExp(monthLabel(open1[0].periode)) });
    expect(ticked).toBeChecked();
    for (const other of open1.slice(1)) {
      expect(screen.getByRole('checkbox', { name: new RegExp(monthLabel(other.periode)) })).not.toBeChecked();
    }
    expect(screen.queryByRole('checkbox', { name: new RegExp(monthLabel(paid.periode)) })).toBeNull();
    expect(screen.getByText('Rp75.000', { selector: '[data-key="total-bayar"]' })).toBeVisible();

    // Another house clears the ticks; back to the first, the requested months are not ticked again.
    const pick = async (code: string) => {
      await w.user.click(screen.getByRole('combobox', { name: 'Rumah' }));
      await w.user.click(await screen.findByRole('option', { name: new RegExp(`^${code} •`) }));
    };
    await pick('W8-01');
    // Waits for the ticks to go before switching back, so the return starts from a cleared form.
    await waitFor(() => expect(screen.queryByRole('checkbox', { checked: true })).toBeNull());
    await pick('W8-02');
    expect(
      await screen.findByRole('checkbox', { name: new RegExp(monthLabel(open1[0].periode)) }),
    ).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Simpan pembayaran' })).toBeDisabled();
  });

  it('shows only the note of a house with every bill paid', async () => {
    const w0 = await financeWorld();
    const house = w0.store.houses.all().find((h) => {
      const bills = billsOf(w0, h.id);
      // The length check is needed because `every` is true for an empty list, which would let in a
      // house with no bills at all.
      return bills.length > 0 && bills.every((b) => b.status === 'lunas');
    })!;
    await open(houseRow(w0, house.id));
    expect(await screen.findByText('Semua tagihan rumah ini sudah lunas.')).toBeVisible();
    expect(screen.queryByText(/^Tanggal diterima/)).toBeNull();
    expect(screen.queryByLabelText('Catatan (opsional)')).toBeNull();
    expect(screen.queryByText('Total sesuai tagihan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Simpan pembayaran' })).toBeNull();
  });

  it('takes a house map without an id as no house: the picker shows and nothing asks for "null"', async () => {
    const w = await open(houseRefOf({ id: null, kode_rumah: 'W8-02' }));
    expect(await screen.findByRole('combobox', { name: 'Rumah' })).toBeVisible();
    expect(screen.queryByText('Pilih bulan yang dibayar')).toBeNull();
    // An id of null turned into text would show up as "null" in a path, so no request may contain
    // it.
    expect(w.transport.sent.filter((r) => r.path.includes('null'))).toEqual([]);
  });

  it('reloads the bills after a refusal and sends the next body under the same key', async () => {
    const id = SEED_HOUSE_IDS['W8-02'];
    const w0 = await financeWorld();
    // The first unpaid bill in month order, so the oldest one.
    const [bill] = billsOf(w0, id).filter((b) => b.status !== 'lunas');
    const w = await open(houseRow(w0, id), () => [bill.periode]);
    await screen.findByRole('checkbox', { name: new RegExp(monthLabel(bill.periode)), checked: true });
    // Fires once, so the second save gets through to the fake server.
    w.fault({
      path: '/api/v1/admin/dues-payments',
      method: 'POST',
      kind: 'status',
      status: 422,
      body: {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Data belum valid.',
          fields: { periode: ['Sudah dibayar.'] },
        },
      },
      times: 1,
    });
    const save = async () => {
      await w.user.click(screen.getByRole('button', { name: 'Simpan pembayaran' }));
      const question = await screen.findByRole('dialog', { name: 'Konfirmasi pembayaran' });
      await w.user.click(within(question).getByRole('button', { name: 'Simpan' }));
    };
    const duesReads = () => w.to('GET', `/admin/houses/${id}/dues`).length;
    // Opening the form has already read the bills, so the reload is counted from here.
    const before = duesReads();
    await save();
    expect(await screen.findByText('Sudah dibayar.')).toBeVisible();
    await waitFor(() => expect(duesReads()).toBe(before + 1));
    // The closing question hides the page from queries until it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Catatan (opsional)')).toBeEnabled();
    await fillField(w.user, screen.getByLabelText('Catatan (opsional)'), 'Dibayar tunai');
    await save();
    expect(await screen.findByText(/^Tercatat: KW-/)).toBeVisible();
    const posts = w.to('POST', '/admin/dues-payments');
    // The expected list repeats the first key, which checks two things at once: exactly two
    // requests were sent, and the second reused the key although its body had changed.
    expect(posts.map((p) => p.key)).toEqual([posts[0].key, posts[0].key]);
    expect(posts[1].body).toMatchObject({ catatan: 'Dibayar tunai' });
    expect(await screen.findByText('daftar pembayaran')).toBeVisible();
  });

  it('is the flexible payment page for a flexible-model account', async () => {
    // This role gives an account of the flexible model; the tests above use the default account
    // and get the checklist form.
    const w = await financeWorld({ role: 'keuangan' });
    w.open(<p>daftar</p>, <RecordPaymentPage rumah={null} periods={[]} />);
    expect(await screen.findByRole('heading', { level: 1, name: 'Catat uang diterima' })).toBeVisible();
    expect(screen.queryByText(/Catat hanya setelah uang diterima/)).toBeNull();
  });
});
