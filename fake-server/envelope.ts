/*
 * Builds the two JSON shapes the server answers with: `{ data }` for a success, and `{ error }`
 * with a code, message, field messages and request id for a refusal. Handlers and helpers throw an
 * ApiError, often made by one of the small factories, and errorFrom copies its parts into the
 * error shape. A forced fault has no ApiError, so its code and message are looked up from the
 * status and passed straight to errorResponse.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { JsonValue } from './json';
import type { AppEnv } from './types';

export type FieldErrors = Record<string, string[]>;
type Ctx = Context<AppEnv>;

/**
 * `as const` keeps the keys as literal types, so codeForStatus can only choose a code that has a
 * message here.
 */
export const MESSAGES = {
  BAD_REQUEST: 'Format permintaan tidak valid.',
  UNAUTHENTICATED: 'Sesi berakhir. Silakan masuk kembali.',
  FORBIDDEN: 'Anda tidak memiliki akses untuk tindakan ini.',
  SUPER_ADMIN_ONLY: 'Hanya super admin yang dapat melakukan tindakan ini.',
  NOT_FOUND: 'Data tidak ditemukan.',
  VERSION_CONFLICT: 'Data sudah diubah orang lain.',
  VALIDATION_ERROR: 'Data tidak valid.',
  IDEMPOTENCY_KEY_REQUIRED: 'Permintaan ini wajib membawa Idempotency-Key.',
  IDEMPOTENCY_KEY_INVALID: 'Idempotency-Key harus berupa UUID versi 4.',
  IDEMPOTENCY_KEY_REUSED: 'Idempotency-Key ini sudah dipakai untuk data yang berbeda.',
  TOO_MANY_REQUESTS: 'Terlalu banyak permintaan. Coba lagi sebentar lagi.',
  REQUEST_FAILED: 'Permintaan tidak dapat diproses.',
  SERVER_ERROR: 'Terjadi kesalahan pada server. Coba lagi nanti.',
} as const;

/** Thrown by handlers and helpers; app.onError turns it into the error envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly fields: FieldErrors = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * Like the factories below, this only builds the error; nothing is refused until the caller throws
 * it.
 */
export const notFound = (message: string = MESSAGES.NOT_FOUND) => new ApiError(404, 'NOT_FOUND', message);
export const forbidden = (message: string = MESSAGES.FORBIDDEN) => new ApiError(403, 'FORBIDDEN', message);
export const unauthenticated = () => new ApiError(401, 'UNAUTHENTICATED', MESSAGES.UNAUTHENTICATED);
export const badRequest = (message: string = MESSAGES.BAD_REQUEST) =>
  new ApiError(400, 'BAD_REQUEST', message);
export const validationFailed = (fields: FieldErrors) =>
  new ApiError(422, 'VALIDATION_ERROR', MESSAGES.VALIDATION_ERROR, fields);

/** The usual code for a status, for answers that have no more specific one (forced faults). */
export function codeForStatus(status: number): { code: string; message: string } {
  // Every status from 500 up shares one code, so 503 and 599 both give SERVER_ERROR and the table
  // needs only 4xx entries.
  if (status >= 500) return { code: 'SERVER_ERROR', message: MESSAGES.SERVER_ERROR };
  const known: Record<number, keyof typeof MESSAGES> = {
    400: 'BAD_REQUEST',
    401: 'UNAUTHENTICATED',
    403: 'FORBIDDEN',
    404: 'NOT_FOUND',
    409: 'VERSION_CONFLICT',
    422: 'VALIDATION_ERROR',
    429: 'TOO_MANY_REQUESTS',
  };
  // A status without an entry, such as 418, falls back to REQUEST_FAILED.
  const code = known[status] ?? 'REQUEST_FAILED';
  return { code, message: MESSAGES[code] };
}

export function ok(c: Ctx, data: JsonValue | object, status: ContentfulStatusCode = 200): Response {
  return c.json({ data }, status);
}

export function errorResponse(
  c: Ctx,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  fields: FieldErrors = {},
): Response {
  // The id comes from the request context, so it must be set there before an error is answered.
  return c.json({ error: { code, message, fields, request_id: c.get('requestId') } }, status);
}

export function errorFrom(c: Ctx, error: ApiError): Response {
  return errorResponse(c, error.status, error.code, error.message, error.fields);
}
