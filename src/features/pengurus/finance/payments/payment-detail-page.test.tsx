/*
 * Drives the receipt page through its buttons and dialogs against a fake finance server. Most
 * tests queue one canned receipt, sometimes with a few fields changed, and check the lines and
 * actions it leads to. The reversal test works on a seeded payment instead, because it needs the
 * server's own record to change and be read again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import { financeWorld } from '../finance-test-kit';
import { PaymentDetailPage } from './payment-detail-page';
import { fillField } from '../../../../test/fill-field';

/**
 * The split adds up to the total: 75,000 allocated plus 25,000 in `nominal_titipan` is 100,000,
 * and the null part has to print as Rp0. With `menggantikan_id` set, the link to the earlier
 * receipt shows unless a test clears it.
 */
const receipt = {
  id: 'p2',
  nomor_bukti: 'KW-202610-0002',
  rumah: { id: 'h1', kode_rumah: 'W8-02' },
  tanggal_bayar: '2026-10-05',
  total_bayar: 100_000,
  nominal_alokasi: 75_000,
  nominal_sumbangan: null,
  nominal_titipan: 25_000,
  status: 'tercatat',
  alasan_pembatalan: null,
  menggantikan_id: 'p1',
  periode: ['2026-10'],
};

/**
 * The answer is queued before the page opens, since the page reads the receipt once it is drawn.
 * The helper returns when the receipt number stands as a heading, so tests can look up lines
 * without waiting.
 */
async function openDetail(body: Record<string, unknown>, id = 'p2') {
  const w = await financeWorld({ role: 'keuangan' });
  w.answerOnce(`/admin/dues-payments/${id}`, { data: body } as never);
  await loadDeclaredPages();
  const view = w.open(<p>pembayaran</p>, <PaymentDetailPage paymentId={id} />);
  await screen.findByRole('heading', { name: String(body.nomor_bukti) });
  return { ...w, ...view };
}

describe('PaymentDetailPage', () => {
  it('shows the figures, a missing split as Rp0, and both actions of a standing receipt', async () => {
    await openDetail(receipt);
    for (const line of [
      'Rumah W8-02 • 2026-10-05',
      'Uang diterima: Rp100.000',
      'Dialokasikan ke iuran: Rp75.000',
      'Sumbangan: Rp0',
      'Titipan: Rp25.000',
      'Status: Tercatat',
    ])
      expect(screen.getByText(line)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Koreksi penerimaan' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Balik penerimaan' })).toBeVisible();
  });

  // Each row takes away one of the three things a correction starts from. A missing total or house
  // also shows as "-"; missing months have no line of their own, so that row checks the status
  // line instead.
  it.each([
    ['without a total', { total_bayar: undefined }, 'Uang diterima: -'],
    ['without a house map', { rumah: 'W8-02' }, 'Rumah - • 2026-10-05'],
    ['without its months', { periode: null }, 'Status: Tercatat'],
  ])('%s cannot be corrected', async (_name, change, line) => {
    await openDetail({ ...receipt, ...change });
    expect(screen.getByText(line)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Koreksi penerimaan' })).toBeDisabled();
  });

  it('shows a cancelled receipt with its reason and without actions', async () => {
    await openDetail({
      ...receipt,
      status: 'dibatalkan',
      alasan_pembatalan: 'Salah rumah',
      menggantikan_id: null,
    });
    expect(screen.getByText('Status: Dibatalkan: Salah rumah')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Koreksi penerimaan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Balik penerimaan' })).toBeNull();
    // This link is gone because `menggantikan_id` is null, while the two actions are gone because
    // of the status.
    expect(screen.queryByRole('button', { name: 'Lihat penerimaan asal' })).toBeNull();
  });

  it('follows a correction to the receipt it replaced, on a page of its own', async () => {
    const w = await openDetail(receipt);
    // Queued under the other id before the click that asks for it.
    w.answerOnce('/admin/dues-payments/p1', {
      data: {
        ...receipt,
        id: 'p1',
        nomor_bukti: 'KW-202610-0001',
        status: 'dibatalkan',
        alasan_pembatalan: 'Koreksi',
        menggantikan_id: null,
      },
    } as never);
    await w.user.click(screen.getByRole('button', { name: 'Lihat penerimaan asal' }));
    expect(await screen.findByRole('heading', { name: 'KW-202610-0001' })).toBeVisible();
    expect(screen.getByText('Status: Dibatalkan: Koreksi')).toBeVisible();
    // One read of p1 shows that the pushed page loaded its own receipt.
    expect(w.to('GET', '/admin/dues-payments/p1')).toHaveLength(1);
  });

  it('reverses a seeded receipt and shows it as the server now has it', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const payment = w.store.dues_payments.find((p) => p.status === 'tercatat')!;
    await loadDeclaredPages();
    const { user } = w.open(<p>pembayaran</p>, <PaymentDetailPage paymentId={payment.id} />);
    await screen.findByRole('heading', { name: payment.nomor_bukti });
    await user.click(screen.getByRole('button', { name: 'Balik penerimaan' }));
    const ask = await screen.findByRole('dialog', { name: 'Balik penerimaan?' });
    await fillField(user, within(ask).getByLabelText('Alasan (wajib)'), 'Salah rumah');
    await user.click(within(ask).getByRole('button', { name: 'Simpan' }));
    // The confirmation has the same title as the dialog that asked for the reason, so the text
    // check below is what tells them apart.
    const sure = await screen.findByRole('dialog', { name: 'Balik penerimaan?' });
    expect(sure).toHaveTextContent(/^.*Kas dikurangi Rp[\d.]+\. Alokasi dan keringanan terkait dibalik\./);
    await user.click(within(sure).getByRole('button', { name: 'Balik' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Penerimaan dibalik' })).getByRole('button', {
        name: 'Mengerti',
      }),
    );
    // The page was not reopened: the new status comes from reading the receipt again.
    expect(await screen.findByText('Status: Dibatalkan: Salah rumah')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Balik penerimaan' })).toBeNull());
    expect(w.store.dues_payments.get(payment.id)!.status).toBe('dibatalkan');
  });
});
