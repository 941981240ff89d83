// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_PROPOSAL_IDS, SEED_TOKENS } from '../../seed';
import { call, errorOf } from '../../testing';

type Row = Record<string, unknown>;

/**
 * Fixed for the whole file, so the time limits below can be tested to the minute.
 */
const clock = new Date('2026-04-30T03:15:00.000Z'); // 30 April, 10.15 WIB
const server = createFakeServer({ now: () => clock });
// The tests share one server; without the reset, a proposal revised or approved in one would reach
// the next in its changed state.
beforeEach(() => server.ctx.reset());

/**
 * `W` owns the seeded proposals revised below, `P` is an administrator, and `F` is another
 * resident who must not see what `W` sends.
 */
const W = SEED_TOKENS.warga;
const P = SEED_TOKENS.pengurus;
const F = SEED_TOKENS.fleksibel;

/**
 * A proposal that passes as it stands: it starts 46 h 45 min after the clock and lasts three
 * hours. A test overrides one field to break one rule.
 */
const body = (change: Row = {}): Row => ({
  jenis: 'olahraga',
  nama: 'Badminton bersama',
  deskripsi: 'Main badminton bersama warga, dilanjutkan makan siang.',
  lokasi: 'Lapangan SUMIRA',
  mulai_at: '2026-05-02T02:00:00.000Z',
  selesai_at: '2026-05-02T05:00:00.000Z',
  pernyataan: true,
  ...change,
});

/**
 * Form fields are text, so booleans go out as `1` or `0` and numbers as their digits. Files share
 * the key `dokumen[]` and keep their order.
 */
function form(fields: Row, files: [string, string, BlobPart][] = []): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields))
    data.append(k, typeof v === 'boolean' ? (v ? '1' : '0') : String(v));
  for (const [name, type, content] of files) data.append('dokumen[]', new Blob([content], { type }), name);
  return data;
}

function send(path: string, token: string, data: FormData, method = 'POST') {
  // Sets no content type: `Request` derives it from the FormData together with the boundary, which
  // a header set by hand would lack.
  return server.app.fetch(
    new Request(`http://fake/api/v1${path}`, {
      method,
      body: data,
      headers: { authorization: `Bearer ${token}` },
    }),
  );
}

const PDF = '%PDF-1.4\n%%EOF\n';

describe('activity proposals', () => {
  it('takes a multipart proposal with a document and lists it only to its owner and administrators', async () => {
    const answer = await send(
      '/activity-proposals',
      W,
      form(body({ perkiraan_peserta: 20 }), [['a.pdf', 'application/pdf', PDF]]),
    );
    expect(answer.status).toBe(201);
    const created = ((await answer.json()) as { data: Row }).data;
    // `pengusul` is null for the owner; the administrator's view further down carries the name.
    expect(created).toMatchObject({
      status: 'diajukan',
      versi: 1,
      milik_saya: true,
      perkiraan_peserta: 20,
      pengusul: null,
    });
    // `PDF` is plain ASCII, so its string length equals its size in bytes.
    expect(created.dokumen).toEqual([
      expect.objectContaining({ mime: 'application/pdf', urutan: 1, bytes: PDF.length }),
    ]);
    const other = await call(server.app, `/api/v1/activity-proposals/${created.id as string}`, { token: F });
    // A 404 and not a 403, so the answer doesn't reveal that the proposal exists.
    expect(other.status).toBe(404);
    const admin = (await (
      await call(server.app, `/api/v1/activity-proposals/${created.id as string}`, { token: P })
    ).json()) as { data: Row };
    expect(admin.data).toMatchObject({
      milik_saya: false,
      pengusul: { nama: expect.any(String) },
      agenda_bentrok: [],
    });
  });

  // The cases sit just past their limits: the early start is 23 h 59 min ahead, the late end 12 h
  // 1 min after the start, and the large PDF is 1 MiB plus the 15 bytes of `PDF`. The false PDF
  // has the right type and name, so only its content can give it away.
  it.each([
    [
      'a start less than 24 h ahead',
      body({ mulai_at: '2026-05-01T03:14:00.000Z', selesai_at: '2026-05-01T05:00:00.000Z' }),
      [],
      'mulai_at',
    ],
    [
      'an end 12 h and a minute after the start',
      body({ selesai_at: '2026-05-02T14:01:00.000Z' }),
      [],
      'selesai_at',
    ],
    ['no statement', body({ pernyataan: false }), [], 'pernyataan'],
    ['a Word document', body(), [['a.docx', 'application/msword', 'x']], 'dokumen.0'],
    ['a PDF over 1 MiB', body(), [['a.pdf', 'application/pdf', PDF + 'x'.repeat(1_048_576)]], 'dokumen.0'],
    ['a "PDF" that is not one', body(), [['a.pdf', 'application/pdf', 'hello']], 'dokumen.0'],
    [
      'four documents',
      body(),
      Array.from({ length: 4 }, () => ['a.txt', 'text/plain', 'isi'] as [string, string, string]),
      'dokumen',
    ],
  ] as const)('refuses %s with 422 under its key', async (_n, fields, files, key) => {
    const answer = await send(
      '/activity-proposals',
      W,
      form(fields, files as unknown as [string, string, BlobPart][]),
    );
    expect(answer.status).toBe(422);
    // Compares the whole key list, so a second, unrelated complaint fails the case as well.
    expect(Object.keys((await errorOf(answer)).fields)).toEqual([key]);
  });

  it("revises only the owner's open proposal, under its version, and counts stored documents", async () => {
    const id = SEED_PROPOSAL_IDS.diajukan; // two documents stored
    const patch = (token: string, b: Row) =>
      call(server.app, `/api/v1/activity-proposals/${id}`, { method: 'PATCH', token, body: b });
    // The version is right here, so the 403 comes from not being the owner; administrators may
    // read a proposal but not revise it.
    expect((await patch(P, body({ versi: 1 }))).status).toBe(403);
    const stale = await patch(W, body({ versi: 0 }));
    expect(stale.status).toBe(409);
    expect((await errorOf(stale)).code).toBe('VERSION_CONFLICT');
    // Two stored and two new documents make four, over the limit of three. The form travels as a
    // POST, with `_method` naming the real method.
    const two = await send(
      `/activity-proposals/${id}`,
      W,
      form({ ...body({ versi: 1 }), _method: 'PATCH' }, [
        ['b.txt', 'text/plain', 'satu'],
        ['c.txt', 'text/plain', 'dua'],
      ]),
    );
    expect(two.status).toBe(422);
    // Sends version 1 again, which works only if the refused attempts left the version alone. Two
    // stored plus one new gives three, just within the limit.
    const one = await send(
      `/activity-proposals/${id}`,
      W,
      form({ ...body({ versi: 1 }), _method: 'PATCH' }, [['b.txt', 'text/plain', 'satu']]),
    );
    expect(one.status).toBe(200);
    expect(((await one.json()) as { data: Row }).data).toMatchObject({ versi: 2, status: 'diajukan' });
    const closed = await call(server.app, `/api/v1/activity-proposals/${SEED_PROPOSAL_IDS.ditinjau}`, {
      method: 'PATCH',
      token: W,
      body: body({ versi: 2 }),
    });
    expect(closed.status).toBe(409);
  });

  it('lets administrators decide by the allowed steps, with a note where needed, and approve into the agenda', async () => {
    // Acts as the administrator unless a token is given, as in the first call below.
    const decide = (id: string, b: Row, token = P) =>
      call(server.app, `/api/v1/admin/activity-proposals/${id}/status`, { method: 'POST', token, body: b });
    const id = SEED_PROPOSAL_IDS.lainBentrok;
    expect((await decide(id, { status: 'disetujui', expected_version: 1 }, W)).status).toBe(403);
    // A note of spaces counts as no note, and a rejection needs one.
    expect((await decide(id, { status: 'ditolak', catatan: ' ', expected_version: 1 })).status).toBe(422);
    expect((await decide(id, { status: 'disetujui', expected_version: 7 })).status).toBe(409);
    // A rejected proposal can't be approved afterwards.
    expect(
      (await decide(SEED_PROPOSAL_IDS.ditolak, { status: 'disetujui', expected_version: 2 })).status,
    ).toBe(409);
    const shown = (await (
      await call(server.app, `/api/v1/activity-proposals/${id}`, { token: P })
    ).json()) as { data: Row };
    // The overlap is shown to the administrator but doesn't block the approval that follows.
    expect(shown.data.agenda_bentrok).toContainEqual(expect.objectContaining({ nama: 'Rapat warga' }));
    // Version 1 is still current, because none of the refused decisions raised it.
    const approved = await decide(id, { status: 'disetujui', expected_version: 1 });
    expect(approved.status).toBe(200);
    const agendaId = ((await approved.json()) as { data: Row }).data.agenda_id as string;
    expect(server.store.agendas.get(agendaId)).toMatchObject({ nama: 'Latihan paduan suara' });
    const history = (await (
      await call(server.app, `/api/v1/activity-proposals/${id}/history`, { token: P })
    ).json()) as { data: Row[] };
    // Oldest first, and just the two steps that took effect: the refused decisions left no entry.
    expect(history.data.map((h) => h.status_ke)).toEqual(['diajukan', 'disetujui']);
  });

  it('serves a document through a five-minute link without a bearer', async () => {
    const proposal = server.store.activity_proposals.get(SEED_PROPOSAL_IDS.diajukan)!;
    const path = `/api/v1/activity-proposals/${proposal.id}/documents/${proposal.dokumen[0].id}/link`;
    // Someone who can't see the proposal can't get a link to its document either.
    expect((await call(server.app, path, { method: 'POST', token: F })).status).toBe(404);
    const link = (await (await call(server.app, path, { method: 'POST', token: W })).json()) as {
      data: { url: string };
    };
    // Sent without a token, so the URL alone must open the document.
    const file = await call(server.app, link.data.url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect((await file.text()).startsWith('%PDF')).toBe(true);
    // The first server's clock can't move, so a second one is set exactly five minutes later. At
    // that instant the link has already ended.
    const later = createFakeServer({ now: () => new Date(clock.getTime() + 5 * 60_000) });
    // Copies the link's record over; otherwise the 404 would only show that the second server
    // doesn't know the link.
    later.store.activity_proposal_links.insert(server.store.activity_proposal_links.all()[0]);
    expect((await call(later.app, link.data.url)).status).toBe(404);
  });
});
