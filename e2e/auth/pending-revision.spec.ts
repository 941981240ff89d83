/*
 * Follows requests for an additional family account through the answers an administrator can give:
 * sent back, approved or refused. The browser plays the applicant, while `decide` changes the
 * request on the fake server behind the page's back. After each decision the test presses "Periksa
 * lagi" to bring the new state to the screen, so a decision must come before the press and the
 * page title is checked after it. The first test registers its own account, and the second signs
 * in to one that is already waiting.
 */
import { expectAccessible } from '../accessibility';
import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_REGISTRATION_TOKEN } from '../../fake-server/seed';
import { expect, fillSignIn, shellTitle, test } from '../fixtures';

const EMAIL = 'rafi@sumira.test';
const PASSWORD = 'RafiSumira2026';

/** The RT decides on a pending request, as an administrator would elsewhere. */
async function decide(api: APIRequestContext, email: string, status: string, catatan?: string) {
  // When `catatan` is not given, as for the approval, its value is undefined and JSON leaves the
  // key out, so the server receives only the email and the status.
  const response = await api.post('/__test/account-requests/decide', {
    data: { email, status, catatan },
  });
  // Stops at the decision itself if the server turns it down. Otherwise the failure would show up
  // later as a page title that never appears.
  expect(response.ok()).toBe(true);
}

/**
 * Matches level 1 headings only, so a section heading or a button with the same words does not
 * count as the page being open.
 */
const title = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

test('an additional account waits, revises the request sent back, is approved, agrees and reaches the shell', async ({
  page,
  api,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar akun tambahan keluarga' }).click();
  await expect(title(page, 'Daftar akun tambahan')).toBeVisible();
  // The login page stays mounted (hidden) below the pushed form, so fields are looked up in the form.
  const form = page.getByRole('form', { name: 'Daftar akun tambahan' });
  await form.getByLabel('Token RT (6 digit)').fill(SEED_REGISTRATION_TOKEN);
  // This address ties the test together: `decide` finds the request by it later, so the form and
  // both decisions must use the same constant.
  await form.getByLabel('Email', { exact: true }).fill(EMAIL);
  await form.getByLabel('Kata sandi', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Ulangi kata sandi', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Nama lengkap').fill('Rafi');
  await form.getByLabel('Hubungan dengan kepala keluarga').fill('Anak');
  await form.getByLabel('Nama kepala keluarga').fill('Budi Santoso');
  await page.screenshot({ path: 'test-results/register-additional.png', fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kirim permohonan' }).click();

  await expect(page).toHaveURL(/\/pending$/);
  await expect(title(page, 'Menunggu persetujuan')).toBeVisible();
  await expect(page.getByText('Hubungi pengurus bila permohonan belum diproses.')).toBeVisible();
  await page.screenshot({ path: 'test-results/pending-review.png', fullPage: true });
  await expectAccessible(page);

  // The note is free text written here, and the page must show it word for word after "Catatan
  // pengurus: ".
  await decide(api, EMAIL, 'perlu_revisi', 'Tulis nama lengkap sesuai KK.');
  await page.getByRole('button', { name: 'Periksa lagi' }).click();
  await expect(title(page, 'Perlu perbaikan')).toBeVisible();
  await expect(page.getByText('Catatan pengurus: Tulis nama lengkap sesuai KK.')).toBeVisible();
  await page.screenshot({ path: 'test-results/pending-revise.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Perbaiki permohonan' }).click();
  await expect(title(page, 'Perbaiki permohonan')).toBeVisible();
  // The button that opened this page and the form share the name "Perbaiki permohonan". Looking up
  // the form by role keeps the two apart and limits the fields below to the revision.
  const revision = page.getByRole('form', { name: 'Perbaiki permohonan' });
  // Answers the note from the decision above: "Rafi" becomes "Rafi Santoso". The street and house
  // number are filled in as well before sending.
  await revision.getByLabel('Nama lengkap').fill('Rafi Santoso');
  await revision.getByRole('button', { name: 'Wenara 8' }).click();
  await revision.getByLabel('Nomor').fill('1');
  await page.screenshot({ path: 'test-results/revision-request.png', fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kirim perbaikan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Perbaikan terkirim' });
  await expect(dialog).toContainText('Permohonan Anda kembali ditinjau pengurus RT.');
  await dialog.getByRole('button', { name: 'Mengerti' }).click();
  // Sending the revision returns the request to waiting, the same state as after the first
  // submission, so it needs a second decision.
  await expect(title(page, 'Menunggu persetujuan')).toBeVisible();

  await decide(api, EMAIL, 'disetujui');
  await page.getByRole('button', { name: 'Periksa lagi' }).click();

  // Approval alone does not open the shell. The account has not agreed to the privacy policy yet,
  // so that page comes first and home follows the consent.
  await expect(page).toHaveURL(/\/privacy$/);
  await page.getByLabel('Saya sudah membaca dan menyetujui Kebijakan Privasi ini.').check();
  await page.getByRole('button', { name: 'Setuju dan lanjutkan' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
});

test('a refused request shows the reason', async ({ page, api }) => {
  await page.goto('/');
  // This account exists in the fake server with a request still open, so signing in leads straight
  // to the waiting page without registering.
  await fillSignIn(page, 'tambahan@sumira.test', 'TambahanSumira1');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(title(page, 'Menunggu persetujuan')).toBeVisible();

  // The reason travels in the same `catatan` argument as a revision note, but the page for a
  // refusal introduces it with "Alasan:" instead of "Catatan pengurus:".
  await decide(api, 'tambahan@sumira.test', 'ditolak', 'Data tidak cocok dengan KK.');
  await page.getByRole('button', { name: 'Periksa lagi' }).click();

  await expect(title(page, 'Permohonan ditolak')).toBeVisible();
  await expect(
    page.getByText('Permohonan akun tambahan ditolak. Alasan: Data tidak cocok dengan KK.'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/pending-refused.png', fullPage: true });
  await expectAccessible(page);
});
