import type { Context } from 'hono';
import { validationFailed, type FieldErrors } from '../envelope';
import type { JsonValue } from '../json';
import type { AppEnv } from '../types';

export const PER_PAGE_DEFAULT = 20;
export const PER_PAGE_MAX = 100;

export type Paging = { page: number; perPage: number };

/** Reads `page` and `per_page`; a larger `per_page` than the maximum is cut down, not refused. */
export function readPaging(c: Context<AppEnv>): Paging {
  const fields: FieldErrors = {};
  const page = positiveInt(c.req.query('page'), 1, 'page', fields);
  const perPage = positiveInt(c.req.query('per_page'), PER_PAGE_DEFAULT, 'per_page', fields);
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
  return { page, perPage: Math.min(perPage, PER_PAGE_MAX) };
}

function positiveInt(raw: string | undefined, fallback: number, key: string, fields: FieldErrors): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) {
    fields[key] = ['Harus berupa bilangan bulat mulai 1.'];
    return fallback;
  }
  return Number(raw);
}

/**
 * Answers one page of `items` in the page envelope; a page past the end is empty.
 * `meta` adds list-wide values (such as an unread count) after the paging ones.
 */
export function paged<T>(
  c: Context<AppEnv>,
  items: readonly T[],
  meta: Readonly<Record<string, JsonValue>> = {},
): Response {
  const { page, perPage } = readPaging(c);
  const start = (page - 1) * perPage;
  const total = items.length;
  return c.json({
    data: items.slice(start, start + perPage),
    meta: { page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)), ...meta },
  });
}
