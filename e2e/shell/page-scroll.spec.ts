/*
 * Checks scroll positions around opening a record: the record starts at its top, and going back
 * restores the list to the exact pixel, by the app's own button and by the browser's back. Enough
 * alarms are raised beforehand to make the list longer than the screen.
 */
import { alarmHistory, raiseAlarm } from '../emergencies/emergency-helpers';
import { expect, SEED_TOKENS, storeToken, test } from '../fixtures';

const KEYS = [
  '0a1b2c3d-4e5f-4a6b-8c7d-000000000001',
  '0a1b2c3d-4e5f-4a6b-8c7d-000000000002',
  '0a1b2c3d-4e5f-4a6b-8c7d-000000000003',
  '0a1b2c3d-4e5f-4a6b-8c7d-000000000004',
  '0a1b2c3d-4e5f-4a6b-8c7d-000000000005',
  '0a1b2c3d-4e5f-4a6b-8c7d-000000000006',
];

test('a record opens at its top, and back returns to the list where it was left', async ({ page, api }) => {
  for (const key of KEYS) await raiseAlarm(api, key);
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const rows = alarmHistory(page).getByRole('listitem');
  // Six alarms are raised here and one is already in the history, so seven rows are due. Waiting
  // for them all matters because last() would otherwise pick a row of an unfinished list.
  await expect(rows).toHaveCount(KEYS.length + 1);

  const last = rows.last();
  await last.scrollIntoViewIfNeeded();
  const listAt = await page.evaluate(() => window.scrollY);
  // If the list had hardly scrolled, its place and the top would be alike and the comparisons
  // below would prove nothing.
  expect(listAt).toBeGreaterThan(100);
  await last.getByRole('button').click();

  await expect(page.getByText(/^Pelapor:/)).toBeVisible();
  // Read once without retrying, which is why the record's text is awaited first.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Laporan darurat' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/page-scroll-detail.png' });

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(last).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBe(listAt);
  await page.screenshot({ path: 'test-results/page-scroll-back.png' });

  // The browser's back does the same.
  await last.getByRole('button').click();
  await expect(page.getByText(/^Pelapor:/)).toBeVisible();
  await page.goBack();
  await expect(last).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBe(listAt);
});
