/*
 * Drives the finance pages against the fake server and checks what they show after a proof
 * approval or receipt correction has been applied without this page being told. Two tests arm a
 * commit-then-drop fault just before the final save, wait until the server's records prove the
 * write, and only then move the page's clock to its time-out; the third has a second phone decide
 * first. approvalReady brings a page to the brink of saving, so the fault or the rival approval
 * can be placed exactly there. Each test then returns to the pages behind and compares them with
 * the records.
 */
import type { Page } from '@playwright/test';
import { SEED_PROOF_IDS, SEED_TOKENS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { pageTitle } from '../census/census-admin-helpers';
import { test, expect, shellTitle, tab, type FakeServer } from '../fixtures';
import { answer, openFinance } from '../finance-helpers';
import { monthLabel } from '../labels';

// Writes whose answer is lost after the server applied them: every page behind reads again.

type Proof = { id: string; status: string; periode: string[] | null };
/**
 * menggantikan_id carries the id of the receipt a payment replaces. The correction test finds the
 * newly written row by it, since the new row's own id is not known beforehand.
 */
type Payment = {
  id: string;
  rumah_id: string;
  status: string;
  periode: string[];
  total_bayar: number;
  menggantikan_id?: string | null;
};

const PROOF = SEED_PROOF_IDS.tanpaRumah;
const row = (page: Page, id: string) => page.locator(`[data-key="bukti-${id}"]`);
/**
 * Reads the records again on every call, so a poll around it sees the status change. The closing
 * "!" only quiets the type checker: an unknown id yields undefined and fails at the first property
 * read.
 */
const proofOf = async (fakeServer: FakeServer, id: string) =>
  (await fakeServer.records<Proof>('dues_confirmations')).find((p) => p.id === id)!;

/** From the finance tab to the waiting proof without a house, and its payment page ready to save. */
async function approvalReady(page: Page, fakeServer: FakeServer): Promise<void> {
  // The page must already be on the finance tab. The second test runs these steps on both phones,
  // so nothing here may save or otherwise use up the proof.
  await page.locator('[data-key="bukti-iuran-entry"]').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();
  await row(page, PROOF).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti rumah -' })).toBeVisible();
  await page.getByRole('button', { name: 'Catat pembayaran' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Setujui bukti dan catat uang' })).toBeVisible();
  // The month to tick comes from the proof's own record rather than a fixed date, so periode must
  // hold at least one month.
  const { periode } = await proofOf(fakeServer, PROOF);
  await page.getByRole('combobox', { name: 'Rumah' }).click();
  await page.getByRole('option', { name: 'W8-01 • Wenara 8 No. 1' }).click();
  // The pattern needs the month label only somewhere in the box's name. check() leaves a box that
  // is already ticked as it is.
  await page.getByRole('checkbox', { name: new RegExp(monthLabel(periode![0])) }).check();
  // With one month ticked the form fills in 75000 by itself. Waiting for that value keeps the
  // review from being requested before the sum is there.
  await expect(page.getByLabel('Uang yang diterima (Rp)')).toHaveValue('75000');
  await page.getByRole('button', { name: 'Periksa rincian' }).click();
  await expect(page.getByRole('heading', { name: 'Rincian pencatatan' })).toBeVisible();
}

/** Moves the page's clock second by second until the time-out message shows. */
async function waitForTimeOut(page: Page): Promise<void> {
  // Works only after page.clock.install(). The loop gives up after 46 steps of 1000 ms, that is 46
  // seconds of page time, and stops as soon as an alert exists: one appearing during the 30th step
  // is met by the next count, and no 31st step runs. A single long jump could run past the
  // message's own hiding time.
  const alert = page.getByRole('alert');
  for (let waited = 0; waited < 46 && (await alert.count()) === 0; waited++) await page.clock.runFor(1000);
  await expect(alert).toContainText('Koneksi lambat. Hasil belum diketahui');
  // Closed by hand and confirmed gone, so the checks that follow do not meet this message again.
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Compares ids with a snapshot taken earlier, so seeded payments drop out and an old row that
 * merely changed is not counted as new.
 */
const newPayments = async (fakeServer: FakeServer, before: readonly Payment[]) =>
  (await fakeServer.records<Payment>('dues_payments')).filter((p) => !before.some((b) => b.id === p.id));

test('a proof approval whose answer was lost: going back, neither the proof nor the list offers it again', async ({
  page,
  fakeServer,
}) => {
  // Installed before the page opens, so that the timers the page creates belong to the clock
  // waitForTimeOut moves.
  await page.clock.install();
  await openFinance(page, 'keuangan');
  const before = await fakeServer.records<Payment>('dues_payments');
  await approvalReady(page, fakeServer);
  const path = `/api/v1/admin/dues-confirmations/${PROOF}/approve`;
  // Armed only now, for this one path and method, so the reads made on the way here are answered
  // normally.
  await fakeServer.setFault({ path, method: 'POST', kind: 'commit-then-drop', times: 1 });
  await page.getByRole('button', { name: 'Simpan pencatatan' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan pencatatan?' }), 'Simpan');
  // Proves the approval was applied before any time is moved. Otherwise the time-out message could
  // belong to a request that never reached the records.
  await expect.poll(async () => (await proofOf(fakeServer, PROOF)).status).toBe('selesai');
  await waitForTimeOut(page);
  await expect(page.getByText(/^Hasil belum diketahui\. Rincian dikunci/)).toBeVisible();
  await expectAccessible(page);

  // The first step back must show the proof as decided, although this page never received the
  // answer: both actions are gone and the status has changed.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti rumah -' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Catat pembayaran' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tolak' })).toHaveCount(0);
  // Without exact, the text would also match longer sentences containing the word, in upper or
  // lower case.
  await expect(page.getByText('Diproses', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/proof-lost-approval.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();
  await expect(row(page, PROOF)).toHaveCount(0);
  await expectAccessible(page);
  // One new payment and one request together show that neither the time-out nor the two steps back
  // sent the approval again.
  expect(await newPayments(fakeServer, before)).toHaveLength(1);
  expect(await fakeServer.posts(path)).toHaveLength(1);
});

test('an approval decided on another phone meanwhile ends as done, and nothing is offered twice', async ({
  page,
  fakeServer,
  anotherPhone,
}) => {
  await openFinance(page, 'keuangan');
  const before = await fakeServer.records<Payment>('dues_payments');
  // This page goes first and stops before saving, so it still holds the proof as waiting when the
  // other phone approves it.
  await approvalReady(page, fakeServer);

  // The chair approves the same proof from his phone first.
  const chair = await anotherPhone(SEED_TOKENS.keuangan);
  // The second phone starts on the summary page, so it has to change tabs before approvalReady can
  // find the entry card.
  await expect(shellTitle(chair, 'Ringkasan')).toBeVisible();
  await tab(chair, 'Keuangan').click();
  await approvalReady(chair, fakeServer);
  await chair.getByRole('button', { name: 'Simpan pencatatan' }).click();
  await answer(chair.getByRole('dialog', { name: 'Simpan pencatatan?' }), 'Simpan');
  await answer(chair.getByRole('dialog', { name: 'Pencatatan berhasil' }), 'Mengerti');
  // Being back on the list means the first approval has ended, so the save below is certain to
  // come second.
  await expect(chair.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();

  await page.getByRole('button', { name: 'Simpan pencatatan' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan pencatatan?' }), 'Simpan');
  await expect(page.getByRole('alert')).toContainText('Bukti ini sudah diproses pengurus lain.');
  await expect(page.getByRole('alert')).not.toContainText('Data terbaru dimuat');
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();
  await expect(row(page, PROOF)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/proof-already-approved.png' });
  await expectAccessible(page);
  // The snapshot predates both attempts, so the single new payment is the one from the other
  // phone; the late save added none.
  expect(await newPayments(fakeServer, before)).toHaveLength(1);
});

test('a receipt correction whose answer was lost: going back, the receipt reads as corrected', async ({
  page,
  fakeServer,
}) => {
  await page.clock.install();
  await openFinance(page, 'keuangan');
  const payments = await fakeServer.records<Payment>('dues_payments');
  const shown = page.locator('[data-key^="bayar-"]');
  // evaluateAll does not wait for elements, so the first card must be visible before the ids are
  // collected.
  await expect(shown.first()).toBeVisible();
  // "bayar-" has six characters, so a key "bayar-abc" gives "abc".
  const ids = await shown.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key')!.slice(6)));
  // Takes a receipt that is on screen, still recorded and covers a single month. If none
  // qualifies, the next use of receipt throws.
  const receipt = payments.find(
    (p) => ids.includes(p.id) && p.status === 'tercatat' && p.periode.length === 1,
  )!;
  await page.locator(`[data-key="bayar-${receipt.id}"]`).getByRole('button').first().click();
  await expect(pageTitle(page, 'Rincian penerimaan')).toBeVisible();
  await expect(page.getByText('Status: Tercatat')).toBeVisible();

  await page.getByRole('button', { name: 'Koreksi penerimaan' }).click();
  await expect(pageTitle(page, 'Koreksi penerimaan')).toBeVisible();
  await page.getByRole('button', { name: 'Periksa rincian' }).click();
  await expect(page.getByText('Berikut rincian setelah catatan asal dibalik.')).toBeVisible();
  await page.getByLabel('Alasan (wajib untuk keringanan/koreksi)').fill('Salah cara bayar');
  const path = `/api/v1/admin/dues-payments/${receipt.id}/correct`;
  await fakeServer.setFault({ path, method: 'POST', kind: 'commit-then-drop', times: 1 });
  await page.getByRole('button', { name: 'Simpan pencatatan' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan koreksi?' }), 'Simpan');
  // The correction is written as a new row pointing at the old receipt, so the wait is for that
  // link and not for a change on the screen.
  await expect
    .poll(
      async () =>
        (await fakeServer.records<Payment>('dues_payments')).filter((p) => p.menggantikan_id === receipt.id)
          .length,
    )
    .toBe(1);
  await waitForTimeOut(page);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(pageTitle(page, 'Rincian penerimaan')).toBeVisible();
  // The reason typed on the correction page appears in the status, which read "Tercatat" before.
  // Only a fresh read of the receipt can supply it here.
  await expect(page.getByText('Status: Dibatalkan: Salah cara bayar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Koreksi penerimaan' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/receipt-lost-correction.png' });
  await expectAccessible(page);
  expect(await fakeServer.posts(path)).toHaveLength(1);
});
