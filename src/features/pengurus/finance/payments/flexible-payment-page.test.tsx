/*
 * Drives the payment page against the fake server's store, as a user with the finance role would.
 * One test stops at the warning before any preview is sent; the other follows a deposit use from
 * ticking a month through preview, confirmation and result dialog back to the page underneath.
 * Both then look at the recorded requests, and the second also at the store, since the screen
 * alone cannot prove what was sent.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import { SEED_DEPOSIT } from '../../../../../fake-server/seed/finance/finance';
import { FlexiblePaymentPage } from './flexible-payment-page';
import { financeWorld, monthLabel } from '../finance-test-kit';
import { fillField } from '../../../../test/fill-field';

describe('FlexiblePaymentPage', () => {
  it('warns about a missing month or amount and sends no preview', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const id = SEED_HOUSE_IDS['W8-02'];
    const house = w.store.houses.get(id)!;
    const { user } = w.open(
      <p>buku</p>,
      <FlexiblePaymentPage rumah={{ id, kode_rumah: house.kode_rumah }} periods={[]} />,
    );
    expect(await screen.findByText('Rumah W8-02')).toBeVisible();
    // A house handed in by the opener is fixed, so it appears as text and the picker is not
    // rendered.
    expect(screen.queryByRole('combobox', { name: 'Rumah' })).toBeNull();
    await screen.findByText(/^Pilih bulan\./);
    await fillField(user, screen.getByLabelText('Uang yang diterima (Rp)'), '7a5.000');
    // The field keeps a malformed amount exactly as typed, so the user can see and correct it.
    expect(screen.getByLabelText('Uang yang diterima (Rp)')).toHaveValue('7a5.000');
    await user.click(screen.getByRole('button', { name: 'Periksa rincian' }));
    expect(
      await screen.findByText('Pilih rumah dan bulan, lalu isi nominal rupiah yang benar.'),
    ).toBeVisible();
    // The warning comes from the page's own check, so no request may have reached the preview
    // path.
    expect(w.to('POST', '/admin/dues-payments/preview')).toEqual([]);
    // Paid months are listed too, with what they still owe.
    const paid = w.store.bills.find((b) => b.rumah_id === id && b.status === 'lunas')!;
    expect(
      screen.getByRole('checkbox', { name: new RegExp(`${monthLabel(paid.periode)}\\s*Lunas • Sisa Rp0`) }),
    ).toBeInTheDocument();
  });

  it('uses a deposit: its balance, no method or treatments, no cash line, the date as "tanggal"', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const id = SEED_HOUSE_IDS[SEED_DEPOSIT.house];
    // Takes the earliest month still owing. Comparing as text gives calendar order because the
    // months are written "YYYY-MM".
    const bill = w.store.bills
      .filter((b) => b.rumah_id === id && b.status !== 'lunas')
      .sort((a, b) => a.periode.localeCompare(b.periode))[0];
    const { user } = w.open(
      <p>buku rumah</p>,
      <FlexiblePaymentPage rumah={{ id, kode_rumah: SEED_DEPOSIT.house }} periods={[]} useDeposit />,
    );
    expect(await screen.findByRole('heading', { level: 1, name: 'Pakai titipan rumah' })).toBeVisible();
    expect(await screen.findByText('Saldo titipan: Rp100.000')).toBeVisible();
    expect(screen.queryByText('Cara bayar')).toBeNull();
    await user.click(screen.getByRole('checkbox', { name: new RegExp(monthLabel(bill.periode)) }));
    await fillField(user, screen.getByLabelText('Titipan yang dipakai (Rp)'), '30000');
    await user.click(screen.getByRole('button', { name: 'Periksa rincian' }));
    expect(await screen.findByRole('heading', { name: 'Rincian pencatatan' })).toBeVisible();
    // A deposit use brings in no new money, so the cash line and both treatment choices stay
    // hidden whatever the preview says.
    expect(screen.queryByText(/^Uang masuk kas/)).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Simpan pencatatan' }));
    const question = await screen.findByRole('dialog', { name: 'Simpan pencatatan?' });
    expect(question).toHaveTextContent('Titipan dipakai Rp30.000. Tidak ada uang baru masuk.');
    await user.click(within(question).getByRole('button', { name: 'Simpan' }));
    const done = await screen.findByRole('dialog', { name: 'Pencatatan berhasil' });
    expect(done).toHaveTextContent('Titipan sudah dipakai sesuai rincian. Kas tidak bertambah.');
    await user.click(within(done).getByRole('button', { name: 'Mengerti' }));
    expect(await screen.findByText('buku rumah')).toBeVisible();
    // Takes the first recorded use; the checks below fail if none was sent.
    const [sent] = w.to('POST', '/admin/deposit-usages');
    // Comparing the key list pins the order as well as the names. It also proves that no payment
    // method or treatment slips into a deposit use.
    expect(Object.keys(sent.body as object)).toEqual([
      'rumah_id',
      'periode',
      'nominal',
      'tanggal',
      'fingerprint',
      'versi_keuangan',
    ]);
    // The write must carry a key, since a repeat after an unknown outcome has to count as the same
    // transaction.
    expect(sent.key).not.toBeNull();
    // The house began with Rp100.000 and used Rp30.000, so its remaining portions must add up to
    // 70,000.
    expect(w.store.deposits.filter((d) => d.rumah_id === id).reduce((s, d) => s + d.nominal, 0)).toBe(70_000);
  });
});
