// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_TOKENS } from '../../seed';
import {
  reportId,
  SEED_OFF_ORIGIN_PHOTO_URL,
  SEED_OWN_COMPLAINT_ID,
  SEED_PHOTO_COMPLAINT_ID,
} from '../../seed/reports';
import { call } from '../../testing';

type Row = Record<string, unknown>;

/**
 * Neither array is a whole picture; a few leading bytes are enough for these uploads. The two must
 * differ, because one test compares a download with the first file sent.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Builds a server with a fixed clock for each test, so one test's version bumps do not reach the
 * next. `testMode` adds the photo processing control and keeps new photos waiting until it is
 * called.
 */
function server() {
  const fake = createFakeServer({ testMode: true, now: () => new Date('2026-12-20T03:00:00.000Z') });
  // Binds a token to a request function. Paths under `/__test` go out as written; all others get
  // the `/api/v1` prefix. The answer is parsed as JSON, so image downloads use `call` directly.
  const as =
    (token: string) =>
    async (path: string, method = 'GET', body?: unknown): Promise<{ status: number; body: Row }> => {
      const response = await call(fake.app, path.startsWith('/__test') ? path : `/api/v1${path}`, {
        method,
        token,
        body,
      });
      return { status: response.status, body: (await response.json()) as Row };
    };
  // Sets no content type itself: `Request` derives it from the form, including the boundary the
  // server needs to split the parts.
  const multipart = async (path: string, form: FormData, token = SEED_TOKENS.warga) => {
    const response = await fake.app.fetch(
      new Request(`http://127.0.0.1/api/v1${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        body: form,
      }),
    );
    return { status: response.status, body: (await response.json()) as Row };
  };
  return { ...fake, warga: as(SEED_TOKENS.warga), admin: as(SEED_TOKENS.pengurus), multipart };
}

/**
 * Every photo is named `foto.jpg`, even the PNG, so an accepted upload cannot owe its type to the
 * file name.
 */
function complaint(fields: Record<string, string>, photos: Uint8Array[] = []): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const p of photos) form.append('foto[]', new Blob([p.slice()]), 'foto.jpg');
  return form;
}

/**
 * Form values are text, so '0' stands for false here, while the JSON requests further down send a
 * real boolean.
 */
const VALID = {
  kategori_id: '64000000-0000-4000-8000-000000000001',
  judul: 'Got mampet',
  deskripsi: 'Air meluap',
  sembunyikan_identitas: '0',
};

describe('reports', () => {
  it('hides archived reports and hidden senders from residents, not from administrators', async () => {
    const s = server();
    // Asks for a large page, so that an archived report in the list would not be hidden by paging.
    const mine = (await s.warga('/complaints?per_page=50')).body.data as Row[];
    expect(mine.some((r) => r.archived_at !== null)).toBe(false);
    const photoOne = mine.find((r) => r.id === SEED_PHOTO_COMPLAINT_ID)!;
    expect(photoOne.pelapor).toBeNull();
    // Each pair is the status and whether the URL is null. The second photo shows that a ready
    // photo can still lack a URL, so pages cannot rely on the status alone.
    expect((photoOne.foto as Row[]).map((p) => [p.status, p.url === null])).toEqual([
      ['siap', false],
      ['siap', true],
      ['diproses', true],
      ['gagal', true],
      ['siap', false],
    ]);
    // An address on another origin is passed through unchanged.
    expect((photoOne.foto as Row[])[4].url).toBe(SEED_OFF_ORIGIN_PHOTO_URL);
    // `arsip=1` adds archived reports to the administrator's list without removing the others, so
    // the photo report is still found in it.
    const all = (await s.admin('/complaints?arsip=1')).body.data as Row[];
    expect(all.filter((r) => r.archived_at !== null)).toHaveLength(1);
    expect(all.find((r) => r.id === SEED_PHOTO_COMPLAINT_ID)!.pelapor).toEqual({ nama: expect.any(String) });
  });

  it("names a hidden sender's own steps in the history only to the sender and administrators", async () => {
    const s = server();
    const history = `/complaints/${SEED_PHOTO_COMPLAINT_ID}/history`;
    const senders = async (as: (path: string) => Promise<{ body: Row }>) =>
      ((await as(history)).body.data as Row[]).map((h) => h.aktor);
    // Acts as the hidden sender, who must still see their own name.
    const lengkapi = async (path: string) => {
      const response = await call(s.app, `/api/v1${path}`, { token: SEED_TOKENS.lengkapi });
      return { body: (await response.json()) as Row };
    };

    const toResident = await senders(s.warga);
    // History runs oldest first, so row 0 is the submission by the hidden sender.
    expect(toResident[0]).toBeNull();
    // An administrator's step keeps its name.
    expect(toResident.slice(1)).toEqual(toResident.slice(1).map(() => ({ nama: expect.any(String) })));
    expect((await senders(s.admin))[0]).toEqual({ nama: expect.any(String) });
    expect((await senders(lengkapi))[0]).toEqual({ nama: expect.any(String) });
  });

  it('takes a complaint with photos checked by their first bytes, processed only by the control', async () => {
    const s = server();
    // Valid texts with an unrecognised file, so the photo is the only reason for the 422.
    const refused = await s.multipart('/complaints', complaint(VALID, [Uint8Array.from([1, 2, 3])]));
    expect(refused.status).toBe(422);
    expect(JSON.stringify(refused.body)).toContain('foto');
    const sent = await s.multipart('/complaints', complaint(VALID, [PNG, JPEG]));
    // The second argument prints the response body if the status is wrong.
    expect(sent.status, JSON.stringify(sent.body)).toBe(201);
    const id = (sent.body.data as Row).id as string;
    const before = (await s.warga(`/complaints/${id}`)).body.data as Row;
    expect((before.foto as Row[]).map((p) => p.status)).toEqual(['diproses', 'diproses']);
    // With `testMode` on, time alone does not finish a photo; this call does.
    await s.admin('/__test/report-photos/process', 'POST', {});
    const after = (await s.warga(`/complaints/${id}`)).body.data as Row;
    const urls = (after.foto as Row[]).map((p) => p.url as string);
    expect(urls).toHaveLength(2);
    // The photo address needs a token as well: without one the answer is 401, and with one the
    // first URL returns the first file unchanged.
    const image = await call(s.app, urls[0], {});
    expect(image.status).toBe(401);
    const withToken = await call(s.app, urls[0], { token: SEED_TOKENS.pengurus });
    expect(new Uint8Array(await withToken.arrayBuffer())).toEqual(PNG);
  });

  // Each case spoils a single field of `VALID`. The title is one character above the limit of 150,
  // and the blank description shows that spaces do not count as text.
  it.each([
    ['a missing category', { ...VALID, kategori_id: '' }, 'kategori_id'],
    ['a title of 151 characters', { ...VALID, judul: 'x'.repeat(151) }, 'judul'],
    ['a blank description', { ...VALID, deskripsi: '   ' }, 'deskripsi'],
  ])('refuses %s', async (_case, fields, key) => {
    const s = server();
    const refused = await s.multipart('/complaints', complaint(fields));
    expect(refused.status).toBe(422);
    expect(JSON.stringify(refused.body)).toContain(key);
  });

  it('versions corrections, locks them past "diajukan" and lets only the sender correct', async () => {
    const s = server();
    const path = `/complaints/${SEED_OWN_COMPLAINT_ID}`;
    const body = { versi: 1, judul: 'Baru', deskripsi: 'Isi baru', sembunyikan_identitas: false };
    // The administrator can read this report, so the refusal is a 403 and not a 404.
    expect((await s.admin(path, 'PATCH', body)).status).toBe(403);
    // The refused attempt leaves the version at 1, so the same body succeeds next.
    expect((await s.warga(path, 'PATCH', { ...body, versi: 0 })).body).toMatchObject({
      error: { code: 'VERSION_CONFLICT' },
    });
    const saved = await s.warga(path, 'PATCH', body);
    expect(saved.status).toBe(200);
    expect((saved.body.data as Row).versi).toBe(2);
    const step = await s.admin(`/admin/complaints/${SEED_OWN_COMPLAINT_ID}/status`, 'POST', {
      status: 'diproses',
      catatan: null,
      expected_version: 2,
    });
    expect(step.status).toBe(200);
    // The correction made version 2 and the status step version 3. Sending 3 rules out a version
    // conflict, leaving the status as the reason for the 409.
    const locked = await s.warga(path, 'PATCH', { ...body, versi: 3 });
    expect(locked.status).toBe(409);
    expect(locked.body).toMatchObject({ error: { code: 'COMPLAINT_LOCKED' } });
    const history = (await s.warga(`${path}/history`)).body.data as Row[];
    // Two rows only: a correction raises the version but adds no history step.
    expect(history.map((h) => h.status_ke)).toEqual(['diajukan', 'diproses']);
  });

  it('deletes a photo under the version given as a query', async () => {
    const s = server();
    const report = (await s.warga(`/complaints/${SEED_OWN_COMPLAINT_ID}`)).body.data as Row;
    const photo = (report.foto as Row[])[0].id as string;
    // The stale request must leave the photo in place, since the next one deletes it under version
    // 1.
    const stale = await s.warga(`/complaints/${SEED_OWN_COMPLAINT_ID}/photos/${photo}?versi=9`, 'DELETE');
    expect(stale.status).toBe(409);
    const done = await s.warga(`/complaints/${SEED_OWN_COMPLAINT_ID}/photos/${photo}?versi=1`, 'DELETE');
    expect(done.status).toBe(200);
    expect((done.body.data as Row).versi).toBe(2);
    expect((done.body.data as Row).foto as Row[]).toHaveLength(1);
  });

  it('refuses a reopening without a note, a step off the table and residents', async () => {
    const s = server();
    const selesai = reportId(3);
    // All steps target a finished report, whose only way on is back to `diproses`.
    const step = (b: Row) => s.admin(`/admin/complaints/${selesai}/status`, 'POST', b);
    expect((await step({ status: 'diproses', catatan: null, expected_version: 1 })).status).toBe(422);
    // Carries a note, so the refusal comes from the step itself. None of the three refused
    // requests changes the version, which is why the last one still sends 1.
    expect((await step({ status: 'diajukan', catatan: 'x', expected_version: 1 })).status).toBe(422);
    expect((await step({ status: 'diproses', catatan: 'Lubang lagi', expected_version: 0 })).status).toBe(
      409,
    );
    expect((await step({ status: 'diproses', catatan: 'Lubang lagi', expected_version: 1 })).status).toBe(
      200,
    );
    // Uses the current version, so the 403 is due to the role.
    const resident = await s.warga(`/admin/complaints/${selesai}/status`, 'POST', {
      status: 'selesai',
      catatan: null,
      expected_version: 2,
    });
    expect(resident.status).toBe(403);
  });
});

describe('transfer proofs', () => {
  // Months are read from the resident's own dues, so the tests do not depend on fixed periods.
  async function unpaid(s: ReturnType<typeof server>): Promise<string[]> {
    const dues = (await s.warga('/dues/my')).body.data as Row;
    return (dues.tagihan as Row[]).filter((b) => b.status === 'belum_bayar').map((b) => b.periode as string);
  }
  // A null photo leaves the part out entirely, which differs from sending a file that is no
  // picture.
  const proof = (periode: string[], extra: Record<string, string> = {}, photo: Uint8Array | null = JPEG) => {
    const form = new FormData();
    if (photo !== null) form.append('foto', new Blob([photo.slice()]), 'bukti.jpg');
    for (const p of periode) form.append('periode[]', p);
    for (const [k, v] of Object.entries(extra)) form.append(k, v);
    return form;
  };

  // 9007199254740993 is 2^53 + 1. A JavaScript number would round it to 9007199254740992, so the
  // test fails if the amount is ever converted.
  it('keeps the amount exactly as sent, months in the order sent', async () => {
    const s = server();
    const months = await unpaid(s);
    expect(months.length).toBeGreaterThan(1);
    const sent = await s.multipart(
      '/dues/confirmations',
      proof(months.slice(0, 2), { nominal: '9007199254740993' }),
    );
    expect(sent.status, JSON.stringify(sent.body)).toBe(201);
    const stored = s.store.dues_confirmations.all().find((p) => p.id === (sent.body.data as Row).id)!;
    expect(stored.nominal_teks).toBe('9007199254740993');
    expect(stored.periode).toEqual(months.slice(0, 2));
  });

  // 9223372036854775808 is 2^63, one more than the largest signed 64-bit integer. An empty month
  // list stands for "use a valid month", so that only the named part is wrong.
  it.each([
    ['no photo', [], {}, null, 'foto'],
    ['a file that is no picture', [], {}, Uint8Array.from([1, 2, 3]), 'foto'],
    ['an amount above 64 bits', [], { nominal: '9223372036854775808' }, JPEG, 'nominal'],
    ['leading zeros', [], { nominal: '0150000' }, JPEG, 'nominal'],
    ['a paid month', ['2020-01'], {}, JPEG, 'periode'],
  ])('refuses %s', async (_case, months, extra, photo, key) => {
    const s = server();
    const periode = months.length > 0 ? months : (await unpaid(s)).slice(0, 1);
    const refused = await s.multipart('/dues/confirmations', proof(periode, extra, photo));
    expect(refused.status).toBe(422);
    expect(JSON.stringify(refused.body)).toContain(key);
  });
});
