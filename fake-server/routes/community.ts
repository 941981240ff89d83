import { notFound, ok } from '../envelope';
import { paged } from '../paging';
import type { AgendaRecord, AnnouncementRecord } from '../community-records';
import type { RegisterRoutes } from '../types';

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

function announcementView(a: AnnouncementRecord) {
  return { id: a.id, judul: a.judul, isi: a.isi, published_at: a.published_at };
}

export const register: RegisterRoutes = (app, ctx) => {
  // Coming activities first, the nearest at the top; then those that have begun, latest first.
  app.get('/api/v1/agendas', ctx.requireAuth, (c) => {
    const now = ctx.now().toISOString();
    const all = ctx.store.agendas.all();
    const coming = all.filter((a) => a.mulai_at >= now).sort((a, b) => a.mulai_at.localeCompare(b.mulai_at));
    const past = all.filter((a) => a.mulai_at < now).sort((a, b) => b.mulai_at.localeCompare(a.mulai_at));
    return paged(c, [...coming, ...past].map(agendaView));
  });

  // One activity, as a notification refers to it; a deleted one is gone.
  app.get('/api/v1/agendas/:id', ctx.requireAuth, (c) => {
    const agenda = ctx.store.agendas.get(c.req.param('id'));
    if (agenda === undefined) throw notFound('Agenda tidak ditemukan.');
    return ok(c, agendaView(agenda));
  });

  // One announcement; one not yet published does not exist for residents.
  app.get('/api/v1/announcements/:id', ctx.requireAuth, (c) => {
    const announcement = ctx.store.announcements.get(c.req.param('id'));
    if (announcement === undefined || announcement.published_at > ctx.now().toISOString())
      throw notFound('Pengumuman tidak ditemukan.');
    return ok(c, announcementView(announcement));
  });

  app.get('/api/v1/announcements', ctx.requireAuth, (c) => {
    const now = ctx.now().toISOString();
    const list = ctx.store.announcements
      .filter((a) => a.published_at <= now)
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
};
