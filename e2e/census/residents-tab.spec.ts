/*
 * Tests the residents tab itself: the house list with its search, archive filter, paging and card
 * height, and the handling of account requests. Small locator helpers are shared by the tests, and
 * expected totals are computed from the fake server's records instead of being written down.
 * Failures are produced by faults set on the fake server, for a single answer or until they are
 * cleared. One test uses a second phone to see the effect on the applicant's side.
 */
import type { Page } from '@playwright/test';
import { SEED_ACCOUNT_REQUEST_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { openResidentsTab, pageTitle } from './census-admin-helpers';
import { expect, SEED_TOKENS, tab, test } from '../fixtures';

const REQUESTS = '/api/v1/admin/additional-account-requests';
/**
 * The list draws only the rows near the screen, so the number of matches equals the number of
 * houses only for short results.
 */
const houseRows = (page: Page) => page.locator('[data-key="house-row"]');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });
/**
 * Finds a card by its level 2 heading, so a name elsewhere in another card does not match. As a
 * locator it is looked up anew at each use and follows the card through list changes.
 */
const requestCard = (page: Page, name: RegExp) =>
  page.locator('[data-key="request-card"]').filter({ has: page.getByRole('heading', { level: 2, name }) });

/**
 * Replaces the former search text and submits it with Enter; an empty text brings back the full
 * list.
 */
async function searchHouses(page: Page, text: string) {
  await search(page).fill(text);
  await search(page).press('Enter');
}

test('houses: a trimmed search, the archived houses, a house with its payment, and back to the list as it was', async ({
  page,
  fakeServer,
}) => {
  await openResidentsTab(page);
  await expect(page.getByRole('tab', { name: 'Rumah & keluarga', selected: true })).toBeVisible();
  // The spaces around the code are deliberate: the search must still find exactly this house.
  await searchHouses(page, '  W8-01 ');
  await expect(houseRows(page)).toHaveCount(1);
  await expect(houseRows(page)).toContainText('W8-01 • Wenara 8 No. 1');
  await expect(houseRows(page)).toContainText('Budi Santoso • ');
  await expect(page.getByText('Menampilkan 1 dari 1.')).toBeVisible();
  await expectAccessible(page);

  await searchHouses(page, '');
  await expect(page.getByText(/^Menampilkan 100 dari \d+\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Rumah arsip' }).click();
  const archived = (await fakeServer.records<{ archived_at: string | null }>('houses')).filter(
    (h) => h.archived_at !== null,
  ).length;
  // Shown and total are the same number, which holds as long as the archived houses fit on one
  // page of 100.
  await expect(page.getByText(`Menampilkan ${archived} dari ${archived}.`)).toBeVisible();
  await expect(houseRows(page).first()).toContainText('Arsip');
  await page.screenshot({ path: 'test-results/residents-houses-archived.png', fullPage: true });
  await expectAccessible(page);

  // A second press releases the filter; otherwise the search for an active house would run among
  // the archived ones.
  await page.getByRole('button', { name: 'Rumah arsip' }).click();
  await searchHouses(page, 'W8-01');
  await expect(houseRows(page)).toHaveCount(1);
  await houseRows(page).click();
  await expect(pageTitle(page, 'Rumah W8-01')).toBeVisible();
  await page.getByRole('button', { name: 'Catat bayar' }).click();
  await expect(pageTitle(page, 'Catat pembayaran iuran')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Rumah' })).toContainText('W8-01');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(pageTitle(page, 'Rumah W8-01')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  // Coming back over two pages must restore the search text, the result and the released archive
  // filter, not a fresh list.
  await expect(search(page)).toHaveValue('W8-01');
  await expect(houseRows(page)).toHaveCount(1);
  await expect(page.getByText('Menampilkan 1 dari 1.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rumah arsip', pressed: false })).toBeVisible();
});

test('requests: the match shows, an unmatched one cannot be approved, and an approved applicant leaves the pending page', async ({
  page,
  anotherPhone,
}) => {
  // The applicant's phone is opened before the approval, so it really shows the waiting page and
  // has to move on from there.
  const applicant = await anotherPhone(SEED_TOKENS.tambahan);
  await expect(applicant.getByRole('heading', { level: 1, name: 'Menunggu persetujuan' })).toBeVisible();

  await openResidentsTab(page);
  await page.getByRole('tab', { name: 'Permohonan akun' }).click();
  const sari = requestCard(page, /^Sari Wulandari/);
  await expect(sari).toContainText('Cocok dengan rumah W8-01');
  const unmatched = requestCard(page, /^Dimas Prasetyo/);
  await expect(unmatched).toContainText(
    'Rumah belum cocok otomatis — pilih rumah saat menyetujui, minta pemohon memperbaiki, atau tolak.',
  );
  // Without a matching house approval is blocked, while refusing the request stays possible.
  await expect(unmatched.getByRole('button', { name: 'Setujui' })).toBeDisabled();
  await expect(unmatched.getByRole('button', { name: 'Tolak' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/residents-requests.png', fullPage: true });
  await expectAccessible(page);

  await sari.getByRole('button', { name: 'Setujui' }).click();
  await expect(page.locator('[data-key="alert-success"]')).toContainText('Akun disetujui sebagai warga.');
  await expect(sari).toHaveCount(0);

  // The waiting page is asked to check again, and the approval then leads the applicant to the
  // home page.
  await applicant.getByRole('button', { name: 'Periksa lagi' }).click();
  await expect(applicant).toHaveURL(/\/home$/);
  // The second phone has a browser context of its own, which is closed here.
  await applicant.context().close();
});

test('requests: a short note is refused before sending, a real one goes back; a 409 shows the server message', async ({
  page,
  fakeServer,
}) => {
  await openResidentsTab(page);
  await page.getByRole('tab', { name: 'Permohonan akun' }).click();
  const sari = requestCard(page, /^Sari Wulandari/);
  const dialog = page.getByRole('dialog');

  await sari.getByRole('button', { name: 'Minta perbaikan' }).click();
  // Three characters, below the minimum of five.
  await dialog.getByRole('textbox', { name: 'Yang perlu diperbaiki (wajib)' }).fill('abc');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.locator('[data-key="alert-error"]')).toContainText(
    'Catatan minimal 5 karakter agar pemohon paham apa yang diperbaiki.',
  );
  const revision = `${REQUESTS}/${SEED_ACCOUNT_REQUEST_IDS.tambahan}/revision`;
  // The short note must be stopped in the app, so the revision address has received nothing yet.
  expect(await fakeServer.posts(revision)).toHaveLength(0);

  // The refused note closes the dialog, so it has to be opened again for the second attempt.
  await expect(dialog).toHaveCount(0);
  await sari.getByRole('button', { name: 'Minta perbaikan' }).click();
  await dialog.getByRole('textbox').fill('Isi alamat rumah lengkap.');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.locator('[data-key="alert-success"]')).toContainText('Permintaan perbaikan terkirim.');
  await expect(sari).toHaveCount(0);
  // Compares the full list of bodies: exactly one request was sent, with the note as its only
  // field.
  expect((await fakeServer.posts(revision)).map((r) => r.body)).toEqual([
    { catatan: 'Isi alamat rumah lengkap.' },
  ]);

  await page.getByRole('button', { name: 'Perlu perbaikan' }).click();
  await expect(sari).toContainText('Catatan perbaikan: Isi alamat rumah lengkap.');
  // A request waiting for its applicant offers the administrator no further action.
  await expect(sari.getByRole('button')).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Menunggu' }).click();
  const unmatched = requestCard(page, /^Dimas Prasetyo/);
  // Makes the next refusal fail once with a conflict and a message of its own, which the page must
  // show word for word.
  await fakeServer.setFault({
    path: `${REQUESTS}/${SEED_ACCOUNT_REQUEST_IDS.belumCocok}/reject`,
    method: 'POST',
    kind: 'status',
    status: 409,
    message: 'Permohonan ini sudah diproses.',
    times: 1,
  });
  await unmatched.getByRole('button', { name: 'Tolak' }).click();
  await dialog.getByRole('textbox', { name: 'Alasan (wajib)' }).fill('Alamat di luar RT.');
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.locator('[data-key="alert-error"]')).toContainText('Permohonan ini sudah diproses.');
  // After the failure the card stays in the list and its buttons work again, so the administrator
  // is not stuck.
  await expect(unmatched.getByRole('button', { name: 'Tolak' })).toBeEnabled();
  await expect(unmatched.getByRole('button', { name: 'Minta perbaikan' })).toBeEnabled();
  await expectAccessible(page);
});

test('the seeded estate pages on: a failed third page shows why, and trying again appends it', async ({
  page,
  fakeServer,
}) => {
  // A failed page is tried again by the app's retry rule (about 40 s) before it counts as failed.
  test.setTimeout(150_000);
  // Archived houses are left out because the list opens without them, and its total must agree
  // with this number.
  const total = (await fakeServer.records<{ archived_at: string | null }>('houses')).filter(
    (h) => h.archived_at === null,
  ).length;
  // The test goes up to the third page of 100, so more than 300 houses are needed for "Menampilkan
  // 300" and for the button to remain after the second page.
  expect(total).toBeGreaterThan(300);
  await openResidentsTab(page);
  await expect(page.getByText(`Menampilkan 100 dari ${total}.`)).toBeVisible();
  const more = page.getByRole('button', { name: 'Muat halaman berikutnya' });
  await more.click();
  await expect(page.getByText(`Menampilkan 200 dari ${total}.`)).toBeVisible();
  // Another shell tab and back: the windowed rows are measured again, down to the last one.
  await tab(page, 'Ringkasan').click();
  await expect(houseRows(page).first()).toBeHidden();
  await tab(page, 'Warga').click();
  await expect(houseRows(page).first()).toBeVisible();
  await more.scrollIntoViewIfNeeded();
  // If the rows were measured wrongly after the tab change, the last one would not lie next to the
  // button just scrolled to.
  await expect(houseRows(page).last()).toBeInViewport();

  // No number of times is given, so the automatic retries fail as well until the faults are
  // cleared.
  await fakeServer.setFault({ path: '/api/v1/admin/houses', method: 'GET', kind: 'status', status: 500 });
  await more.click();
  await expect(page.getByRole('button', { name: 'Memuat…' })).toBeDisabled();
  const failure = page
    .getByRole('alert')
    .filter({ hasText: 'Terjadi kesalahan pada server. Coba lagi nanti.' });
  // The wait of 90 seconds leaves room for the retries, which take about 40.
  await expect(failure).toBeVisible({ timeout: 90_000 });
  // The failed page must not cost the two pages already loaded.
  await expect(page.getByText(`Menampilkan 200 dari ${total}.`)).toBeVisible();
  await page.screenshot({ path: 'test-results/residents-houses-page-failed.png' });
  await expectAccessible(page);

  // Has to come before the next press, or the third page would fail again.
  await fakeServer.clearFaults();
  await more.click();
  await expect(page.getByText(`Menampilkan 300 dari ${total}.`)).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('houses: every card of the list is as high as the windowed list guesses', async ({ page }) => {
  await openResidentsTab(page);
  await expect(page.getByText(/^Menampilkan 100 dari \d+\.$/)).toBeVisible();
  // The cards drawn (the list draws those near the screen), with a family or without, with chips or not.
  const heights = await houseRows(page).evaluateAll((cards) =>
    cards.map((card) => card.getBoundingClientRect().height),
  );
  // Guards against a comparison of too few cards, for example when the list has hardly drawn
  // anything.
  expect(heights.length).toBeGreaterThan(3);
  // The set reduces equal heights to one value: 104, 104 and 120 would give two entries and fail.
  // A change to the card's layout must keep 104 pixels or change the list's guess along with it.
  expect(new Set(heights)).toEqual(new Set([104]));
  await page.screenshot({ path: 'test-results/residents-houses-cards.png' });
  await expectAccessible(page);
});
