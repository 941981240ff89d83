/*
 * Serves the administrators' side of the website content: versioned items of several kinds, the
 * site profile and photo uploads. The same set of item routes is registered for each kind. An item
 * keeps its working text in draf and the published slug and text in terbit; saving touches the
 * first, publishing copies it to the second. Changes to an existing item or the profile pass a
 * version check before the content checks and are written through updateVersioned, so a stale page
 * cannot overwrite newer work. Uploads create media records, whose ids drafts are checked against.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import { draftErrors, profileErrors, publishErrors, slugErrors } from '../../content/checks';
import {
  CONTENT_KINDS,
  type ContentItemRecord,
  type ContentKind,
  type SiteProfileRecord,
} from '../../content/records';
import { ApiError, ok, validationFailed, type FieldErrors } from '../../envelope';
import { canonicalJson, type JsonObject } from '../../json';
import { paged } from '../../http/paging';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject } from '../../http/validation';
import { PHOTO_SIGNATURES } from '../../http/uploads';
import { assertVersion, updateVersioned } from '../../http/versions';

const NOT_FOUND = 'Konten tidak ditemukan.';
const ARCHIVED = 'Konten diarsipkan. Pulihkan dulu sebelum mengubah atau menerbitkan.';
const ALREADY_ARCHIVED = 'Konten ini sudah diarsipkan.';
const NOT_ARCHIVED = 'Hanya konten yang diarsipkan yang dapat dipulihkan.';

/** The largest photo the website takes. */
export const CONTENT_MEDIA_MAX_BYTES = 8 * 1024 * 1024;
// Room for the multipart framing around the one file.
const MULTIPART_SLACK = 64 * 1024;
const PHOTO_TOO_LARGE = 'Ukuran foto maksimal 8 MB.';
const NOT_A_PHOTO = 'Berkas harus berupa foto JPEG, PNG, atau WebP.';
const NO_PHOTO = 'Pilih satu foto untuk diunggah.';

type Ctx = Context<AppEnv>;

/**
 * Compares content, not versions: a draft edited and then put back to the published text has no
 * unpublished changes. Items that are drafts or archived answer false, even when an archived one
 * still holds its terbit.
 */
function hasUnpublishedChanges(item: ContentItemRecord): boolean {
  if (item.status !== 'terbit' || item.terbit === null) return false;
  return item.terbit.slug !== item.slug || canonicalJson(item.terbit.isi) !== canonicalJson(item.draf);
}

/** An item as the administrators' pages read it. */
export function contentItemView(item: ContentItemRecord) {
  return {
    id: item.id,
    slug: item.slug,
    status: item.status,
    draf: item.draf,
    ada_perubahan_belum_terbit: hasUnpublishedChanges(item),
    versi: item.versi,
    created_at: item.created_at,
    updated_at: item.updated_at,
  };
}

function profileView(profile: SiteProfileRecord) {
  return { versi: profile.versi, draf: profile.draf, updated_at: profile.updated_at };
}

/**
 * An item of another kind is treated as not found, so an article's id does not work under the
 * albums path.
 */
function requireItem(ctx: ServerContext, kind: ContentKind, id: string): ContentItemRecord {
  const item = ctx.store.content_items.get(id);
  if (item === undefined || item.jenis !== kind) throw new ApiError(404, 'NOT_FOUND', NOT_FOUND);
  return item;
}

function refuse(fields: FieldErrors): void {
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
}

/** The slug and the draft of a save, checked; throws the 422 envelope. */
function checkedContent(ctx: ServerContext, kind: ContentKind, body: JsonObject, selfId: string | null) {
  // Slugs are unique within a kind, archived items included. On a save selfId leaves the item
  // itself out, otherwise keeping its slug would count as a clash; on creation null excludes
  // nothing.
  const taken = (slug: string) =>
    ctx.store.content_items.find((i) => i.jenis === kind && i.slug === slug && i.id !== selfId) !== undefined;
  const mediaExists = (id: string) => ctx.store.content_media.get(id) !== undefined;
  // Slug and draft errors are merged into one answer, so the page can show both at once. The casts
  // below rely on this throw: past it, both values have been checked.
  refuse({ ...slugErrors(body.slug, taken), ...draftErrors(kind, body.draf, mediaExists) });
  return { slug: body.slug as string, draf: body.draf as JsonObject };
}

function registerKind(app: Parameters<RegisterRoutes>[0], ctx: ServerContext, kind: ContentKind): void {
  const base = `/api/v1/admin/${kind}`;
  const stamp = () => ctx.now().toISOString();

  app.get(base, (c) => {
    // Latest change first. ISO timestamps in UTC sort correctly as text, and the id settles equal
    // times so that the order stays the same from page to page.
    const list = ctx.store.content_items
      .filter((i) => i.jenis === kind)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || a.id.localeCompare(b.id));
    return paged(c, list.map(contentItemView));
  });

  app.post(base, async (c) => {
    const body = await readJsonObject(c);
    const { slug, draf } = checkedContent(ctx, kind, body, null);
    const at = stamp();
    const item = ctx.store.content_items.insert({
      id: randomUUID(),
      jenis: kind,
      slug,
      status: 'draf',
      draf,
      terbit: null,
      versi: 1,
      created_at: at,
      updated_at: at,
    });
    return ok(c, contentItemView(item), 201);
  });

  app.put(`${base}/:id`, async (c) => {
    const item = requireItem(ctx, kind, c.req.param('id'));
    const body = await readJsonObject(c);
    // Comes before the status and content checks: a page with an old version gets the conflict,
    // even if the item has been archived since or the draft is also invalid.
    assertVersion(body, item);
    if (item.status === 'arsip') throw new ApiError(409, 'CONTENT_ARCHIVED', ARCHIVED);
    const { slug, draf } = checkedContent(ctx, kind, body, item.id);
    const saved = updateVersioned(ctx.store.content_items, item.id, body, {
      slug,
      draf,
      updated_at: stamp(),
    });
    return ok(c, contentItemView(saved));
  });

  // Registers a status change as a POST under the item's path. The lookup and version check happen
  // here, so run starts with an existing item at the version the client saw and returns the saved
  // record.
  const action = (
    name: string,
    run: (c: Ctx, item: ContentItemRecord, body: JsonObject) => ContentItemRecord,
  ) =>
    app.post(`${base}/:id/${name}`, async (c) => {
      const item = requireItem(ctx, kind, c.req.param('id'));
      const body = await readJsonObject(c);
      assertVersion(body, item);
      return ok(c, contentItemView(run(c, item, body)));
    });

  action('publish', (_c, item, body) => {
    if (item.status === 'arsip') throw new ApiError(409, 'CONTENT_ARCHIVED', ARCHIVED);
    // Checks the stored draft, not the body, with rules a save does not apply, such as a missing
    // alternative text for a photo.
    refuse(publishErrors(kind, item.draf));
    return updateVersioned(ctx.store.content_items, item.id, body, {
      status: 'terbit',
      terbit: { slug: item.slug, isi: item.draf },
      updated_at: stamp(),
    });
  });

  // Leaves terbit as it is; only the status changes, and restore is what clears the published
  // copy.
  action('archive', (_c, item, body) => {
    if (item.status === 'arsip') throw new ApiError(409, 'CONTENT_ARCHIVED', ALREADY_ARCHIVED);
    return updateVersioned(ctx.store.content_items, item.id, body, { status: 'arsip', updated_at: stamp() });
  });

  action('restore', (_c, item, body) => {
    if (item.status !== 'arsip') throw new ApiError(409, 'CONTENT_NOT_ARCHIVED', NOT_ARCHIVED);
    // Back to a draft that visitors do not see until it is published again.
    return updateVersioned(ctx.store.content_items, item.id, body, {
      status: 'draf',
      terbit: null,
      updated_at: stamp(),
    });
  });
}

/** The one uploaded photo of a multipart body, checked by its size and its first bytes. */
async function readPhoto(c: Ctx): Promise<{ type: string; size: number }> {
  const photoError = (message: string) => validationFailed({ foto: [message] });
  // An early refusal before the body is parsed: the limit is 8,388,608 bytes plus 65,536 for
  // framing. A missing header counts as 0 and an unreadable one as NaN; both pass here, so the
  // file's own size is checked again below.
  const length = Number(c.req.header('content-length') ?? '0');
  if (length > CONTENT_MEDIA_MAX_BYTES + MULTIPART_SLACK) throw photoError(PHOTO_TOO_LARGE);
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    throw photoError(NO_PHOTO);
  }
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    // A body that cannot be parsed as a form is answered as a missing photo, a 422 instead of a
    // server error.
    throw photoError(NO_PHOTO);
  }
  const files = form.getAll('foto');
  const file = files[0];
  // A plain field is a string; a file part is a Blob (of whichever realm parsed the form).
  if (files.length !== 1 || file === undefined || typeof file === 'string') throw photoError(NO_PHOTO);
  if (file.size === 0) throw photoError(NO_PHOTO);
  if (file.size > CONTENT_MEDIA_MAX_BYTES) throw photoError(PHOTO_TOO_LARGE);
  // The client's file name is never used: the server names the photo by its own id.
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  // The stored type is the one whose signature fits the first 16 bytes, not the type the client
  // declared. A text file sent as image/jpeg matches none and is refused.
  const type = Object.keys(PHOTO_SIGNATURES).find((t) => PHOTO_SIGNATURES[t](head));
  if (type === undefined) throw photoError(NOT_A_PHOTO);
  return { type, size: file.size };
}

/**
 * There is one profile record and no route here creates it, so its absence is a server error and
 * not a 404.
 */
function siteProfile(ctx: ServerContext): SiteProfileRecord {
  const [profile] = ctx.store.site_profile.all();
  if (profile === undefined) throw new Error('site profile missing');
  return profile;
}

export const register: RegisterRoutes = (app, ctx) => {
  app.post('/api/v1/admin/content-media', async (c) => {
    const account = currentAccount(c);
    // Throws before the insert, so a refused upload leaves no record.
    const photo = await readPhoto(c);
    const media = ctx.store.content_media.insert({
      id: randomUUID(),
      tipe: photo.type,
      ukuran: photo.size,
      diunggah_oleh: account.id,
      created_at: ctx.now().toISOString(),
    });
    return ok(c, { id: media.id }, 201);
  });

  app.get('/api/v1/admin/site-profile', (c) => ok(c, profileView(siteProfile(ctx))));

  app.put('/api/v1/admin/site-profile', async (c) => {
    const profile = siteProfile(ctx);
    const body = await readJsonObject(c);
    assertVersion(body, profile);
    refuse(profileErrors(body.draf));
    // Stored as sent: keys the page does not edit are sent back and kept.
    const saved = updateVersioned(ctx.store.site_profile, profile.id, body, {
      draf: body.draf as JsonObject,
      updated_at: ctx.now().toISOString(),
    });
    return ok(c, profileView(saved));
  });

  for (const kind of CONTENT_KINDS) registerKind(app, ctx, kind);
};
