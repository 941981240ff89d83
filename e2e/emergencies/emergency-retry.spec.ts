/*
 * Starts from an alarm that the server stored without the page hearing of it, and resends it from
 * the still open panic page. One stored alarm after two POSTs with the same key shows that the
 * resend was taken as the first one.
 */
import { expectAccessible } from '../accessibility';
import { test, expect } from '../fixtures';
import { alarmsOfBudi, sendAlarmWithLostAnswer, slider } from './emergency-helpers';

test('the server keeps the alarm but its answer is lost: "Coba kirim ulang" sends it again, once', async ({
  page,
  fakeServer,
}) => {
  await sendAlarmWithLostAnswer(page, fakeServer);

  const retry = page.getByRole('button', { name: 'Coba kirim ulang' });
  await expect(retry).toBeVisible();
  await expect(slider(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/emergency-not-sent.png' });
  await expectAccessible(page);

  await retry.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
  expect(await alarmsOfBudi(fakeServer)).toHaveLength(1);
  const keys = await fakeServer.postKeys('/api/v1/emergencies');
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
