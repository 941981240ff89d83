/*
 * Runs two administrator journeys in the browser and checks both the page and the records the fake
 * server ends up with. The first generates missing bills twice, expecting the second run to add
 * none, then opens a house from the recap. The second sets a general rate for next month and saves
 * the treasurer's WhatsApp number, each after one refused input. The automatic fixture resets the
 * server before each test, so the seeded counts hold at the start. Months come from the current
 * clock in Jakarta time, are shown through monthLabel and are compared raw with stored periods.
 */
import { SEED_EMAILS, SEED_PASSWORDS, SEED_UNBILLED_THIS_MONTH } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { test, expect, fillSignIn, shellTitle, tab } from '../fixtures';
import { answer, openFinance } from '../finance-helpers';
import { monthLabel } from '../labels';

/** The Jakarta month `n` months from now, as "YYYY-MM". */
function jakartaMonth(n: number): string {
  // Jakarta is UTC+7 without daylight saving, so after this shift the UTC getters read Jakarta's
  // calendar, whatever zone the machine uses. At 18:00 UTC on 31 January the shifted date is 1
  // February.
  const j = new Date(Date.now() + 7 * 3_600_000);
  // One running month count lets `n` cross a year end without special cases. December 2025 with n
  // = 1 gives 2025 * 12 + 11 + 1 = 24312, which splits back into year 2026 and remainder 0, so
  // "2026-01".
  const months = j.getUTCFullYear() * 12 + j.getUTCMonth() + n;
  return `${Math.floor(months / 12)}-${String((months % 12) + 1).padStart(2, '0')}`;
}

type Bill = { id: string; periode: string };
type Rate = { nominal: number; mulai_periode: string; alasan: string };

test('the recap creates the missing bills once, then none, and opens a house under the flexible model', async ({
  page,
  fakeServer,
}) => {
  await openFinance(page, 'keuangan');
  await page.getByRole('tab', { name: 'Rekap' }).click();
  await expect(page.getByRole('heading', { name: monthLabel(jakartaMonth(0)) })).toBeVisible();
  await expect(page.getByText('Tunggakan bulan sebelumnya')).toBeVisible();
  await page.screenshot({ path: 'test-results/recap.png' });
  await expectAccessible(page);

  const before = await fakeServer.records<Bill>('bills');
  // Both runs take the same click path. Filtering alerts by the expected text keeps a message left
  // from the first run from counting as the answer to the second.
  const generate = async (message: string) => {
    await page.getByRole('button', { name: 'Buat tagihan yang belum ada' }).click();
    await answer(page.getByRole('dialog', { name: 'Buat tagihan yang belum ada?' }), 'Buat tagihan');
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
  };
  await generate(`${SEED_UNBILLED_THIS_MONTH} tagihan baru dibuat.`);
  await generate('Semua tagihan sudah ada.');
  const keys = await fakeServer.postKeys('/api/v1/admin/dues/generate');
  expect(keys).toHaveLength(2);
  // Without this check a missing first key would still differ from a present second one. Different
  // keys show that the second run was a request of its own, not a repeat of the first.
  expect(keys[0]).not.toBeNull();
  expect(keys[1]).not.toBe(keys[0]);
  const after = await fakeServer.records<Bill>('bills');
  // The total is compared after both runs, so a second run that added bills would fail here. It
  // also keeps the `every` check below from passing on an empty list.
  expect(after).toHaveLength(before.length + SEED_UNBILLED_THIS_MONTH);
  expect(
    after.filter((b) => !before.some((o) => o.id === b.id)).every((b) => b.periode === jakartaMonth(0)),
  ).toBe(true);

  const manage = page.getByRole('button', { name: 'Kelola rumah' }).first();
  // The house code is read from the nearest marked container: the XPath climbs from the button to
  // the ancestor whose key starts with "rekap-", and the slice drops that prefix. A key
  // "rekap-W8-02" would give "W8-02", which the house page's heading must then contain.
  const code = (await manage
    .locator('xpath=ancestor::*[starts-with(@data-key, "rekap-")]')
    .getAttribute('data-key'))!.slice('rekap-'.length);
  await manage.click();
  await expect(page.getByRole('heading', { level: 1, name: new RegExp(`rumah ${code}`) })).toBeVisible();
  await expectAccessible(page);
});

test("Kelola: a new general rate from a later month, and the treasurer's WhatsApp number", async ({
  page,
  fakeServer,
}) => {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.pengurus, SEED_PASSWORDS.pengurus);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Lainnya').click();
  await expect(page.getByRole('tab', { name: 'Kelola', selected: true })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: /Tarif iuran/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tarif iuran' })).toBeVisible();
  await expect(page.getByText('Rp75.000 per rumah per bulan')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Tetapkan tarif baru' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tarif baru' })).toBeVisible();

  const month = jakartaMonth(1);
  const amount = page.getByLabel('Nominal per rumah per bulan (Rp)');
  // A comma is refused, while the dotted "75.000" further down is accepted as 75000. Month and
  // reason are filled in correctly, so the amount alone causes the refusal.
  await amount.fill('75,000');
  await page.getByRole('combobox', { name: 'Mulai berlaku' }).click();
  await expect(
    page.getByRole('option', { name: `${monthLabel(jakartaMonth(2))} (sudah ada)` }),
  ).toHaveAttribute('aria-disabled', 'true');
  // The month two ahead already has a rate and cannot be picked, so next month is used. The exact
  // match requires a name without the "(sudah ada)" suffix.
  await page.getByRole('option', { name: monthLabel(month), exact: true }).click();
  await page.getByLabel('Alasan perubahan').fill('Biaya kebersihan naik');
  await page.getByRole('button', { name: 'Simpan tarif' }).click();
  await expect(page.getByText('Nominal Rp1.000–Rp10.000.000, tanpa titik/koma.')).toBeVisible();
  await page.screenshot({ path: 'test-results/rate-form.png' });
  await expectAccessible(page);
  // The refusal comes from the page itself: no POST may have reached the server.
  expect(await fakeServer.posts('/api/v1/admin/dues-rates')).toEqual([]);

  await amount.fill('75.000');
  await page.getByRole('button', { name: 'Simpan tarif' }).click();
  await answer(page.getByRole('dialog', { name: 'Tetapkan tarif baru?' }), 'Tetapkan');
  const done = page.getByRole('dialog', { name: 'Tarif ditetapkan' });
  await expect(done).toContainText(`Rp75.000 berlaku mulai ${monthLabel(month)}.`);
  await answer(done, 'Mengerti');
  await expect(page.getByRole('heading', { level: 1, name: 'Tarif iuran' })).toBeVisible();
  await expect(page.getByText(`Rp75.000 • mulai ${monthLabel(month)}`)).toBeVisible();
  const rates = await fakeServer.records<Rate>('dues_rates');
  // Exactly one rate may start in this month, with the amount stored as a number. Fields not named
  // here are ignored.
  expect(rates.filter((r) => r.mulai_periode === month)).toEqual([
    expect.objectContaining({ nominal: 75_000, alasan: 'Biaya kebersihan naik' }),
  ]);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: /Nomor WhatsApp bendahara/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nomor WhatsApp bendahara' })).toBeVisible();
  const field = page.getByLabel('Nomor WhatsApp bendahara');
  await expect(field).toHaveValue('0812-3456-7890');
  await field.fill('12');
  await page.getByRole('button', { name: 'Simpan nomor' }).click();
  await expect(page.getByText('Nomor WhatsApp tidak valid. Contoh: 0812 3456 7890.')).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await page.screenshot({ path: 'test-results/treasurer-contact.png' });
  await expectAccessible(page);
  await field.fill('0812 3456 7890');
  await page.getByRole('button', { name: 'Simpan nomor' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Nomor WhatsApp bendahara tersimpan.' }),
  ).toBeVisible();
  await expect(field).toHaveValue('0812-3456-7890');
  const [contacts] = await fakeServer.records<{ bendahara_whatsapp: string }>('contact_settings');
  // The number is stored as digits with country code 62 in place of the leading 0, while the field
  // shows it grouped by hyphens.
  expect(contacts.bendahara_whatsapp).toBe('6281234567890');
});
