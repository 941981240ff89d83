/*
 * Takes residents' payment proofs from the waiting list to a decision, under two administrator
 * roles whose flows differ. For one, recording the payment and marking the proof done are separate
 * steps; for the other, a single save does both. The second test works through three proofs in
 * turn, each leaving the list before the next is opened, and ends with one that was decided
 * elsewhere. Screens are checked against the fake server's records, with payments compared to a
 * snapshot taken before the save.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { SEED_HOUSE_IDS, SEED_PROOF_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { test, expect, SEED_TOKENS, type FakeServer } from '../fixtures';
import { answer, openFinance } from '../finance-helpers';
import { monthLabel } from '../labels';

/**
 * rumah_id is null for a proof sent without a house, and periode may be null too, so the tests
 * assert it with "!" only for proofs whose months they use.
 */
type Proof = { id: string; status: string; rumah_id: string | null; periode: string[] | null };
type Payment = { id: string; rumah_id: string; periode: string[]; metode: string };

/**
 * Fetches the records anew each time, so a call after a decision returns the new status and not
 * the one seen earlier.
 */
const proof = async (fakeServer: FakeServer, id: string) =>
  (await fakeServer.records<Proof>('dues_confirmations')).find((p) => p.id === id)!;
/**
 * The entry card's key starts with "bukti-" as well. Without the exclusion it would count as a
 * proof wherever it is on the page.
 */
const rows = (page: Page) => page.locator('[data-key^="bukti-"]:not([data-key="bukti-iuran-entry"])');
const row = (page: Page, id: string) => page.locator(`[data-key="bukti-${id}"]`);

/** From the finance tab's entry card to the list of waiting proofs. */
async function openProofs(page: Page, fakeServer: FakeServer): Promise<void> {
  // The expected number is taken from the records, so the card's text and the list's length must
  // both agree with the server and no count is fixed here.
  const waiting = (await fakeServer.records<Proof>('dues_confirmations')).filter(
    (p) => p.status === 'diajukan',
  );
  const entry = page.locator('[data-key="bukti-iuran-entry"]');
  await expect(entry).toContainText(`${waiting.length} bukti menunggu diperiksa`);
  await entry.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();
  await expect(rows(page)).toHaveCount(waiting.length);
}

test('a month-checklist administrator records the payment of a proof, then marks it done', async ({
  page,
  fakeServer,
}) => {
  await openFinance(page, 'pengurus');
  await openProofs(page, fakeServer);
  // Oldest first; the proof without a sending time counts as the oldest of all.
  await expect(rows(page).first()).toHaveAttribute('data-key', `bukti-${SEED_PROOF_IDS.tanpaWaktu}`);
  await expect(rows(page).nth(1)).toHaveAttribute('data-key', `bukti-${SEED_PROOF_IDS.lengkap}`);
  await page.screenshot({ path: 'test-results/proofs-list.png' });
  await expectAccessible(page);

  const { periode } = await proof(fakeServer, SEED_PROOF_IDS.lengkap);
  // Must be read before the save, because the new payment is recognised only by its id being
  // absent from this list.
  const paymentsBefore = await fakeServer.records<Payment>('dues_payments');
  await row(page, SEED_PROOF_IDS.lengkap).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti rumah W8-02' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Foto bukti transfer' })).toBeVisible();
  await expect(page.getByText('Ketuk foto untuk memperbesar.')).toBeVisible();
  await page.screenshot({ path: 'test-results/proof-detail.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Catat pembayaran' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toBeVisible();
  // This proof already names its house, so no picker is offered; the proof without a house in the
  // next test gets one.
  await expect(page.locator('[data-key="finance-house"]')).toHaveCount(0);
  // The months come ticked from the proof. The test only looks and ticks nothing, so a month that
  // was not carried over fails here.
  for (const month of periode!) {
    await expect(page.getByRole('checkbox', { name: monthLabel(month) })).toBeChecked();
  }
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan pembayaran' }).click();
  await answer(page.getByRole('dialog', { name: 'Konfirmasi pembayaran' }), 'Simpan');

  // Saving the payment has not closed the proof for this role: a second question follows, and the
  // status read at the end depends on answering it.
  const question = page.getByRole('dialog', { name: 'Tandai bukti ini selesai?' });
  await expect(question).toContainText('Lakukan setelah pembayaran tercatat.');
  await answer(question, 'Tandai selesai');
  const done = page.getByRole('dialog', { name: 'Bukti ditandai selesai' });
  await expect(done).toBeVisible();
  await answer(done, 'Mengerti');

  await expect(page.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();
  await expect(row(page, SEED_PROOF_IDS.lengkap)).toHaveCount(0);
  await expect(rows(page).first()).toHaveAttribute('data-key', `bukti-${SEED_PROOF_IDS.tanpaWaktu}`);
  await expectAccessible(page);
  const added = (await fakeServer.records<Payment>('dues_payments')).filter(
    (p) => !paymentsBefore.some((b) => b.id === p.id),
  );
  expect(added).toHaveLength(1);
  // Expects the months in ascending order whatever order the proof lists them in. The spread makes
  // a copy, since sort() would otherwise reorder periode itself.
  expect(added[0]).toMatchObject({ rumah_id: SEED_HOUSE_IDS['W8-02'], periode: [...periode!].sort() });
  expect((await proof(fakeServer, SEED_PROOF_IDS.lengkap)).status).toBe('selesai');
});

test('a flexible-model treasurer approves a proof without a house, rejects one, and meets one decided meanwhile', async ({
  page,
  fakeServer,
  api,
}) => {
  await openFinance(page, 'keuangan');
  await openProofs(page, fakeServer);
  const paymentsBefore = await fakeServer.records<Payment>('dues_payments');

  // The proof without a house: the payment page offers its house picker.
  await row(page, SEED_PROOF_IDS.tanpaRumah).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti rumah -' })).toBeVisible();
  // This role has no separate way to mark a proof done; approving it with the payment is what
  // finishes it.
  await expect(page.getByRole('button', { name: 'Tandai selesai' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Catat pembayaran' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Setujui bukti dan catat uang' })).toBeVisible();
  await expect(page.locator('[data-key="finance-house"]')).toBeVisible();
  await expectAccessible(page);
  // A null house id placed in a path becomes the word "null". Checked here while no house is
  // chosen, and again after the approval.
  expect((await fakeServer.requests()).filter((r) => r.path.includes('/admin/houses/null'))).toEqual([]);

  const { periode } = await proof(fakeServer, SEED_PROOF_IDS.tanpaRumah);
  await page.getByRole('combobox', { name: 'Rumah' }).click();
  await page.getByRole('option', { name: 'W8-01 • Wenara 8 No. 1' }).click();
  await page.getByRole('checkbox', { name: monthLabel(periode![0]) }).check();
  // Waits for the sum that the one ticked month fills in, so the review is not requested with the
  // field still empty.
  await expect(page.getByLabel('Uang yang diterima (Rp)')).toHaveValue('75000');
  await page.getByRole('button', { name: 'Periksa rincian' }).click();
  await expect(page.getByRole('heading', { name: 'Rincian pencatatan' })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan pencatatan' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan pencatatan?' }), 'Simpan');
  await answer(page.getByRole('dialog', { name: 'Pencatatan berhasil' }), 'Mengerti');
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();
  await expect(row(page, SEED_PROOF_IDS.tanpaRumah)).toHaveCount(0);
  const added = (await fakeServer.records<Payment>('dues_payments')).filter(
    (p) => !paymentsBefore.some((b) => b.id === p.id),
  );
  expect(added).toHaveLength(1);
  // The test never chooses a payment method, so "transfer" has to come from the approval itself.
  expect(added[0]).toMatchObject({ rumah_id: SEED_HOUSE_IDS['W8-01'], metode: 'transfer' });
  // No second question was answered this time: the one save both added the payment and finished
  // the proof.
  expect((await proof(fakeServer, SEED_PROOF_IDS.tanpaRumah)).status).toBe('selesai');
  expect((await fakeServer.requests()).filter((r) => r.path.includes('/admin/houses/null'))).toEqual([]);

  // A rejection with its reason.
  await row(page, SEED_PROOF_IDS.tanpaWaktu).click();
  await page.getByRole('button', { name: 'Tolak' }).click();
  const ask = page.getByRole('dialog', { name: 'Alasan penolakan' });
  await ask.getByLabel('Alasan (wajib)').fill('nominal tidak sesuai');
  await expectAccessible(page);
  await answer(ask, 'Simpan');
  const refused = page.getByRole('dialog', { name: 'Bukti ditolak' });
  await expect(refused).toContainText('Warga dapat melihat alasan penolakan di menu Iuran.');
  await answer(refused, 'Mengerti');
  await expect(row(page, SEED_PROOF_IDS.tanpaWaktu)).toHaveCount(0);
  expect(await proof(fakeServer, SEED_PROOF_IDS.tanpaWaktu)).toMatchObject({ status: 'ditolak' });

  // Another administrator decides this one while it is open here.
  await row(page, SEED_PROOF_IDS.tanpaNominal).click();
  // Waiting for the details makes sure they were loaded while the proof was still undecided; only
  // then is it decided elsewhere.
  await expect(page.getByText('Tidak diisi warga')).toBeVisible();
  // Goes straight to the server under the other role's token, so the open page learns nothing of
  // it. The random key marks it as a request of its own.
  const elsewhere = await api.post(
    `/api/v1/admin/dues-confirmations/${SEED_PROOF_IDS.tanpaNominal}/process`,
    {
      headers: {
        Authorization: `Bearer ${SEED_TOKENS.pengurus}`,
        'Idempotency-Key': randomUUID(),
      },
      data: { status: 'selesai' },
    },
  );
  // If this decision failed, the rejection below would succeed and the test would be exercising
  // the wrong case.
  expect(elsewhere.ok()).toBe(true);
  // The path is compared in full, so requests for a single proof, whose paths are longer, do not
  // count as loads of the list.
  const listLoads = async () =>
    (await fakeServer.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/api/v1/admin/dues-confirmations',
    ).length;
  // Counted after the outside decision and before the rejection, so a higher number later means
  // the list was fetched again and not shown from what the page already had.
  const loads = await listLoads();
  await page.getByRole('button', { name: 'Tolak' }).click();
  const again = page.getByRole('dialog', { name: 'Alasan penolakan' });
  await again.getByLabel('Alasan (wajib)').fill('foto tidak jelas');
  await answer(again, 'Simpan');
  await expect(
    page.getByRole('alert').filter({ hasText: 'Bukti ini sudah diproses pengurus lain.' }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Bukti pembayaran warga' })).toBeVisible();
  await expect(row(page, SEED_PROOF_IDS.tanpaNominal)).toHaveCount(0);
  expect(await listLoads()).toBeGreaterThan(loads);
  // The earlier decision stands: the late rejection was refused and did not turn the status into
  // "ditolak".
  expect(await proof(fakeServer, SEED_PROOF_IDS.tanpaNominal)).toMatchObject({ status: 'selesai' });
  await expectAccessible(page);
});
