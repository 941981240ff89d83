/*
 * Follows an activity proposal after it has been sent, from the administrator's side and the
 * resident's. The two local helpers lead to the detail page: one signs the administrator in first,
 * the other starts from a resident who is already signed in. Further phones come from a fixture
 * that takes a seed token, and because they share one fake server with the main page, what one
 * side saves is what the other side then reads. The later tests cover two phones revising the same
 * version, and a detail answer with damaged parts.
 */
import type { Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS, SEED_PROPOSAL_IDS, SEED_TOKENS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { expect, fillSignIn, shellTitle, tab, test } from '../fixtures';
import { serverData, signInResident } from '../residents/resident-helpers';

/**
 * Both helpers also turn this name into a regular expression, so it has to stay free of characters
 * with a special meaning there.
 */
const CHESS = 'Turnamen catur antarblok';

/** Signs the administrator in and opens Lainnya › Kelola › "Usulan kegiatan" › the named proposal. */
async function openAsAdmin(page: Page, name: string): Promise<void> {
  // Needs a page without a session, because the next step fills in the sign-in form.
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.pengurus, SEED_PASSWORDS.pengurus);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Lainnya').click();
  await expect(page.getByRole('tab', { name: 'Kelola', selected: true })).toBeVisible();
  await page.getByRole('button', { name: /Usulan kegiatan/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Usulan kegiatan warga' })).toBeVisible();
  await page.getByRole('button', { name: 'Diajukan', exact: true }).click();
  await expect(page.getByRole('button', { name: new RegExp(name) })).toBeVisible();
  // The wanted proposal would also be visible in an unfiltered list, so the absence of this other
  // one is what shows that the status filter took effect.
  await expect(page.getByRole('button', { name: /Senam lansia/ })).toBeHidden();
  await expectAccessible(page);
  // A pattern rather than an exact name, so the list button may carry more text around the title.
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Detail usulan' })).toBeVisible();
  // The level 1 heading is the same for every proposal; this second heading confirms that the
  // right one was opened.
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** The resident's own proposal, from Agenda › "Usulan kegiatan saya". */
async function openAsResident(page: Page, name: string): Promise<void> {
  // Expects the signed-in shell with its tabs on screen, so callers sign in first.
  await tab(page, 'Agenda').click();
  await page.getByRole('button', { name: 'Usulan kegiatan saya' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Usulan kegiatan saya' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('an administrator asks for a revision, which the resident then reads', async ({
  page,
  anotherPhone,
}) => {
  await openAsAdmin(page, CHESS);
  await expect(page.getByText(/Pengusul: Budi Santoso \(rumah W8-01\)/)).toBeVisible();
  await expect(page.getByText('Dokumen 1 (PDF)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tandai sedang ditinjau' })).toBeVisible();
  await page.screenshot({ path: 'test-results/proposal-detail-admin.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Minta revisi' }).click();
  // Locators are resolved at each use, so this one also finds the dialog when it is opened a
  // second time below.
  const ask = page.getByRole('dialog', { name: 'Catatan revisi' });
  // The first attempt leaves the note empty and must be refused with both a reason and a "not
  // saved" message; the dialog is then opened afresh for the real note.
  await ask.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Catatan wajib diisi agar pengusul tahu alasannya.')).toBeVisible();
  await expect(page.getByText('Belum disimpan')).toBeVisible();
  await page.getByRole('button', { name: 'Minta revisi' }).click();
  await ask.getByLabel('Wajib diisi').fill('Mohon tambahkan jadwal pertandingan per babak.');
  await expectAccessible(page);
  await ask.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Permintaan revisi terkirim ke pengusul.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Minta revisi' })).toBeHidden();

  // The second phone starts after the decision has been stored, so its first load already reads
  // the new status and no refresh is involved.
  const resident = await anotherPhone(SEED_TOKENS.warga);
  await expect(shellTitle(resident, 'Beranda')).toBeVisible();
  await openAsResident(resident, CHESS);
  await expect(
    resident.getByText('Pengurus meminta perbaikan. Baca catatan di riwayat, lalu perbaiki usulan.'),
  ).toBeVisible();
  // The quotation marks are part of the expected text: the note is shown as a quote.
  await expect(resident.getByText(/"Mohon tambahkan jadwal pertandingan per babak\."/)).toBeVisible();
  await expect(resident.getByRole('button', { name: 'Perbaiki usulan' })).toBeVisible();
  // The proposer line that the administrator saw on the same proposal is not shown to the
  // resident.
  await expect(resident.getByText(/Pengusul:/)).toBeHidden();
  await expectAccessible(resident);
  await resident.context().close();
});

test("an approved proposal leaves no decision to take and joins the resident's agenda", async ({
  page,
  anotherPhone,
}) => {
  await openAsAdmin(page, CHESS);
  await page.getByRole('button', { name: 'Setujui dan masukkan ke agenda' }).click();
  const question = page.getByRole('dialog', { name: 'Setujui usulan ini?' });
  await expectAccessible(page);
  // Scoped to the dialog because names match as substrings: "Setujui" would also match the page's
  // own "Setujui dan masukkan ke agenda" button.
  await question.getByRole('button', { name: 'Setujui' }).click();
  const done = page.getByRole('dialog', { name: 'Usulan disetujui' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Mengerti' }).click();
  // Without exact, the text would match as a case-insensitive substring and also find sentences
  // such as "Usulan disetujui". The visibility filter leaves out hidden copies, and two visible
  // ones must remain.
  await expect(page.getByText('Disetujui', { exact: true }).filter({ visible: true })).toHaveCount(2);
  // Checked after the approved status has appeared, so the buttons are not merely absent because
  // the page is still waiting for the answer.
  for (const name of [
    'Setujui dan masukkan ke agenda',
    'Tandai sedang ditinjau',
    'Minta revisi',
    'Tolak usulan',
  ]) {
    await expect(page.getByRole('button', { name })).toBeHidden();
  }
  await expectAccessible(page);

  const resident = await anotherPhone(SEED_TOKENS.warga);
  await expect(shellTitle(resident, 'Beranda')).toBeVisible();
  await tab(resident, 'Agenda').click();
  // Looks in the general agenda, not under the resident's own proposals: the approval alone must
  // have created the entry.
  await expect(resident.getByRole('button', { name: new RegExp(CHESS) })).toBeVisible();
  await expectAccessible(resident);
  await resident.context().close();
});

test('a revision sent from two phones: the later one is warned, keeps its input and then succeeds', async ({
  page,
  anotherPhone,
  fakeServer,
}) => {
  const name = 'Lomba mewarnai anak';
  await signInResident(page, 'warga');
  await openAsResident(page, name);
  // The same resident on a second phone. Both phones have to open the proposal before either one
  // sends, so that they start from the same version.
  const other = await anotherPhone(SEED_TOKENS.warga);
  await expect(shellTitle(other, 'Beranda')).toBeVisible();
  await openAsResident(other, name);

  await page.getByRole('button', { name: 'Perbaiki usulan' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Perbaiki usulan' })).toBeVisible();
  // Both edit forms are open before the first send. A form opened afterwards would load the newer
  // version and no conflict would arise.
  await other.getByRole('button', { name: 'Perbaiki usulan' }).click();
  await expect(other.getByRole('heading', { level: 1, name: 'Perbaiki usulan' })).toBeVisible();

  await other.getByLabel('Lokasi').fill('Balai RT Wenara');
  await other.getByRole('checkbox', { name: /Saya penanggung jawab/ }).check();
  await other.getByRole('button', { name: 'Kirim perbaikan' }).click();
  await other
    .getByRole('dialog', { name: 'Kirim perbaikan usulan?' })
    .getByRole('button', { name: 'Kirim perbaikan' })
    .click();
  await other
    .getByRole('dialog', { name: 'Perbaikan terkirim' })
    .getByRole('button', { name: 'Mengerti' })
    .click();
  await expect(other.getByRole('heading', { level: 1, name: 'Detail usulan' })).toBeVisible();
  await expect(other.getByText('Balai RT Wenara', { exact: true }).filter({ visible: true })).toBeVisible();
  await other.context().close();

  // This form still stands on version 2 while the other phone has moved the stored proposal to
  // version 3, so the coming send must be refused.
  await page.getByLabel('Lokasi').fill('Balai RT, ruang tengah');
  await page.getByRole('checkbox', { name: /Saya penanggung jawab/ }).check();
  await page.getByRole('button', { name: 'Kirim perbaikan' }).click();
  await page
    .getByRole('dialog', { name: 'Kirim perbaikan usulan?' })
    .getByRole('button', { name: 'Kirim perbaikan' })
    .click();
  await expect(page.getByText('Data sudah berubah')).toBeVisible();
  await expect(page.getByLabel('Lokasi')).toHaveValue('Balai RT, ruang tengah');
  await expectAccessible(page);
  // The confirmation has to be gone before the retry, which starts again from the form's own
  // button of the same name.
  await expect(page.getByRole('dialog', { name: 'Kirim perbaikan usulan?' })).toBeHidden();

  // Nothing is typed or ticked again here: the kept input alone must be enough for the second
  // attempt to succeed.
  await page.getByRole('button', { name: 'Kirim perbaikan' }).click();
  await page
    .getByRole('dialog', { name: 'Kirim perbaikan usulan?' })
    .getByRole('button', { name: 'Kirim perbaikan' })
    .click();
  await page
    .getByRole('dialog', { name: 'Perbaikan terkirim' })
    .getByRole('button', { name: 'Mengerti' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Detail usulan' })).toBeVisible();
  await expect(
    page.getByText('Balai RT, ruang tengah', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expectAccessible(page);

  // The refused attempt must not count: the version goes from 2 to 3 with the other phone's send
  // and to 4 with the retry, and the status is back to submitted.
  const stored = await fakeServer.records<{ nama: string; versi: number; status: string }>(
    'activity_proposals',
  );
  // Sent back once (version 2), then revised twice.
  expect(stored.find((p) => p.nama === name)).toMatchObject({ versi: 4, status: 'diajukan' });
});

test('a proposal whose answer holds an unreadable document shows the rest and still decides', async ({
  page,
  api,
  fakeServer,
}) => {
  const path = `/activity-proposals/${SEED_PROPOSAL_IDS.diajukan}`;
  // The real answer is fetched before the fault is set, so the altered body differs from it just
  // in the chosen places.
  const real = await serverData<{ dokumen: Record<string, unknown>[] }>(api, 'pengurus', path);
  const [pdf, text] = real.dokumen;
  // Status 200 makes the damaged body arrive as a success. The fault covers GET on this one path,
  // and it must be in place before the detail page is opened.
  await fakeServer.setFault({
    path: `/api/v1${path}`,
    method: 'GET',
    kind: 'status',
    status: 200,
    // One item is no map, one document has an id that cannot go into a path, the proposer no name.
    body: { data: { ...real, pengusul: { rumah: 'W8-01' }, dokumen: ['x', pdf, { ...text, id: '..' }] } },
  });
  await openAsAdmin(page, CHESS);
  await expect(page.getByText('Pengusul: - (rumah W8-01)')).toBeVisible();
  await expect(page.getByRole('button', { name: /Dokumen 1 \(PDF\)/ })).toBeVisible();
  // Numbers count the documents that could be read: the bare 'x' is skipped, the PDF becomes 1 and
  // the text file 2.
  await expect(page.getByText('Dokumen 2 (TXT)')).toBeVisible();
  // The text file is still listed but has no button, since its id '..' would change the path of a
  // request built from it.
  await expect(page.getByRole('button', { name: /Dokumen 2/ })).toHaveCount(0);
  await expect(page.getByText(/\bnull\b|undefined|NaN/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/proposal-detail-odd-document.png', fullPage: true });
  await expectAccessible(page);

  // Lifted before deciding, so that any reload after the decision gets the real answer again.
  await fakeServer.clearFaults();
  await page.getByRole('button', { name: 'Tandai sedang ditinjau' }).click();
  await expect(page.getByText('Usulan ditandai sedang ditinjau. Pengusul diberi tahu.')).toBeVisible();
});
