/*
 * Walks an administrator through the dashboard, the "Kelola" list and the registration token page.
 * Each journey signs in through the form and then compares the page with what the fake server
 * holds: dashboard figures, recorded requests or stored settings. The payment journey reads the
 * server's figures first and works out the expected change from them. The token journey ends on a
 * second phone, where the rotated-out token must be refused.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { TOKEN_WRONG } from '../../fake-server/routes/auth/registration';
import { SEED_EMAILS, SEED_PASSWORDS, SEED_REGISTRATION_TOKEN } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { answer } from '../finance-helpers';
import { expect, fillSignIn, shellTitle, tab, test, SEED_TOKENS, type FakeServer } from '../fixtures';
import { monthLabel, rupiah } from '../labels';
import { STAND_IN_AIR_BERSIH_KSM_URL } from '../../scripts/stand-ins.mjs';

// The clean-water app's address, as the end-to-end builds have it compiled in.
const AIR_BERSIH = STAND_IN_AIR_BERSIH_KSM_URL;
/**
 * Used both to look up recorded posts and to set the fault, so the two speak of the same endpoint.
 */
const ROTATE = '/api/v1/admin/registration-token/rotate';

type Dashboard = {
  saldo_kas: number;
  iuran_bulan_ini: { periode: string; lunas: number; belum_bayar: number };
};

/**
 * Returns once the "Ringkasan" title shows, so callers can act on the dashboard straight away.
 */
async function signInAsAdmin(page: Page): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.pengurus, SEED_PASSWORDS.pengurus);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
}

/** The dashboard's summary as the server gives it to an administrator. */
async function serverDashboard(api: APIRequestContext): Promise<Dashboard> {
  const response = await api.get('/api/v1/admin/dashboard', {
    headers: { Authorization: `Bearer ${SEED_TOKENS.pengurus}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Dashboard }).data;
}

/**
 * The whole line as the page should print it: `periode` "2026-03" with 40 paid and 12 open gives
 * "Iuran Maret 2026: 40 lunas, 12 belum".
 */
const duesLine = (d: Dashboard) =>
  `Iuran ${monthLabel(d.iuran_bulan_ini.periode)}: ${d.iuran_bulan_ini.lunas} lunas, ${d.iuran_bulan_ini.belum_bayar} belum`;

const tile = (page: Page, label: string) => page.locator(`[data-key="tile-${label}"]`);

/** A house whose bill of `periode` is still open, with its option label in the house picker. */
async function unpaidHouse(fakeServer: FakeServer, periode: string): Promise<string> {
  const bills = await fakeServer.records<{
    rumah_id: string;
    periode: string;
    status: string;
    diputihkan?: boolean;
  }>('bills');
  const houses = await fakeServer.records<{
    id: string;
    kode_rumah: string;
    alamat: string;
    archived_at: string | null;
  }>('houses');
  // A bill counts when it is for `periode`, still "belum_bayar" and not flagged `diputihkan`.
  // Comparing with `true` lets a bill without the flag count as well. The set holds house ids, so
  // several open bills of one house collapse into one entry.
  const open = new Set(
    bills
      .filter((b) => b.periode === periode && b.status === 'belum_bayar' && b.diputihkan !== true)
      .map((b) => b.rumah_id),
  );
  // The first open house with only this month open keeps the checklist short.
  const house = houses.find((h) => h.archived_at === null && open.has(h.id));
  // Stops with a readable reason when the seed has no such house, before the `!` below would read
  // fields of undefined.
  expect(house, 'a house that has not paid this month').toBeDefined();
  return `${house!.kode_rumah} • ${house!.alamat}`;
}

test('the dashboard shows the server figures, leads to the requests and counts a recorded payment', async ({
  page,
  api,
  fakeServer,
}) => {
  await signInAsAdmin(page);
  // Read before the payment is recorded: these figures are the base for the expected ones further
  // down.
  const before = await serverDashboard(api);
  await expect(page.locator('[data-key="saldo-kas-nilai"]')).toHaveText(rupiah(before.saldo_kas));
  await expect(page.locator('[data-key="iuran-bulan-ini"]')).toHaveText(duesLine(before));
  await expect(tile(page, 'Permohonan akun').locator('[data-key="dot"]')).toBeVisible();
  await expect(tile(page, 'Rumah aktif').locator('[data-key="dot"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/admin-dashboard.png', fullPage: true });
  await expectAccessible(page);

  await tile(page, 'Permohonan akun').click();
  await expect(shellTitle(page, 'Warga')).toBeVisible();
  await expectAccessible(page);
  await tab(page, 'Ringkasan').click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();

  // The month comes from the server's answer, not from the test machine's clock, so the bill, the
  // checkbox and the summary line all refer to the same one.
  const periode = before.iuran_bulan_ini.periode;
  const house = await unpaidHouse(fakeServer, periode);
  await page.getByRole('button', { name: 'Catat pembayaran iuran' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Rumah' }).click();
  await page.getByRole('option', { name: house }).click();
  await page.getByRole('checkbox', { name: monthLabel(periode) }).check();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan pembayaran' }).click();
  await answer(page.getByRole('dialog', { name: 'Konfirmasi pembayaran' }), 'Simpan');
  await expect(page.getByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toHaveCount(0);

  // The nested object is spread as well; copying just the outer level would let the two changes
  // below alter `before` too. With 40 paid and 12 open, the payment must give 41 and 11.
  const after = { ...before, iuran_bulan_ini: { ...before.iuran_bulan_ini } };
  after.iuran_bulan_ini.lunas += 1;
  after.iuran_bulan_ini.belum_bayar -= 1;
  // The page is checked first, without a reload, and then the server: the open dashboard has to
  // take in the payment by itself.
  await expect(page.locator('[data-key="iuran-bulan-ini"]')).toHaveText(duesLine(after));
  expect((await serverDashboard(api)).iuran_bulan_ini).toEqual(after.iuran_bulan_ini);
});

/** Lainnya › Kelola. */
async function openKelola(page: Page): Promise<void> {
  // The "Komunitas" heading marks the list as drawn; the row loop below waits for the same heading
  // after each return.
  await tab(page, 'Lainnya').click();
  await expect(page.getByRole('tab', { name: 'Kelola', selected: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Komunitas' })).toBeVisible();
}

/**
 * The row's text paired with the level 1 heading of the page it opens; the two differ for the
 * first entry. The row text goes unescaped into a regular expression, so a label with characters
 * such as "(" or "?" would need escaping there.
 */
const ROWS: readonly [row: string, appBar: string][] = [
  ['Usulan kegiatan', 'Usulan kegiatan warga'],
  ['Agenda & pengumuman', 'Agenda & pengumuman'],
  ['Konten website', 'Konten website'],
  ['Tarif iuran', 'Tarif iuran'],
  ['Token registrasi', 'Token registrasi'],
  ['Nomor WhatsApp bendahara', 'Nomor WhatsApp bendahara'],
  ['Nomor WhatsApp Ketua RT', 'Nomor WhatsApp Ketua RT'],
];

test('Kelola opens every page in turn and the clean-water app outside', async ({ page, context }) => {
  await signInAsAdmin(page);
  await openKelola(page);
  await page.screenshot({ path: 'test-results/admin-kelola.png', fullPage: true });
  await expectAccessible(page);

  for (const [row, appBar] of ROWS) {
    // The anchored pattern compares the row's whole primary text, so a label that merely contains
    // another one, or a secondary line repeating it, cannot match.
    await page
      .getByRole('button')
      .filter({ has: page.locator('.MuiListItemText-primary', { hasText: new RegExp(`^${row}$`) }) })
      .click();
    const heading = page.getByRole('heading', { level: 1, name: appBar, exact: true });
    await expect(heading).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The next turn clicks in the list again, so the opened page must be gone and the list back
    // before the loop goes on.
    await expect(heading).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Komunitas' })).toBeVisible();
  }

  // Set on the context because the app opens in a new page, which a route on `page` would not
  // cover. It must be in place before the click, and the short answer keeps the journey
  // independent of the real address.
  await context.route(`${AIR_BERSIH}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Air bersih</title>' }),
  );
  // Waiting starts before the click; a popup that opened earlier than the listener would be missed
  // and the test would time out.
  const popup = page.waitForEvent('popup');
  await page.locator('[data-key="air-bersih-ksm"]').click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(new URL(opened.url()).origin).toBe(AIR_BERSIH);
  await opened.close();

  // Makes the next attempt to open a window fail inside the page. The replacement lasts until the
  // document is reloaded, so this comes after the successful opening.
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('no browser');
    };
  });
  await page.locator('[data-key="air-bersih-ksm"]').click();
  await expect(page.getByRole('alert')).toContainText(`Tidak dapat membuka ${new URL(AIR_BERSIH).host}`);
  await expectAccessible(page);
});

test('the token page copies, survives a refused rotation, rotates, and the old token stops working', async ({
  page,
  context,
  anotherPhone,
  fakeServer,
}) => {
  // The test reads the clipboard back further down, which the browser allows a page only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsAdmin(page);
  await page.getByRole('button', { name: 'Token registrasi RT' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Token registrasi' })).toBeVisible();
  const kode = page.locator('[data-key="token-kode"]');
  await expect(kode).toHaveText(SEED_REGISTRATION_TOKEN);
  // Accepts any date but insists on the form: a day of one or two digits, a month word, a
  // four-digit year and midnight in WIB, as in "1 Maret 2026 • 00.00 WIB".
  await expect(page.getByText(/^Berlaku sampai \d{1,2} \S+ \d{4} • 00\.00 WIB$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/admin-token.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Salin token' }).click();
  await expect(page.getByRole('alert')).toContainText('Token disalin.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SEED_REGISTRATION_TOKEN);

  await page.getByRole('button', { name: 'Rotasi sekarang' }).click();
  const question = page.getByRole('dialog', { name: 'Rotasi token?' });
  await expect(question).toContainText('Token lama langsung tidak berlaku.');
  await expectAccessible(page);
  await answer(question, 'Batal');
  // Cancelling must send nothing. This has to be checked before the attempts below, which do post
  // to the same path.
  expect(await fakeServer.posts(ROTATE)).toEqual([]);

  // `times: 1` spends the fault on the first confirmed rotation, so the second one is answered
  // normally without clearing anything.
  await fakeServer.setFault({ path: ROTATE, method: 'POST', kind: 'status', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Rotasi sekarang' }).click();
  await answer(page.getByRole('dialog', { name: 'Rotasi token?' }), 'Ya, lanjutkan');
  await expect(page.getByRole('alert')).toContainText('Terjadi kesalahan pada server.');
  // After a refused rotation the old token must stay on screen, since a changed code would be one
  // the server does not know.
  await expect(kode).toHaveText(SEED_REGISTRATION_TOKEN);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Rotasi sekarang' }).click();
  await answer(page.getByRole('dialog', { name: 'Rotasi token?' }), 'Ya, lanjutkan');
  // The change is awaited first, because the six-digit pattern alone does not tell a new token
  // from the old one.
  await expect(kode).not.toHaveText(SEED_REGISTRATION_TOKEN);
  await expect(kode).toHaveText(/^\d{6}$/);
  // Read after the page has changed, so the stored token is the rotated one. Comparing the two
  // proves that the page shows the server's token and not merely a different number.
  const [settings] = await fakeServer.records<{ token_registrasi: string }>('auth_settings');
  await expect(kode).toHaveText(settings.token_registrasi);

  // A household on another phone still holds the old token.
  const other = await anotherPhone();
  await other.getByRole('button', { name: 'Daftar akun utama rumah' }).click();
  const form = other.getByRole('form', { name: 'Daftar akun utama' });
  // The remaining fields are filled in too, so that the form is sent and the old token is judged
  // by the server.
  await form.getByLabel('Token RT (6 digit)').fill(SEED_REGISTRATION_TOKEN);
  await form.getByLabel('Email', { exact: true }).fill('dewi@sumira.test');
  await form.getByLabel('Kata sandi', { exact: true }).fill('DewiSumira2026');
  await form.getByLabel('Ulangi kata sandi', { exact: true }).fill('DewiSumira2026');
  await form.getByLabel('Nama kepala keluarga').fill('Dewi Lestari');
  await form.getByLabel('Blok', { exact: true }).fill('W12');
  await form.getByLabel('Nomor', { exact: true }).fill('7');
  await form.getByRole('button', { name: 'Wenara 12' }).click();
  await other.getByRole('combobox', { name: 'Status hunian' }).click();
  await other.getByRole('option', { name: 'Kontrak / sewa' }).click();
  await other.getByRole('button', { name: 'Daftar', exact: true }).click();
  // The refusal must appear under the token field itself, in the words the fake server's
  // registration route exports.
  await expect(other.locator('[data-key="field-token"] .MuiFormHelperText-root')).toHaveText(TOKEN_WRONG);
  await expectAccessible(other);
});
