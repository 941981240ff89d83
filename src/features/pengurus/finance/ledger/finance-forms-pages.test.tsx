/*
 * Drives the amount form and the rate form as a user would, against the fake server, then checks
 * the requests it received and what its store holds. The helpers find a bill, open a relief for it
 * and answer the confirmation. The amount tests cover local refusals, retries under the same key
 * and signed corrections; the rate tests cover the path and body for each kind of rate, the choice
 * to follow the general rate and a month already taken. Each test makes a world of its own, so the
 * writes of one do not reach the next.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { readTarifIuran, readTarifRumah } from '../rates/dues-rates';
import type { UserEvent } from '@testing-library/user-event';
import type { Query } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import { SEED_LEDGER_IDS } from '../../../../../fake-server/seed/finance/ledger';
import { FinanceAmountPage } from './finance-amount-page';
import { FinanceRatePage } from '../rates/finance-rate-page';
import { financeWorld, type FinanceWorld } from '../finance-test-kit';
import { fillField } from '../../../../test/fill-field';

const HOUSE = SEED_HOUSE_IDS['W8-02'];

/** W8-02's latest bill: 75,000, of which the deposit paid 30,000. */
function latestBill(w: FinanceWorld) {
  // `periode` sorts as text, which is also order in time as long as year and month have fixed
  // widths; comparing b with a puts the latest month first.
  return w.store.bills
    .filter((b) => b.rumah_id === HOUSE)
    .sort((a, b) => b.periode.localeCompare(a.periode))[0];
}

/**
 * Opens the relief form on the latest bill, prefilled with the 45,000 it still owes (75,000 less
 * the 30,000 from the deposit), and returns once the heading is there. The path comes back too, so
 * that a test can look up the requests sent to it.
 */
async function openRelief(w: FinanceWorld) {
  const bill = latestBill(w);
  const path = `/admin/dues-charges/${bill.id}/reliefs`;
  const view = w.open(
    <p>buku rumah</p>,
    <FinanceAmountPage title="Beri keringanan" path={path} amountKey="nominal" initialAmount={45_000} />,
  );
  await screen.findByRole('heading', { level: 1, name: 'Beri keringanan' });
  return { ...view, path, bill };
}

/**
 * Saves and answers yes. The form and the dialog both have a button named "Simpan", so the second
 * click is looked up inside the dialog. Waiting for the dialog to go keeps a later lookup from
 * finding the old one. It does not fit a locked form, whose button reads "Coba simpan lagi".
 */
async function confirmSave(user: UserEvent, title: string) {
  await user.click(screen.getByRole('button', { name: 'Simpan' }));
  const question = await screen.findByRole('dialog', { name: title });
  await user.click(within(question).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
}

describe('FinanceAmountPage', () => {
  it('refuses a bad amount or a short reason without sending anything', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const { user, path } = await openRelief(w);
    const amount = screen.getByLabelText('Nominal keringanan (Rp)');
    expect(amount).toHaveValue('45000');
    // Four characters, one short of the minimum. The prefilled 45000 is valid, so the reason alone
    // causes the refusal.
    await fillField(user, screen.getByLabelText('Alasan wajib (minimal 5 karakter)'), 'abcd');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Periksa nominal dan alasan.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refusal happens in the form: no question was asked and the server saw no request.
    expect(w.to('POST', path)).toEqual([]);
  });

  // A minus sign, a decimal comma and a grouping dot: each must stay in the field as typed and be
  // refused, not be turned into a nearby amount.
  it.each(['-5000', '7,5', '75.000'])('keeps a relief typed as %j and refuses it on save', async (typed) => {
    const w = await financeWorld({ role: 'keuangan' });
    const { user, path } = await openRelief(w);
    const amount = screen.getByLabelText('Nominal keringanan (Rp)');
    expect(amount).toHaveAttribute('inputmode', 'numeric');
    await fillField(user, amount, typed);
    expect(amount).toHaveValue(typed);
    // A valid reason, so that only the amount can be what is refused.
    await fillField(user, screen.getByLabelText('Alasan wajib (minimal 5 karakter)'), 'Keluarga sakit');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Periksa nominal dan alasan.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(w.to('POST', path)).toEqual([]);
  });

  it.each([
    ['a server failure', { kind: 'status', status: 503 } as const],
    ['a lost connection', { kind: 'reset' } as const],
  ])(
    'after %s locks the inputs and resends the same body under the same key, unasked',
    async (_name, fault) => {
      const w = await financeWorld({ role: 'keuangan' });
      const { user, path, bill } = await openRelief(w);
      await fillField(user, screen.getByLabelText('Alasan wajib (minimal 5 karakter)'), 'Keluarga sakit');
      // The fault hits one POST only, so the retry gets through. Its path needs the `/api/v1`
      // prefix, which the form's own path and the request lookup leave out.
      w.fault({ path: `/api/v1${path}`, method: 'POST', times: 1, ...fault });
      await confirmSave(user, 'Beri keringanan');
      // Said by the form under its inputs and by the message.
      expect(
        await screen.findAllByText('Hasil belum diketahui. Coba lagi dengan rincian yang sama.'),
      ).toHaveLength(2);
      expect(screen.getByRole('alert')).toHaveTextContent('Hasil belum diketahui');
      expect(screen.getByLabelText('Nominal keringanan (Rp)')).toBeDisabled();
      expect(screen.getByLabelText('Alasan wajib (minimal 5 karakter)')).toBeDisabled();
      // The retry is a single click: the body was confirmed the first time, so no dialog is
      // answered here.
      await user.click(screen.getByRole('button', { name: 'Coba simpan lagi' }));
      // The heading is gone only when the form has closed, which is how these tests see that a
      // save went through.
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Beri keringanan' })).toBeNull());
      expect(screen.queryByRole('dialog')).toBeNull();
      const [first, again] = w.to('POST', path);
      // The same key and the same body let the server take both requests as one write, even if the
      // first had already been carried out.
      expect(again.key).toBe(first.key);
      expect(again.body).toEqual(first.body);
      expect(first.body).toEqual({ nominal: 45_000, alasan: 'Keluarga sakit', versi_keuangan: 2 });
      // Two requests were sent, yet the bill has one relief.
      expect(w.store.dues_reliefs.filter((r) => r.tagihan_id === bill.id)).toHaveLength(1);
      // The deposit's 30,000 and the relief's 45,000 cover the whole 75,000, so the bill becomes
      // "lunas".
      expect(w.store.bills.get(bill.id)).toMatchObject({ keringanan: 45_000, status: 'lunas' });
    },
  );

  // Sends three times: 50000, 50000 again unchanged, then 45000. The first two share a key and the
  // third has another. Unlike an unknown result, a refusal is a definite answer, so the inputs
  // open again and the question is asked anew.
  it('after a refusal unlocks, asks again, and keeps the key until an input changes', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const { user, path } = await openRelief(w);
    const amount = screen.getByLabelText('Nominal keringanan (Rp)');
    await fillField(user, amount, '50000');
    await fillField(user, screen.getByLabelText('Alasan wajib (minimal 5 karakter)'), 'Keluarga sakit');
    await confirmSave(user, 'Beri keringanan');
    // More than the bill still owes: the server refuses it on the amount.
    expect(await screen.findByText(/Keringanan antara Rp1 dan sisa tagihan Rp45\.000\./)).toBeVisible();
    expect(amount).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeVisible();
    // Nothing was edited since the refusal, so this send must reuse the first key.
    await confirmSave(user, 'Beri keringanan');
    // Accepts one match or more, so a message left from the first refusal does not break the
    // lookup.
    await screen.findAllByText(/Keringanan antara Rp1/);
    // This edit is what brings the new key; 45000 is exactly what the bill still owes, the most
    // the server accepts.
    await fillField(user, amount, '45000');
    await confirmSave(user, 'Beri keringanan');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Beri keringanan' })).toBeNull());
    const keys = w.to('POST', path).map((r) => r.key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    // A changed body under the old key would pass for a repeat of the refused write.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('takes a signed correction and confirms it with its sign', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const bill = latestBill(w);
    const path = `/admin/dues-charges/${bill.id}/adjustments`;
    const { user } = w.open(
      <p>buku rumah</p>,
      <FinanceAmountPage title="Koreksi tagihan" path={path} amountKey="delta" />,
    );
    const amount = await screen.findByLabelText('Selisih koreksi (Rp), boleh negatif');
    // No `initialAmount` was given, so the field starts empty rather than showing "null" or 0.
    expect(amount).toHaveValue('');
    expect(screen.getByText(/^Isi selisih koreksi\. Angka negatif mengurangi tagihan/)).toBeVisible();
    expect(amount).toHaveAttribute('inputmode', 'numeric');
    await fillField(user, screen.getByLabelText('Alasan wajib (minimal 5 karakter)'), 'Salah tarif');
    // A grouping dot is refused as typed, never read as another amount.
    await fillField(user, amount, '-5.000');
    expect(amount).toHaveValue('-5.000');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Periksa nominal dan alasan.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same figure without the dot is accepted, and the question prints it grouped, as
    // "-Rp5.000".
    await fillField(user, amount, '-5000');
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    const question = await screen.findByRole('dialog', { name: 'Koreksi tagihan' });
    expect(question).toHaveTextContent('-Rp5.000');
    expect(question).toHaveTextContent('Kas tidak berubah.');
    await user.click(within(question).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(w.to('POST', path)).toHaveLength(1));
    // The store is checked as well as the request, to show that the minus sign survives all the
    // way to the bill.
    await waitFor(() => expect(w.store.bills.get(bill.id)!.penyesuaian).toBe(-5000));
  });
});

describe('FinanceRatePage', () => {
  // Each row gives a name, the house (null for a general rate), the rate to correct (null for a
  // new one) and the expected path. The id "r/1" holds a slash on purpose: it must arrive as
  // "r%2F1", or it would split into two path segments. The general rate has its amount as text,
  // "75000", and the body must still carry the number 75,000. The start month is given once with a
  // day and once without, and both must show as April 2027.
  it.each([
    ['a new house rate', { id: HOUSE, kode_rumah: 'W8-02' }, null, `/admin/houses/${HOUSE}/dues-rates`],
    [
      'a house rate corrected',
      { id: HOUSE, kode_rumah: 'W8-02' },
      { id: 'r/1', mode: 'khusus', nominal: 85_000, mulai_periode: '2027-04-01' },
      `/admin/houses/${HOUSE}/dues-rates/r%2F1/correct`,
    ],
    [
      'a general rate corrected',
      null,
      { id: 'g1', nominal: '75000', mulai_periode: '2027-04' },
      '/admin/dues-rates/g1/correct',
    ],
  ])('sends %s to its path', async (_name, rumah, rate, path) => {
    const w = await financeWorld({ role: 'keuangan' });
    // The page takes rates that are already read, so the raw row goes through the reader for its
    // kind.
    const read = rumah === null ? readTarifIuran : readTarifRumah;
    const { user } = w.open(
      <p>tarif</p>,
      <FinanceRatePage rumah={rumah} rate={rate === null ? null : read(rate)} />,
    );
    await screen.findByRole('heading', {
      level: 1,
      name: rumah === null ? 'Koreksi tarif umum' : 'Tarif rumah W8-02',
    });
    // The choice to follow the general rate is offered only for a house; a general rate has
    // nothing else to follow.
    expect(screen.queryByLabelText('Ikuti tarif umum mulai bulan dipilih') !== null).toBe(rumah !== null);
    // A new rate needs its month picked from the list, while a correction shows the month of the
    // rate it corrects as plain text.
    if (rate === null) {
      await user.click(screen.getByRole('combobox', { name: 'Mulai bulan' }));
      const months = await screen.findAllByRole('option');
      expect(months).toHaveLength(24);
      await user.click(months[2]);
    } else {
      expect(screen.getByText('Mulai April 2027')).toBeVisible();
    }
    await fillField(user, screen.getByLabelText('Alasan wajib'), 'Tarif kavling');
    await user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    const question = await screen.findByRole('dialog', { name: 'Simpan tarif?' });
    await user.click(within(question).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(w.to('POST', path)).toHaveLength(1));
    // No amount is typed in this test, so the figure sent is the one the form started with: 85,000
    // for the corrected house rate and 75,000 for the other two. `toMatchObject` lets the body
    // hold further fields.
    expect(w.to('POST', path)[0].body).toMatchObject({
      nominal: rate === null ? 75_000 : rate.id === 'g1' ? 75_000 : 85_000,
      alasan: 'Tarif kavling',
      versi_keuangan: 2,
    });
  });

  it.each(['75.000', '7,5', '-75000'])('keeps a rate typed as %j and refuses it on save', async (typed) => {
    const w = await financeWorld({ role: 'keuangan' });
    // A correction brings its own month, and the reason typed below is valid, so the amount is the
    // only thing left to refuse.
    const rate = { id: 'g1', nominal: 75_000, mulai_periode: '2027-04' };
    const { user } = w.open(<p>tarif</p>, <FinanceRatePage rumah={null} rate={readTarifIuran(rate)} />);
    await screen.findByRole('heading', { level: 1, name: 'Koreksi tarif umum' });
    const amount = screen.getByLabelText('Nominal per bulan (Rp)');
    expect(amount).toHaveAttribute('inputmode', 'numeric');
    await fillField(user, amount, typed);
    expect(amount).toHaveValue(typed);
    await fillField(user, screen.getByLabelText('Alasan wajib'), 'Tarif kavling');
    await user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    expect(await screen.findByText('Periksa bulan, nominal dan alasan.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(w.to('POST', '/admin/dues-rates/g1/correct')).toEqual([]);
  });

  it('follows the general rate: no amount, "nominal" null, and the server keeps it', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    // Set before the save so that no call is missed. The spy still runs the real method.
    const invalidated = vi.spyOn(w.scope.queryClient, 'invalidateQueries');
    const { user } = w.open(
      <p>tarif</p>,
      <FinanceRatePage rumah={{ id: HOUSE, kode_rumah: 'W8-02' }} rate={null} />,
    );
    await screen.findByRole('heading', { level: 1, name: 'Tarif rumah W8-02' });
    // Saved at once, with no month picked and no reason given, to see the refusal before the
    // choice is ticked.
    await user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    expect(await screen.findByText('Periksa bulan, nominal dan alasan.')).toBeVisible();
    await user.click(screen.getByLabelText('Ikuti tarif umum mulai bulan dipilih'));
    // With the general rate followed there is no amount to enter, so the field is removed, not
    // just disabled.
    expect(screen.queryByLabelText('Nominal per bulan (Rp)')).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'Mulai bulan' }));
    await user.click((await screen.findAllByRole('option'))[2]);
    await fillField(user, screen.getByLabelText('Alasan wajib'), 'Kembali umum');
    await user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    const question = await screen.findByRole('dialog', { name: 'Simpan tarif?' });
    expect(question).toHaveTextContent(/Mengikuti tarif umum mulai \w+ \d{4}/);
    await user.click(within(question).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(w.to('POST', `/admin/houses/${HOUSE}/dues-rates`)).toHaveLength(1));
    // Waits on the store, because the request can be logged before its rate is written.
    await waitFor(() =>
      expect(w.store.house_rates.filter((r) => r.rumah_id === HOUSE && r.mode === 'umum')).toHaveLength(2),
    );
    // The general rates page's list loads again.
    const ratesQuery = { queryKey: ['akun', 'finance-dues-rates'] } as unknown as Query;
    // Invalidation goes by a predicate that compares the second part of the key, not the account
    // in the first, so a made-up query with any account id will do. One matching call is enough;
    // calls for other queries, or without a predicate, are passed over.
    expect(invalidated.mock.calls.some(([filters]) => filters?.predicate?.(ratesQuery) === true)).toBe(true);
  });

  it('shows a month the server says is taken next to nothing lost, and unlocks', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    // The taken month is read from the seeded rate rather than written out, so the test follows
    // the seed if that month changes.
    const seeded = w.store.house_rates.get(SEED_LEDGER_IDS.rateCommon)!;
    const { user } = w.open(
      <p>tarif</p>,
      <FinanceRatePage rumah={{ id: HOUSE, kode_rumah: 'W8-02' }} rate={null} />,
    );
    await screen.findByRole('heading', { level: 1, name: 'Tarif rumah W8-02' });
    await user.click(screen.getByRole('combobox', { name: 'Mulai bulan' }));
    // Builds the option's label from the seeded month. Formatting in UTC matters: midnight UTC on
    // the first is still the last day of the month before in zones west of Greenwich, which would
    // name the wrong month.
    const label = new Intl.DateTimeFormat('id-ID', {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(new Date(`${seeded.mulai_periode}-01T00:00:00Z`));
    await user.click(await screen.findByRole('option', { name: label }));
    await fillField(user, screen.getByLabelText('Alasan wajib'), 'Tarif kavling');
    await user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Simpan tarif?' })).getByRole('button', {
        name: 'Simpan',
      }),
    );
    // The form finds nothing wrong here and asks its question; the refusal comes only after the
    // answer.
    expect(await screen.findByText('Sudah ada tarif mulai bulan ini; koreksi tarif itu.')).toBeVisible();
    expect(screen.getByLabelText('Alasan wajib')).toBeEnabled();
    // The reason is still there after the refusal, so the user can pick another month without
    // typing it again.
    expect(screen.getByLabelText('Alasan wajib')).toHaveValue('Tarif kavling');
  });
});
