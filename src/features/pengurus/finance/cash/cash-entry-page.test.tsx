/*
 * Checks the cash entry form from typed text to stored rows, with a fake server and a transport
 * that can lose or hold answers. Small helpers fill the form, save and close the result, so each
 * case shows only what differs. The main concern is what a second press sends: the same body after
 * an unknown outcome, a changed one after a refusal, and in both cases the same key with one row
 * stored.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jakartaDate } from '../../../../core/format';
import { fillField } from '../../../../test/fill-field';
import { isPost } from '../../../../test/recording-transport';
import { CashEntryPage, UNKNOWN_RESULT, wholeAmount } from './cash-entry-page';
import { financeWorld, type FinanceWorld } from '../finance-test-kit';

const PATH = '/admin/cash-transactions';
const NOTE = 'Beli sapu lidi baru';

describe('wholeAmount', () => {
  // Zero doubles as the sign for refused text. The limit is the largest exactly representable
  // integer: 9007199254740991 passes, and one more gives 0. Signs, decimals and exponents are
  // refused, while spaces around the digits are trimmed.
  it.each([
    ['150000', 150_000],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', 0],
    ['99999999999999999999', 0],
    ['', 0],
    ['0', 0],
    ['1.5', 0],
    ['1e3', 0],
    [' 12 ', 12],
    ['-5', 0],
  ])('%j is %i', (text, amount) => {
    expect(wholeAmount(text)).toBe(amount);
  });
});

/**
 * The page opens on top of a plain text page; seeing that text again later proves that the form
 * has closed.
 */
async function openEntry() {
  const w = await financeWorld();
  const view = w.open(<p>halaman kas</p>, <CashEntryPage />);
  await screen.findByRole('heading', { level: 1, name: 'Catat kas' });
  return { ...w, ...view };
}
type Entry = Awaited<ReturnType<typeof openEntry>>;

/**
 * The default texts have spaces around them, so a save with the defaults also exercises the
 * trimming.
 */
async function fill(w: Entry, amount: string, category = ' Kebersihan ', description = ` ${NOTE} `) {
  await fillField(w.user, screen.getByLabelText('Nominal (Rp)'), amount);
  await fillField(w.user, screen.getByLabelText('Kategori'), category);
  await fillField(w.user, screen.getByLabelText('Keterangan'), description);
}

/** Presses the save button and answers the confirmation (when one comes) with yes. */
async function save(w: Entry, confirmed = true) {
  // Either label is accepted, because a locked form renames its button.
  await w.user.click(screen.getByRole('button', { name: /^(Simpan|Coba simpan lagi)$/ }));
  if (!confirmed) return;
  const question = await screen.findByRole('dialog', { name: 'Simpan transaksi kas?' });
  await w.user.click(within(question).getByRole('button', { name: 'Ya, lanjutkan' }));
}

/**
 * Checks the result text, dismisses the dialog and waits for the page underneath, so a case that
 * ends here has also shown that the form closes.
 */
async function finish(w: Entry, text: string) {
  const done = await screen.findByRole('dialog', { name: 'Transaksi kas tercatat' });
  expect(done).toHaveTextContent(text);
  await w.user.click(within(done).getByRole('button', { name: 'Mengerti' }));
  expect(await screen.findByText('halaman kas')).toBeVisible();
}

const posts = (w: FinanceWorld) => w.to('POST', PATH);
/**
 * Rows are matched by the trimmed note, so one stored with its outer spaces would not be counted.
 */
const stored = (w: FinanceWorld) => w.store.cash_transactions.filter((r) => r.keterangan === NOTE);
/**
 * Waits for closing dialogs to disappear, since the form behind them cannot be reached by role
 * until then.
 */
const idle = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('CashEntryPage', () => {
  // The last column names the field at fault, which must receive the focus and the invalid mark.
  // Separators are refused rather than removed: "7,5" must not turn into 75.
  it.each([
    ['an empty amount', '', ' Kebersihan ', NOTE, 'Nominal (Rp)'],
    ['an amount of 0', '0', ' Kebersihan ', NOTE, 'Nominal (Rp)'],
    ['an amount beyond exact numbers', '9007199254740993', ' Kebersihan ', NOTE, 'Nominal (Rp)'],
    ['an amount with a grouping dot', 'Rp 150.000', ' Kebersihan ', NOTE, 'Nominal (Rp)'],
    ['an amount with a decimal comma', '7,5', ' Kebersihan ', NOTE, 'Nominal (Rp)'],
    ['a blank category', '150000', '  ', NOTE, 'Kategori'],
    ['a description of four characters', '150000', 'Kebersihan', ' sapu ', 'Keterangan'],
  ])(
    'refuses %s as incomplete, marks the field and sends nothing',
    async (_case, amount, category, note, field) => {
      const w = await openEntry();
      await fill(w, amount, category, note);
      // What was typed stays, to be mended by the user, never read as another amount.
      expect(screen.getByLabelText('Nominal (Rp)')).toHaveValue(amount);
      await save(w, false);
      // The title and the text of the alert are separate elements, so their contents join here
      // without a space.
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Belum lengkapLengkapi nominal, kategori, dan keterangan (minimal 5 karakter).',
      );
      await waitFor(() => expect(screen.getByLabelText(field)).toHaveFocus());
      expect(screen.getByLabelText(field)).toHaveAttribute('aria-invalid', 'true');
      expect(screen.queryByRole('dialog')).toBeNull();
      // The refusal happens in the form itself: no request of any kind has left.
      expect(w.transport.sent).toEqual([]);
    },
  );

  it('sends the trimmed body with today in Jakarta under the page key', async () => {
    const w = await openEntry();
    await w.user.click(screen.getByRole('button', { name: 'Pemasukan lain' }));
    expect(screen.getByLabelText('Nominal (Rp)')).toHaveAttribute('inputmode', 'numeric');
    await fill(w, ' 150000 ');
    await save(w);
    await finish(w, 'Pemasukan lain Rp150.000 tersimpan.');
    const [sent] = posts(w);
    expect(sent.body).toEqual({
      jenis: 'pemasukan',
      nominal: 150_000,
      tanggal: jakartaDate(new Date()),
      kategori: 'Kebersihan',
      keterangan: NOTE,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent.body as object)).toEqual([
      'jenis',
      'nominal',
      'tanggal',
      'kategori',
      'keterangan',
    ]);
    expect(sent.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored(w)).toEqual([expect.objectContaining({ nominal: 150_000, jenis: 'pemasukan' })]);
  });

  // The first two outcomes leave open whether the entry was recorded, so the form locks. The other
  // two are definite answers, and the inputs stay open. Each fault is set to hit once, so the
  // second press can succeed.
  it.each<[string, (w: FinanceWorld) => void, boolean]>([
    // the first attempt ends in, locked afterwards
    ['a lost answer', (w) => w.transport.dropAnswer(isPost(PATH)), true],
    [
      'a server failure (503)',
      (w) => w.fault({ path: `/api/v1${PATH}`, kind: 'status', status: 503, times: 1 }),
      true,
    ],
    [
      'a conflict (409)',
      (w) => w.fault({ path: `/api/v1${PATH}`, kind: 'status', status: 409, times: 1 }),
      false,
    ],
    [
      'a refusal (422)',
      (w) => w.fault({ path: `/api/v1${PATH}`, kind: 'status', status: 422, times: 1 }),
      false,
    ],
  ])('after %s', async (_case, fail, locked) => {
    const w = await openEntry();
    fail(w);
    await fill(w, '150000');
    await save(w);
    // The post has to be on record before the form is inspected; otherwise the checks could run on
    // its state before the failure.
    await waitFor(() => expect(posts(w)).toHaveLength(1));
    await idle();
    expect(await screen.findByRole('alert')).toBeVisible();

    // Locked, the form says it under its inputs and the message says it too.
    expect(screen.queryAllByText(UNKNOWN_RESULT)).toHaveLength(locked ? 2 : 0);
    for (const label of ['Nominal (Rp)', 'Kategori', 'Keterangan'])
      expect(screen.getByLabelText(label)).toHaveProperty('disabled', locked);
    expect(screen.getByRole('button', { name: 'Pemasukan lain' })).toHaveProperty('disabled', locked);

    if (locked) {
      // The same body again, under the same key, without asking.
      await save(w, false);
      await finish(w, 'Pengeluaran Rp150.000 tersimpan.');
      expect(posts(w)[1].body).toEqual(posts(w)[0].body);
    } else {
      // The inputs may change; the new body goes under the same key after a new confirmation.
      await fill(w, '200000');
      await save(w);
      await finish(w, 'Pengeluaran Rp200.000 tersimpan.');
      expect(posts(w)[1].body).toMatchObject({ nominal: 200_000 });
    }
    // Both branches keep the key, even where the amount changed from 150000 to 200000 after a
    // refusal.
    expect(posts(w)[1].key).toBe(posts(w)[0].key);
    // Two presses, one row: a repeat must not record the entry a second time.
    expect(stored(w)).toHaveLength(1);
  });

  it('asks before a negative balance: declining records nothing and keeps the input', async () => {
    const w = await openEntry();
    // The form starts on an expense, so spending one rupiah more than the balance ends at exactly
    // -1, the figure quoted in the question.
    await fill(w, String(balance(w) + 1));
    await save(w);
    const question = await screen.findByRole('dialog', { name: 'Saldo kas akan negatif' });
    expect(question).toHaveTextContent(
      `Saldo kas akan menjadi -Rp1 setelah transaksi ini. Keterangan: ${NOTE}`,
    );
    await w.user.click(within(question).getByRole('button', { name: 'Batal' }));
    await idle();
    expect(stored(w)).toEqual([]);
    // One post did go out, since the warning is the server's answer to it; declining sends no
    // second one.
    expect(posts(w)).toHaveLength(1);
    // The field still has its outer spaces: trimming applies to the body, not to what the user
    // typed.
    expect(screen.getByLabelText('Keterangan')).toHaveValue(` ${NOTE} `);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });

  it('repeats with the consent under the same key, and a lost answer of the repeat locks its body, consent included', async () => {
    const w = await openEntry();
    const amount = balance(w) + 1_000;
    await fill(w, String(amount));
    await save(w);
    // Set only after the first save was confirmed, so the answer that gets lost is that of the
    // repeat with the consent.
    w.transport.dropAnswer(isPost(PATH));
    const question = await screen.findByRole('dialog', { name: 'Saldo kas akan negatif' });
    await w.user.click(within(question).getByRole('button', { name: 'Tetap catat' }));
    expect(await screen.findAllByText(UNKNOWN_RESULT)).toHaveLength(2);
    await idle();

    // The locked body already includes the consent, so neither the confirmation nor the balance
    // question returns.
    await save(w, false);
    await finish(w, `Pengeluaran Rp${amount.toLocaleString('id-ID')} tersimpan.`);
    const [first, repeat, resend] = posts(w);
    expect(first.body).not.toHaveProperty('konfirmasi_saldo_negatif');
    expect(repeat.body).toEqual({ ...(first.body as object), konfirmasi_saldo_negatif: true });
    // Had the consent been lost here, the server would see a different body under the same key.
    expect(resend.body).toEqual(repeat.body);
    expect(new Set([first.key, repeat.key, resend.key]).size).toBe(1);
    expect(stored(w)).toHaveLength(1);
  });

  it('names what was saved in its result, whatever the inputs became meanwhile', async () => {
    const w = await openEntry();
    await fill(w, '150000');
    // Holding the post keeps the save under way while the test acts on the inputs.
    const gate = w.transport.hold(isPost(PATH));
    await save(w);
    // Waiting for the arrival ensures that the body was fixed before anything else is pressed.
    await gate.arrived;
    await idle();
    await w.user.click(screen.getByRole('button', { name: 'Saldo awal' }));
    await fillField(w.user, screen.getByLabelText('Nominal (Rp)'), '9', { clear: false });
    // The release triggers state updates outside a user event, so it is wrapped in act.
    await act(async () => gate.release());
    // The text must come from the body that was sent, still an expense of 150000, not from the
    // form's present state.
    await finish(w, 'Pengeluaran Rp150.000 tersimpan.');
  });
});

/**
 * Amounts are stored with their sign, so the plain sum is the balance; an empty book gives 0.
 */
function balance(w: FinanceWorld): number {
  return w.store.cash_transactions.all().reduce((sum, r) => sum + r.nominal, 0);
}
