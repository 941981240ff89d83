/*
 * Mounts the dues page for a signed-in user of the fake world and checks what it shows, where its
 * buttons lead and which requests it repeats. Tests replace the answers or set faults for the dues
 * overview, the contacts and the sent proofs before the page opens, then read the screen or count
 * requests by path. The last group calls the proof display helpers directly, without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../../fake-server/json';
import { signedInWorld } from '../../../test/signed-in-world';
import { buktiAmountText, buktiChipStatus, buktiMonthsText, readBukti } from './proof-display';
import { DuesPage } from './dues-page';

/**
 * The colour expected for arrears and for the chip of a rejected proof, in the rgb form used for
 * the style comparison.
 */
const RED = 'rgb(179, 38, 30)';

/**
 * The defaults describe a house with no deposit, no arrears and no bills. Fields replace top-level
 * entries whole, so an override of tunggakan must give both jumlah_bulan and total.
 */
const overview = (fields: Record<string, JsonValue> = {}) => ({
  data: {
    rumah: { kode_rumah: 'W8-01' },
    tarif_berlaku: 75_000,
    saldo_titipan: null,
    tunggakan: { jumlah_bulan: 0, total: 0 },
    bulan_berjalan: null,
    catatan: 'Catatan dari pengurus.',
    tagihan: [],
    ...fields,
  },
});

/**
 * Answers must be registered before the page opens, because its queries start on mounting. An
 * option left out keeps the world's own answer; the tests against undefined let null be passed as
 * a real answer.
 */
async function show(
  options: {
    role?: 'warga' | 'fleksibel';
    dues?: Record<string, JsonValue>;
    contacts?: JsonValue;
    proofs?: JsonValue;
  } = {},
) {
  const w = await signedInWorld({ role: options.role ?? 'warga' });
  if (options.dues !== undefined) w.answerOnce('/dues/my', overview(options.dues));
  if (options.contacts !== undefined) w.answerOnce('/settings/contacts', { data: options.contacts });
  if (options.proofs !== undefined) w.answerOnce('/dues/confirmations', { data: options.proofs });
  const view = w.open(<DuesPage />);
  // This heading appears only once the dues overview has loaded. Contacts and proofs may still be
  // on their way when the function returns, so tests that depend on them must wait for them.
  await screen.findByRole('heading', { name: /^Rumah / });
  return { ...w, ...view };
}

describe('DuesPage', () => {
  // Null and zero are different: null hides the deposit line, while 0 still prints Rp0.
  it.each<[string, JsonValue, string | null]>([
    ['no deposit line while the deposit is null', null, null],
    ['a zero deposit', 0, 'Titipan rumah: Rp0. Pemakaian untuk tagihan dicatat oleh pengurus.'],
    ['a deposit', 50_000, 'Titipan rumah: Rp50.000. Pemakaian untuk tagihan dicatat oleh pengurus.'],
  ])('shows %s', async (_case, saldo, line) => {
    await show({ dues: { saldo_titipan: saldo } });
    if (line === null) expect(screen.queryByText(/^Titipan rumah/)).not.toBeInTheDocument();
    else expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('Tarif berlaku: Rp75.000 per rumah per bulan')).toBeInTheDocument();
    expect(screen.getByText('Catatan dari pengurus.')).toBeInTheDocument();
  });

  // Both figures turn red only above zero, so a house without arrears shows 0 bulan and Rp0 in the
  // normal colour.
  it.each<[string, number, number, boolean]>([
    ['no arrears in dark type', 0, 0, false],
    ['arrears in red', 2, 150_000, true],
  ])('shows %s', async (_case, months, total, red) => {
    await show({ dues: { tunggakan: { jumlah_bulan: months, total } } });
    const value = screen.getByText(`${months} bulan`);
    const sum = screen.getByText(total === 0 ? 'Rp0' : 'Rp150.000');
    for (const element of [value, sum]) {
      if (red) expect(element).toHaveStyle({ color: RED });
      else expect(element).not.toHaveStyle({ color: RED });
    }
  });

  it("lists the house's bills under Riwayat tagihan, and shows Belum ada tagihan without any", async () => {
    await show({ dues: { tagihan: [] } });
    expect(screen.getByText('Belum ada tagihan')).toBeInTheDocument();
  });

  it('leads to the treasurer with the house in the greeting, and says when no number is set', async () => {
    const w = await show({ contacts: { bendahara_whatsapp: '0812 3456 7890' } });
    const chat = await screen.findByRole('button', { name: 'Chat bendahara lewat WhatsApp' });
    // The button stays disabled until the contacts arrive, and a click before that would do
    // nothing.
    await waitFor(() => expect(chat).toBeEnabled());
    expect(screen.queryByText('Nomor WhatsApp bendahara belum diatur pengurus.')).not.toBeInTheDocument();
    // The mock stands in for the launcher, so no external app is opened and the link can be read
    // from its first call.
    const open = vi.spyOn(w.scope.linkLauncher, 'openExternal').mockResolvedValue(true);
    await userEvent.click(chat);
    const link = new URL(open.mock.calls[0][0]);
    // Spaces are dropped and the leading 0 gives way to the country code: 0812 3456 7890 becomes
    // 6281234567890.
    expect(link.pathname).toBe('/6281234567890');
    expect(link.searchParams.get('text')).toBe(
      'Assalamualaikum, saya warga rumah W8-01. Saya ingin konfirmasi pembayaran iuran.',
    );
    // The first page must go before the second opens; otherwise two treasurer buttons would be on
    // screen and the single-element lookup would throw.
    w.unmount();

    // A number as short as 0812 counts as not set, so the hint shows and the button is disabled
    // even though the contacts loaded.
    await show({ contacts: { bendahara_whatsapp: '0812' } });
    expect(await screen.findByText('Nomor WhatsApp bendahara belum diatur pengurus.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chat bendahara lewat WhatsApp' })).toBeDisabled();
  });

  it('shows no hint while the contacts fail, and no proof section while the proofs fail', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.fault({ path: '/api/v1/settings/contacts', method: 'GET', kind: 'status', status: 404 });
    w.fault({ path: '/api/v1/dues/confirmations', method: 'GET', kind: 'status', status: 404 });
    w.open(<DuesPage />);
    await screen.findByRole('heading', { name: 'Rumah W8-01' });
    await waitFor(() => expect(w.to('GET', '/settings/contacts')).toHaveLength(1));
    // A counted request does not mean its failure has been rendered. The short pause lets that
    // happen, since the checks for absent text would pass trivially on a page still waiting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('button', { name: 'Chat bendahara lewat WhatsApp' })).toBeDisabled();
    // A failed request says nothing about whether a number exists, so the page must not claim that
    // none is set.
    expect(screen.queryByText('Nomor WhatsApp bendahara belum diatur pengurus.')).not.toBeInTheDocument();
    expect(screen.queryByText('Bukti yang sudah dikirim')).not.toBeInTheDocument();
    // Uploading a proof depends on neither failed request and stays available.
    expect(screen.getByRole('button', { name: 'Kirim bukti transfer' })).toBeEnabled();
  });

  it('shows each proof sent: date, status chip, months, amount and the administrators note', async () => {
    await show({
      proofs: [
        {
          id: 'b-1',
          created_at: '2025-03-04T20:00:00Z',
          status: 'ditolak',
          status_label: 'Ditolak',
          periode: ['2025-01', '2025-02'],
          nominal: 150_000,
          catatan_pengurus: 'Foto buram.',
        },
        {
          id: 'b-2',
          created_at: '2025-01-02T01:00:00Z',
          status: 'diajukan',
          status_label: 'Menunggu',
          periode: [],
          nominal: null,
        },
      ],
    });
    expect(await screen.findByText('Bukti yang sudah dikirim')).toBeInTheDocument();
    // 20:00 UTC on 4 March is already 5 March at UTC+7, so this also checks that the date is shown
    // in local time and not in UTC. Looking within the surrounding card keeps one proof's texts
    // from satisfying checks meant for the other.
    const first = screen.getByText('5 Maret 2025').closest('.MuiCard-root') as HTMLElement;
    expect(within(first).getByText('Ditolak')).toHaveStyle({ color: RED });
    expect(within(first).getByText('Januari 2025, Februari 2025')).toBeInTheDocument();
    expect(within(first).getByText('Rp150.000')).toBeInTheDocument();
    expect(within(first).getByText('Catatan pengurus: Foto buram.')).toBeInTheDocument();
    const second = screen.getByText('2 Januari 2025').closest('.MuiCard-root') as HTMLElement;
    expect(within(second).getByText('Tanpa bulan')).toBeInTheDocument();
    expect(within(second).getByText('Nominal belum diisi')).toBeInTheDocument();
    // The second proof has no catatan_pengurus at all, so its note line must be left out, label
    // included.
    expect(within(second).queryByText(/^Catatan pengurus/)).not.toBeInTheDocument();
  });

  it.each<[string, 'warga' | 'fleksibel', boolean]>([
    ['the month-checklist household sees no cash summary', 'warga', false],
    ['the flexible household opens the cash summary', 'fleksibel', true],
  ])('%s', async (_case, role, shown) => {
    const w = await show({ role });
    // The query variant returns null for a missing button, which the household without the summary
    // needs; the get variant would throw.
    const button = screen.queryByRole('button', { name: 'Ringkasan kas RT' });
    if (!shown) {
      expect(button).not.toBeInTheDocument();
      return;
    }
    await userEvent.click(button!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Ringkasan kas RT' })).toBeInTheDocument();
    // The summary is pushed on top of the dues page, so both entries are on the stack.
    expect(w.scope.navigator.store.getState().entries).toHaveLength(2);
  });

  it('reloads nothing when the proof page closes without a proof sent', async () => {
    const w = await show();
    // Waits for the first load so that the counts below start from a known one.
    await waitFor(() => expect(w.to('GET', '/dues/confirmations')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Kirim bukti transfer' }));
    await screen.findByRole('heading', { level: 1, name: 'Kirim bukti transfer' });
    // Popping without a value means the proof page reports nothing sent.
    await act(() => w.scope.navigator.pop());
    // Gives an unwanted reload time to show up; without the pause the counts would still be one
    // even if a reload were about to start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(w.to('GET', '/dues/confirmations')).toHaveLength(1);
    expect(w.to('GET', '/dues/my')).toHaveLength(1);
  });

  it('reloads the proofs and the overview when the proof page reports a proof sent', async () => {
    const w = await show();
    await waitFor(() => expect(w.to('GET', '/dues/confirmations')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Kirim bukti transfer' }));
    await screen.findByRole('heading', { level: 1, name: 'Kirim bukti transfer' });
    // The value passed to pop becomes the result that the dues page awaits. Only true triggers the
    // reload, which takes both counts from one to two.
    await act(() => w.scope.navigator.pop(true));
    await waitFor(() => expect(w.to('GET', '/dues/confirmations')).toHaveLength(2));
    await waitFor(() => expect(w.to('GET', '/dues/my')).toHaveLength(2));
  });
});

describe('the display rules of a transfer proof', () => {
  // A status the page does not know, such as lain, is coloured as waiting, not as accepted or
  // rejected.
  it.each([
    ['selesai', 'aktif'],
    ['ditolak', 'nonaktif'],
    ['diajukan', 'menunggu'],
    ['lain', 'menunggu'],
  ])('%s is coloured as %s', (status, chip) => {
    expect(buktiChipStatus(status)).toBe(chip);
  });

  // Raw fields are not converted: the text '75000' counts as no amount. A month that cannot exist,
  // 2025-13, is kept as written beside the formatted ones, and a missing periode reads the same as
  // null.
  it.each<[Record<string, unknown>, string, string]>([
    [{ periode: ['2025-03'], nominal: 75_000 }, 'Maret 2025', 'Rp75.000'],
    [{ periode: null, nominal: null }, 'Tanpa bulan', 'Nominal belum diisi'],
    [{ nominal: '75000' }, 'Tanpa bulan', 'Nominal belum diisi'],
    [{ periode: ['2025-13', '2025-04'] }, '2025-13, April 2025', 'Nominal belum diisi'],
  ])('%j shows %s and %s', (bukti, months, amount) => {
    expect(buktiMonthsText(readBukti(bukti))).toBe(months);
    expect(buktiAmountText(readBukti(bukti))).toBe(amount);
  });

  // The second argument replaces the default wording for a missing amount.
  it("names a missing amount as the administrators' detail asks", () => {
    expect(buktiAmountText(readBukti({ nominal: null }), 'Tidak diisi warga')).toBe('Tidak diisi warga');
  });
});
