/*
 * Checks the dues tab of the "warga" account against the bills the API returns for the same
 * account. The expected years, totals and month names are computed from that answer and the
 * current date, then compared with the year chips, month cells and summary line. Which year is on
 * screen is shared state: the chips change it, so the checks that follow depend on the chip
 * clicked last.
 */
import { expectAccessible } from '../accessibility';
import { seedPeriod } from '../../fake-server/seed';
import { test, expect, shellTitle, tab } from '../fixtures';
import { monthName, rupiah, serverData, signInResident, type Row } from './resident-helpers';

/**
 * Indexed by month number minus one: "2026-05" gives index 4, "Mei".
 */
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

test('Iuran shows the overview, both years of bills with their states and totals, and the proofs sent', async ({
  page,
  api,
}) => {
  await signInResident(page, 'warga');
  await tab(page, 'Iuran').click();
  await expect(shellTitle(page, 'Iuran')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Rumah W8-01' })).toBeVisible();
  await expect(page.getByText('Tarif berlaku: Rp75.000 per rumah per bulan')).toBeVisible();
  await expect(page.getByText(/^Titipan rumah: Rp50\.000\./)).toBeVisible();

  const dues = await serverData(api, 'warga', '/dues/my');
  const bills = dues.tagihan as Row[];
  const now = new Date();
  const thisYear = Number(seedPeriod(now, 0).slice(0, 4));
  // The Set drops the repeated years and the sort puts the newest first, so the first chip stands
  // for this year and the last for the year before.
  const years = [...new Set(bills.map((b) => Number((b.periode as string).slice(0, 4))))].sort(
    (a, b) => b - a,
  );
  expect(years).toEqual([thisYear, thisYear - 1]);
  const chips = page.getByRole('group', { name: 'Tahun tagihan' }).getByRole('button');
  await expect(chips).toHaveText(years.map(String));
  await expect(page.getByRole('heading', { name: `Iuran ${thisYear}` })).toBeVisible();
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');

  /** Shows the year of `back` months ago and gives that month's cell. */
  const cell = async (back: number, state: string) => {
    // The months asked for may fall in the previous year, so the matching chip is pressed before
    // the cell is sought. In February 2026, three months back is "2025-11": chip 2025 is clicked
    // and the cell's name begins with "Nov".
    const periode = seedPeriod(now, back);
    await chips.filter({ hasText: periode.slice(0, 4) }).click();
    return page.getByRole('img', { name: `${SHORT[Number(periode.slice(5, 7)) - 1]}: ${state}` });
  };
  // A cell has to be asserted before the next call, since that call may switch the year and take
  // the cell off the screen.
  await expect(await cell(3, 'Diputihkan')).toBeVisible();
  await expect(await cell(2, 'Kurang')).toBeVisible();
  const transfer = await cell(5, 'Lunas');
  await expect(transfer).toHaveText(/Lunas • TF$/);

  // The calls above may have left last year selected; the totals below cover this year only.
  await chips.first().click();
  const shown = bills.filter((b) => (b.periode as string).startsWith(`${thisYear}-`));
  const paid = shown.reduce((sum, b) => sum + (b.terbayar as number), 0);
  // A waived bill keeps its remaining amount but does not count as arrears. With 25.000 left on a
  // short payment and 75.000 on a waived bill, the total is 25.000.
  const owed = shown
    .filter((b) => b.status_label !== 'Diputihkan')
    .reduce((sum, b) => sum + (b.sisa as number), 0);
  const waived = shown.find((b) => b.status_label === 'Diputihkan')!;
  // Without a positive remainder on the waived bill, the total would come out the same with or
  // without the exclusion, and the check below would prove nothing about it.
  expect(waived.sisa).toBeGreaterThan(0);
  await expect(page.getByText(`Dibayar ${rupiah(paid)} • Tunggakan ${rupiah(owed)}`)).toBeVisible();
  await expect(page.getByText('Tidak ditagih (pemutihan RT)')).toBeVisible();
  await page.screenshot({ path: 'test-results/resident-dues.png', fullPage: true });
  await expectAccessible(page);

  await expect(page.getByText('Tanpa bulan')).toBeVisible();
  await expect(page.getByText('Nominal belum diisi')).toBeVisible();
  const rejected = page.getByText('Ditolak', { exact: true });
  await expect(rejected).toHaveCSS('color', 'rgb(179, 38, 30)');
  await expect(page.getByText(/^Catatan pengurus: Foto bukti tidak terbaca/)).toBeVisible();
  // One proof covers two months, listed with the newer one first.
  await expect(
    page.getByText(`${monthName(seedPeriod(now, 2))}, ${monthName(seedPeriod(now, 3))}`),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat bendahara lewat WhatsApp' })).toBeEnabled();
  // The button that the "fleksibel" household uses to reach the cash summary must be absent for
  // this account.
  await expect(page.getByRole('button', { name: 'Ringkasan kas RT' })).toHaveCount(0);

  await chips.last().click();
  await expect(page.getByRole('heading', { name: `Iuran ${thisYear - 1}` })).toBeVisible();
  await expect(chips.last()).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/resident-dues-last-year.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Kirim bukti transfer' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kirim bukti transfer' })).toBeVisible();
  await expectAccessible(page);
});
