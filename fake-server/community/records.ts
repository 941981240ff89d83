// What the association tells its residents: the agenda, announcements, the complaint categories and
// the published WhatsApp contacts.

/** One activity of the official schedule; times are ISO 8601 in UTC. */
export type AgendaRecord = {
  id: string;
  nama: string;
  lokasi: string;
  deskripsi: string;
  mulai_at: string;
  /** Null when the activity has no end time. */
  selesai_at: string | null;
  created_at: string;
  /** Set when an administrator archived it: residents no longer see it. */
  archived_at: string | null;
};

export type AnnouncementRecord = {
  id: string;
  judul: string;
  isi: string;
  published_at: string;
  archived_at: string | null;
};

export type ComplaintCategoryRecord = { id: string; nama: string };

/** The unit's published contacts; there is one. A number saved through the app is kept as "62…". */
export type ContactSettingsRecord = {
  id: string;
  ketua_whatsapp: string | null;
  bendahara_whatsapp: string | null;
  updated_at: string;
};

export type CommunityRecords = {
  agendas: AgendaRecord;
  announcements: AnnouncementRecord;
  complaint_categories: ComplaintCategoryRecord;
  contact_settings: ContactSettingsRecord;
};
