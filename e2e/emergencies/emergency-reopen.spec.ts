import { test, expect } from '../fixtures';
import { alarmsOfBudi, panicButton, sendAlarmWithLostAnswer, slider } from './emergency-helpers';

test('the answer is lost, the resident leaves the panic page and opens it again: the resend raises no second alarm', async ({
  page,
  fakeServer,
}) => {
  await sendAlarmWithLostAnswer(page, fakeServer);

  await page.getByRole('button', { name: 'Batal' }).click();
  // The page has left (its exit animation is over) before the resident opens it again.
  await expect(page.getByText('Belum terkirim. Periksa koneksi, lalu coba lagi.')).toHaveCount(0);
  await expect(panicButton(page)).toBeVisible();
  await panicButton(page).click();

  // The same send is offered again, not a fresh slider.
  await expect(page.getByText('Belum terkirim. Periksa koneksi, lalu coba lagi.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Coba kirim ulang' });
  await expect(retry).toBeVisible();
  await expect(slider(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/emergency-reopened.png' });

  await retry.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
  expect(await alarmsOfBudi(fakeServer)).toHaveLength(1);
  const keys = await fakeServer.postKeys('/api/v1/emergencies');
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
