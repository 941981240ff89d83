/*
 * Registers a new family and links it to an empty house in the same form, first without choosing a
 * house and then with one. The page shows the refusal, the chosen house and the new list entry,
 * while the fake server's records and request log confirm what was stored and when something was
 * sent. Counts taken before each step serve as baselines, so the family total in the seed does not
 * matter.
 */
import { SEED_HOUSE_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { openResidentsTab, pageTitle } from './census-admin-helpers';
import { expect, test } from '../fixtures';

type Family = { id: string };
type Occupancy = {
  rumah_id: string;
  keluarga_id: string;
  jenis_hunian: string;
  selesai_tanggal: string | null;
};

test('an administrator registers a family living in a house without one; the list shows it', async ({
  page,
  fakeServer,
}) => {
  await openResidentsTab(page);
  await page.getByRole('button', { name: 'Daftar keluarga' }).click();
  await expect(pageTitle(page, 'Keluarga')).toBeVisible();
  const search = page.getByRole('searchbox', { name: 'Cari nama kepala atau anggota' });
  await search.fill('Joko Susilo');
  await search.press('Enter');
  // The empty result shows that the name is not in the list yet, so a later match can only be the
  // family made here.
  await expect(page.getByText('Tidak ada keluarga pada saringan ini.')).toBeVisible();
  const families = (await fakeServer.records<Family>('families')).length;

  await page.getByRole('button', { name: 'Keluarga baru' }).click();
  await expect(pageTitle(page, 'Keluarga baru')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'Nama kepala', exact: true }).fill('Joko Susilo');
  await page.getByRole('button', { name: 'Hubungkan ke rumah' }).click();
  // From this position on, the log must hold no POST until the form is complete; the house search
  // may add reads.
  const before = (await fakeServer.requests()).length;
  await page.getByRole('button', { name: 'Simpan keluarga' }).click();
  await expect(page.locator('[data-key="form-error"]')).toHaveText(
    'Pilih rumah bila keluarga langsung dihubungkan.',
  );
  expect((await fakeServer.posts('/api/v1/admin/families')).length).toBe(0);

  const houses = page.getByRole('searchbox', { name: 'Cari rumah' });
  await houses.fill('W12');
  await houses.press('Enter');
  const house = page.locator('[data-key="rumah-W12-05"]');
  await expect(house).toBeVisible();
  await house.getByRole('button').click();
  await expect(page.getByText('Rumah dipilih: W12-05')).toBeVisible();
  // Choosing a house must also clear the earlier refusal, without another press of the save
  // button.
  await expect(page.locator('[data-key="form-error"]')).toBeHidden();
  await page.getByRole('button', { name: 'Kontrak' }).click();
  await page.screenshot({ path: 'test-results/census-family-create.png' });
  await expectAccessible(page);
  expect((await fakeServer.requests()).slice(before).some((r) => r.method === 'POST')).toBe(false);

  await page.getByRole('button', { name: 'Simpan keluarga' }).click();
  await expect(pageTitle(page, 'Keluarga')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Joko Susilo/ })).toContainText('1 anggota • W12-05');
  await expectAccessible(page);

  const after = await fakeServer.records<Family>('families');
  expect(after).toHaveLength(families + 1);
  const running = (await fakeServer.records<Occupancy>('occupancies')).filter(
    (o) => o.rumah_id === SEED_HOUSE_IDS['W12-05'] && o.selesai_tanggal === null,
  );
  // Comparing the whole array also proves that the house has exactly one open occupancy. The
  // family id comes from the last record, so this relies on the new family being appended at the
  // end.
  expect(running).toEqual([
    expect.objectContaining({ keluarga_id: after.at(-1)?.id, jenis_hunian: 'kontrak' }),
  ]);
});
