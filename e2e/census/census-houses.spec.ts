/*
 * Covers the administrator's work on houses and accounts: starting an occupancy, changing the
 * billing, adding a house, and changing account status and role. The tests start from the
 * residents tab, and those about one existing house reach it through a shared search helper.
 * Results are checked on the page and, where storage or sending matters, against the fake server
 * or the admin API. The last test signs in with another account to show which buttons depend on
 * the role.
 */
import type { Page } from '@playwright/test';
import { SEED_EMAILS, SEED_HOUSE_IDS, SEED_PASSWORDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { adminGet, adminWrite, openResidentsTab, pageTitle } from './census-admin-helpers';
import { expect, fillSignIn, shellTitle, tab, test } from '../fixtures';
import { answer } from '../finance-helpers';

/**
 * Matches only while the tab is selected, so waiting for it also shows that a page above it has
 * closed.
 */
const accountsTab = (page: Page) => page.getByRole('tab', { name: 'Akun warga', selected: true });

type Stay = { rumah_id: string; keluarga_id: string; jenis_hunian: string; selesai_tanggal: string | null };

/** Searches the residents tab's house list and opens the house of `code`. */
async function openHouse(page: Page, query: string, code: string) {
  await page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' }).fill(query);
  await page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' }).press('Enter');
  // The anchor and the separator after the code keep a longer code from matching: W8-01 does not
  // open a house named W8-011.
  await page.getByRole('button', { name: new RegExp(`^${code} • `) }).click();
  await expect(pageTitle(page, `Rumah ${code}`)).toBeVisible();
  await expect(page.locator('[data-key="house-plate"]')).toContainText(code);
}

test('an occupancy begins in a house without a family; recording a payment comes back to its bills', async ({
  page,
  fakeServer,
}) => {
  await openResidentsTab(page);
  await openHouse(page, 'Wenara 12', 'W12-05');
  await expect(page.getByText('Belum ada keluarga di rumah ini.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Mulai hunian' }).click();
  // The button that opens this page and the one that saves it share a name, so the title has to be
  // awaited before going on.
  await expect(pageTitle(page, 'Hunian W12-05')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Cari keluarga' }).fill('Dewanti');
  await page.getByRole('searchbox', { name: 'Cari keluarga' }).press('Enter');
  await page.getByRole('button', { name: /Dewanti Mahendra/ }).click();
  await expect(page.getByText('Keluarga dipilih: Dewanti Mahendra')).toBeVisible();
  await page.getByRole('button', { name: 'Kontrak' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Mulai hunian' }).click();

  await expect(pageTitle(page, 'Rumah W12-05')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Akhiri hunian' })).toBeVisible();
  // The pattern leaves the start date open, because it depends on the day of the run, and requires
  // the stay to be still running.
  await expect(page.locator('[data-key="stay-tile"]').first()).toContainText(
    /Kontrak • sejak .+ • masih menghuni/,
  );
  await expect(page.locator('[data-key="house-plate"]')).toContainText('Kontrak');
  const stays = await fakeServer.records<Stay>('occupancies');
  // One matching element in the array means one open stay for this house; ended stays are filtered
  // out first.
  expect(stays.filter((s) => s.rumah_id === SEED_HOUSE_IDS['W12-05'] && s.selesai_tanggal === null)).toEqual([
    expect.objectContaining({ jenis_hunian: 'kontrak' }),
  ]);
  await page.screenshot({ path: 'test-results/census-house-occupied.png', fullPage: true });
  await expectAccessible(page);

  const duesPath = `/api/v1/admin/houses/${SEED_HOUSE_IDS['W12-05']}/dues`;
  // Counts the reads of this house's dues so far. It is a function so that the poll below can ask
  // again until the log has grown.
  const duesReads = async () =>
    (await fakeServer.requests()).filter((r) => r.method === 'GET' && r.path === duesPath).length;
  // Taken after the house page has loaded and before the payment page opens, so a higher count
  // points to a new read.
  const readsBefore = await duesReads();
  await page.getByRole('button', { name: 'Catat bayar' }).click();
  await expect(pageTitle(page, 'Catat pembayaran iuran')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(pageTitle(page, 'Rumah W12-05')).toBeVisible();
  // The house's dues are read again once the payment page closed.
  await expect.poll(duesReads).toBeGreaterThan(readsBefore);
  await expect(page.getByText('Belum ada tagihan pada rumah ini.')).toBeVisible();
});

test('a billing change refused because the address changed keeps the input and names the new address', async ({
  page,
  api,
}) => {
  await openResidentsTab(page);
  await openHouse(page, 'W8-01', 'W8-01');
  const path = `/admin/houses/${SEED_HOUSE_IDS['W8-01']}`;
  // The version before both changes; it lets the outside write pass and anchors the sum at the end
  // of the test.
  const before = (await adminGet(api, path)).versi as number;

  await page.getByRole('button', { name: 'Ubah tagihan' }).click();
  await expect(pageTitle(page, 'Tagihan rumah')).toBeVisible();
  await page.getByRole('switch', { name: 'Tagihan iuran aktif' }).uncheck();
  await page.getByRole('textbox', { name: 'Alasan' }).fill('Rumah kosong');
  // Sent while the billing form is open and filled in. It moves the number from 1 to 1A and raises
  // the version, so the form's next save is based on old data.
  await adminWrite(api, 'patch', path, {
    blok: 'W8',
    jalan: 'Wenara 8',
    nomor: '1A',
    alasan: 'Nomor diperbaiki',
    versi: before,
  });

  await page.getByRole('button', { name: 'Simpan tagihan' }).click();
  await expect(page.locator('[data-key="form-error"]')).toContainText(
    'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.',
  );
  // The review line must show the address written by the other administrator, not the one the form
  // was opened with.
  await expect(page.locator('[data-key="review-line"]')).toHaveText('Data terbaru: Wenara 8 No. 1A.');
  await expect(page.getByRole('switch', { name: 'Tagihan iuran aktif' })).not.toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Alasan' })).toHaveValue('Rumah kosong');
  await expectAccessible(page);

  // Nothing is typed again: the same input goes through once the form has taken over the latest
  // data.
  await page.getByRole('button', { name: 'Simpan tagihan' }).click();
  await expect(pageTitle(page, 'Rumah W8-01')).toBeVisible();
  await expect(page.locator('[data-key="house-plate"]')).toContainText('Tidak ditagih');
  // Two accepted writes, the address and the billing, raise the version by one each, and the
  // refused save adds nothing: from 3 it would go to 4 and then 5.
  expect((await adminGet(api, path)).versi).toBe(before + 2);
});

test('a new house needs its block, refuses a taken code under the code field and saves a free one', async ({
  page,
  fakeServer,
}) => {
  await openResidentsTab(page);
  await page.getByRole('button', { name: 'Rumah baru' }).click();
  await expect(pageTitle(page, 'Rumah baru')).toBeVisible();
  // Picking the street does not fill in the block, which is why the first save is refused.
  await page.getByRole('button', { name: 'Wenara 12' }).click();
  await page.getByRole('textbox', { name: 'Nomor' }).fill('61');
  await page.getByRole('button', { name: 'Simpan rumah' }).click();
  await expect(page.locator('[data-key="field-blok"]')).toContainText('Blok wajib diisi.');
  // The missing block is caught in the form, before a request is made.
  expect(await fakeServer.posts('/api/v1/admin/houses')).toHaveLength(0);
  await expectAccessible(page);

  await page.getByRole('textbox', { name: 'Blok' }).fill('W12');
  // This code belongs to a seeded house, so the form is now complete and only the duplicate stands
  // in the way.
  await page.getByRole('textbox', { name: 'Kode rumah' }).fill('W8-01');
  await page.getByRole('button', { name: 'Simpan rumah' }).click();
  await expect(page.locator('[data-key="field-kode"]')).toContainText('Kode rumah sudah dipakai rumah lain.');
  await expectAccessible(page);

  // Just the code is replaced; street, number and block must have survived the refusal.
  await page.getByRole('textbox', { name: 'Kode rumah' }).fill('W12-61');
  await page.getByRole('button', { name: 'Simpan rumah' }).click();
  await expect(page.getByRole('button', { name: 'Daftar keluarga' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' }).fill('W12-61');
  await page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' }).press('Enter');
  await expect(page.locator('[data-key="house-row"]')).toHaveCount(1);
  // The two lines of the row run together as "61Belum" because the text of neighbouring elements
  // is joined without a space.
  await expect(page.locator('[data-key="house-row"]')).toHaveText(
    'W12-61 • Wenara 12 No. 61Belum ada keluarga aktif',
  );
});

test('accounts: the own card cannot be changed, an inactive one is activated, a resident becomes an administrator', async ({
  page,
  fakeServer,
}) => {
  await openResidentsTab(page);
  await page.getByRole('tab', { name: 'Akun warga' }).click();
  await expect(accountsTab(page)).toBeVisible();
  const search = page.getByRole('searchbox', { name: 'Cari nama atau email' });
  // Searches for the signed-in administrator's own address, so the single card left is the own
  // one.
  await search.fill(SEED_EMAILS.pengurus);
  await search.press('Enter');
  await expect(page.locator('[data-key="account-tile"]')).toHaveCount(1);
  await expect(page.locator('[data-key="account-tile"]')).toContainText(
    'Status akun sendiri tidak diubah dari perangkat ini.',
  );
  await expectAccessible(page);

  // The search must be emptied first, or the filter for inactive accounts would still be narrowed
  // to the own address.
  await search.fill('');
  await search.press('Enter');
  await page.getByRole('button', { name: 'Nonaktif', exact: true }).click();
  const first = page.locator('[data-key="account-tile"]').first();
  await expect(first).toBeVisible();
  // Count and name are read before the change, because the activated card leaves this list and
  // could not be read afterwards.
  const count = await page.locator('[data-key="account-tile"]').count();
  const name = await first.getByRole('button').first().innerText();
  await first.getByRole('button', { name: 'Aktifkan kembali' }).click();
  await expect(pageTitle(page, 'Aktifkan akun')).toBeVisible();
  await page.getByRole('textbox', { name: 'Alasan' }).fill('Sudah kembali');
  await page.getByRole('button', { name: 'Aktifkan kembali' }).click();
  await answer(page.getByRole('dialog'), 'Aktifkan');
  await expect(accountsTab(page)).toBeVisible();
  // With 4 inactive accounts before, 3 must remain, and the check after this one makes sure that
  // the right one has gone.
  await expect(page.locator('[data-key="account-tile"]')).toHaveCount(count - 1);
  await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);

  // The resident searched next is active and would not appear under the inactive filter.
  await page.getByRole('button', { name: 'Aktif', exact: true }).click();
  await search.fill(SEED_EMAILS.warga);
  await search.press('Enter');
  await expect(page.locator('[data-key="account-tile"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Riwayat akun' }).click();
  await expect(pageTitle(page, 'Riwayat akun')).toBeVisible();
  await expect(page.getByText('Riwayat tautan')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Jadikan pengurus' }).click();
  await answer(page.getByRole('dialog'), 'Batal');
  // Cancelling the dialog must not post a role change; the second attempt below gives a reason and
  // saves.
  expect(
    await fakeServer.posts(`/api/v1/admin/accounts/${'40000000-0000-4000-8000-000000000001'}/role`),
  ).toHaveLength(0);
  await page.getByRole('button', { name: 'Jadikan pengurus' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('Ditetapkan rapat RT');
  await answer(page.getByRole('dialog'), 'Simpan');
  await expect(page.locator('[data-key="alert-success"]')).toContainText(
    'Akun menjadi pengurus. Pemilik akun perlu masuk lagi.',
  );
  // The opposite action now being offered shows that the page has taken over the new role.
  await expect(page.getByRole('button', { name: 'Turunkan jadi warga' })).toBeVisible();
  await expectAccessible(page);
});

test('an administrator who is no super administrator sees no role buttons but the flexible finance button', async ({
  page,
}) => {
  await page.goto('/');
  // Signs in through the form with the finance account, since this test is about what a different
  // role gets to see.
  await fillSignIn(page, SEED_EMAILS.keuangan, SEED_PASSWORDS.keuangan);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Warga').click();
  await page.getByRole('tab', { name: 'Akun warga' }).click();
  const search = page.getByRole('searchbox', { name: 'Cari nama atau email' });
  await search.fill(SEED_EMAILS.warga);
  await search.press('Enter');
  await page.getByRole('button', { name: 'Riwayat akun' }).click();
  await expect(pageTitle(page, 'Riwayat akun')).toBeVisible();
  await expect(
    page.getByText('Peran hanya dapat diubah oleh super admin RT. Setiap pengurus memiliki hak yang sama.'),
  ).toBeVisible();
  // Absence is checked only after the explanation is visible; on a page still loading, the button
  // would be missing anyway.
  await expect(page.getByRole('button', { name: 'Jadikan pengurus' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('tab', { name: 'Rumah & keluarga' }).click();

  await openHouse(page, 'W8-01', 'W8-01');
  await expect(page.getByRole('button', { name: 'Kelola tarif, titipan dan keringanan' })).toBeVisible();
  await expectAccessible(page);
});
