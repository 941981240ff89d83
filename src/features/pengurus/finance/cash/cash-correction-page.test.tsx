/*
 * Checks the correction form against a fake server, from its prefilled inputs through to the rows
 * that end up stored. The pure helpers are tested directly, and the page is driven through its
 * labels and dialogs. The longer cases compare successive posts by body and key: a retry or a
 * consent must keep the key, while an edit after a declined warning must change it. Counting
 * reversals in the store then shows that repeated posts still make a single correction.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SEED_LEDGER_IDS, SEED_OLD_BOOK_INCOME_DATE } from '../../../../../fake-server/seed/finance/ledger';
import { jakartaToday } from '../../../../core/widgets/dates/date-pickers';
import { CashCorrectionPage, correctionBody, wallDateOf } from './cash-correction-page';
import { financeWorld, type FinanceWorld } from '../finance-test-kit';
import type { Row } from '../../../../core/http/read';
import { readMutasiKas } from '../finance-providers';
import { fillField } from '../../../../test/fill-field';

/**
 * The recorded posts are looked up without the /api/v1 prefix, whereas a fault needs the full
 * path; the tests add the prefix there.
 */
const PATH = (id: string) => `/admin/cash-transactions/${id}/correct`;

/** The seed's old-book income, as the cash book lists it. */
function oldIncome(w: FinanceWorld): Row {
  // The seed has to contain this row; without it the lookup yields undefined and reading its id
  // throws.
  const row = w.store.cash_transactions.get(SEED_LEDGER_IDS.oldBookIncome)!;
  return {
    id: row.id,
    jenis: row.jenis,
    nominal: row.nominal,
    tanggal: row.tanggal,
    kategori: row.kategori,
    keterangan: row.keterangan,
  };
}

async function openCorrection(w: FinanceWorld, entry: Row) {
  // The raw row goes through the same reader as server data, so fields of the wrong type reach the
  // page as null.
  const view = w.open(<p>kas</p>, <CashCorrectionPage entry={readMutasiKas(entry)} />);
  await screen.findByRole('heading', { level: 1, name: 'Koreksi kas manual' });
  return view;
}

/**
 * The data-key sits on the field's wrapper, so the input is looked up beneath it.
 */
const reasonField = () =>
  document.querySelector('[data-key="cash-correction-reason"] input') as HTMLInputElement;

/**
 * Presses save under either of its labels, since a locked form renames the button. Pass false when
 * a kept body is sent again, because the page then asks nothing. Otherwise it waits until the
 * question has gone, so that later dialog lookups do not find the closing one.
 */
async function save(user: UserEvent, expectQuestion = true) {
  await user.click(screen.getByRole('button', { name: /^(Simpan koreksi|Coba simpan lagi)$/ }));
  if (!expectQuestion) return;
  const question = await screen.findByRole('dialog', { name: 'Simpan koreksi kas?' });
  await user.click(within(question).getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Simpan koreksi kas?' })).toBeNull());
}

/**
 * Day and month carry no leading zero, as in the page's own label: 5 March 2026 is 5/3/2026.
 */
const today = () => {
  const t = jakartaToday();
  return `${t.day}/${t.month}/${t.year}`;
};

describe('CashCorrectionPage', () => {
  it('opens with the movement unsigned and its kind chosen', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const entry = {
      id: 'k1',
      jenis: 'pengeluaran',
      nominal: -50_000,
      tanggal: '2026-03-05',
      kategori: 'Listrik',
      keterangan: 'Listrik pos',
    };
    await openCorrection(w, entry);
    // The origin line keeps the sign, while the input below drops it: -50000 becomes "50000"
    // beside the kind Pengeluaran.
    expect(screen.getByText('Asal: Pengeluaran -Rp50.000 • 2026-03-05')).toBeVisible();
    expect(screen.getByLabelText('Nominal pengganti (Rp)')).toHaveValue('50000');
    expect(screen.getByRole('combobox', { name: 'Jenis pengganti' })).toHaveTextContent('Pengeluaran');
    expect(screen.getByLabelText('Kategori')).toHaveValue('Listrik');
    expect(screen.getByLabelText('Keterangan')).toHaveValue('Listrik pos');
    expect(screen.getByText('Tanggal pengganti: 5/3/2026')).toBeVisible();
  });

  // The first row's date lies before the earliest day the picker offers, so the calendar opens on
  // January 2025 although the page still says 20/12/2024. An unreadable or missing date falls back
  // to today.
  it.each([
    [SEED_OLD_BOOK_INCOME_DATE, 'Tanggal pengganti: 20/12/2024', 'Januari 2025'],
    ['kemarin', null, null],
    [undefined, null, null],
  ])(
    'a movement dated %j starts at its day (else today) and its picker opens within range',
    async (tanggal, row, month) => {
      const w = await financeWorld({ role: 'keuangan' });
      const { user } = await openCorrection(w, {
        id: 'k1',
        jenis: 'pemasukan',
        nominal: 300_000,
        tanggal,
        kategori: 'Donasi',
        keterangan: 'Donasi lama',
      });
      const label = row ?? `Tanggal pengganti: ${today()}`;
      await user.click(screen.getByRole('button', { name: label }));
      const picker = await screen.findByRole('dialog', { name: 'Tanggal pengganti' });
      // For the rows that start at today the month depends on when the test runs, so it is not
      // checked.
      if (month !== null) expect(within(picker).getByText(month)).toBeVisible();
      // Cancelling has to leave the date as it was; the month the picker opened on must not
      // replace it.
      await user.click(within(picker).getByRole('button', { name: 'Batal' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByText(label)).toBeVisible();
    },
  );

  // Each row breaks one rule of otherwise valid inputs: a text of four characters where five are
  // needed, a category of spaces, or an amount that is zero or empty.
  it.each([
    [{ reason: 'abcd' }],
    [{ note: 'abcd' }],
    [{ category: '  ' }],
    [{ amount: '0' }],
    [{ amount: '' }],
  ])('refuses %j', (change) => {
    const inputs = {
      kind: 'pemasukan' as const,
      amount: '50000',
      category: 'Donasi',
      note: 'Donasi warga',
      reason: 'Salah nominal',
      date: { year: 2026, month: 3, day: 5 },
    };
    // The unchanged inputs must pass first; otherwise the null below could be due to another
    // field.
    expect(correctionBody(inputs)).not.toBeNull();
    expect(correctionBody({ ...inputs, ...change })).toBeNull();
  });

  it('shows a movement it cannot read with "-", and offers no save for one without an id', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    // The number 7 and the text "lima" are both read as null, which gives a dash for the kind, the
    // amount and the date.
    await openCorrection(w, { jenis: 7, nominal: 'lima', tanggal: null });
    expect(screen.getByText('Asal: - - • -')).toBeVisible();
    expect(screen.getByLabelText('Nominal pengganti (Rp)')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Simpan koreksi' })).toBeDisabled();
  });

  it('reads a day only from a real calendar date', () => {
    expect(wallDateOf('2024-12-20')).toEqual({ year: 2024, month: 12, day: 20 });
    // Only the leading date counts; the time and zone after it do not shift the day.
    expect(wallDateOf('2024-12-20T10:00:00Z')).toEqual({ year: 2024, month: 12, day: 20 });
    // 30 February would roll over to 2 March, and that mismatch is what makes it null.
    expect(wallDateOf('2025-02-30')).toBeNull();
    expect(wallDateOf('kemarin')).toBeNull();
    expect(wallDateOf(null)).toBeNull();
  });

  it('warns about incomplete input and sends nothing', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const { user } = await openCorrection(w, oldIncome(w));
    // Four characters miss the minimum by one, while the other fields come filled from the seed
    // row, so the reason alone blocks the save.
    await fillField(user, reasonField(), 'abcd');
    await user.click(screen.getByRole('button', { name: 'Simpan koreksi' }));
    expect(await screen.findByText('Periksa nominal, kategori, keterangan dan alasan.')).toBeVisible();
    expect(w.to('POST', PATH(SEED_LEDGER_IDS.oldBookIncome))).toEqual([]);
  });

  it('keeps its date of 2024 and, after a server failure, stores exactly one reversal and one replacement', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const entry = oldIncome(w);
    const { user } = await openCorrection(w, entry);
    const amount = screen.getByLabelText('Nominal pengganti (Rp)');
    await fillField(user, amount, '250000');
    await fillField(user, reasonField(), 'Salah nominal');
    // A 503 does not tell the page whether the correction was recorded, so it must lock. The fault
    // works once, which lets the retry reach the server.
    w.fault({
      path: `/api/v1${PATH(entry.id as string)}`,
      method: 'POST',
      kind: 'status',
      status: 503,
      times: 1,
    });
    await save(user);
    // The notice appears once in the form and once as a message.
    expect(
      await screen.findAllByText('Hasil belum diketahui. Coba lagi menggunakan rincian sama.'),
    ).toHaveLength(2);
    for (const field of ['Nominal pengganti (Rp)', 'Kategori', 'Keterangan'])
      expect(screen.getByLabelText(field)).toBeDisabled();
    expect(reasonField()).toBeDisabled();
    // The frozen body was confirmed before, so the retry goes out without a question.
    await save(user, false);
    const done = await screen.findByRole('dialog', { name: 'Koreksi kas tercatat' });
    expect(done).toHaveTextContent('Pembalikan dan pengganti tersimpan. Riwayat asal tetap tersedia.');
    const [first, again] = w.to('POST', PATH(entry.id as string));
    // The key and the body must both be unchanged for the server to recognise the retry as the
    // same write.
    expect(again.key).toBe(first.key);
    expect(again.body).toEqual(first.body);
    expect(first.body).toEqual({
      jenis: 'pemasukan',
      nominal: 250_000,
      tanggal: SEED_OLD_BOOK_INCOME_DATE,
      kategori: 'Donasi',
      keterangan: 'Donasi akhir tahun dari buku lama',
      alasan: 'Salah nominal',
      versi_keuangan: 2,
    });
    // A reversal points to its origin through membalik_id. The second filter goes by date and
    // leaves out only the origin, so it also proves that the reversal is dated differently;
    // otherwise its amount would appear in that list too.
    const reversals = w.store.cash_transactions.filter((r) => r.membalik_id === entry.id);
    const replacements = w.store.cash_transactions.filter(
      (r) => r.tanggal === SEED_OLD_BOOK_INCOME_DATE && r.id !== entry.id,
    );
    expect(reversals).toHaveLength(1);
    expect(replacements.map((r) => r.nominal)).toEqual([250_000]);
  });

  it('asks before a negative balance: declined, the same body goes again; accepted, with the flag under the same key', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const entry = oldIncome(w);
    const path = PATH(entry.id as string);
    const { user } = await openCorrection(w, entry);
    await user.click(screen.getByRole('combobox', { name: 'Jenis pengganti' }));
    await user.click(await screen.findByRole('option', { name: 'Pengeluaran' }));
    const amount = screen.getByLabelText('Nominal pengganti (Rp)');
    // Turning the income into an expense of 900 million pushes the balance below zero, which makes
    // the server ask for consent.
    await fillField(user, amount, '900000000');
    await fillField(user, reasonField(), 'Salah jenis');
    await save(user);
    // Answers the negative balance warning and waits for it to close, so the second call cannot
    // pick up the first dialog.
    const warn = async (answer: 'Batal' | 'Tetap simpan') => {
      const question = await screen.findByRole('dialog', { name: 'Saldo kas akan negatif' });
      expect(question).toHaveTextContent(/Saldo kas akan menjadi -Rp/);
      await user.click(within(question).getByRole('button', { name: answer }));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Saldo kas akan negatif' })).toBeNull(),
      );
    };
    await warn('Batal');
    expect(screen.getByRole('button', { name: 'Simpan koreksi' })).toBeEnabled();
    // The next press sends the kept body without asking "Simpan koreksi kas?" again.
    await save(user, false);
    await warn('Tetap simpan');
    await screen.findByRole('dialog', { name: 'Koreksi kas tercatat' });
    const posts = w.to('POST', path);
    expect(posts).toHaveLength(3);
    // The three posts are the first attempt, the resend after declining and the one with consent.
    // One key across them marks them as a single write.
    expect(new Set(posts.map((p) => p.key)).size).toBe(1);
    expect(posts[1].body).toEqual(posts[0].body);
    expect(posts[2].body).toEqual({ ...(posts[0].body as object), konfirmasi_saldo_negatif: true });
    // The refused attempts must leave no trace: three posts, one reversal.
    expect(w.store.cash_transactions.filter((r) => r.membalik_id === entry.id)).toHaveLength(1);
  });

  it('after declining, an edit makes a new body, a new question and a new key', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    const entry = oldIncome(w);
    const { user } = await openCorrection(w, entry);
    await user.click(screen.getByRole('combobox', { name: 'Jenis pengganti' }));
    await user.click(await screen.findByRole('option', { name: 'Pengeluaran' }));
    const amount = screen.getByLabelText('Nominal pengganti (Rp)');
    await fillField(user, amount, '900000000');
    await fillField(user, reasonField(), 'Salah jenis');
    await save(user);
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Saldo kas akan negatif' })).getByRole('button', {
        name: 'Batal',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Without clearing, the zero is appended, so 900000000 becomes 9000000000 in a single edit.
    await fillField(user, amount, '0', { clear: false });
    // The question comes back here because the edit dropped the body that was waiting.
    await save(user);
    await screen.findByRole('dialog', { name: 'Saldo kas akan negatif' });
    const [first, second] = w.to('POST', PATH(entry.id as string));
    expect(second.key).not.toBe(first.key);
    expect(second.body).toMatchObject({ nominal: 9_000_000_000 });
  });
});
