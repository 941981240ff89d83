/*
 * Checks the reversal of a finance entry from the button to the answer its caller receives, along
 * with the reason check and the kind labels. `setup` opens a small page on a fake server and
 * records each answer; `askReason` walks through the first dialog and `confirmation` finds the
 * second. The cases then cancel, confirm, or make the request fail, and compare the answer, the
 * requests sent, the reloads and the messages shown. Faults and holds are put in place before the
 * request leaves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useUi } from '../../../core/widgets/popups/messages';
import { fillField } from '../../../test/fill-field';
import { isPost } from '../../../test/recording-transport';
import { cashJenisLabel, reasonProblem, reverseEntry } from './finance-actions';
import { financeWorld, type FinanceWorld } from './finance-test-kit';

describe('reasonProblem and cashJenisLabel', () => {
  // The length counts after trimming: "  abcd  " has 4 letters and is refused, while "rumah" has
  // exactly 5 and passes.
  it.each([
    ['abcd', 'Alasan minimal 5 karakter.'],
    ['  abcd  ', 'Alasan minimal 5 karakter.'],
    ['', 'Alasan minimal 5 karakter.'],
    ['rumah', null],
    [' salah rumah ', null],
  ])('reason %j: %s', (reason, problem) => {
    expect(reasonProblem(reason)).toBe(problem);
  });

  // A kind without a label comes back unchanged. "toString" is there because a plain object lookup
  // would find the inherited method instead of nothing.
  it.each([
    ['pengeluaran', 'Pengeluaran'],
    ['pemasukan', 'Pemasukan lain'],
    ['saldo_awal', 'Saldo awal'],
    ['pembalikan', 'Pembalikan'],
    ['iuran', 'iuran'],
    ['toString', 'toString'],
  ])('kind %s is labelled %s', (kind, label) => {
    expect(cashJenisLabel(kind)).toBe(label);
  });
});

/** A page with one reversal button; each answer of `reverseEntry` goes to `onAnswer`. */
function Harness({
  path,
  reload,
  onAnswer,
}: {
  path: string;
  reload: () => void;
  onAnswer: (a: boolean) => void;
}) {
  const ui = useUi();
  const run = async () =>
    onAnswer(
      await reverseEntry(ui, ui.scope.api, 'Sudah dibalik', 'Ini dibalik.', path, 'Balik ini?', { reload }),
    );
  // The handler does not wait for the reversal; its answer arrives later through `onAnswer`, which
  // is why the tests poll for it.
  return <button onClick={() => void run()}>balik</button>;
}

async function setup() {
  const w = await financeWorld();
  // An expense from the seeded data that has not been reversed, so the fake server can accept the
  // request.
  const row = w.store.cash_transactions.find((r) => r.jenis === 'pengeluaran' && r.dibalik_oleh_id === null)!;
  const path = `/admin/cash-transactions/${row.id}/reverse`;
  const reload = vi.fn();
  const onAnswer = vi.fn();
  const view = w.open(<Harness path={path} reload={reload} onAnswer={onAnswer} />);
  // Empty until `reverseEntry` has finished. Comparing the full list, as in `['false']`, also
  // proves that it answered exactly once.
  const answers = () => onAnswer.mock.calls.map(([answer]) => String(answer));
  return { ...w, ...view, row, path, reload, onAnswer, answers };
}

/** Presses the button and gives the reason; stops at the confirmation. */
async function askReason(w: Awaited<ReturnType<typeof setup>>, reason: string) {
  await w.user.click(screen.getByRole('button', { name: 'balik' }));
  const dialog = await screen.findByRole('dialog', { name: 'Balik ini?' });
  if (reason !== '') await fillField(w.user, within(dialog).getByLabelText('Alasan (wajib)'), reason);
  expect(within(dialog).getByLabelText('Alasan (wajib)')).toHaveAttribute(
    'placeholder',
    'mis. salah rumah, nominal keliru',
  );
  await w.user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
  // Both dialogs carry the title "Balik ini?". Waiting until the reason field has gone keeps the
  // next step from finding the first dialog again.
  await waitFor(() => expect(screen.queryByLabelText('Alasan (wajib)')).toBeNull());
}

/**
 * The title alone does not tell the two dialogs apart, so the lookup also asks for the sentence
 * found in the description of the confirmation.
 */
const confirmation = () =>
  screen.findByRole('dialog', { name: 'Balik ini?', description: /Data asal tidak dihapus/ });

describe('reverseEntry', () => {
  it('warns about a reason of four letters and sends nothing', async () => {
    const w = await setup();
    // With its spaces this reason has 6 characters, but 4 count, so it stops before the
    // confirmation.
    await askReason(w, ' abcd ');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Belum bisa dibalik');
    expect(alert).toHaveTextContent('Alasan minimal 5 karakter.');
    await waitFor(() => expect(w.answers()).toEqual(['false']));
    expect(w.transport.sent).toEqual([]);
  });

  it.each(['at the reason', 'at the confirmation'])('sends nothing when cancelled %s', async (where) => {
    const w = await setup();
    if (where === 'at the reason') {
      await w.user.click(screen.getByRole('button', { name: 'balik' }));
      await w.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batal' }));
    } else {
      await askReason(w, 'salah catat');
      await w.user.click(within(await confirmation()).getByRole('button', { name: 'Batal' }));
    }
    await waitFor(() => expect(w.answers()).toEqual(['false']));
    expect(w.transport.sent).toEqual([]);
    // Cancelling is the user's own choice and gives no warning, unlike a reason that is too short.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('confirms with the reason, sends it trimmed under a fresh key, and shows the result', async () => {
    const w = await setup();
    await askReason(w, '  rumah  ');
    const question = await confirmation();
    // The description is read through its id so that the whole text can be compared, line breaks
    // included. It already shows the trimmed reason, the same one that is sent.
    expect(document.getElementById(question.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Ini dibalik.\n\nAlasan: rumah\n\nData asal tidak dihapus; pembalikan tercatat di riwayat dan tidak bisa dibatalkan.',
    );
    await w.user.click(within(question).getByRole('button', { name: 'Balik' }));
    const done = await screen.findByRole('dialog', { name: 'Sudah dibalik' });
    expect(done).toHaveTextContent('Ini dibalik.');
    await w.user.click(within(done).getByRole('button', { name: 'Mengerti' }));
    await waitFor(() => expect(w.answers()).toEqual(['true']));
    const [sent] = w.transport.to('POST', w.path);
    expect(sent.body).toEqual({ alasan: 'rumah' });
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(sent.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(w.store.finance_reversals.filter((r) => r.sasaran_id === w.row.id)).toHaveLength(1);
    // On success `reload` stays untouched; the answer true is what tells the caller that the entry
    // has changed.
    expect(w.reload).not.toHaveBeenCalled();
  });

  // Whether to reload depends on what is known afterwards. With a lost answer or a 503 the
  // reversal may have happened, and a version conflict means the shown data is old, so all three
  // reload. A 422 is a plain refusal that changed nothing, so it does not.
  it.each<[string, (w: FinanceWorld, path: string) => void, boolean, RegExp]>([
    // case, how the request fails, reloads before answering, message
    [
      'the answer is lost',
      (w, path) => w.transport.dropAnswer(isPost(path)),
      true,
      /^GagalHasil belum diketahui\. Coba lagi menggunakan rincian sama\.$/,
    ],
    [
      'the server fails',
      (w, path) => w.fault({ path: `/api/v1${path}`, kind: 'status', status: 503, times: 1 }),
      true,
      /^GagalHasil belum diketahui\. Coba lagi menggunakan rincian sama\.$/,
    ],
    [
      'the entry changed meanwhile (409)',
      (w, path) =>
        w.fault({
          path: `/api/v1${path}`,
          kind: 'status',
          status: 409,
          code: 'VERSION_CONFLICT',
          message: 'Data berubah.',
          times: 1,
        }),
      true,
      /Data berubah\. Data terbaru dimuat/,
    ],
    [
      'the server refuses it (422)',
      (w, path) =>
        w.fault({ path: `/api/v1${path}`, kind: 'status', status: 422, message: 'Tidak boleh.', times: 1 }),
      false,
      /Tidak boleh\./,
    ],
  ])('answers false when %s', async (_case, fail, reloads, message) => {
    const w = await setup();
    fail(w, w.path);
    await askReason(w, 'salah catat');
    await w.user.click(within(await confirmation()).getByRole('button', { name: 'Balik' }));
    await waitFor(() => expect(w.answers()).toEqual(['false']));
    // The dialog hides the rest of the page from the accessibility tree until it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The answer has already been recorded at this point, so a reload that belongs to it must have
    // been requested by now.
    expect(w.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(screen.queryByRole('dialog', { name: 'Sudah dibalik' })).toBeNull();
  });

  it('answers true with the message of the server when the entry is reversed already', async () => {
    const w = await setup();
    // The same status as the version conflict above, but another code. The entry is already in the
    // state the user wanted, so the answer is true and no reload message is added.
    w.fault({
      path: `/api/v1${w.path}`,
      kind: 'status',
      status: 409,
      code: 'ALREADY_REVERSED',
      message: 'Transaksi kas ini sudah dibalik.',
      times: 1,
    });
    await askReason(w, 'salah catat');
    await w.user.click(within(await confirmation()).getByRole('button', { name: 'Balik' }));
    await waitFor(() => expect(w.answers()).toEqual(['true']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('alert')).toHaveTextContent('Transaksi kas ini sudah dibalik.');
    expect(screen.getByRole('alert')).not.toHaveTextContent('Data terbaru dimuat');
  });

  it('draws another key for every call', async () => {
    const w = await setup();
    // The fault applies to one request: the first call ends in an unknown outcome and the second
    // succeeds, which gives two requests to compare.
    w.fault({ path: `/api/v1${w.path}`, kind: 'status', status: 503, times: 1 });
    for (let i = 0; i < 2; i++) {
      // A dialog left from the previous round would hide the page button from the role lookup in
      // `askReason`.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await askReason(w, 'salah catat');
      await w.user.click(within(await confirmation()).getByRole('button', { name: 'Balik' }));
      await waitFor(() => expect(w.transport.to('POST', w.path)).toHaveLength(i + 1));
      // Only the second round succeeds and opens a result dialog, which has to be closed.
      if (i === 1)
        await w.user.click(
          within(await screen.findByRole('dialog', { name: 'Sudah dibalik' })).getByRole('button', {
            name: 'Mengerti',
          }),
        );
    }
    const [first, second] = w.transport.to('POST', w.path);
    // A key belongs to a single call, so starting over after an unknown outcome counts as a new
    // request and not as a repeat of the first.
    expect(first.key).not.toBe(second.key);
  });

  it('still answers true when the page closed while the request ran, and shows nothing', async () => {
    const w = await setup();
    // Holds the request in the transport so that the page can be closed while the reversal is
    // still running.
    const gate = w.transport.hold(isPost(w.path));
    await askReason(w, 'salah catat');
    await w.user.click(within(await confirmation()).getByRole('button', { name: 'Balik' }));
    // Without this wait the page could close before the request was sent, and the case would test
    // something else.
    await gate.arrived;
    // The page goes (the stack is replaced); the answer still arrives.
    act(() => w.scope.navigator.go('/home'));
    await act(async () => gate.release());
    // The answer came without anyone closing a result dialog: none was shown.
    await waitFor(() => expect(w.answers()).toEqual(['true']));
    // The reversal was stored once although the page had gone, so true is the right answer even
    // with nothing left to show it on.
    expect(w.store.finance_reversals.filter((r) => r.sasaran_id === w.row.id)).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
