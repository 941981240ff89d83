/*
 * Exercises the resident's home page: its cards, the pages they lead to, and how it behaves when
 * one of its requests fails. Expected texts are built from API answers for the same account, with
 * dates converted to Jakarta time by the shared helper. The first test signs in through the form
 * and follows the cards in one long walk, while the other two start from a stored token. The
 * failure test also replaces the page's clock, so that it need not wait for the retries in real
 * time.
 */
import { expectAccessible } from '../accessibility';
import { SEED_LATE_AGENDA_ID, SEED_REFERENCE_IDS } from '../../fake-server/seed';
import { test, expect, shellTitle, storeToken, SEED_TOKENS } from '../fixtures';
import { jakartaDay, monthName, rupiah, serverData, signInResident, type Row } from './resident-helpers';

test('Beranda shows the house, the bill, two agendas and three announcements, and leads to each', async ({
  page,
  api,
}) => {
  await signInResident(page, 'warga');
  await expect(page.getByText('Rumah W8-01 • Wenara 8 No. 1')).toBeVisible();
  const dues = await serverData(api, 'warga', '/dues/my');
  const month = dues.bulan_berjalan as Row;
  const arrears = dues.tunggakan as { jumlah_bulan: number; total: number };

  // The card is found by the heading inside it, so the checks below cannot be satisfied by the
  // same text in another card.
  const duesCard = page.locator('.MuiCard-root', {
    has: page.getByRole('heading', { name: 'Iuran bulan ini' }),
  });
  await expect(duesCard).toContainText(
    `${monthName(month.periode as string)} • ${rupiah(month.nominal as number)}`,
  );
  await expect(duesCard.getByText('Belum dibayar')).toBeVisible();
  // Both the number of months and the sum come from the server's answer, and the colour is
  // compared as the browser's computed value.
  const red = duesCard.getByText(`Tunggakan ${arrears.jumlah_bulan} bulan: ${rupiah(arrears.total)}`);
  await expect(red).toHaveCSS('color', 'rgb(179, 38, 30)');

  const agendaCard = page.locator('.MuiCard-root', {
    has: page.getByRole('heading', { name: 'Agenda terdekat' }),
  });
  await expect(agendaCard.getByRole('button', { name: /Rapat/ })).toHaveCount(2);
  const newsCard = page.locator('.MuiCard-root', { has: page.getByRole('heading', { name: 'Pengumuman' }) });
  await expect(newsCard.getByRole('button')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/resident-home.png', fullPage: true });
  await expectAccessible(page);

  // The first announcement must be the seeded one whose button is clicked next; otherwise the body
  // and date expected below would belong to another item.
  const news = (await serverData<Row[]>(api, 'warga', '/announcements'))[0];
  expect(news.id).toBe(SEED_REFERENCE_IDS.pengumumanKerjaBakti);
  await newsCard.getByRole('button', { name: /Kerja bakti Minggu pagi/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pengumuman' })).toBeVisible();
  await expect(page.getByText(news.isi as string)).toBeVisible();
  // The day is checked exactly, converted to Jakarta time, but the clock time only by its shape of
  // two digits, a dot and two digits.
  await expect(
    page.getByText(new RegExp(`^${jakartaDay(news.published_at as string)} • \\d{2}\\.\\d{2} WIB$`)),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/resident-announcement.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();

  // Locators are resolved anew on use, so the card found before the visit to the announcement
  // still works after coming back.
  await agendaCard.getByRole('button', { name: 'Semua' }).click();
  await expect(shellTitle(page, 'Agenda')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Agenda RT' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Kerja bakti saluran air/ })).toBeVisible();
  // An activity that has ended is no longer on the agenda.
  await expect(page.getByRole('button', { name: /Pelatihan pemadam api ringan/ })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/resident-agenda.png', fullPage: true });
  await expectAccessible(page);

  const agendas = await serverData<Row[]>(api, 'warga', '/agendas');
  const late = agendas.find((a) => a.id === SEED_LATE_AGENDA_ID)!;
  // Pins the start at 17:30 UTC. An instant before 17:00 UTC would fall on the same day in
  // Jakarta, and the change of date would go untested.
  expect(late.mulai_at).toMatch(/T17:30:00\.000Z$/);
  await page.getByRole('button', { name: /Ronda gabungan malam/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
  // 17:30 UTC is already half past midnight of the next day in Jakarta.
  const when = page.getByText(`${jakartaDay(late.mulai_at as string)} • 00.30 WIB`).filter({ visible: true });
  // The helper adds seven hours before it reads the date, so 17:30 UTC on 28 December becomes 29
  // December, 00.30. The pattern also requires a weekday and a comma in front, which the text
  // search above does not.
  await expect(when).toHaveText(/^\w+, \d+ \w+ \d{4} • 00\.30 WIB$/);
  await expect(page.getByText(/^Selesai /)).toBeVisible();
  await page.screenshot({ path: 'test-results/resident-agenda-detail.png' });
  await expectAccessible(page);

  // Routed on the context because the calendar opens in a new page, which a route on this page
  // would not cover. It answers with a stub, so the test does not depend on the real service.
  await page
    .context()
    .route('https://calendar.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Kalender</title>' }),
    );
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Tambahkan ke Google Calendar' }).click();
  expect((await popup).url()).toBe(late.google_calendar_url);
});

test('an agenda without an end shows no "Selesai" row', async ({ page, api }) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await page.getByRole('button', { name: 'Agenda', exact: true }).click();
  // Picks an agenda by its null end time instead of a fixed name; the seed has to contain at least
  // one.
  const open = (await serverData<Row[]>(api, 'warga', '/agendas')).find((a) => a.selesai_at === null)!;
  await page.getByRole('button', { name: new RegExp(open.nama as string) }).click();
  // The description has to show first; the absence check below would otherwise pass on a page that
  // has not rendered yet.
  await expect(page.getByText(open.deskripsi as string)).toBeVisible();
  await expect(page.getByText(/^Selesai /)).toHaveCount(0);
  await expectAccessible(page);
});

test('a failing dues record fails only its card; "Coba lagi" shows the bill once the server is back', async ({
  page,
  fakeServer,
}) => {
  // The retries wait on the page's timers, which this clock moves past them.
  await page.clock.install();
  // Set before the page loads, so the first dues request already fails. Only this path is
  // affected, which leaves the other cards their data.
  await fakeServer.setFault({ path: '/api/v1/dues/my', method: 'GET', kind: 'status', status: 500 });
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const duesCard = page.locator('.MuiCard-root', {
    has: page.getByRole('heading', { name: 'Iuran bulan ini' }),
  });
  await expect(duesCard).toBeVisible();
  const retry = duesCard.getByRole('button', { name: 'Coba lagi' });
  // Each pass moves the page's clock 7 seconds on and then gives the button 200 ms of real time.
  // One jump may not be enough, since a further retry can only be scheduled once the previous
  // answer has come back.
  await expect(async () => {
    await page.clock.runFor(7_000);
    await expect(retry).toBeVisible({ timeout: 200 });
  }).toPass();
  // Counted over the whole page, not within the card: exactly one retry button means that no other
  // card has failed.
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: /Rapat warga/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Kerja bakti Minggu pagi/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/resident-home-dues-failed.png', fullPage: true });
  await expectAccessible(page);

  // Cleared before the click, so the retry reaches a working endpoint.
  await fakeServer.clearFaults();
  await duesCard.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(duesCard.getByText('Belum dibayar')).toBeVisible();
  await expect(duesCard.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
});
