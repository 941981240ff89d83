/*
 * Serves complaints and aspirations, two kinds of report kept in one collection and told apart by
 * `jenis`. List, detail, history and correction routes are registered once per kind by a loop,
 * while creation and photos are handled separately. Requests for a single report go through
 * `visibleReport`, and report answers through `reportView`, which decides whether the sender is
 * named. Senders may edit only while a report is `diajukan`, and edits and status steps must carry
 * the current `versi`. Photos are checked first, then stored as uploads, and their URL is withheld
 * until they count as processed.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import { ApiError, forbidden, notFound, ok, validationFailed, type FieldErrors } from '../../envelope';
import type { JsonObject } from '../../json';
import { paged } from '../../http/paging';
import { notify } from '../../notify';
import type { ReportKind, ReportPhoto, ReportRecord } from '../../reports/records';
import type { AccountRecord } from '../../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { checkPhoto, filesOf, readForm, storeUpload, uploadPath } from '../../http/uploads';
import { readJsonObject, REQUIRED } from '../../http/validation';
import { versionConflict } from '../../http/versions';

// Residents' complaints (with photos) and aspirations; administrators step and archive them.

type Ctx = Context<AppEnv>;

/**
 * `locked` is the error code for editing too late, and `word` opens the messages shown to the
 * sender.
 */
const KINDS: Record<ReportKind, { path: string; statuses: readonly string[]; locked: string; word: string }> =
  {
    pengaduan: {
      path: 'complaints',
      statuses: ['diajukan', 'diproses', 'selesai'],
      locked: 'COMPLAINT_LOCKED',
      word: 'Laporan',
    },
    aspirasi: {
      path: 'aspirations',
      statuses: ['diajukan', 'ditinjau', 'selesai'],
      locked: 'ASPIRATION_LOCKED',
      word: 'Aspirasi',
    },
  };
/**
 * Each status has exactly one successor. A finished report leads back to its kind's working
 * status, which is how it is reopened.
 */
const NEXT: Record<ReportKind, Record<string, string>> = {
  pengaduan: { diajukan: 'diproses', diproses: 'selesai', selesai: 'diproses' },
  aspirasi: { diajukan: 'ditinjau', ditinjau: 'selesai', selesai: 'ditinjau' },
};
const LABELS: Record<string, string> = {
  diajukan: 'Diajukan',
  diproses: 'Diproses',
  ditinjau: 'Ditinjau',
  selesai: 'Selesai',
};

/**
 * The first limit is per report, the second per account and calendar day in Jakarta.
 */
export const MAX_REPORT_PHOTOS = 5;
export const MAX_PHOTOS_PER_DAY = 25;
/** Outside test mode a new photo counts as processed this long after it arrived. */
const PROCESSING_MS = 3000;
/**
 * Jakarta is at UTC+7 all year, so a fixed offset is enough.
 */
const JAKARTA_OFFSET_MS = 7 * 3_600_000;

/**
 * Turns a path word into the stored kind. The administrators' routes pass their `:kind` parameter
 * here too, so an unknown word is a 404.
 */
function kindOf(value: string): ReportKind {
  if (value === 'complaints') return 'pengaduan';
  if (value === 'aspirations') return 'aspirasi';
  throw notFound();
}

/**
 * Readiness is worked out on reading; the stored status stays `diproses`. A photo that arrives at
 * 03:00:00.000 has `siap_at` 03:00:03.000: one millisecond earlier it is still `diproses`, at that
 * moment it is `siap`. With `siap_at` null the clock has no effect.
 */
function photoStatus(photo: ReportPhoto, now: Date): ReportPhoto['status'] {
  if (photo.status === 'diproses' && photo.siap_at !== null && now.toISOString() >= photo.siap_at)
    return 'siap';
  return photo.status;
}

/**
 * The URL is given out only for a ready photo, so pages do not load one that is still waiting or
 * has failed.
 */
function photoView(photo: ReportPhoto, now: Date) {
  const status = photoStatus(photo, now);
  return { id: photo.id, url: status === 'siap' ? photo.url : null, status };
}

/**
 * Falls back to a general word when the account no longer exists, so old reports and history rows
 * can still be shown.
 */
function senderName(ctx: ServerContext, id: string): string {
  return ctx.store.accounts.get(id)?.nama ?? 'Warga';
}

/** A hidden sender is withheld from everyone but the sender and administrators, in every answer. */
function senderShown(r: ReportRecord, viewer: AccountRecord): boolean {
  return !r.sembunyikan_identitas || r.akun_id === viewer.id || viewer.peran === 'pengurus';
}

/** A report as the pages read it. */
function reportView(ctx: ServerContext, r: ReportRecord, viewer: AccountRecord) {
  const mine = r.akun_id === viewer.id;
  const sender = senderShown(r, viewer) ? { nama: senderName(ctx, r.akun_id) } : null;
  // Read once, so all photos in one answer are judged at the same moment.
  const now = ctx.now();
  const common = {
    id: r.id,
    versi: r.versi,
    judul: r.judul,
    status: r.status,
    sembunyikan_identitas: r.sembunyikan_identitas,
    created_at: r.created_at,
    archived_at: r.archived_at,
    milik_saya: mine,
  };
  // Both kinds store their text in `isi`, but aspirations answer with `isi` and `pengirim`,
  // complaints with `deskripsi` and `pelapor`. Keep the two shapes apart when adding fields.
  if (r.jenis === 'aspirasi') return { ...common, isi: r.isi, pengirim: sender };
  // A report without a category and one whose category is not found both answer null.
  const kategori = r.kategori_id === null ? null : ctx.store.complaint_categories.get(r.kategori_id);
  return {
    ...common,
    deskripsi: r.isi,
    pelapor: sender,
    kategori: kategori === null || kategori === undefined ? null : { nama: kategori.nama },
    foto: r.foto.map((p) => photoView(p, now)),
  };
}

/** The report, when the account may see it: residents never see archived ones. */
function visibleReport(
  ctx: ServerContext,
  kind: ReportKind,
  id: string,
  viewer: AccountRecord,
): ReportRecord {
  const r = ctx.store.reports.get(id);
  // The kind must match the path: a complaint's id under `/aspirations` is a 404.
  if (r === undefined || r.jenis !== kind) throw notFound();
  // Applies to the sender as well, who loses sight of a report once it is archived.
  if (r.archived_at !== null && viewer.peran !== 'pengurus') throw notFound();
  return r;
}

function flag(c: Ctx, name: string): boolean {
  const value = c.req.query(name);
  return value === '1' || value === 'true';
}

/**
 * A missing part and a file sent under a text name both become null, so callers handle one case.
 */
function textPart(form: FormData, name: string): string | null {
  const value = form.get(name);
  return typeof value === 'string' ? value : null;
}

/**
 * Called after all checks of a group have written to `fields`, so the client gets those errors
 * together.
 */
function refuseIfAny(fields: FieldErrors): void {
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
}

/**
 * Adds to `fields` instead of throwing. `isiKey` names the text field as the client sent it, so
 * the error lands on the right input. Lengths are taken after trimming: 150 characters with spaces
 * around them pass, 151 do not.
 */
function checkTexts(fields: FieldErrors, judul: unknown, isi: unknown, isiKey: string, isiMax: number): void {
  if (typeof judul !== 'string' || judul.trim() === '') fields.judul = [REQUIRED];
  else if (judul.trim().length > 150) fields.judul = ['Judul maksimal 150 karakter.'];
  if (typeof isi !== 'string' || isi.trim() === '') fields[isiKey] = [REQUIRED];
  else if (isi.trim().length > isiMax) fields[isiKey] = [`Maksimal ${isiMax} karakter.`];
}

/**
 * Shifts the time by seven hours and then reads the UTC date. 2026-12-20T17:30:00.000Z becomes
 * 00:30 on the next day, giving "2026-12-21".
 */
function jakartaDay(iso: string): string {
  return new Date(new Date(iso).getTime() + JAKARTA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Counts by the Jakarta date of each upload, so the allowance starts anew at midnight there and
 * not after 24 hours.
 */
function photosToday(ctx: ServerContext, akunId: string): number {
  const today = jakartaDay(ctx.now().toISOString());
  return ctx.store.uploads.filter(
    (u) => u.akun_id === akunId && u.publik && jakartaDay(u.created_at) === today,
  ).length;
}

type Checked = { type: string; bytes: Uint8Array };

/** Every file part under "foto[]", checked; 422 on `foto` for the first refused one or too many. */
async function readPhotos(
  ctx: ServerContext,
  form: FormData,
  akunId: string,
  room: number,
): Promise<Checked[]> {
  const files = filesOf(form, 'foto[]');
  // `room` is the number of places left on this report, while the message names the full limit.
  if (files.length > room)
    throw validationFailed({ foto: [`Maksimal ${MAX_REPORT_PHOTOS} foto per laporan.`] });
  // The batch is taken or refused as a whole: with 23 photos today, 2 more reach 25 and pass, 3
  // more make 26 and are refused.
  if (photosToday(ctx, akunId) + files.length > MAX_PHOTOS_PER_DAY) {
    throw validationFailed({ foto: [`Maksimal ${MAX_PHOTOS_PER_DAY} foto per hari.`] });
  }
  // Only collects the results. Nothing is stored here, so a refused third file does not leave the
  // first two behind.
  const checked: Checked[] = [];
  for (const file of files) {
    const result = await checkPhoto(file);
    // `checkPhoto` answers with a message when it refuses a file and with the checked content
    // otherwise.
    if (typeof result === 'string') throw validationFailed({ foto: [result] });
    checked.push(result);
  }
  return checked;
}

/**
 * Stores each checked photo and returns the entries for the report; the caller must still save
 * them on it. In test mode `siap_at` stays null, so photos wait for the processing control.
 */
function newPhotos(ctx: ServerContext, akunId: string, photos: Checked[], testMode: boolean): ReportPhoto[] {
  const siapAt = testMode ? null : new Date(ctx.now().getTime() + PROCESSING_MS).toISOString();
  return photos.map((p) => {
    const upload = storeUpload(ctx, akunId, p, true);
    return {
      id: randomUUID(),
      upload_id: upload.id,
      url: uploadPath(upload.id),
      status: 'diproses',
      siap_at: siapAt,
    };
  });
}

/**
 * Guards every change by the sender, in a fixed order: ownership (403), status (409), a
 * well-formed version (422), then a matching version (conflict). Callers pass null for a version
 * they could not read, which ends in the 422.
 */
function ownEditable(r: ReportRecord, account: AccountRecord, versi: unknown): void {
  if (r.akun_id !== account.id) throw forbidden('Hanya pengirim yang dapat memperbaiki laporan ini.');
  if (r.status !== 'diajukan') {
    throw new ApiError(
      409,
      KINDS[r.jenis].locked,
      `${KINDS[r.jenis].word} sudah ${LABELS[r.status]?.toLowerCase() ?? r.status} oleh pengurus sehingga tidak dapat diubah lagi.`,
    );
  }
  if (typeof versi !== 'number' || !Number.isInteger(versi)) throw validationFailed({ versi: [REQUIRED] });
  if (versi !== r.versi) throw versionConflict();
}

/**
 * Adds a step to the trail without touching the report; callers store the status themselves.
 */
function history(
  ctx: ServerContext,
  laporanId: string,
  status: string,
  aktorId: string,
  catatan: string | null,
) {
  ctx.store.report_history.insert({
    id: randomUUID(),
    laporan_id: laporanId,
    status_ke: status,
    aktor_id: aktorId,
    catatan,
    created_at: ctx.now().toISOString(),
  });
}

/**
 * Takes the mode first and returns the function that registers the routes, so `testMode` is fixed
 * for all handlers below.
 */
export function register(testMode: boolean): RegisterRoutes {
  return (app, ctx) => {
    for (const path of ['complaints', 'aspirations'] as const) {
      const kind = kindOf(path);

      app.get(`/api/v1/${path}`, ctx.requireAuth, (c) => {
        const viewer = currentAccount(c);
        const admin = viewer.peran === 'pengurus';
        // Unlike a missing match, an empty `status=` means no filter here.
        const status = c.req.query('status');
        // `arsip` has an effect for administrators only; residents who send it still get
        // unarchived reports. Results run newest first, with the id settling equal timestamps.
        const list = ctx.store.reports
          .filter(
            (r) =>
              r.jenis === kind &&
              (!flag(c, 'milik_saya') || r.akun_id === viewer.id) &&
              (status === undefined || status === '' || r.status === status) &&
              (r.archived_at === null || (admin && flag(c, 'arsip'))),
          )
          .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
        return paged(
          c,
          list.map((r) => reportView(ctx, r, viewer)),
        );
      });

      app.get(`/api/v1/${path}/:id`, ctx.requireAuth, (c) => {
        const viewer = currentAccount(c);
        return ok(c, reportView(ctx, visibleReport(ctx, kind, c.req.param('id'), viewer), viewer));
      });

      app.get(`/api/v1/${path}/:id/history`, ctx.requireAuth, (c) => {
        const viewer = currentAccount(c);
        const r = visibleReport(ctx, kind, c.req.param('id'), viewer);
        // Only the hidden sender's own rows lose their name. Steps by administrators keep theirs,
        // so the history stays readable.
        const hidden = !senderShown(r, viewer);
        const rows = ctx.store.report_history
          .filter((h) => h.laporan_id === r.id)
          .sort((a, b) => a.created_at.localeCompare(b.created_at));
        return ok(
          c,
          rows.map((h) => ({
            status_ke: h.status_ke,
            aktor: hidden && h.aktor_id === r.akun_id ? null : { nama: senderName(ctx, h.aktor_id) },
            created_at: h.created_at,
            catatan: h.catatan,
          })),
        );
      });

      app.patch(`/api/v1/${path}/:id`, ctx.requireAuth, async (c) => {
        const account = currentAccount(c);
        const r = visibleReport(ctx, kind, c.req.param('id'), account);
        const body = await readJsonObject(c);
        ownEditable(r, account, body.versi);
        // The text is sent under a different name for each kind, and its errors must use that same
        // name.
        const isiKey = kind === 'aspirasi' ? 'isi' : 'deskripsi';
        const fields: FieldErrors = {};
        checkTexts(fields, body.judul, body[isiKey], isiKey, kind === 'aspirasi' ? 5000 : 5000);
        if (typeof body.sembunyikan_identitas !== 'boolean') fields.sembunyikan_identitas = [REQUIRED];
        refuseIfAny(fields);
        // A correction covers the texts and the identity choice; category, photos and status are
        // left as they are. The casts hold because `refuseIfAny` has already stopped other types.
        const saved = ctx.store.reports.update(r.id, {
          judul: (body.judul as string).trim(),
          isi: (body[isiKey] as string).trim(),
          sembunyikan_identitas: body.sembunyikan_identitas as boolean,
          versi: r.versi + 1,
        });
        return ok(c, reportView(ctx, saved, account));
      });
    }

    app.post('/api/v1/complaints', ctx.requireAuth, async (c) => {
      const account = currentAccount(c);
      const form = await readForm(c, 'judul', 'Kirim pengaduan sebagai formulir multipart.');
      const fields: FieldErrors = {};
      const kategori = textPart(form, 'kategori_id');
      // The category must exist, not just be filled in.
      if (kategori === null || ctx.store.complaint_categories.get(kategori) === undefined) {
        fields.kategori_id = ['Pilih kategori.'];
      }
      checkTexts(fields, textPart(form, 'judul'), textPart(form, 'deskripsi'), 'deskripsi', 5000);
      const hidden = textPart(form, 'sembunyikan_identitas');
      // Only the texts '0' and '1' are accepted, so a forgotten choice is an error and does not
      // silently show the sender's name.
      if (hidden !== '0' && hidden !== '1') fields.sembunyikan_identitas = [REQUIRED];
      // Text errors are answered before the photos are examined, so a request wrong in both
      // reports only the texts first.
      refuseIfAny(fields);
      const photos = await readPhotos(ctx, form, account.id, MAX_REPORT_PHOTOS);
      const now = ctx.now().toISOString();
      // Uploads are stored while this record is being built, after all checks have passed, so
      // refused complaints leave no files behind.
      const saved = ctx.store.reports.insert({
        id: randomUUID(),
        jenis: 'pengaduan',
        versi: 1,
        judul: (textPart(form, 'judul') as string).trim(),
        isi: (textPart(form, 'deskripsi') as string).trim(),
        status: 'diajukan',
        sembunyikan_identitas: hidden === '1',
        akun_id: account.id,
        kategori_id: kategori,
        foto: newPhotos(ctx, account.id, photos, testMode),
        alasan_arsip: null,
        archived_at: null,
        created_at: now,
      });
      // The submission is the first history step, with the sender as its actor.
      history(ctx, saved.id, 'diajukan', account.id, null);
      return ok(c, reportView(ctx, saved, account), 201);
    });

    app.post('/api/v1/aspirations', ctx.requireAuth, async (c) => {
      const account = currentAccount(c);
      const body = await readJsonObject(c);
      const fields: FieldErrors = {};
      checkTexts(fields, body.judul, body.isi, 'isi', 5000);
      // JSON carries a real boolean, so the texts '0' and '1' of the complaint form are refused
      // here.
      if (typeof body.sembunyikan_identitas !== 'boolean') fields.sembunyikan_identitas = [REQUIRED];
      refuseIfAny(fields);
      const saved = ctx.store.reports.insert({
        id: randomUUID(),
        jenis: 'aspirasi',
        versi: 1,
        judul: (body.judul as string).trim(),
        isi: (body.isi as string).trim(),
        status: 'diajukan',
        sembunyikan_identitas: body.sembunyikan_identitas as boolean,
        akun_id: account.id,
        kategori_id: null,
        foto: [],
        alasan_arsip: null,
        archived_at: null,
        created_at: ctx.now().toISOString(),
      });
      history(ctx, saved.id, 'diajukan', account.id, null);
      return ok(c, reportView(ctx, saved, account), 201);
    });

    app.post('/api/v1/complaints/:id/photos', ctx.requireAuth, async (c) => {
      const account = currentAccount(c);
      const r = visibleReport(ctx, 'pengaduan', c.req.param('id'), account);
      const form = await readForm(c, 'foto', 'Pilih satu foto untuk diunggah.');
      const versi = textPart(form, 'versi');
      // The version comes as form text: "2" becomes 2, while "2a" or a missing part becomes null
      // and is refused by `ownEditable`.
      ownEditable(r, account, versi !== null && /^\d+$/.test(versi) ? Number(versi) : null);
      // This route adds one photo at a time; none or two are refused before any file is checked.
      if (filesOf(form, 'foto[]').length !== 1)
        throw validationFailed({ foto: ['Pilih satu foto untuk diunggah.'] });
      // A report holding 3 photos has room for 2. At 5 the room is 0, so a single file is already
      // too many.
      const photos = await readPhotos(ctx, form, account.id, MAX_REPORT_PHOTOS - r.foto.length);
      const saved = ctx.store.reports.update(r.id, {
        foto: [...r.foto, ...newPhotos(ctx, account.id, photos, testMode)],
        versi: r.versi + 1,
      });
      return ok(c, reportView(ctx, saved, account));
    });

    app.delete('/api/v1/complaints/:id/photos/:photo', ctx.requireAuth, (c) => {
      const account = currentAccount(c);
      const r = visibleReport(ctx, 'pengaduan', c.req.param('id'), account);
      // The version travels in the query here. A missing one becomes an empty text, fails the
      // digit test and ends as a 422.
      const versi = c.req.query('versi') ?? '';
      ownEditable(r, account, /^\d+$/.test(versi) ? Number(versi) : null);
      const photo = r.foto.find((p) => p.id === c.req.param('photo'));
      if (photo === undefined) throw notFound('Foto tidak ditemukan.');
      // Removes the stored upload along with the entry. A photo without an `upload_id` has no
      // upload of its own, so only the entry goes.
      if (photo.upload_id !== null) ctx.store.uploads.remove(photo.upload_id);
      const saved = ctx.store.reports.update(r.id, {
        foto: r.foto.filter((p) => p.id !== photo.id),
        versi: r.versi + 1,
      });
      return ok(c, reportView(ctx, saved, account));
    });

    // "/admin/…" is already limited to administrators by the app.
    app.post('/api/v1/admin/:kind/:id/status', async (c) => {
      const kind = kindOf(c.req.param('kind'));
      const account = currentAccount(c);
      const r = visibleReport(ctx, kind, c.req.param('id'), account);
      const body: JsonObject = await readJsonObject(c);
      const fields: FieldErrors = {};
      if (typeof body.expected_version !== 'number' || !Number.isInteger(body.expected_version)) {
        fields.expected_version = [REQUIRED];
      }
      // Stops here for a malformed version, so that it is a 422 and not mistaken for a stale one
      // in the comparison below.
      refuseIfAny(fields);
      // A stale version is a conflict, whatever else is wrong with the request.
      if (body.expected_version !== r.versi && r.archived_at === null) throw versionConflict();
      const catatan = body.catatan;
      if (catatan !== null && catatan !== undefined && typeof catatan !== 'string')
        fields.catatan = ['Harus teks.'];
      refuseIfAny(fields);
      // An archived report skips the earlier version comparison, so the caller learns that it is
      // archived even when the version sent is old.
      if (r.archived_at !== null)
        throw new ApiError(409, 'REPORT_ARCHIVED', 'Laporan yang diarsipkan tidak dapat diubah statusnya.');
      if (body.expected_version !== r.versi) throw versionConflict();
      // Only the single successor in `NEXT` is accepted; repeating the current status or skipping
      // ahead is a 422.
      if (body.status !== NEXT[kind][r.status]) {
        throw validationFailed({
          status: [`Status ${LABELS[r.status] ?? r.status} tidak dapat diubah ke status itu.`],
        });
      }
      const note = typeof catatan === 'string' && catatan.trim() !== '' ? catatan.trim() : null;
      // Leaving `selesai` means reopening, the one step that needs a reason. A note of blanks has
      // already become null.
      if (r.status === 'selesai' && note === null)
        throw validationFailed({ catatan: ['Alasan buka ulang wajib diisi.'] });
      ctx.store.reports.update(r.id, { status: body.status, versi: r.versi + 1 });
      history(ctx, r.id, body.status, account.id, note);
      // Goes to the sender even when their identity is hidden. A complaint moved to `diproses` is
      // titled "Laporan diproses".
      notify(ctx, [r.akun_id], {
        jenis: kind,
        judul: `${KINDS[kind].word} ${LABELS[body.status]?.toLowerCase()}`,
        isi: r.judul,
        referensi: { tipe: kind, id: r.id },
      });
      return ok(c, { updated: true });
    });

    // Hides a report from residents without deleting it. No version is asked for, but the version
    // still rises, and neither a history row nor a notification is written.
    app.post('/api/v1/admin/:kind/:id/archive', async (c) => {
      const kind = kindOf(c.req.param('kind'));
      const r = visibleReport(ctx, kind, c.req.param('id'), currentAccount(c));
      const body = await readJsonObject(c);
      // The reason is checked first, so a request without one is a 422 even if the report is
      // already archived.
      if (typeof body.alasan !== 'string' || body.alasan.trim() === '')
        throw validationFailed({ alasan: [REQUIRED] });
      if (r.archived_at !== null) throw new ApiError(409, 'REPORT_ARCHIVED', 'Laporan ini sudah diarsipkan.');
      ctx.store.reports.update(r.id, {
        archived_at: ctx.now().toISOString(),
        alasan_arsip: body.alasan.trim(),
        versi: r.versi + 1,
      });
      return ok(c, { archived: true });
    });

    // The control exists only in test mode; otherwise the path is not registered here.
    if (testMode) {
      // Processes every photo still "diproses", as the server's worker would.
      app.post('/__test/report-photos/process', (c) => {
        let processed = 0;
        for (const r of ctx.store.reports.filter((x) =>
          x.foto.some((p) => p.status === 'diproses' && p.upload_id !== null),
        )) {
          // Photos that are not waiting, or have no upload, are returned untouched, so a report
          // can still hold a `diproses` photo afterwards.
          const foto = r.foto.map((p) => {
            if (p.status !== 'diproses' || p.upload_id === null) return p;
            processed += 1;
            return { ...p, status: 'siap' as const, siap_at: null };
          });
          // `versi` is left alone, so a sender who read the report before processing can still
          // edit it with the number they have.
          ctx.store.reports.update(r.id, { foto });
        }
        return ok(c, { processed });
      });
    }
  };
}
