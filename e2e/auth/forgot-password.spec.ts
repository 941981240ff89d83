/*
 * Takes one resident from the login page through both steps of a password reset and on to the home
 * page. The one-time code comes from the fake server's mailbox, read through `api`, so the browser
 * and the test meet in the same server state. The order matters: the reset must be requested
 * before there is a mail to read, and the closing sign-in uses the password set just before it.
 */
import { expectAccessible } from '../accessibility';
import { SEED_EMAILS } from '../../fake-server/seed';
import { expect, fillSignIn, shellTitle, test } from '../fixtures';

const NEW_PASSWORD = 'SandiBaru2026';

test('a resident resets a forgotten password in two steps and signs in with the new one', async ({
  page,
  context,
  api,
}) => {
  // Granted before the copy button is used, because the test also reads the clipboard back from
  // inside the page, which the browser may otherwise refuse.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await page.getByRole('button', { name: 'Lupa kata sandi?' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Lupa kata sandi' })).toBeVisible();
  await page.screenshot({ path: 'test-results/forgot-first-step.png', fullPage: true });
  await expectAccessible(page);

  // The login page stays mounted (hidden) below, so fields are looked up in the form.
  const form = page.getByRole('form', { name: 'Lupa kata sandi' });
  await form.getByLabel('Email', { exact: true }).fill(SEED_EMAILS.warga);
  await page.getByRole('button', { name: 'Kirim kode reset' }).click();

  await expect(
    page.getByText(
      'Jika email terdaftar, permintaan reset kata sandi telah diterima dan diantrekan. Salin kode dari email ke kolom di bawah. Pesan ini tidak menyatakan bahwa email tersebut ada.',
    ),
  ).toBeVisible();
  // Once the code is requested the address can no longer be edited, so the second step stays tied
  // to the account the code was sent to.
  await expect(form.getByLabel('Email', { exact: true })).toHaveAttribute('readonly');
  const mails = await api.get('/__test/mail', { params: { to: SEED_EMAILS.warga } });
  const [mail] = (await mails.json()).data as { isi: string }[];
  // The group captures the capitals and digits between the label and the full stop. For a text
  // ending "Anda: AB12." it gives "AB12". A mail with other wording makes `exec` return null and
  // the test stop here.
  const code = /Kode reset kata sandi Anda: ([A-Z0-9]+)\./.exec(mail.isi)![1];

  // The spaces on both sides imitate a careless paste. The clipboard check below expects the bare
  // code, so the copy must drop them.
  await form.getByLabel('Kode reset dari email').fill(` ${code} `);
  await page.getByRole('button', { name: 'Salin kode' }).click();
  await expect(page.getByRole('alert')).toContainText('Kode disalin.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await form.getByLabel('Kata sandi baru', { exact: true }).fill(NEW_PASSWORD);
  await form.getByLabel('Ulangi kata sandi baru').fill(NEW_PASSWORD);
  await page.screenshot({ path: 'test-results/forgot-second-step.png', fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan kata sandi baru' }).click();

  await expect(page.getByRole('alert')).toContainText('Kata sandi berhasil direset. Silakan masuk kembali.');
  await expect(page).toHaveURL(/\/login$/);
  // Signing in with the new password is the real proof of the reset, since the success message
  // alone would not show that the server stored it.
  await fillSignIn(page, SEED_EMAILS.warga, NEW_PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
});
