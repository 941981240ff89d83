/*
 * Takes a resident through complaints and transfer proofs, from filling in a form to the record
 * the fake server stores. The journeys share small steps for signing in, opening "Layanan" and
 * picking a photo from the gallery. Several of them change the server's side halfway, by finishing
 * photo processing, taking up a report or setting a fault, and then check how the open page copes.
 * One watches the requests themselves to see which photo hosts receive the bearer token.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { PNG } from '../content/content-helpers';
import { expect, SEED_TOKENS, tab, test } from '../fixtures';
import { pullDown } from '../finance-helpers';
import { serverData, signInResident, type Row } from './resident-helpers';
import {
  SEED_OFF_ORIGIN_PHOTO_URL,
  SEED_OWN_COMPLAINT_ID,
  SEED_PHOTO_COMPLAINT_ID,
} from '../../fake-server/seed/reports';

type StoredReport = { id: string; akun_id: string; judul: string; foto: { status: string }[] };

async function galleryPhoto(page: Page, name: string): Promise<void> {
  // The listener is set up before the click and awaited after it, since the chooser event fires
  // during the click. The bytes are the same for each photo; just the name differs.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

async function openServices(page: Page): Promise<void> {
  await tab(page, 'Layanan').click();
  await expect(page.getByRole('tab', { name: 'Pengaduan', exact: true })).toBeVisible();
}

/** Signs in as the seeded resident and opens the seeded complaint with photos. */
async function openPhotoComplaint(page: Page): Promise<void> {
  await signInResident(page, 'warga');
  await openServices(page);
  // The search stays within the "Pengaduan" panel, and `first()` settles the case of several cards
  // with this title, which would otherwise be an error.
  await page
    .getByRole('tabpanel', { name: 'Pengaduan', exact: true })
    .getByRole('button', { name: /Lampu jalan mati/ })
    .first()
    .click();
}

test('a resident sends a complaint with two photos and follows it', async ({ page, fakeServer, api }) => {
  await signInResident(page, 'warga');
  await openServices(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Buat pengaduan' }).first().click();
  await expect(page.getByRole('heading', { name: 'Buat pengaduan' })).toBeVisible();
  await page.getByLabel('Kategori').click();
  await page.getByRole('option').first().click();
  await page.getByLabel('Judul').fill('Pohon tumbang');
  await page.getByLabel('Deskripsi masalah').fill('Pohon tumbang menutup jalan.');
  await galleryPhoto(page, 'satu.png');
  // The first photo has to be listed before the second is picked, so the two selections do not
  // overlap.
  await expect(page.getByRole('button', { name: 'Foto 1' })).toBeVisible();
  await galleryPhoto(page, 'dua.png');
  await expect(page.getByRole('button', { name: 'Foto 2' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(page.getByText(/^Pengaduan terkirim\./)).toBeVisible();

  await page.getByRole('tab', { name: 'Pengaduan saya' }).click();
  const mine = page.getByRole('tabpanel', { name: 'Pengaduan saya' });
  const card = mine.getByRole('button', { name: /Pohon tumbang/ });
  await expect(card).toContainText('Diajukan');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Detail pengaduan' })).toBeVisible();
  // Both photos must show as being processed; `exact` keeps the longer sentence checked next from
  // counting as well.
  await expect(page.getByText('Sedang diproses', { exact: true })).toHaveCount(2);
  await expect(page.getByText(/^Foto sedang diproses server\./)).toBeVisible();
  await expectAccessible(page);

  // Processing is finished on demand by a test endpoint, so there is no waiting on time. The open
  // page does not show the result until the pull below refreshes it.
  const processed = await api.post('/__test/report-photos/process');
  expect(processed.ok()).toBe(true);
  await pullDown(page, 200, 160);
  await expect(page.getByRole('img', { name: 'Foto laporan' })).toHaveCount(2);
  await page.screenshot({ path: 'test-results/report-detail.png', fullPage: true });

  const stored = await fakeServer.records<StoredReport>('reports');
  // Found by the title typed above. A length of one also shows that sending did not store the
  // report twice.
  const created = stored.filter((r) => r.judul === 'Pohon tumbang');
  expect(created).toHaveLength(1);
  expect(created[0].foto).toHaveLength(2);
});

test('a correction of a report the administrator took up meanwhile ends locked, the text kept', async ({
  page,
  anotherPhone,
  fakeServer,
}) => {
  await signInResident(page, 'warga');
  await openServices(page);
  await page.getByRole('tab', { name: 'Pengaduan saya' }).click();
  await page
    .getByRole('tabpanel', { name: 'Pengaduan saya' })
    .getByRole('button', { name: /Saluran air tersumbat/ })
    .click();
  await page.getByRole('button', { name: 'Perbaiki laporan' }).click();
  await expect(page.getByRole('heading', { name: 'Perbaiki laporan' })).toBeVisible();
  await expectAccessible(page);
  // Typed but not yet saved: the administrator has to act between this line and the save for the
  // conflict to arise.
  await page.getByLabel('Judul').fill('Saluran air tersumbat parah');

  const admin = await anotherPhone(SEED_TOKENS.pengurus);
  await admin
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Layanan' })
    .click();
  await admin.getByRole('button', { name: /Saluran air tersumbat/ }).click();
  await admin.getByRole('button', { name: 'Ubah ke Diproses' }).click();
  const dialog = admin.getByRole('dialog', { name: 'Catatan tindak lanjut' });
  // "Batal" here declines just the follow-up note. The status change still goes through, as the
  // message on the next line confirms.
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(admin.getByText(/^Status diperbarui; pelapor/)).toBeVisible();
  await expectAccessible(admin);
  await admin.context().close();

  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Laporan sudah diproses oleh pengurus' }),
  ).toBeVisible();
  // Sending again cannot succeed once the report is taken up, so the button is locked while the
  // text stays for the resident to copy.
  await expect(page.getByRole('button', { name: 'Simpan perubahan' })).toBeDisabled();
  await expect(page.getByLabel('Judul')).toHaveValue('Saluran air tersumbat parah');
  const stored = await fakeServer.records<StoredReport>('reports');
  // The stored title must still be the seeded one: the refused correction may not reach the record
  // even in part.
  expect(stored.find((r) => r.id === SEED_OWN_COMPLAINT_ID)!.judul).toBe('Saluran air tersumbat');
});

test('an off-origin photo loads without the bearer, an API-origin one with it', async ({ page }) => {
  const offOrigin: (string | null)[] = [];
  // Both watchers are set before the complaint is opened, or its photo requests would slip past.
  // This one also answers the request, so the photo loads without the outside host, and notes null
  // when there is no authorization header.
  await page.route(`${new URL(SEED_OFF_ORIGIN_PHOTO_URL).origin}/**`, async (route) => {
    offOrigin.push((await route.request().allHeaders()).authorization ?? null);
    await route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  const apiOrigin: (string | null)[] = [];
  // Just observes and lets the requests go on to the fake server. The headers arrive through a
  // promise, so the list fills a little later than the requests are made.
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/api/v1/uploads/'))
      void r.allHeaders().then((h) => apiOrigin.push(h.authorization ?? null));
  });
  await openPhotoComplaint(page);
  await expect(page.getByRole('img', { name: 'Foto laporan' })).toHaveCount(2);
  await expect(page.getByText('Gagal diproses')).toBeVisible();
  // The hidden sender stays hidden in the history too.
  await expect(page.getByText(/^Identitas disembunyikan • .+ WIB$/)).toBeVisible();
  await expectAccessible(page);
  // Exactly one off-origin request, without the header; a second request or any token would change
  // the list.
  expect(offOrigin).toEqual([null]);
  // Waits for the first header to be noted. Without it the check below could pass on an empty
  // list, for which `every` is true.
  await expect.poll(() => apiOrigin.length).toBeGreaterThan(0);
  expect(apiOrigin.every((h) => h !== null && /^Bearer \S+$/.test(h))).toBe(true);
});

test('a transfer proof for two months, kept through a failure, then sent', async ({
  page,
  fakeServer,
  api,
}) => {
  await signInResident(page, 'warga');
  const dues = await serverData(api, 'warga', '/dues/my');
  // The server's own list of open bills is the yardstick for the amount and the months below. Two
  // or more are needed, since the journey ticks two.
  const unpaid = (dues.tagihan as Row[]).filter((b) => b.status === 'belum_bayar');
  expect(unpaid.length).toBeGreaterThan(1);
  await tab(page, 'Iuran').click();
  await page.getByRole('button', { name: 'Kirim bukti transfer' }).click();
  await expect(page.getByRole('heading', { name: 'Kirim bukti transfer' })).toBeVisible();
  const boxes = page.getByRole('checkbox');
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  const amount = page.getByLabel('Nominal yang ditransfer');
  // The amount is prefilled with the sum of what is left on the ticked months: 100000 and 50000
  // give "150000". This relies on the checkboxes following the order of the server's list.
  await expect(amount).toHaveValue(String((unpaid[0].sisa as number) + (unpaid[1].sisa as number)));
  await page.getByRole('button', { name: 'Kirim bukti' }).click();
  await expect(page.getByText('Pilih foto bukti transfer dulu.')).toBeVisible();
  await galleryPhoto(page, 'bukti.png');
  await expect(page.getByRole('img', { name: 'Pratinjau bukti transfer' })).toBeVisible();
  // An amount written with a grouping dot stays as typed and is refused, never read as another one.
  await amount.fill('150.000');
  await expect(amount).toHaveValue('150.000');
  await expect(amount).toHaveAttribute('inputmode', 'numeric');
  await page.getByRole('button', { name: 'Kirim bukti' }).click();
  await expect(page.getByText('Nominal harus angka lebih dari nol.')).toBeVisible();
  // A leading zero is accepted and stays as typed on the page, while the stored text must be
  // "150000", as checked at the end.
  await amount.fill('0150000');
  await expectAccessible(page);

  // Set without `times`, so posts keep failing until the faults are cleared; the amount, months
  // and photo must outlive the failure.
  await fakeServer.setFault({
    path: '/api/v1/dues/confirmations',
    method: 'POST',
    kind: 'status',
    status: 500,
  });
  await page.getByRole('button', { name: 'Kirim bukti' }).click();
  const ask = page.getByRole('dialog', { name: 'Kirim bukti transfer?' });
  await expect(ask).toContainText('2 bulan');
  await ask.getByRole('button', { name: 'Kirim' }).click();
  await expect(page.getByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
  await expect(amount).toHaveValue('0150000');
  await expect(boxes.nth(0)).toBeChecked();
  await expect(page.getByRole('img', { name: 'Pratinjau bukti transfer' })).toBeVisible();

  await fakeServer.clearFaults();
  await page.getByRole('button', { name: 'Kirim bukti' }).click();
  await page
    .getByRole('dialog', { name: 'Kirim bukti transfer?' })
    .getByRole('button', { name: 'Kirim' })
    .click();
  const done = page.getByRole('dialog', { name: 'Bukti terkirim' });
  await expect(done).toBeVisible();
  await expectAccessible(page);
  await done.getByRole('button', { name: 'Mengerti' }).click();
  await expect(page.getByRole('heading', { name: 'Kirim bukti transfer' })).toHaveCount(0);

  const proofs = await fakeServer.records<{ nominal_teks?: string | null; periode: string[] }>(
    'dues_confirmations',
  );
  // Proofs without a `nominal_teks` field are left out, which separates the one sent here from
  // those already stored. One match also shows that the failed attempt left no record behind.
  const sent = proofs.filter((p) => p.nominal_teks !== undefined);
  expect(sent).toHaveLength(1);
  expect(sent[0].nominal_teks).toBe('150000');
  expect(sent[0].periode).toEqual([unpaid[0].periode, unpaid[1].periode]);
});

test('a complaint whose answer holds an unreadable photo and title shows the rest', async ({
  page,
  api,
  fakeServer,
}) => {
  const path = `/complaints/${SEED_PHOTO_COMPLAINT_ID}`;
  // The genuine answer is fetched before the fault is set, because afterwards the same path
  // returns the altered body.
  const real = await serverData<{ foto: Row[] }>(api, 'warga', path);
  // The fault is used with status 200, so the page takes the body as a normal answer. It keeps the
  // real fields but has a null title and two unusable entries, "x" and null, ahead of the real
  // photos.
  await fakeServer.setFault({
    path: `/api/v1${path}`,
    method: 'GET',
    kind: 'status',
    status: 200,
    body: { data: { ...real, judul: null, foto: ['x', null, ...real.foto] } },
  });
  await openPhotoComplaint(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Detail pengaduan' })).toBeVisible();
  // A missing title is shown as "-", so the heading is still there.
  await expect(page.getByRole('heading', { level: 2, name: '-' })).toBeVisible();
  // The same two images and one failed photo as in the unaltered complaint: the bad entries add
  // nothing and do not stop the ones after them.
  await expect(page.getByRole('img', { name: 'Foto laporan' })).toHaveCount(2);
  await expect(page.getByText('Gagal diproses')).toBeVisible();
  // Catches raw values leaking into the text. The word boundaries keep "null" from matching inside
  // a longer word.
  await expect(page.getByText(/\bnull\b|undefined|NaN/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/report-detail-odd-photo.png', fullPage: true });
  await expectAccessible(page);
});
