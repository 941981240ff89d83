import { firstMessages, type ServerFieldErrors } from '../../../core/forms/form-errors';
import { pathId } from '../../../core/http/api-path';
import { asMap, asTextOrNull, mapsOf, wholeOf, type Row } from '../../../core/http/read';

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

/** One item as the lists and every write answer it; what could not be read is null. */
export interface ContentItem {
  /** The id when it can go into a path. */
  readonly id: string | null;
  readonly slug: string | null;
  readonly status: string | null;
  readonly ada_perubahan_belum_terbit: boolean;
  readonly versi: number | null;
  /** A copy of the draft; null when the item has none or it is not a map. */
  readonly draf: Readonly<Row> | null;
  /** Whether the editor may open it: a path id, a whole version, and no draft it cannot read. */
  readonly editable: boolean;
}

/** An item the editor writes to: every write puts its id into a path and sends its version back. */
export type StoredContentItem = ContentItem & { readonly id: string; readonly versi: number };

export function storedItem(item: ContentItem): StoredContentItem | null {
  return item.editable && item.id !== null && item.versi !== null
    ? { ...item, id: item.id, versi: item.versi }
    : null;
}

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

type ItemState = Pick<ContentItem, 'status'> & { readonly ada_perubahan_belum_terbit?: boolean };

export function contentStatusLabel(item: ItemState): string {
  if (item.status === 'terbit') {
    return item.ada_perubahan_belum_terbit === true ? 'Terbit • ada draf baru' : 'Terbit';
  }
  return item.status === 'arsip' ? 'Diarsipkan' : 'Draf';
}

/** The status code whose colours the item's chip takes. */
export function contentStatusColour(item: ItemState): string {
  if (item.status === 'terbit') return 'aktif';
  return item.status === 'arsip' ? 'nonaktif' : 'diajukan';
}

/**
 * One item of a list or a write answer. An item without a path id or a whole version, or whose
 * draft is there but no map, is listed but not opened: saving it would lose what it holds.
 */
export function readContentItem(row: Row): ContentItem {
  const id = pathId(row.id);
  const versi = typeof row.versi === 'number' && Number.isInteger(row.versi) ? wholeOf(row.versi) : null;
  const draf = asMap(row.draf);
  const drafReadable = draf !== null || row.draf === undefined || row.draf === null;
  return {
    id,
    slug: asTextOrNull(row.slug),
    status: asTextOrNull(row.status),
    ada_perubahan_belum_terbit: row.ada_perubahan_belum_terbit === true,
    versi,
    draf: draf === null ? null : { ...draf },
    editable: id !== null && versi !== null && drafReadable,
  };
}

/** The title a list shows: the draft's title, else the slug, else "-". */
export function contentTitle(item: ContentItem): string {
  const title = asTextOrNull(item.draf?.title)?.trim() ?? '';
  if (title !== '') return title;
  return item.slug !== null && item.slug !== '' ? item.slug : '-';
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

/** A media id as the server gives it: a text, or a whole number written as text; else none. */
export function mediaIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  const whole = wholeOf(value);
  return whole !== null && whole === value ? String(whole) : null;
}

/** The controls' first values, read once from the item's draft (an empty one for a new item). */
export function draftValues(kind: ContentKind, draf: Readonly<Row>): DraftValues {
  const source = asMap(draf.source);
  const photo = (mediaId: unknown, alt: unknown): PhotoValues[] => {
    const id = mediaIdOf(mediaId);
    return id === null ? [] : [{ mediaId: id, alt: text(alt), caption: '' }];
  };
  let photos: PhotoValues[] = [];
  if (kind === ContentKind.albums) {
    photos = mapsOf(draf.photos).flatMap((map) => {
      const id = mediaIdOf(map.media_id);
      return id === null ? [] : [{ mediaId: id, alt: text(map.alt), caption: text(map.caption) }];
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
    sections: mapsOf(draf.sections).map((map) => ({ title: text(map.title), body: text(map.body) })),
    note: text(draf.note),
    sourceLabel: text(source?.label),
    sourceUrl: text(source?.url),
    description: kind === ContentKind.articles ? '' : (description ?? ''),
    date: text(draf.date),
    photos,
    cover: asTextOrNull(draf.cover_media_id),
  };
}
