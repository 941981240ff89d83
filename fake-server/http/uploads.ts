import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { currentAccount } from '../auth';
import { forbidden, notFound, validationFailed } from '../envelope';
import type { UploadRecord } from '../reports/records';
import type { AppEnv, RegisterRoutes, ServerContext } from '../types';

/** The largest report photo or transfer proof. */
export const RESIDENT_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const PHOTO_TOO_LARGE_5MB = 'Ukuran foto maksimal 5 MB.';
export const NOT_A_PHOTO = 'Berkas harus berupa foto JPEG, PNG, atau WebP.';

/** Each accepted type with the bytes its files begin with; the declared type alone is not trusted. */
export const PHOTO_SIGNATURES: Record<string, (bytes: Uint8Array) => boolean> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  'image/webp': (b) =>
    String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
};

/** A multipart body, or a 422 on `field` when the request carries none. */
export async function readForm(c: Context<AppEnv>, field: string, message: string): Promise<FormData> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    throw validationFailed({ [field]: [message] });
  }
  try {
    return await c.req.formData();
  } catch {
    throw validationFailed({ [field]: [message] });
  }
}

export type CheckedPhoto = { type: string; bytes: Uint8Array };

/** The photo's type by its first bytes, or the message that refuses it. */
export async function checkPhoto(file: Blob): Promise<CheckedPhoto | string> {
  if (file.size === 0) return NOT_A_PHOTO;
  if (file.size > RESIDENT_PHOTO_MAX_BYTES) return PHOTO_TOO_LARGE_5MB;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = Object.keys(PHOTO_SIGNATURES).find((t) => PHOTO_SIGNATURES[t](bytes.subarray(0, 16)));
  return type === undefined ? NOT_A_PHOTO : { type, bytes };
}

/** The file parts under `name` (plain text parts are not files). */
export function filesOf(form: FormData, name: string): Blob[] {
  return form.getAll(name).filter((v): v is File => typeof v !== 'string');
}

export function storeUpload(
  ctx: ServerContext,
  akunId: string,
  photo: CheckedPhoto,
  publik: boolean,
): UploadRecord {
  return ctx.store.uploads.insert({
    id: randomUUID(),
    akun_id: akunId,
    tipe: photo.type,
    ukuran: photo.bytes.length,
    base64: Buffer.from(photo.bytes).toString('base64'),
    publik,
    created_at: ctx.now().toISOString(),
  });
}

export const uploadPath = (id: string) => `/api/v1/uploads/${id}`;

/** Served only with a bearer token: report photos to every account, proofs to their sender and administrators. */
export const registerUploads: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/uploads/:id', ctx.requireAuth, (c) => {
    const upload = ctx.store.uploads.get(c.req.param('id'));
    if (upload === undefined) throw notFound();
    const account = currentAccount(c);
    if (!upload.publik && upload.akun_id !== account.id && account.peran !== 'pengurus') throw forbidden();
    return c.body(Buffer.from(upload.base64, 'base64'), 200, {
      'Content-Type': upload.tipe,
      'Cache-Control': 'private, no-store',
    });
  });
};
