/*
 * Signs in as a resident, adds a child to the family and then picks the family picture, checking
 * the stored records after each step. The browser runs in a time zone far behind Jakarta, so the
 * birth date is followed from the picker through the form to the server. The family record is read
 * before and after the addition to compare its version, so the first read must come before the
 * form is submitted.
 */
import { expectAccessible } from '../accessibility';
import { SEED_EMAILS, SEED_FAMILY_IDS, SEED_PASSWORDS } from '../../fake-server/seed';
import { expect, fillSignIn, shellTitle, test } from '../fixtures';
import { ageToday, familyPanel, memberRows, openAccountTab } from './household-helpers';

// The phone's clock is far from Jakarta: the picked day must reach the server as picked.
test.use({ timezoneId: 'America/Los_Angeles' });

type Resident = {
  nama: string;
  keluarga_id: string;
  tanggal_lahir: string | null;
  archived_at: string | null;
};
/**
 * `versi` is a counter: the test expects adding one member to raise it by one.
 */
type Family = { id: string; versi: number; avatar: string | null };

test('a resident adds a child with a birth date and picks the family picture', async ({
  page,
  fakeServer,
}) => {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.warga, SEED_PASSWORDS.warga);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await expectAccessible(page);

  await openAccountTab(page);
  await expect(familyPanel(page).getByText('W8-01')).toBeVisible();
  await expect(memberRows(page)).toHaveCount(3);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/household-panel.png', fullPage: true });
  const before = (await fakeServer.records<Family>('families')).find((f) => f.id === SEED_FAMILY_IDS.santoso);

  await familyPanel(page).getByRole('button', { name: 'Tambah anggota' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Anggota baru' })).toBeVisible();
  await page.getByLabel('Nama lengkap').fill('Dewi Santoso');
  await page.getByLabel('Hubungan').fill('Anak');
  await expectAccessible(page);

  await page.locator('[data-key="tanggal-lahir"] input').click();
  const picker = page.getByRole('dialog', { name: 'Pilih tanggal lahir' });
  await picker.getByRole('button', { name: 'tampilan kalender terbuka, beralih ke tampilan tahun' }).click();
  // Picking the year first fixes it, so the loop below only has to find the month.
  await picker.getByRole('radio', { name: '2015' }).click();
  const month = picker.locator('.MuiPickersCalendarHeader-label');
  // Steps one month at a time towards May from whatever month the picker shows: back from June to
  // December, forward otherwise. August takes three steps back and January four forward. The
  // farthest, December, takes seven, so the limit of 12 is never the reason for stopping short; it
  // only ends a loop that makes no progress.
  for (let step = 0; step < 12 && (await month.textContent()) !== 'Mei 2015'; step++) {
    const before = await month.textContent();
    const later = ['Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'].some((m) =>
      before?.startsWith(m),
    );
    await picker.getByRole('button', { name: later ? 'Bulan sebelumnya' : 'Bulan berikutnya' }).click();
    // Waits for the label to change before the next turn reads it. Otherwise the loop could act on
    // the old month and click past May.
    await expect(month).not.toHaveText(before ?? '');
  }
  await expect(month).toHaveText('Mei 2015');
  // The month slides in; the grid that leaves is still there for a moment.
  const seventh = picker.getByRole('gridcell', { name: '7', exact: true });
  // While two grids are present, two cells may be named "7" and the click would fail as ambiguous.
  // The exact name keeps 17 and 27 from matching.
  await expect(seventh).toHaveCount(1);
  await seventh.click();
  await page.screenshot({ path: 'test-results/household-birth-date-picker.png' });
  await expectAccessible(page);
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(picker).toBeHidden();
  // The age depends on the day the test runs, so it is computed and not written out. Later both
  // the form and the member's row must show it.
  const age = ageToday(2015, 5, 7);
  await expect(page.locator('[data-key="tanggal-lahir"] input')).toHaveValue(`7 Mei 2015 (${age} tahun)`);
  await page.screenshot({ path: 'test-results/household-new-member.png', fullPage: true });

  await page.getByRole('button', { name: 'Tambah anggota' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Anggota baru' })).toBeHidden();
  await expect(memberRows(page)).toHaveCount(4);
  await expect(memberRows(page).filter({ hasText: 'Dewi Santoso' })).toContainText(`Anak • ${age} tahun`);
  await expectAccessible(page);
  const dewi = (await fakeServer.records<Resident>('residents')).filter((r) => r.nama === 'Dewi Santoso');
  // Exactly one such resident may exist. The date is the sensitive part: midnight on 7 May in
  // Jakarta is still 10:00 on 6 May in Los Angeles, so a date converted between the zones could be
  // stored a day early.
  expect(dewi).toEqual([
    expect.objectContaining({
      keluarga_id: SEED_FAMILY_IDS.santoso,
      tanggal_lahir: '2015-05-07',
      archived_at: null,
    }),
  ]);
  const after = (await fakeServer.records<Family>('families')).find((f) => f.id === SEED_FAMILY_IDS.santoso);
  expect(after?.versi).toBe((before?.versi ?? 0) + 1);

  await familyPanel(page).getByRole('button', { name: 'Pilih foto profil keluarga' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih foto profil keluarga' });
  await expect(sheet.locator('[data-key="avatar-keluarga"]')).toBeVisible();
  // Waits until the sheet has fully faded in; a half-transparent sheet would spoil the screenshot
  // and the contrast that the accessibility check measures.
  await expect(sheet).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/household-avatar-sheet.png' });
  await expectAccessible(page);
  await sheet.locator('[data-key="avatar-keluarga"]').click();
  await expect(page.getByText('Foto profil keluarga tersimpan.')).toBeVisible();
  await expect(familyPanel(page).getByRole('img', { name: 'Foto profil keluarga: Keluarga' })).toBeVisible();
  await page.screenshot({ path: 'test-results/household-avatar-saved.png', fullPage: true });
  await expectAccessible(page);
  // Read again after the success message, because `after` was fetched before the picture was
  // chosen.
  const family = (await fakeServer.records<Family>('families')).find((f) => f.id === SEED_FAMILY_IDS.santoso);
  expect(family?.avatar).toBe('keluarga');
});
