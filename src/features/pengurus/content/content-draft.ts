import { firstMessages, type ServerFieldErrors } from '../../../core/forms/form-errors';
import { isPathSegment } from '../../../core/http/api-path';
import { asList, asMap, asText, asTextOrNull } from '../../../core/http/read';

// The website's content items as the administrators' pages read and write them: kinds and their
// labels, item states, addresses derived from titles, and the draft body built from the editor.

export const ContentKind = {
  articles: 'articles',
  albums: 'albums',
  facilities: 'facilities',
} as const;
export type ContentKind = (typeof ContentKind)[keyof typeof ContentKind];

/** The kinds in tab order, with what the pages call them. */
export const CONTENT_KINDS: readonly { kind: ContentKind; label: string }[] = [
  { kind: ContentKind.articles, label: 'Artikel' },
  { kind: ContentKind.albums, label: 'Album' },
  { kind: ContentKind.facilities, label: 'Fasilitas' },
];

/** One item as the lists and every write answer it. */
export type ContentItem = Record<string, unknown>;

/** The articles' illustrations, key → label, in menu order. */
export const ILLUSTRATIONS: readonly (readonly [string, string])[] = [
  ['hands', 'Tangan bersih'],
  ['waste', 'Pilah sampah'],
  ['water', 'Air & saluran'],
  ['home', 'Bertetangga'],
  ['park', 'Fasilitas bersama'],
];

export const SLUG_MAX = 120;
export const MAX_SECTIONS = 12;

/** The web address part for a title: lower case, runs of other characters as one "-", at most 120. */
export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug.length > SLUG_MAX ? slug.slice(0, SLUG_MAX).replace(/-+$/, '') : slug;
}

export function contentStatusLabel(item: ContentItem): string {
  if (item.status === 'terbit') {
    return item.ada_perubahan_belum_terbit === true ? 'Terbit • ada draf baru' : 'Terbit';
  }
  return item.status === 'arsip' ? 'Diarsipkan' : 'Draf';
}

/** The status code whose colours the item's chip takes. */
export function contentStatusColour(item: ContentItem): string {
  if (item.status === 'terbit') return 'aktif';
  return item.status === 'arsip' ? 'nonaktif' : 'diajukan';
}

/** An item with what the pages rely on (an id for its paths, a slug, a whole version), copied; else null. */
export function readContentItem(value: unknown): ContentItem | null {
  const map = asMap(value);
  if (map === null || !isPathSegment(map.id) || typeof map.slug !== 'string') return null;
  if (typeof map.versi !== 'number' || !Number.isInteger(map.versi)) return null;
  const draf = asMap(map.draf);
  if (map.draf !== null && map.draf !== undefined && draf === null) return null;
  return { ...map, draf: draf === null ? null : { ...draf } };
}

/**
 * A refusal's field messages under the editor's own keys: the first "draf." of each key goes
 * ("draf.sections.0.body" → "sections.0.body"), and each field keeps its first message.
 */
export function editorErrors(fields: ServerFieldErrors): Record<string, string> {
  return firstMessages(fields, (key) => key.replace('draf.', ''));
}

/** One photo of the editor: its uploaded id and texts. */
export interface PhotoValues {
  mediaId: string;
  alt: string;
  caption: string;
}

/** What the editor's controls hold, as `contentPayload` reads them. */
export interface DraftValues {
  title: string;
  category: string;
  /** The illustration key, also one outside the table, or null. */
  art: string | null;
  /** The "Ringkasan" of articles. */
  summary: string;
  intro: string;
  sections: readonly { title: string; body: string }[];
  note: string;
  sourceLabel: string;
  sourceUrl: string;
  /** The "Deskripsi" of albums and facilities. */
  description: string;
  date: string;
  photos: readonly PhotoValues[];
  /** The album cover's media id, or null. */
  cover: string | null;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The `draf` body, built afresh from the controls: keys the editor does not know are not sent. */
export function contentPayload(kind: ContentKind, v: DraftValues): Record<string, unknown> {
  const title = v.title.trim();
  const photo = v.photos[0];
  if (kind === ContentKind.articles) {
    const label = v.sourceLabel.trim();
    const url = orNull(v.sourceUrl);
    return {
      title,
      category: v.category.trim(),
      art: v.art,
      summary: v.summary.trim(),
      intro: v.intro.trim(),
      sections: v.sections.map((s) => ({ title: s.title.trim(), body: s.body.trim() })),
      note: orNull(v.note),
      source: label !== '' || url !== null ? { label, url } : null,
      ...(photo === undefined ? {} : { cover_media_id: photo.mediaId, cover_alt: photo.alt.trim() }),
    };
  }
  if (kind === ContentKind.albums) {
    const cover = v.photos.some((p) => p.mediaId === v.cover) ? v.cover : null;
    return {
      title,
      description: v.description.trim(),
      date: orNull(v.date),
      cover_media_id: cover,
      photos: v.photos.map((p) => ({ media_id: p.mediaId, alt: p.alt.trim(), caption: orNull(p.caption) })),
    };
  }
  return {
    title,
    description: v.description.trim(),
    ...(photo === undefined ? {} : { media_id: photo.mediaId, alt: photo.alt.trim() }),
  };
}

const text = (value: unknown) => asTextOrNull(value) ?? '';

/** The controls' first values, read once from the item's draft (an empty one for a new item). */
export function draftValues(kind: ContentKind, draf: Readonly<Record<string, unknown>>): DraftValues {
  const source = asMap(draf.source);
  const photo = (mediaId: unknown, alt: unknown): PhotoValues[] =>
    mediaId === undefined || mediaId === null
      ? []
      : [{ mediaId: asText(mediaId), alt: text(alt), caption: '' }];
  let photos: PhotoValues[] = [];
  if (kind === ContentKind.albums) {
    photos = (asList(draf.photos) ?? []).flatMap((element) => {
      const map = asMap(element);
      if (map === null || map.media_id === undefined || map.media_id === null) return [];
      return [{ mediaId: asText(map.media_id), alt: text(map.alt), caption: text(map.caption) }];
    });
  } else if (kind === ContentKind.facilities) {
    photos = photo(draf.media_id, draf.alt);
  } else {
    photos = photo(draf.cover_media_id, draf.cover_alt);
  }
  const description = asTextOrNull(draf.description);
  return {
    title: text(draf.title),
    category: text(draf.category),
    art: asTextOrNull(draf.art),
    // A draft may carry the summary as "description"; when it does, that one is shown.
    summary: kind === ContentKind.articles ? (description ?? text(draf.summary)) : '',
    intro: text(draf.intro),
    sections: (asList(draf.sections) ?? []).map((element) => {
      const map = asMap(element) ?? {};
      return { title: text(map.title), body: text(map.body) };
    }),
    note: text(draf.note),
    sourceLabel: text(source?.label),
    sourceUrl: text(source?.url),
    description: kind === ContentKind.articles ? '' : (description ?? ''),
    date: text(draf.date),
    photos,
    cover: asTextOrNull(draf.cover_media_id),
  };
}
