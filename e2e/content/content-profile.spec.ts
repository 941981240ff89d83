import { expectAccessible } from '../accessibility';
import { answer } from '../finance-helpers';
import { test, expect } from '../fixtures';
import { adminCall, field, openContent, SEED_PROFILE_EXTRA_KEY } from './content-helpers';

const AREA = 'Perumahan Sumira Lorani, Wenara 8 sampai Wenara 15';

test('a profile saved by another administrator meanwhile keeps the typed area, and the second save publishes it', async ({
  page,
  api,
  fakeServer,
}) => {
  await openContent(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const area = field(page, 'wilayah');
  await expect(area).toHaveValue(/^Perumahan Sumira Lorani/);
  await expect(page.locator('[data-key^="pengurus-"]')).toHaveCount(4);
  await expectAccessible(page);
  await area.fill(AREA);

  const current = await adminCall(api, 'GET', '/admin/site-profile');
  const draf = current.draf as Record<string, unknown>;
  await adminCall(api, 'PUT', '/admin/site-profile', {
    versi: current.versi,
    draf: { ...draf, ringkasan: 'Diubah bendahara.' },
  });

  const save = async () => {
    await page.getByRole('button', { name: 'Simpan dan terbitkan' }).click();
    await answer(page.getByRole('dialog', { name: 'Simpan dan terbitkan profil?' }), 'Terbitkan');
  };
  await save();
  const warning = page.getByRole('alert').filter({ hasText: 'Data sudah berubah' });
  await expect(warning).toContainText('Teks yang Anda ketik tetap ada.');
  await expect(area).toHaveValue(AREA);
  await expectAccessible(page);

  await save();
  const done = page.getByRole('dialog', { name: 'Profil diterbitkan' });
  await expect(done).toContainText('Website menampilkan fakta profil terbaru.');
  await answer(done, 'Mengerti');
  await expect(area).toHaveValue(AREA);

  const [stored] = await fakeServer.records<{ versi: number; draf: Record<string, unknown> }>('site_profile');
  expect(stored.versi).toBe(Number(current.versi) + 2);
  expect(stored.draf.wilayah).toBe(AREA);
  expect(stored.draf[SEED_PROFILE_EXTRA_KEY]).toBe(draf[SEED_PROFILE_EXTRA_KEY]);
  const puts = (await fakeServer.requests()).filter(
    (r) => r.method === 'PUT' && r.path === '/api/v1/admin/site-profile',
  );
  const last = puts.at(-1)!.body as { versi: number; draf: Record<string, unknown> };
  expect(last.versi).toBe(Number(current.versi) + 1);
  expect(last.draf).toHaveProperty(SEED_PROFILE_EXTRA_KEY);
  await expectAccessible(page);
});
