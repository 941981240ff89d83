/*
 * Tests the dues-rates page and its form against a fake server, from the rendered screen down to
 * the requests sent. The helpers open a page in a fresh finance world, wait until it is ready and
 * return the world together with the rendered view. The first group covers the list: roles,
 * corrections, odd data, failed loads and reloading after a write. The second opens the form
 * directly and looks at its checks, the posted body, and when a repeated submit keeps or changes
 * its key. Months are computed from today's date, so the expectations move with the calendar.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_RATE_IDS, type SeedAccount } from '../../../../../fake-server/seed';
import { periode } from '../../../../core/format';
import { currentPeriod, shiftMonth } from '../../../../core/months';
import { DuesRateFormPage } from './dues-rate-form-page';
import { DuesRatesPage } from './dues-rates-page';
import { financeWorld } from '../finance-test-kit';
import { fillField } from '../../../../test/fill-field';

const PATH = '/admin/dues-rates';
/**
 * Taken once when the module loads; the tests derive their relative months from this value.
 */
const current = currentPeriod(new Date());

/**
 * Waiting for the history heading means the first load has been shown before a test acts, which
 * the request counts below rely on.
 */
async function openRates(role: SeedAccount = 'pengurus') {
  const w = await financeWorld({ role });
  const view = w.open(<p>kelola</p>, <DuesRatesPage />);
  await screen.findByText('Riwayat tarif');
  return { ...w, ...view };
}

/**
 * The "!" only quiets the type checker: a missing card still gives null at run time. An empty id
 * finds the card of a rate without a usable id, whose data-key is "tarif-".
 */
const rateCard = (id: string) => document.querySelector<HTMLElement>(`[data-key="tarif-${id}"]`)!;

describe('DuesRatesPage', () => {
  // The seed has four rates, one of them reversed. With corrections allowed that leaves 4 - 1 = 3
  // buttons; the other role gets none.
  it.each<[SeedAccount, number]>([
    ['pengurus', 0],
    ['keuangan', 3],
  ])('as %s shows the rate in force, the history and %i corrections', async (role, corrections) => {
    await openRates(role);
    expect(screen.getByRole('heading', { name: `Tarif berlaku ${periode(current)}` })).toBeVisible();
    expect(screen.getByText('Rp75.000 per rumah per bulan')).toBeVisible();
    // The longer prefix matches the seeded ids and leaves out "tarif-berlaku", the key of the line
    // with the rate in force.
    expect(document.querySelectorAll('[data-key^="tarif-6f1"]')).toHaveLength(4);
    expect(rateCard(SEED_RATE_IDS.dibalik)).toHaveTextContent('Sudah dibalik');
    expect(rateCard(SEED_RATE_IDS.berlaku)).toHaveTextContent('Rp75.000 • mulai Januari 2025');
    expect(rateCard(SEED_RATE_IDS.berlaku)).not.toHaveTextContent('Sudah dibalik');
    expect(screen.queryAllByRole('button', { name: 'Koreksi tarif umum' })).toHaveLength(corrections);
    // Holds for both roles: a reversed rate has no button, even where corrections are allowed.
    expect(within(rateCard(SEED_RATE_IDS.dibalik)).queryByRole('button')).toBeNull();
  });

  it('opens the general-rate correction of a standing rate, and reloads the rates when it closes', async () => {
    const w = await openRates('keuangan');
    await w.user.click(
      within(rateCard(SEED_RATE_IDS.mendatang)).getByRole('button', { name: 'Koreksi tarif umum' }),
    );
    expect(await screen.findByRole('heading', { level: 1, name: 'Koreksi tarif umum' })).toBeVisible();
    // Counted while the correction page is open, so the single extra GET expected below can be put
    // down to closing it.
    const loads = w.to('GET', PATH).length;
    // The pop is called directly and not through a user event, so act is needed to flush the React
    // updates it causes.
    act(() => w.scope.navigator.pop());
    await waitFor(() => expect(w.to('GET', PATH)).toHaveLength(loads + 1));
  }, 30_000);

  it('says "Belum ditetapkan" when only future and reversed rates exist', async () => {
    const w = await financeWorld();
    // Neither rate may count as in force: the first starts two months ahead, and the second began
    // in the past but has a reversal time.
    w.answerOnce(PATH, {
      data: [
        {
          id: 'f',
          nominal: 80_000,
          mulai_periode: shiftMonth(current, 2),
          alasan: 'Nanti',
          dibatalkan_at: null,
        },
        {
          id: 'r',
          nominal: 90_000,
          mulai_periode: '2024-01',
          alasan: 'Keliru',
          dibatalkan_at: '2024-01-02T00:00:00Z',
        },
      ],
    });
    w.open(<p>kelola</p>, <DuesRatesPage />);
    expect(await screen.findByText('Belum ditetapkan')).toBeVisible();
  });

  it('shows a rate it cannot read with "-", and offers no correction of one without a usable id', async () => {
    const w = await financeWorld({ role: 'keuangan' });
    // Three kinds of bad data: an entry that is no object, an id that would break a path, and an
    // amount and month in the wrong form. The second still has a readable amount and month, so it
    // becomes the rate in force.
    w.answerOnce(PATH, {
      data: [
        'x',
        { id: '..', nominal: 80_000, mulai_periode: '2024-01', alasan: null, dibatalkan_at: null },
        { id: 'g', nominal: '75.000', mulai_periode: 'Januari', alasan: 'Awal', dibatalkan_at: null },
      ],
    });
    w.open(<p>kelola</p>, <DuesRatesPage />);
    expect(await screen.findByText('Rp80.000 per rumah per bulan')).toBeVisible();
    // The id ".." has become null by the time the card is drawn, so the card is found under the
    // empty id and has no button.
    expect(rateCard('')).toHaveTextContent('Rp80.000 • mulai Januari 2024');
    expect(within(rateCard('')).queryByRole('button')).toBeNull();
    // Amount and month each fall back to "-" on their own. The id "g" is usable, so the correction
    // is still offered.
    expect(rateCard('g')).toHaveTextContent('- • mulai -');
    expect(within(rateCard('g')).getByRole('button', { name: 'Koreksi tarif umum' })).toBeVisible();
    // Catches a missing value that slipped into the text anywhere on the page, not just on the two
    // cards.
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN/);
  });

  it('shows a failed load with its retry', async () => {
    const w = await financeWorld();
    w.answerOnce(PATH, { error: { code: 'SERVER_ERROR', message: 'Server sibuk.', fields: {} } }, 500);
    // Covers up to twenty GETs, so that repeated loads go on failing and the error view appears;
    // the longer wait below leaves time for them.
    w.fault({ path: `/api/v1${PATH}`, method: 'GET', kind: 'status', status: 500, times: 20 });
    const view = w.open(<p>kelola</p>, <DuesRatesPage />);
    const retry = await screen.findByRole('button', { name: 'Coba lagi' }, { timeout: 8000 });
    // Must come before the click, or the retry would run into the same fault.
    w.server.faults.reset();
    await view.user.click(retry);
    expect(await screen.findByText('Riwayat tarif')).toBeVisible();
  }, 15_000);

  it('opens the form with the taken months marked, and reloads once a rate is saved', async () => {
    const w = await openRates();
    await w.user.click(screen.getByRole('button', { name: 'Tetapkan tarif baru' }));
    await screen.findByRole('heading', { level: 1, name: 'Tarif baru' });
    await w.user.click(screen.getByRole('combobox', { name: 'Mulai berlaku' }));
    const options = screen.getAllByRole('option');
    // Taken months are disabled, not removed, so the count stays at 24.
    expect(options).toHaveLength(24);
    const future = shiftMonth(current, 2);
    const taken = screen.getByRole('option', { name: `${periode(future)} (sudah ada)` });
    expect(taken).toHaveAttribute('aria-disabled', 'true');
    // A string name has to match in full, so this cannot pick a month whose label ends in "(sudah
    // ada)".
    await w.user.click(screen.getByRole('option', { name: periode(shiftMonth(current, 1)) }));
    await fillField(w.user, screen.getByLabelText('Alasan perubahan'), 'Biaya kebersihan naik');
    await w.user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    const question = await screen.findByRole('dialog', { name: 'Tetapkan tarif baru?' });
    await w.user.click(within(question).getByRole('button', { name: 'Tetapkan' }));
    const done = await screen.findByRole('dialog', { name: 'Tarif ditetapkan' });
    expect(done).toHaveTextContent(`Rp75.000 berlaku mulai ${periode(shiftMonth(current, 1))}.`);
    await w.user.click(within(done).getByRole('button', { name: 'Mengerti' }));
    // One GET from opening the page and one after the save. A third would mean a needless reload.
    await waitFor(() => expect(w.to('GET', PATH)).toHaveLength(2));
    // Exactly one match shows that the new rate is listed and was not saved twice.
    expect(await screen.findAllByText(`Rp75.000 • mulai ${periode(shiftMonth(current, 1))}`)).toHaveLength(1);
  }, 30_000);

  it('shows a rate whose answer was lost once the form is left', async () => {
    const w = await openRates();
    await w.user.click(screen.getByRole('button', { name: 'Tetapkan tarif baru' }));
    await screen.findByRole('heading', { level: 1, name: 'Tarif baru' });
    await w.user.click(screen.getByRole('combobox', { name: 'Mulai berlaku' }));
    await w.user.click(screen.getByRole('option', { name: periode(shiftMonth(current, 1)) }));
    await fillField(w.user, screen.getByLabelText('Alasan perubahan'), 'Biaya kebersihan naik');
    // Loses the reply and not the request: the server still stores the rate, which is why it can
    // turn up in the list at the end.
    w.transport.dropAnswer((r) => r.method === 'POST' && r.path === PATH);
    await w.user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    const question = await screen.findByRole('dialog', { name: 'Tetapkan tarif baru?' });
    await w.user.click(within(question).getByRole('button', { name: 'Tetapkan' }));
    expect(
      await screen.findByText('Hasil belum diketahui. Coba lagi menggunakan rincian sama.'),
    ).toBeVisible();
    // Leaves the form without a retry, so the list has to show the stored rate although the form
    // never learned of the success.
    act(() => void w.scope.navigator.pop());
    expect(await screen.findAllByText(`Rp75.000 • mulai ${periode(shiftMonth(current, 1))}`)).toHaveLength(1);
  }, 30_000);
});

// The months the form offers: the next one is free; the seed has a rate two months ahead.
const NEXT = shiftMonth(current, 1);
/**
 * Three months ahead steps over the month that the seed already uses, so a rate for it can be
 * saved.
 */
const LATER = shiftMonth(current, 3);

/**
 * Opens the form without the list page. By default no month counts as taken, so the form disables
 * none, whatever the server holds.
 */
async function openForm(role: SeedAccount = 'pengurus', existing = new Set<string>()) {
  const w = await financeWorld({ role });
  const view = w.open(<p>tarif</p>, <DuesRateFormPage current={current} existing={existing} />);
  await screen.findByRole('heading', { level: 1, name: 'Tarif baru' });
  return { ...w, ...view };
}
/**
 * Derived from the helper, so the type follows whatever openForm returns.
 */
type Form = Awaited<ReturnType<typeof openForm>>;

/**
 * Needs a month that is offered and free: the label is matched in full, and a taken one carries a
 * suffix.
 */
async function pick(w: Form, month: string) {
  await w.user.click(screen.getByRole('combobox', { name: 'Mulai berlaku' }));
  await w.user.click(screen.getByRole('option', { name: periode(month) }));
}

/**
 * With null it stops after the button press, for cases where the checks fail and no question
 * appears. Otherwise it expects NEXT as the chosen month, so a test that picks another one has to
 * confirm by itself.
 */
async function submit(w: Form, answer: 'Tetapkan' | null = 'Tetapkan') {
  await w.user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
  if (answer === null) return;
  const question = await screen.findByRole('dialog', { name: 'Tetapkan tarif baru?' });
  expect(question).toHaveTextContent(
    `per rumah per bulan mulai ${periode(NEXT)}. Tagihan bulan sebelumnya tidak berubah. Tarif ini tidak bisa dihapus dari riwayat.`,
  );
  await w.user.click(within(question).getByRole('button', { name: answer }));
  // Waits for the question to go, so that a second submit in the same test cannot find the old
  // dialog.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tetapkan tarif baru?' })).toBeNull());
}

describe('DuesRateFormPage', () => {
  it('shows each failed check under its field and sends nothing', async () => {
    const w = await openForm();
    const amount = screen.getByLabelText('Nominal per rumah per bulan (Rp)');
    expect(amount).toHaveValue('75000');
    // A comma is refused, while dots are accepted in the test below. The reason is six characters
    // long as typed but four once trimmed, one short of the minimum of five; the month is left
    // empty.
    await fillField(w.user, amount, '75,000');
    await fillField(w.user, screen.getByLabelText('Alasan perubahan'), ' abcd ');
    await submit(w, null);
    expect(await screen.findByText('Periksa isian yang ditandai.')).toBeVisible();
    expect(screen.getByText('Nominal Rp1.000–Rp10.000.000, tanpa titik/koma.')).toBeVisible();
    expect(screen.getByText('Pilih bulan mulai berlaku.')).toBeVisible();
    expect(screen.getByText('Tulis alasan perubahan (minimal 5 karakter).')).toBeVisible();
    // Looks at every POST whatever its path, so a request sent elsewhere would fail the test too.
    expect(w.transport.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends the amount without dots, the month and the trimmed reason, with versi_keuangan 2 when flexible', async () => {
    const w = await openForm('keuangan');
    const amount = screen.getByLabelText('Nominal per rumah per bulan (Rp)');
    // Outer spaces and the thousands dot both have to go: " 85.000 " is posted as the number
    // 85000.
    await fillField(w.user, amount, ' 85.000 ');
    await pick(w, NEXT);
    await fillField(w.user, screen.getByLabelText('Alasan perubahan'), '  Biaya sampah naik  ');
    await submit(w);
    await screen.findByRole('dialog', { name: 'Tarif ditetapkan' });
    const [post] = w.to('POST', PATH);
    // toEqual compares the whole body. The form does not set versi_keuangan itself; it is added on
    // the way to the server for this role.
    expect(post.body).toEqual({
      nominal: 85_000,
      mulai_periode: NEXT,
      alasan: 'Biaya sampah naik',
      versi_keuangan: 2,
    });
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(post.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('puts a start-month refusal under "Mulai berlaku" and sends the retry under the same key', async () => {
    const w = await openForm();
    await pick(w, NEXT);
    await fillField(w.user, screen.getByLabelText('Alasan perubahan'), 'Biaya sampah naik');
    // Fails a single POST, so the second submit reaches the server's normal handling.
    w.fault({
      path: `/api/v1${PATH}`,
      method: 'POST',
      kind: 'status',
      status: 422,
      body: { error: { code: 'RATE_PERIOD_BILLED', message: 'Tagihan bulan itu sudah dibuat.', fields: {} } },
      times: 1,
    });
    await submit(w);
    // Searching inside the control proves where the message stands; a search of the whole page
    // could also match it in another place.
    const field = screen.getByRole('combobox', { name: 'Mulai berlaku' }).closest('.MuiFormControl-root')!;
    expect(await within(field as HTMLElement).findByText('Tagihan bulan itu sudah dibuat.')).toBeVisible();
    await submit(w);
    await screen.findByRole('dialog', { name: 'Tarif ditetapkan' });
    const posts = w.to('POST', PATH);
    expect(posts).toHaveLength(2);
    // Nothing was edited between the two submits, so the key is reused, and the store ends up with
    // a single rate for the month.
    expect(posts[1].key).toBe(posts[0].key);
    expect(w.store.dues_rates.all().filter((r) => r.mulai_periode === NEXT)).toHaveLength(1);
  }, 30_000);

  it('sends an edited rate after a lost answer under a new key', async () => {
    const w = await openForm();
    await pick(w, NEXT);
    await fillField(w.user, screen.getByLabelText('Alasan perubahan'), 'Biaya sampah naik');
    // The first rate may now be stored although the form shows its result as unknown.
    w.transport.dropAnswer((r) => r.method === 'POST' && r.path === PATH);
    await submit(w);
    expect(
      await screen.findByText('Hasil belum diketahui. Coba lagi menggunakan rincian sama.'),
    ).toBeVisible();
    const amount = screen.getByLabelText('Nominal per rumah per bulan (Rp)');
    await fillField(w.user, amount, '76000');
    // Moves to another month, because the lost write may already have taken NEXT.
    await pick(w, LATER);
    // Done step by step because the submit helper expects the question to name NEXT.
    await w.user.click(screen.getByRole('button', { name: 'Simpan tarif' }));
    const question = await screen.findByRole('dialog', { name: 'Tetapkan tarif baru?' });
    await w.user.click(within(question).getByRole('button', { name: 'Tetapkan' }));
    await waitFor(() => expect(w.to('POST', PATH)).toHaveLength(2));
    const posts = w.to('POST', PATH);
    await screen.findByRole('dialog', { name: 'Tarif ditetapkan' });
    // Other contents make it a different write, so it must not go out under the key of the first.
    expect(posts[1].key).not.toBe(posts[0].key);
  }, 30_000);
});
