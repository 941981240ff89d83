import { randomUUID } from 'node:crypto';
import { jakartaDay } from '../../census/records';
import { notFound, ok, validationFailed, type FieldErrors } from '../../envelope';
import type { JsonObject } from '../../json';
import { paged } from '../../http/paging';
import { activeAccounts, notify } from '../../notify';
import type { AgendaRecord, AnnouncementRecord } from '../../community/records';
import type { RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject } from '../../http/validation';

// What every signed-in account reads of the association: the agenda, the announcements, the
// complaint categories and the published contacts.

const calendarTime = (iso: string) => iso.replace(/[-:]/g, '').replace(/\.\d{3}/, '');
const ONE_HOUR = 3_600_000;

/** The "add to Google Calendar" link of an agenda; without an end it lasts an hour there. */
export function googleCalendarUrl(agenda: AgendaRecord): string {
  const end = agenda.selesai_at ?? new Date(Date.parse(agenda.mulai_at) + ONE_HOUR).toISOString();
  const params = new URLSearchParams({
    action: 'TEMPLATE',
    text: agenda.nama,
    dates: `${calendarTime(agenda.mulai_at)}/${calendarTime(end)}`,
    details: agenda.deskripsi,
    location: agenda.lokasi,
    ctz: 'Asia/Jakarta',
  });
  return `https://calendar.google.com/calendar/render?${params.toString()}`;
}

/** Ended at its end time; one without an end time runs until the end of its start day in Jakarta. */
export function agendaEnded(agenda: AgendaRecord, now: Date): boolean {
  if (agenda.selesai_at !== null) return agenda.selesai_at <= now.toISOString();
  return jakartaDay(new Date(agenda.mulai_at)) < jakartaDay(now);
}

function agendaView(agenda: AgendaRecord) {
  return {
    id: agenda.id,
    nama: agenda.nama,
    lokasi: agenda.lokasi,
    deskripsi: agenda.deskripsi,
    mulai_at: agenda.mulai_at,
    selesai_at: agenda.selesai_at,
    google_calendar_url: googleCalendarUrl(agenda),
  };
}

const AGENDA_GONE = 'Agenda tidak ditemukan atau sudah diarsipkan.';
const ANNOUNCEMENT_GONE = 'Pengumuman tidak ditemukan atau sudah diarsipkan.';
/** An instant in UTC, as the app sends it: "2026-01-05T01:00:00.000Z". */
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z$/;

function utcInstant(value: unknown): number | null {
  if (typeof value !== 'string' || !UTC_INSTANT.test(value)) return null;
  const ms = Date.parse(value);
  // A day that does not exist (31 April) is refused rather than rolled over.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== value.slice(0, 10)) return null;
  return ms;
}

/** A trimmed text between `min` and `max` characters, or its message under `key`. */
function text(
  body: JsonObject,
  fields: FieldErrors,
  key: string,
  label: string,
  min: number,
  max: number,
): string {
  const value = body[key];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (typeof value !== 'string' || trimmed === '') fields[key] = [`${label} wajib diisi.`];
  else if (trimmed.length < min) fields[key] = [`${label} minimal ${min} karakter.`];
  else if (trimmed.length > max) fields[key] = [`${label} maksimal ${max} karakter.`];
  return trimmed;
}

type AgendaInput = Pick<AgendaRecord, 'nama' | 'lokasi' | 'deskripsi' | 'mulai_at' | 'selesai_at'>;

/**
 * The agenda body, or the 422. The start must lie ahead for a new item and for a changed start;
 * an untouched start of an item that has begun passes.
 */
function checkAgenda(ctx: ServerContext, body: JsonObject, stored: AgendaRecord | null): AgendaInput {
  const fields: FieldErrors = {};
  const nama = text(body, fields, 'nama', 'Nama kegiatan', 3, 160);
  const lokasi = text(body, fields, 'lokasi', 'Lokasi', 3, 200);
  const deskripsi = text(body, fields, 'deskripsi', 'Deskripsi', 1, 5000);
  const start = utcInstant(body.mulai_at);
  if (body.mulai_at === undefined || body.mulai_at === null || body.mulai_at === '') {
    fields.mulai_at = ['Waktu mulai wajib diisi.'];
  } else if (start === null) {
    fields.mulai_at = ['Waktu mulai harus berupa waktu ISO 8601 dalam UTC.'];
  } else {
    const unchanged = stored !== null && Date.parse(stored.mulai_at) === start;
    if (!unchanged && start <= ctx.now().getTime()) fields.mulai_at = ['Waktu mulai harus setelah saat ini.'];
  }
  let end: number | null = null;
  if (body.selesai_at !== undefined && body.selesai_at !== null) {
    end = utcInstant(body.selesai_at);
    if (end === null) fields.selesai_at = ['Waktu selesai harus berupa waktu ISO 8601 dalam UTC.'];
    else if (start !== null && end <= start) fields.selesai_at = ['Waktu selesai harus setelah waktu mulai.'];
  }
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
  return {
    nama,
    lokasi,
    deskripsi,
    mulai_at: new Date(start as number).toISOString(),
    selesai_at: end === null ? null : new Date(end).toISOString(),
  };
}

function checkAnnouncement(body: JsonObject): Pick<AnnouncementRecord, 'judul' | 'isi'> {
  const fields: FieldErrors = {};
  const judul = text(body, fields, 'judul', 'Judul', 1, 160);
  const isi = text(body, fields, 'isi', 'Isi pengumuman', 1, 10000);
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
  return { judul, isi };
}

const jakartaText = (iso: string) => {
  const j = new Date(Date.parse(iso) + 7 * ONE_HOUR);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${j.getUTCDate()}/${j.getUTCMonth() + 1}/${j.getUTCFullYear()} ${pad(j.getUTCHours())}.${pad(j.getUTCMinutes())} WIB`;
};

/** An unread notification about the record for every active account, and its push. */
function notifyAll(
  ctx: ServerContext,
  jenis: 'agenda' | 'pengumuman',
  id: string,
  judul: string,
  isi: string,
) {
  notify(ctx, activeAccounts(ctx), { jenis, judul, isi, referensi: { tipe: jenis, id } });
}

/** Everyone hears of a new agenda item, whether administrators made it or approved a proposal. */
export function announceNewAgenda(ctx: ServerContext, agenda: AgendaRecord): void {
  notifyAll(
    ctx,
    'agenda',
    agenda.id,
    `Agenda baru: ${agenda.nama}`,
    `${jakartaText(agenda.mulai_at)} di ${agenda.lokasi}.`,
  );
}

function liveAgenda(ctx: ServerContext, id: string): AgendaRecord {
  const agenda = ctx.store.agendas.get(id);
  if (agenda === undefined || agenda.archived_at !== null) throw notFound(AGENDA_GONE);
  return agenda;
}

function liveAnnouncement(ctx: ServerContext, id: string): AnnouncementRecord {
  const announcement = ctx.store.announcements.get(id);
  if (announcement === undefined || announcement.archived_at !== null) throw notFound(ANNOUNCEMENT_GONE);
  return announcement;
}

function announcementView(a: AnnouncementRecord) {
  return { id: a.id, judul: a.judul, isi: a.isi, published_at: a.published_at };
}

export const register: RegisterRoutes = (app, ctx) => {
  // What is coming or still running, in start order; an activity that has ended is no agenda.
  app.get('/api/v1/agendas', ctx.requireAuth, (c) => {
    const now = ctx.now();
    const list = ctx.store.agendas
      .filter((a) => a.archived_at === null && !agendaEnded(a, now))
      .sort((a, b) => a.mulai_at.localeCompare(b.mulai_at) || a.id.localeCompare(b.id));
    return paged(c, list.map(agendaView));
  });

  // One activity, as a notification refers to it; a deleted or archived one is gone.
  app.get('/api/v1/agendas/:id', ctx.requireAuth, (c) =>
    ok(c, agendaView(liveAgenda(ctx, c.req.param('id')))),
  );

  // One announcement; one archived or not yet published does not exist for residents.
  app.get('/api/v1/announcements/:id', ctx.requireAuth, (c) => {
    const announcement = liveAnnouncement(ctx, c.req.param('id'));
    if (announcement.published_at > ctx.now().toISOString()) throw notFound(ANNOUNCEMENT_GONE);
    return ok(c, announcementView(announcement));
  });

  app.get('/api/v1/announcements', ctx.requireAuth, (c) => {
    const now = ctx.now().toISOString();
    const list = ctx.store.announcements
      .filter((a) => a.published_at <= now && a.archived_at === null)
      .sort((a, b) => b.published_at.localeCompare(a.published_at) || b.id.localeCompare(a.id));
    return paged(c, list.map(announcementView));
  });

  app.get('/api/v1/complaint-categories', ctx.requireAuth, (c) =>
    ok(
      c,
      ctx.store.complaint_categories.all().map((k) => ({ id: k.id, nama: k.nama })),
    ),
  );

  app.get('/api/v1/settings/contacts', ctx.requireAuth, (c) => {
    const record = ctx.store.contact_settings.all()[0];
    return ok(c, {
      ketua_whatsapp: record?.ketua_whatsapp ?? null,
      bendahara_whatsapp: record?.bendahara_whatsapp ?? null,
    });
  });

  // Administrators' writes; app.ts already keeps everyone else out of "/admin/…" (403).
  app.post('/api/v1/admin/agendas', async (c) => {
    const input = checkAgenda(ctx, await readJsonObject(c), null);
    const agenda = ctx.store.agendas.insert({
      id: randomUUID(),
      ...input,
      created_at: ctx.now().toISOString(),
      archived_at: null,
    });
    announceNewAgenda(ctx, agenda);
    return ok(c, agendaView(agenda), 201);
  });

  app.put('/api/v1/admin/agendas/:id', async (c) => {
    const stored = liveAgenda(ctx, c.req.param('id'));
    const input = checkAgenda(ctx, await readJsonObject(c), stored);
    const saved = ctx.store.agendas.update(stored.id, input);
    const moved =
      saved.mulai_at !== stored.mulai_at ||
      saved.selesai_at !== stored.selesai_at ||
      saved.lokasi !== stored.lokasi;
    if (moved) {
      notifyAll(
        ctx,
        'agenda',
        saved.id,
        `Agenda diubah: ${saved.nama}`,
        `${jakartaText(saved.mulai_at)} di ${saved.lokasi}.`,
      );
    }
    return ok(c, agendaView(saved));
  });

  app.post('/api/v1/admin/agendas/:id/archive', (c) => {
    const agenda = liveAgenda(ctx, c.req.param('id'));
    ctx.store.agendas.update(agenda.id, { archived_at: ctx.now().toISOString() });
    return ok(c, { archived: true });
  });

  app.post('/api/v1/admin/announcements', async (c) => {
    const input = checkAnnouncement(await readJsonObject(c));
    const announcement = ctx.store.announcements.insert({
      id: randomUUID(),
      ...input,
      published_at: ctx.now().toISOString(),
      archived_at: null,
    });
    notifyAll(ctx, 'pengumuman', announcement.id, announcement.judul, announcement.isi);
    return ok(c, announcementView(announcement), 201);
  });

  // An edit shows at once and notifies nobody again.
  app.put('/api/v1/admin/announcements/:id', async (c) => {
    const stored = liveAnnouncement(ctx, c.req.param('id'));
    const saved = ctx.store.announcements.update(stored.id, checkAnnouncement(await readJsonObject(c)));
    return ok(c, announcementView(saved));
  });

  app.post('/api/v1/admin/announcements/:id/archive', (c) => {
    const announcement = liveAnnouncement(ctx, c.req.param('id'));
    ctx.store.announcements.update(announcement.id, { archived_at: ctx.now().toISOString() });
    return ok(c, { archived: true });
  });
};
