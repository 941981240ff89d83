/*
 * Loses the server's answer to an administrator's resolution and checks that sending it again
 * changes nothing twice. The fault lets the server store the resolution but drops the reply; the
 * page runs into its time limit, locks the form and offers a retry. The stored record and the keys
 * of both requests then show that it was one operation.
 */
import { test, expect, storeToken, SEED_TOKENS, type FakeServer } from '../fixtures';
import { alarmHistory, raiseAlarm } from './emergency-helpers';

/**
 * Reads the alarm as the server stored it, apart from what the page shows; undefined when no
 * record has this id.
 */
async function report(fakeServer: FakeServer, id: string) {
  const records = await fakeServer.records<{ id: string; status: string; versi: number }>('emergencies');
  return records.find((r) => r.id === id);
}

test('the resolution is kept but its answer is lost: the retry sends the same body under the same key, once', async ({
  page,
  api,
  fakeServer,
}) => {
  // The client's time limit runs on the page's timers, which this clock moves.
  await page.clock.install();
  const id = await raiseAlarm(api, '2c8d1e5f-9b3a-4d7c-8f4e-6a2b3c4d5e6f');
  await storeToken(page, SEED_TOKENS.pengurus);
  await page.goto('/');
  await alarmHistory(page).getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByText(/^Pelapor:/)).toContainText('Status: Menyala');

  const path = `/api/v1/admin/emergencies/${id}/resolve`;
  // Used up by the first POST, so the retry gets its answer.
  await fakeServer.setFault({ path, method: 'POST', kind: 'commit-then-drop', times: 1 });
  await page.getByRole('textbox', { name: 'Alasan penanganan (wajib)' }).fill('Warga sudah aman');
  await page.getByRole('button', { name: 'Simpan penanganan' }).click();
  // The server has resolved it; no answer will come.
  await expect.poll(async () => (await report(fakeServer, id))?.status).toBe('selesai');
  await page.clock.runFor(46_000);

  await expect(
    page.getByText('Koneksi lambat. Hasil belum diketahui; periksa data sebelum mencoba lagi.'),
  ).toBeVisible();
  const retry = page.getByRole('button', { name: 'Coba ulang penanganan' });
  await expect(retry).toBeVisible();
  // The form stays locked with the values already sent, so the retry cannot carry a different body
  // under the same key.
  await expect(page.getByRole('textbox', { name: 'Alasan penanganan (wajib)' })).toBeDisabled();
  await expect(page.getByRole('combobox', { name: 'Hasil penanganan' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/emergency-resolve-retry.png', fullPage: true });

  await retry.click();
  await expect(page.getByText(/^Pelapor:/)).toContainText('Status: Selesai');
  await expect(page.getByText('Catatan pengurus: Warga sudah aman')).toBeVisible();
  // Raised at version 1 and resolved once gives 2; the retry adds no further version.
  expect(await report(fakeServer, id)).toMatchObject({ status: 'selesai', versi: 2 });

  const keys = await fakeServer.postKeys(path);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});
