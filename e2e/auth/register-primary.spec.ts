/*
 * Exercises the registration of a household's primary account, from a full registration that ends
 * in the shell to a refused token, an empty submission, the back button and the layout on a narrow
 * screen. The tests share `openPrimaryForm` to reach the form, `form` to look inside it and
 * `fillForm` for a valid set of answers. `fillForm` leaves the form unsent, so each test can add
 * to it or choose when to press "Daftar". The outcome is read from the page and, for the full
 * registration, from the fake server's residents too.
 */
import { expectAccessible } from '../accessibility';
import type { Page } from '@playwright/test';
import { SEED_REGISTRATION_TOKEN } from '../../fake-server/seed';
import { TOKEN_WRONG } from '../../fake-server/routes/auth/registration';
import { expect, shellTitle, test } from '../fixtures';

const PASSWORD = 'DewiSumira2026';

async function openPrimaryForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar akun utama rumah' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Daftar akun utama' })).toBeVisible();
}

// The login page stays mounted (hidden) below the pushed form, so fields are looked up in the form.
const form = (page: Page) => page.getByRole('form', { name: 'Daftar akun utama' });

/**
 * Fills everything the tests need for a valid request except the token, which the caller chooses.
 * The occupancy status and the household members stay untouched, and nothing is sent.
 */
async function fillForm(page: Page, token: string) {
  const f = form(page);
  await f.getByLabel('Token RT (6 digit)').fill(token);
  await f.getByLabel('Email', { exact: true }).fill('dewi@sumira.test');
  // `getByLabel` matches parts of a label by default, so without `exact` this would also find
  // "Ulangi kata sandi" and fail on two matches.
  await f.getByLabel('Kata sandi', { exact: true }).fill(PASSWORD);
  await f.getByLabel('Ulangi kata sandi', { exact: true }).fill(PASSWORD);
  await f.getByLabel('Nama kepala keluarga').fill('Dewi Lestari');
  await f.getByLabel('Nomor WhatsApp (opsional)').fill('0812 3456 7899');
  await f.getByLabel('Blok', { exact: true }).fill('W12');
  // Needs `exact` for the same reason: "Nomor WhatsApp (opsional)" also contains "Nomor".
  await f.getByLabel('Nomor', { exact: true }).fill('7');
  await f.getByRole('button', { name: 'Wenara 12' }).click();
}

test('a household registers its primary account with two members, agrees to the policy and reaches the shell', async ({
  page,
  fakeServer,
}) => {
  await openPrimaryForm(page);
  await page.screenshot({ path: 'test-results/register-primary-empty.png' });
  await expectAccessible(page);
  await fillForm(page, SEED_REGISTRATION_TOKEN);
  await page.getByRole('combobox', { name: 'Status hunian' }).click();
  await page.getByRole('option', { name: 'Kontrak / sewa' }).click();
  // `entries()` supplies the position, which the page counts in two ways: the label starts at 1
  // and the `data-key` at 0. For Nadia, `i` is 1, so her name goes into "Nama anggota 2" and her
  // relation into "anggota-1-hubungan".
  for (const [i, [nama, hubungan]] of [
    ['Arif Lestari', 'Suami'],
    ['Nadia Lestari', 'Anak'],
  ].entries()) {
    // Each turn adds its own empty row before filling it, because the fields for a member do not
    // exist until then.
    await page.getByRole('button', { name: 'Tambah' }).click();
    await form(page)
      .getByLabel(`Nama anggota ${i + 1}`)
      .fill(nama);
    await page.locator(`[data-key="anggota-${i}-hubungan"] input`).fill(hubungan);
  }
  // Blok and Nomor stand side by side on a phone this wide.
  const blok = await form(page).getByLabel('Blok', { exact: true }).boundingBox();
  const nomor = await form(page).getByLabel('Nomor', { exact: true }).boundingBox();
  // Equal top edges mean that the two fields share a row. `boundingBox` gives null for a field
  // that is not visible, which would stop the test here.
  expect(blok!.y).toBe(nomor!.y);
  await page.screenshot({ path: 'test-results/register-primary-filled.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Kebijakan Privasi' })).toBeVisible();
  // A new page opens at its top, not where the long form was scrolled to.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Kebijakan Privasi' })).toBeInViewport();
  await expect(page.getByText('Versi 27 Oktober 2026.')).toBeVisible();
  await page.screenshot({ path: 'test-results/register-privacy.png' });
  await expectAccessible(page);
  await page.getByLabel('Saya sudah membaca dan menyetujui Kebijakan Privasi ini.').check();
  await page.screenshot({ path: 'test-results/register-privacy-agree.png' });
  await page.getByRole('button', { name: 'Setuju dan lanjutkan' }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  // Asks the server which residents it now holds, so the test also covers members who were typed
  // in but never stored.
  const names = (await fakeServer.records<{ nama: string }>('residents')).map((r) => r.nama);
  // `arrayContaining` allows other residents and any order, so the records the server starts with
  // do not disturb the check.
  expect(names).toEqual(expect.arrayContaining(['Dewi Lestari', 'Arif Lestari', 'Nadia Lestari']));
});

test('a wrong registration token shows the server message under the token field', async ({ page }) => {
  await openPrimaryForm(page);
  // All other answers are the same as in the successful registration, which leaves the token as
  // the only reason for a refusal.
  await fillForm(page, '135790');

  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  const token = page.locator('[data-key="field-token"]');
  // The expected text is imported from the fake server's own route, so the check follows that
  // message if its wording changes. The locator is limited to the token field, so the text under
  // another field would not pass.
  await expect(token.locator('.MuiFormHelperText-root')).toHaveText(TOKEN_WRONG);
  await expect(page.locator('[data-key="register-error"]')).toHaveText(
    'Periksa kembali isian yang ditandai.',
  );
  await expect(page).toHaveURL(/\/register$/);
  await page.screenshot({ path: 'test-results/register-wrong-token.png', fullPage: true });
  await expectAccessible(page);
});

test('on a narrow screen Blok and Nomor stand one under the other', async ({ page }) => {
  // Set before the page opens, so the form is laid out at this width from the start.
  await page.setViewportSize({ width: 300, height: 740 });
  await openPrimaryForm(page);

  const blok = await form(page).getByLabel('Blok', { exact: true }).boundingBox();
  const nomor = await form(page).getByLabel('Nomor', { exact: true }).boundingBox();
  // The lower field must begin past the bottom edge of the upper one, not merely lower down. With
  // Blok at y 400 and 56 high, Nomor has to start beyond 456.
  expect(nomor!.y).toBeGreaterThan(blok!.y + blok!.height);
});

test('back closes the open "Status hunian" menu first, keeping the form', async ({ page }) => {
  await openPrimaryForm(page);
  await form(page).getByLabel('Email', { exact: true }).fill('dewi@sumira.test');
  await page.getByRole('combobox', { name: 'Status hunian' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();

  // The first step back is spent on the open menu: the address stays at /register and the typed
  // email survives. Only the second one, below, leaves for the login page.
  await page.goBack();
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(page).toHaveURL(/\/register$/);
  await expect(form(page).getByLabel('Email', { exact: true })).toHaveValue('dewi@sumira.test');

  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
});

test('"Daftar" on an empty form shows and focuses its first marked field', async ({ page }) => {
  await openPrimaryForm(page);
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();

  // The token is the first field of the form, so with everything empty it must take the focus. It
  // must also be in view, since the button pressed may be far below it.
  const token = form(page).getByLabel('Token RT (6 digit)');
  await expect(token).toBeFocused();
  await expect(token).toBeInViewport();
  await expect(page.locator('[data-key="field-token"] .MuiFormHelperText-root')).toHaveText('Wajib diisi');
  await page.screenshot({ path: 'test-results/register-refused.png' });
});
