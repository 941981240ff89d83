import type { JsonObject } from '../json';

// The public website's content as the server keeps it: each item has the draft administrators
// edit and the copy visitors see, which only publishing replaces.

export type ContentKind = 'articles' | 'albums' | 'facilities';
export const CONTENT_KINDS: readonly ContentKind[] = ['articles', 'albums', 'facilities'];

export type ContentStatus = 'draf' | 'terbit' | 'arsip';

export type ContentItemRecord = {
  id: string;
  jenis: ContentKind;
  slug: string;
  status: ContentStatus;
  /** What administrators edit; never seen by visitors. */
  draf: JsonObject;
  /** What the website shows, with its address; null while never published (or after a restore). */
  terbit: { slug: string; isi: JsonObject } | null;
  versi: number;
  created_at: string;
  updated_at: string;
};

/** An uploaded photo; only the server's own id names it, never a name or path the client sent. */
export type ContentMediaRecord = {
  id: string;
  tipe: string;
  ukuran: number;
  diunggah_oleh: string | null;
  created_at: string;
};

/** The unit's one profile; its `draf` is published as soon as it is stored. */
export type SiteProfileRecord = {
  id: string;
  versi: number;
  draf: JsonObject;
  updated_at: string;
};

export type ContentRecords = {
  content_items: ContentItemRecord;
  content_media: ContentMediaRecord;
  site_profile: SiteProfileRecord;
};
