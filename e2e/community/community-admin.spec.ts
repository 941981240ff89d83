/*
 * Follows an administrator who publishes, edits and archives agenda items and announcements, and
 * checks what residents see afterwards. The browser runs in a time zone far from Jakarta, so a
 * time taken from the device instead of from Jakarta would show up as a wrong value. Each test
 * enters through the same sign-in helper and finds cards and fields by their data keys. Stored
 * records are read from the fake server, and the resident's view comes from a second phone opened
 * after the change.
 */
import type { Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS, SEED_REFERENCE_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { answer } from '../finance-helpers';
import { expect, fillSignIn, shellTitle, tab, test, SEED_TOKENS, SEED_UNREAD_COUNTS } from '../fixtures';
import { jakartaDateIn, pickDay, pickTime } from './proposal-helpers';

/**
 * The two times are compared as UTC strings, whereas the pages show them in Jakarta time.
 */
type Agenda = {
  id: string;
  nama: string;
  mulai_at: string;
  selesai_at: string | null;
  archived_at: string | null;
};
type Announcement = { id: string; judul: string };

// The administrator's phone is far from Jakarta: every time on these pages is still Jakarta's.
test.use({ timezoneId: 'America/Los_Angeles' });

/**
 * Typed into the form and later used to find the stored record and the resident's entry, so no
 * seeded item may carry it.
 */
const NAME = 'Lomba tujuh belasan';

/** Signs the administrator in and opens Lainnya › Kelola › "Agenda & pengumuman". */
async function openCommunity(page: Page): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.pengurus, SEED_PASSWORDS.pengurus);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Lainnya').click();
  await expect(page.getByRole('tab', { name: 'Kelola', selected: true })).toBeVisible();
  await page.getByRole('button', { name: /Agenda & pengumuman/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda & pengumuman' })).toBeVisible();
  // Waiting for a seeded card makes sure that the list has loaded, not just the page title.
  await expect(agendaCard(page, SEED_REFERENCE_IDS.agendaRapatWarga)).toBeVisible();
}

/**
 * Declared after the function that uses it, which works because that function is called only when
 * a test runs.
 */
const agendaCard = (page: Page, id: string) => page.locator(`[data-key="admin-agenda-${id}"]`);
const announcementCard = (page: Page, id: string) => page.locator(`[data-key="admin-pengumuman-${id}"]`);
/**
 * The key belongs to the block around a field, which also holds its message, so the text box is
 * looked up inside it.
 */
const text = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).getByRole('textbox');

/**
 * Pads to two digits for ISO dates: 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, '0');

test('an administrator abroad publishes an agenda item in Jakarta time; a resident sees it at once', async ({
  page,
  anotherPhone,
  fakeServer,
}) => {
  // Two phones, two calendars and two dials: the longest journey here.
  test.slow();
  await openCommunity(page);
  await page.screenshot({ path: 'test-results/community-admin.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Buat agenda' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda baru' })).toBeVisible();
  // Tomorrow by Jakarta's calendar; the date on the device may be a day behind.
  const tomorrow = jakartaDateIn(1);
  // A new item starts out with tomorrow at 08.00, before anything has been picked.
  await expect(page.locator('[data-key="agenda-mulai"]')).toContainText(
    `Mulai: ${tomorrow.day}/${tomorrow.month}/${tomorrow.year} 08.00 WIB`,
  );
  await text(page, 'agenda-nama').fill(NAME);
  await text(page, 'agenda-lokasi').fill('Lapangan RT');
  await text(page, 'agenda-deskripsi').fill('Lomba balap karung dan tarik tambang untuk semua umur.');

  await page
    .locator('[data-key="agenda-mulai"]')
    .getByRole('button', { name: /^Mulai:/ })
    .click();
  await pickDay(page, 'Pilih tanggal', tomorrow);
  await pickTime(page, 'Pilih jam (WIB)', 19, 30);
  await page
    .locator('[data-key="agenda-selesai"]')
    .getByRole('button', { name: /^Selesai:/ })
    .click();
  await pickDay(page, 'Pilih tanggal', tomorrow);
  await pickTime(page, 'Pilih jam (WIB)', 21, 0);
  // Day and month are not padded here, unlike in the ISO date further down.
  const shown = `${tomorrow.day}/${tomorrow.month}/${tomorrow.year}`;
  await expect(page.locator('[data-key="agenda-mulai"]')).toContainText(`Mulai: ${shown} 19.30 WIB`);
  await expect(page.locator('[data-key="agenda-selesai"]')).toContainText(`Selesai: ${shown} 21.00 WIB`);
  await expect(page.getByRole('button', { name: 'Hapus waktu selesai' })).toBeVisible();
  await page.screenshot({ path: 'test-results/agenda-form.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Terbitkan agenda' }).click();
  const ask = page.getByRole('dialog', { name: 'Terbitkan agenda?' });
  // The question repeats name, time and place, so it shows that the picked values reached the
  // form's state and not only its buttons.
  await expect(ask).toContainText(`${NAME} — ${shown} 19.30 WIB di Lapangan RT.`);
  await expectAccessible(page);
  await answer(ask, 'Terbitkan');
  const done = page.getByRole('dialog', { name: 'Agenda diterbitkan' });
  await expect(done).toBeVisible();
  await expectAccessible(page);
  await answer(done, 'Mengerti');
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda & pengumuman' })).toBeVisible();

  const created = (await fakeServer.records<Agenda>('agendas')).find((a) => a.nama === NAME)!;
  const day = `${tomorrow.year}-${two(tomorrow.month)}-${two(tomorrow.day)}`;
  // Jakarta is seven hours ahead of UTC, so 19.30 is stored as 12:30 and 21.00 as 14:00, both on
  // the same date. A time read in the device's zone would give a different hour.
  expect(created.mulai_at).toBe(`${day}T12:30:00.000Z`);
  expect(created.selesai_at).toBe(`${day}T14:00:00.000Z`);
  await expect(agendaCard(page, created.id)).toContainText(NAME);
  await expect(agendaCard(page, created.id)).toContainText('19.30 WIB');

  const resident = await anotherPhone(SEED_TOKENS.warga);
  await expect(shellTitle(resident, 'Beranda')).toBeVisible();
  // Publishing adds one unread notification to those the seed gives this resident.
  await expect(resident.getByRole('button', { name: /^Notifikasi/ })).toContainText(
    String(SEED_UNREAD_COUNTS.warga + 1),
  );
  await tab(resident, 'Agenda').click();
  await expect(
    resident.getByRole('tabpanel', { name: 'Agenda' }).getByRole('button', { name: new RegExp(NAME) }),
  ).toContainText('19.30 WIB');
  await expectAccessible(resident);
  await resident.context().close();
});

test('a refused agenda item shows its messages under the fields and keeps the input', async ({
  page,
  fakeServer,
}) => {
  await openCommunity(page);
  await page.getByRole('button', { name: 'Buat agenda' }).click();
  // Two characters are one short of the minimum, and the description stays empty, so two messages
  // are expected at once.
  await text(page, 'agenda-nama').fill('ab');
  await text(page, 'agenda-lokasi').fill('Balai RT');
  await page.getByRole('button', { name: 'Terbitkan agenda' }).click();
  await expect(page.getByText('Periksa isian yang ditandai.')).toBeVisible();
  await expect(page.getByText('Nama kegiatan minimal 3 karakter.')).toBeVisible();
  await expect(page.getByText('Deskripsi wajib diisi.')).toBeVisible();
  // The form is checked before the question is asked, so no dialog may open for invalid input.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page);
  expect(await fakeServer.posts('/api/v1/admin/agendas')).toHaveLength(0);

  await text(page, 'agenda-nama').fill('Rapat RT bulanan');
  await text(page, 'agenda-deskripsi').fill('Membahas kas dan ronda.');
  // The input now passes the app's own check, and the refusal comes from the server. The body
  // names the field, which lets the page put the message under the location instead of showing a
  // general one.
  await fakeServer.setFault({
    path: '/api/v1/admin/agendas',
    method: 'POST',
    kind: 'status',
    status: 422,
    times: 1,
    body: {
      error: {
        code: 'VALIDATION_ERROR',
        message: 'Data tidak valid.',
        fields: { lokasi: ['Balai RT sedang direnovasi.'] },
      },
    },
  });
  await page.getByRole('button', { name: 'Terbitkan agenda' }).click();
  await answer(page.getByRole('dialog', { name: 'Terbitkan agenda?' }), 'Terbitkan');
  await expect(page.locator('[data-key="agenda-lokasi"]')).toContainText('Balai RT sedang direnovasi.');
  await expect(text(page, 'agenda-lokasi')).toHaveValue('Balai RT');
  await expect(text(page, 'agenda-nama')).toHaveValue('Rapat RT bulanan');
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda baru' })).toBeVisible();
  await expectAccessible(page);
  // The one logged request is the refused one, and the check after it shows that it stored
  // nothing.
  expect(await fakeServer.posts('/api/v1/admin/agendas')).toHaveLength(1);
  expect((await fakeServer.records<Agenda>('agendas')).filter((a) => a.nama === 'Rapat RT bulanan')).toEqual(
    [],
  );
});

test('an administrator edits an announcement and archives an agenda item, gone for residents too', async ({
  page,
  anotherPhone,
  fakeServer,
}) => {
  const id = SEED_REFERENCE_IDS.pengumumanRonda;
  await openCommunity(page);
  await announcementCard(page, id).getByRole('button', { name: 'Aksi pengumuman' }).click();
  await page.getByRole('menuitem', { name: 'Ubah' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ubah pengumuman' })).toBeVisible();
  // The old title must be loaded before it is replaced, which also proves that the right
  // announcement was opened.
  await expect(text(page, 'pengumuman-judul')).toHaveValue('Jadwal ronda bulan ini');
  await text(page, 'pengumuman-judul').fill('Jadwal ronda bulan depan');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan perubahan pengumuman?' }), 'Simpan');
  const done = page.getByRole('dialog', { name: 'Pengumuman diperbarui' });
  await expect(done).toBeVisible();
  await answer(done, 'Mengerti');
  await expect(announcementCard(page, id)).toContainText('Jadwal ronda bulan depan');
  // Looked up by id, since the title is what has changed.
  const stored = (await fakeServer.records<Announcement>('announcements')).find((a) => a.id === id);
  expect(stored?.judul).toBe('Jadwal ronda bulan depan');

  const agenda = SEED_REFERENCE_IDS.agendaRapatWarga;
  await agendaCard(page, agenda).getByRole('button', { name: 'Aksi agenda' }).click();
  await page.getByRole('menuitem', { name: 'Arsipkan' }).click();
  const ask = page.getByRole('dialog', { name: 'Arsipkan agenda?' });
  await expect(ask).toContainText('"Rapat warga" tidak lagi tampil untuk warga.');
  await expectAccessible(page);
  await answer(ask, 'Arsipkan');
  await expect(page.getByText('Agenda diarsipkan.')).toBeVisible();
  // Archiving takes the card out of the administrator's list without a manual reload.
  await expect(agendaCard(page, agenda)).toHaveCount(0);
  await expectAccessible(page);

  const resident = await anotherPhone(SEED_TOKENS.warga);
  await expect(shellTitle(resident, 'Beranda')).toBeVisible();
  await tab(resident, 'Agenda').click();
  const agendaTab = resident.getByRole('tabpanel', { name: 'Agenda' });
  // Another agenda item is awaited first; without it, the missing archived item could just mean
  // that the list had not loaded.
  await expect(agendaTab.getByRole('button', { name: /Rapat pengurus/ })).toBeVisible();
  await expect(agendaTab.getByRole('button', { name: /Rapat warga/ })).toHaveCount(0);
  // The edited announcement appears in the same tab with its new title, so one visit confirms both
  // changes for the resident.
  await expect(agendaTab.getByText('Jadwal ronda bulan depan')).toBeVisible();
  await resident.context().close();
});
