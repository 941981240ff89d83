/*
 * Renders the cash page in a signed-in test world and drives it through its two arrow buttons. The
 * `now` it is given fixes the starting month. The first test runs as a role that may read the
 * summary, the second as one that is refused, so success and failure both meet the stepper.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { signedInWorld } from '../../../test/signed-in-world';
import { ResidentCashPage } from './resident-cash-page';

/**
 * 17:30 UTC plus seven hours is 00:30 the next day, so the UTC month is still January: a page that
 * took the UTC month would fail on the first heading.
 */
const now = () => new Date('2025-01-31T17:30:00Z'); // 1 February in Jakarta

describe('ResidentCashPage', () => {
  it("shows the Jakarta month's six figures, then steps without a bound in either direction", async () => {
    const w = await signedInWorld({ role: 'fleksibel' });
    w.open(null, <ResidentCashPage now={now} />);
    expect(await screen.findByRole('heading', { name: 'Kas Februari 2025' })).toBeInTheDocument();
    for (const label of [
      'Saldo awal bulan',
      'Penetapan saldo awal kas',
      'Uang masuk',
      'Uang keluar',
      'Koreksi tercatat',
      'Saldo akhir bulan',
    ]) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    expect(screen.getByText(/^Uang masuk mengikuti penerimaan/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    await userEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    expect(await screen.findByRole('heading', { name: 'Kas Desember 2024' })).toBeInTheDocument();
    // From December 2024, twelve steps reach December 2025 and two more February 2026, past the
    // starting month.
    for (let i = 0; i < 14; i++)
      await userEvent.click(screen.getByRole('button', { name: 'Bulan berikutnya' }));
    expect(await screen.findByRole('heading', { name: 'Kas Februari 2026' })).toBeInTheDocument();
    expect(w.to('GET', '/cash/summary').map((r) => r.query)).toContain('periode=2026-02');
  });

  it('shows a failure with "Coba lagi" and keeps the stepper usable', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.open(null, <ResidentCashPage now={now} />);
    expect(
      await screen.findByText('Ringkasan kas hanya untuk rumah dengan keuangan fleksibel.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Bulan berikutnya' }));
    // Read without waiting: the stepper's month comes from the page's own state, not from the
    // refused request.
    expect(screen.getByText('Maret 2025')).toBeInTheDocument();
    await waitFor(() =>
      expect(w.to('GET', '/cash/summary').map((r) => r.query)).toContain('periode=2025-03'),
    );
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
  });
});
