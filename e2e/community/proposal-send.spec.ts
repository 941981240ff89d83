/*
 * Sends a new proposal through the whole form as a resident whose browser runs in another time
 * zone, then compares the stored record with the times that were picked. On the way it triggers
 * two refusals, a missing declaration and an oversized file, and corrects both before the final
 * send. The records read at the start serve as the baseline for finding the new one at the end.
 */
import { expectAccessible } from '../accessibility';
import { expect, shellTitle, tab, test } from '../fixtures';
import { jakartaDateIn, pickDay, pickTime } from './proposal-helpers';
import { signInResident } from '../residents/resident-helpers';

type Proposal = { id: string; akun_id: string; mulai_at: string; selesai_at: string; dokumen: unknown[] };

// A browser zone far from Jakarta exposes any time that is read or shown in local time instead of
// WIB.
test.use({ timezoneId: 'America/New_York' });

test('a resident abroad proposes an activity in Jakarta time with one small PDF', async ({
  page,
  fakeServer,
}) => {
  const before = await fakeServer.records<Proposal>('activity_proposals');
  await signInResident(page, 'warga');
  await tab(page, 'Agenda').click();
  await expect(shellTitle(page, 'Agenda')).toBeVisible();
  await page.getByRole('button', { name: 'Ajukan kegiatan' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ajukan kegiatan' })).toBeVisible();

  await page.getByRole('combobox', { name: 'Jenis kegiatan' }).click();
  await page.getByRole('option', { name: 'Olahraga' }).click();
  await page.getByLabel('Nama kegiatan').fill('Badminton bersama warga');
  const day = jakartaDateIn(3);
  await page.getByRole('button', { name: /^Tanggal dan jam mulai/ }).click();
  await pickDay(page, 'Tanggal kegiatan', day);
  await pickTime(page, 'Jam mulai (WIB)', 9, 0);
  await page.getByRole('button', { name: /^Jam selesai/ }).click();
  await pickTime(page, 'Jam selesai (WIB)', 12, 0);
  // The trailing space ends the day number, so day 1 is not satisfied by a label that begins with
  // "12 ".
  await expect(page.getByRole('button', { name: /^Tanggal dan jam mulai/ })).toContainText(`${day.day} `);
  await expect(page.getByRole('button', { name: /^Tanggal dan jam mulai/ })).toContainText(', 09.00 WIB');
  await expect(page.getByRole('button', { name: /^Jam selesai/ })).toContainText(', 12.00 WIB');
  await page.getByLabel('Lokasi').fill('Lapangan SUMIRA');
  await page
    .getByLabel('Deskripsi dan susunan acara')
    .fill('Main badminton bersama, lalu makan siang bersama warga.');
  await expectAccessible(page);

  // Everything but the declaration is filled in, which is why exactly one field is reported.
  await page.getByRole('button', { name: 'Kirim usulan' }).click();
  await expect(page.getByText('Periksa 1 isian yang ditandai merah.')).toBeVisible();
  await expect(page.getByText('Centang pernyataan penanggung jawab.')).toBeVisible();

  // The wait is set up before the click; otherwise the chooser could open before anyone listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih file (PDF/TXT)' }).click();
  // A PDF header followed by 2 MiB of spaces: the type is acceptable, so the size is what gets it
  // refused.
  await (
    await chooser
  ).setFiles({
    name: 'besar.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2 * 1024 * 1024, 0x20)]),
  });
  await expect(page.getByText('Berkas PDF maksimal 1 MB.')).toBeVisible();
  const small = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih file (PDF/TXT)' }).click();
  await (
    await small
  ).setFiles({ name: 'susunan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByText('susunan.pdf ditambahkan.')).toBeVisible();
  await page.getByRole('checkbox', { name: /Saya penanggung jawab/ }).check();
  await page.screenshot({ path: 'test-results/proposal-form.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Kirim usulan' }).click();
  const question = page.getByRole('dialog', { name: 'Kirim usulan ke pengurus?' });
  await expect(question).toContainText('Badminton bersama warga (Olahraga)');
  await expect(question).toContainText(' • 09.00 WIB – 12.00 WIB');
  await expect(question).toContainText('1 dokumen pendukung');
  await expectAccessible(page);
  await question.getByRole('button', { name: 'Kirim usulan' }).click();
  const done = page.getByRole('dialog', { name: 'Usulan terkirim' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Mengerti' }).click();
  await expect(shellTitle(page, 'Agenda')).toBeVisible();

  const after = await fakeServer.records<Proposal>('activity_proposals');
  // Comparing ids with the earlier snapshot isolates the new record without relying on its
  // position or on the seed's size.
  const added = after.filter((p) => !before.some((b) => b.id === p.id));
  expect(added).toHaveLength(1);
  // Jakarta is seven hours ahead of UTC, so 9 becomes 02:00 and 12 becomes 05:00 on the same day.
  // Date.UTC counts months from zero, hence the minus one.
  const iso = (h: number) => new Date(Date.UTC(day.year, day.month - 1, day.day, h - 7)).toISOString();
  expect(added[0].mulai_at).toBe(iso(9));
  expect(added[0].mulai_at).toMatch(/T02:00:00\.000Z$/);
  expect(added[0].selesai_at).toBe(iso(12));
  // The oversized file must have left no trace; just the small one is stored.
  expect(added[0].dokumen).toHaveLength(1);
});
