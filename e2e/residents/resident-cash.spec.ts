/*
 * Walks the "fleksibel" account through the monthly cash summary: the current month, one month
 * back, then a month whose request fails, and forward again to recover. Month names are computed
 * from the clock and amounts are read from the API, so neither is hard-coded. The steps form one
 * chain, because a click on previous or next starts from the month the step before left on screen.
 */
import { expectAccessible } from '../accessibility';
import { seedPeriod } from '../../fake-server/seed';
import { test, expect, shellTitle, tab } from '../fixtures';
import { monthName, rupiah, serverData, signInResident } from './resident-helpers';

test('a flexible-finance household steps through the monthly cash summary, also past a failure', async ({
  page,
  api,
  fakeServer,
}) => {
  await signInResident(page, 'fleksibel');
  await tab(page, 'Iuran').click();
  await expect(shellTitle(page, 'Iuran')).toBeVisible();
  await page.getByRole('button', { name: 'Ringkasan kas RT' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ringkasan kas RT' })).toBeVisible();

  // All three periods derive from this one instant, so their month names stay consistent; the
  // second argument of seedPeriod counts months back.
  const now = new Date();
  const current = seedPeriod(now, 0);
  const last = seedPeriod(now, 1);
  const summary = await serverData<Record<string, number>>(api, 'fleksibel', `/cash/summary?periode=${last}`);
  await expect(page.getByRole('heading', { name: `Kas ${monthName(current)}` })).toBeVisible();
  await expect(page.getByText('Saldo awal bulan')).toBeVisible();
  await page.screenshot({ path: 'test-results/resident-cash.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Bulan sebelumnya' }).click();
  await expect(page.getByRole('heading', { name: `Kas ${monthName(last)}` })).toBeVisible();
  // The amount can occur more than once, so hidden copies are filtered out and first() avoids
  // Playwright's strict-mode error on several matches.
  await expect(
    page.getByText(rupiah(summary.saldo_akhir), { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(
    page.getByText(rupiah(summary.pengeluaran), { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();

  // Set only after last month has loaded, so the next step back, to two months ago, is the request
  // that gets the 403 and its message.
  await fakeServer.setFault({
    path: '/api/v1/cash/summary',
    method: 'GET',
    kind: 'status',
    status: 403,
    message: 'Ringkasan kas hanya untuk rumah dengan keuangan fleksibel.',
  });
  await page.getByRole('button', { name: 'Bulan sebelumnya' }).click();
  await expect(
    page.getByText(monthName(seedPeriod(now, 2)), { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText('Ringkasan kas hanya untuk rumah dengan keuangan fleksibel.')).toBeVisible();
  // The pointer leaves the button, and its tooltip closes.
  await page.mouse.move(0, 400);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/resident-cash-failed.png', fullPage: true });
  await expectAccessible(page);

  // The fault is still active, so last month, which loaded earlier, now offers "Coba lagi" too. It
  // must be cleared before the retry, or that click would meet the same 403.
  await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
  await expect(page.getByText(monthName(last), { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await fakeServer.clearFaults();
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('heading', { name: `Kas ${monthName(last)}` })).toBeVisible();
});
