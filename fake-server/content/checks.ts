/*
 * Checks content and profile drafts and returns the messages found, keyed by field; an empty
 * object means the draft passes. `draftErrors` runs the common title check, then the rules of the
 * kind, and all of them write into one `DraftChecks`, so a form gets its faults together.
 * `slugErrors` stands apart because a slug is not part of the draft body. `publishErrors` is a
 * second stage that adds only the demand for alternative texts, so call it besides `draftErrors`,
 * not in its place.
 */
import type { ContentKind } from './records';
import type { FieldErrors } from '../envelope';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { REQUIRED } from '../http/validation';

// What the server checks of a content draft before it stores it, and of a draft before it is
// published. Field keys are those of the body ("draf.title", "draf.photos.1.alt").

export const SLUG_PATTERN = /^[a-z0-9]+(-[a-z0-9]+)*$/;
export const SLUG_MAX = 120;
export const MAX_SECTIONS = 12;
export const MAX_ALBUM_PHOTOS = 60;

const NOT_TEXT = 'Harus berupa teks.';
const BAD_SLUG = 'Gunakan huruf kecil, angka, dan tanda hubung.';
const SLUG_TAKEN = 'Alamat ini sudah dipakai konten lain.';
const HTTPS_ONLY = 'Tautan harus diawali https://.';
const BAD_DATE = 'Format tanggal harus YYYY-MM-DD.';
const UNKNOWN_MEDIA = 'Foto tidak dikenal. Unggah ulang foto ini.';
const NOT_IN_ALBUM = 'Sampul harus salah satu foto album.';
const ALT_REQUIRED = 'Teks alternatif wajib diisi sebelum diterbitkan.';
const TOO_MANY = (n: number) => `Maksimal ${n} bagian.`;

/**
 * Collects messages instead of throwing, so a failed field does not stop the checks after it. Null
 * and absent values are treated alike throughout.
 */
class DraftChecks {
  readonly fields: FieldErrors = {};

  constructor(private readonly mediaExists: (id: string) => boolean) {}

  add(key: string, message: string): void {
    // The list is created with the first message, so a key exists only for a field with a fault.
    (this.fields[key] ??= []).push(message);
  }

  /** A text (blank allowed unless required), at most `max` characters once trimmed. */
  text(value: JsonValue | undefined, key: string, options: { max?: number; required?: boolean } = {}): void {
    if (value === undefined || value === null) {
      if (options.required === true) this.add(key, REQUIRED);
      return;
    }
    // The early returns give a field at most one message from this method.
    if (typeof value !== 'string') return this.add(key, NOT_TEXT);
    if (options.required === true && value.trim() === '') return this.add(key, REQUIRED);
    // Only the measurement is trimmed; the value itself is left as sent.
    if (options.max !== undefined && value.trim().length > options.max) {
      this.add(key, `Maksimal ${options.max} karakter.`);
    }
  }

  media(value: JsonValue | undefined, key: string): void {
    // No photo is acceptable here. Callers that need one must test for it themselves, as
    // `checkAlbum` does.
    if (value === undefined || value === null) return;
    if (typeof value !== 'string' || !this.mediaExists(value)) this.add(key, UNKNOWN_MEDIA);
  }

  /**
   * Returns an empty list for a value of the wrong type, after noting the fault, so callers can
   * loop without a test of their own.
   */
  list(value: JsonValue | undefined, key: string): JsonValue[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.add(key, 'Harus berupa daftar.');
      return [];
    }
    return value;
  }
}

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over instead of rejecting them: 2023-02-30 becomes 2 March.
  // Comparing the parts afterwards exposes that. Years 0000 to 0099 fail as well, since they are
  // read as 19xx.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The slug's form and its uniqueness among the other items of the kind. */
export function slugErrors(slug: JsonValue | undefined, taken: (slug: string) => boolean): FieldErrors {
  // Stops at the first fault, so `taken` is asked only about a well-formed slug. The slug is not
  // trimmed before the pattern test, so a surrounding space fails it.
  if (typeof slug !== 'string' || slug.trim() === '') return { slug: [REQUIRED] };
  if (slug.length > SLUG_MAX) return { slug: [`Maksimal ${SLUG_MAX} karakter.`] };
  if (!SLUG_PATTERN.test(slug)) return { slug: [BAD_SLUG] };
  if (taken(slug)) return { slug: [SLUG_TAKEN] };
  return {};
}

/** The checks of a draft about to be stored. */
export function draftErrors(
  kind: ContentKind,
  draf: JsonValue | undefined,
  mediaExists: (id: string) => boolean,
): FieldErrors {
  const v = new DraftChecks(mediaExists);
  // Without an object there are no fields to read, so this is the one fault that ends the check
  // early.
  if (!isJsonObject(draf)) {
    v.add('draf', 'Draf harus berupa objek.');
    return v.fields;
  }
  v.text(draf.title, 'draf.title', { max: kind === 'facilities' ? 120 : 160, required: true });
  // Any kind other than articles and albums gets the facility rules; a new kind needs its own
  // branch here.
  if (kind === 'articles') checkArticle(v, draf);
  else if (kind === 'albums') checkAlbum(v, draf);
  else checkFacility(v, draf);
  return v.fields;
}

function checkArticle(v: DraftChecks, draf: JsonObject): void {
  v.text(draf.category, 'draf.category', { max: 80 });
  v.text(draf.art, 'draf.art', { max: 40 });
  v.text(draf.summary, 'draf.summary', { max: 300 });
  v.text(draf.intro, 'draf.intro', { max: 2000 });
  const sections = v.list(draf.sections, 'draf.sections');
  // Too many sections adds a message but does not stop the loop, so faults inside the sections are
  // reported too.
  if (sections.length > MAX_SECTIONS) v.add('draf.sections', TOO_MANY(MAX_SECTIONS));
  sections.forEach((section, i) => {
    if (!isJsonObject(section)) return v.add(`draf.sections.${i}`, 'Bagian tidak valid.');
    v.text(section.title, `draf.sections.${i}.title`, { max: 160 });
    v.text(section.body, `draf.sections.${i}.body`, { max: 4000 });
  });
  v.text(draf.note, 'draf.note', { max: 500 });
  const source = draf.source;
  if (source !== undefined && source !== null) {
    if (!isJsonObject(source)) {
      v.add('draf.source', 'Sumber tidak valid.');
    } else {
      v.text(source.label, 'draf.source.label', { max: 160 });
      const url = source.url;
      // Unlike the label, an empty string fails here, because it does not parse as a URL. To leave
      // the link out, send null or no key.
      if (url !== undefined && url !== null && (typeof url !== 'string' || !isHttpsUrl(url))) {
        v.add('draf.source.url', HTTPS_ONLY);
      }
    }
  }
  v.media(draf.cover_media_id, 'draf.cover_media_id');
  v.text(draf.cover_alt, 'draf.cover_alt', { max: 300 });
}

function checkAlbum(v: DraftChecks, draf: JsonObject): void {
  v.text(draf.description, 'draf.description', { max: 500 });
  const date = draf.date;
  // An empty string is refused as well; only null or an absent key means no date.
  if (date !== undefined && date !== null && (typeof date !== 'string' || !isCalendarDate(date))) {
    v.add('draf.date', BAD_DATE);
  }
  const photos = v.list(draf.photos, 'draf.photos');
  if (photos.length > MAX_ALBUM_PHOTOS) v.add('draf.photos', `Maksimal ${MAX_ALBUM_PHOTOS} foto.`);
  // Collects the photo ids for the cover test below. Ids of unknown media go in too, so a cover
  // pointing at one does not get a second message.
  const ids: string[] = [];
  photos.forEach((photo, i) => {
    if (!isJsonObject(photo)) return v.add(`draf.photos.${i}`, 'Foto tidak valid.');
    // Each album entry must name a photo, so null and absent ids are caught here; `media` would
    // let them through.
    if (typeof photo.media_id !== 'string') v.add(`draf.photos.${i}.media_id`, UNKNOWN_MEDIA);
    else {
      v.media(photo.media_id, `draf.photos.${i}.media_id`);
      ids.push(photo.media_id);
    }
    v.text(photo.alt, `draf.photos.${i}.alt`, { max: 300 });
    v.text(photo.caption, `draf.photos.${i}.caption`, { max: 300 });
  });
  const cover = draf.cover_media_id;
  // The cover must repeat one of the ids above, so an album without photos cannot have a cover.
  if (cover !== undefined && cover !== null && (typeof cover !== 'string' || !ids.includes(cover))) {
    v.add('draf.cover_media_id', NOT_IN_ALBUM);
  }
}

function checkFacility(v: DraftChecks, draf: JsonObject): void {
  v.text(draf.description, 'draf.description', { max: 2000 });
  v.media(draf.media_id, 'draf.media_id');
  v.text(draf.alt, 'draf.alt', { max: 300 });
}

/**
 * Anything that is not a string counts as blank, null and absent included.
 */
const blank = (value: JsonValue | undefined) => typeof value !== 'string' || value.trim() === '';

/** What publishing needs beyond a stored draft: every photo described for screen readers. */
export function publishErrors(kind: ContentKind, draf: JsonObject): FieldErrors {
  const fields: FieldErrors = {};
  // The text is demanded only when a cover is chosen; an article without one can be published.
  if (kind === 'articles' && typeof draf.cover_media_id === 'string' && blank(draf.cover_alt)) {
    fields['draf.cover_alt'] = [ALT_REQUIRED];
  }
  if (kind === 'facilities' && typeof draf.media_id === 'string' && blank(draf.alt)) {
    fields['draf.alt'] = [ALT_REQUIRED];
  }
  if (kind === 'albums' && Array.isArray(draf.photos)) {
    draf.photos.forEach((photo, i) => {
      // For alts "Pos" and " " only the second photo fails, under "draf.photos.1.alt". Entries
      // that are not objects are left to `draftErrors`.
      if (isJsonObject(photo) && blank(photo.alt)) fields[`draf.photos.${i}.alt`] = [ALT_REQUIRED];
    });
  }
  return fields;
}

/** The profile's checks: field keys as the profile page names them ("pengurus.0.nama"). */
export function profileErrors(draf: JsonValue | undefined): FieldErrors {
  // The profile has no photo fields, so the media lookup is not used and a constant will do.
  const v = new DraftChecks(() => true);
  if (!isJsonObject(draf)) {
    v.add('draf', 'Draf harus berupa objek.');
    return v.fields;
  }
  v.text(draf.wilayah, 'wilayah', { required: true });
  v.text(draf.ringkasan, 'ringkasan', { required: true });
  // An absent or null `pengurus` passes as an empty list; a row that is present needs both jabatan
  // and nama.
  v.list(draf.pengurus, 'pengurus').forEach((row, i) => {
    if (!isJsonObject(row)) return v.add(`pengurus.${i}`, 'Baris pengurus tidak valid.');
    v.text(row.jabatan, `pengurus.${i}.jabatan`, { required: true });
    v.text(row.nama, `pengurus.${i}.nama`, { required: true });
    v.text(row.catatan, `pengurus.${i}.catatan`);
  });
  return v.fields;
}
