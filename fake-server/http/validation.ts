import type { Context } from 'hono';
import { badRequest, validationFailed, type FieldErrors } from '../envelope';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import type { AppEnv } from '../types';

export const REQUIRED = 'Wajib diisi.';

/** The JSON object of the body; an empty body is an empty object, anything else not an object is 400. */
export async function readJsonObject(c: Context<AppEnv>): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest();
  }
  if (!isJsonObject(parsed)) throw badRequest();
  return parsed;
}

/**
 * Field checks in the order they are called; the answer lists fields in that order.
 * A field that already failed is not checked again, so one field never gets "Wajib diisi." twice over.
 */
export class Checks {
  private readonly errors = new Map<string, string[]>();

  constructor(private readonly body: JsonObject) {}

  get fields(): FieldErrors {
    return Object.fromEntries(this.errors);
  }

  get valid(): boolean {
    return this.errors.size === 0;
  }

  add(field: string, message: string): this {
    const list = this.errors.get(field);
    if (list) list.push(message);
    else this.errors.set(field, [message]);
    return this;
  }

  /** Present, not null, not blank text, not an empty list. */
  required(field: string, message: string = REQUIRED): this {
    const value = this.body[field];
    const missing =
      value === undefined ||
      value === null ||
      (typeof value === 'string' && value.trim() === '') ||
      (Array.isArray(value) && value.length === 0);
    return missing ? this.add(field, message) : this;
  }

  text(field: string, options: { max?: number } = {}): this {
    return this.whenPresent(field, (value) => {
      if (typeof value !== 'string') return 'Harus berupa teks.';
      if (options.max !== undefined && value.trim().length > options.max)
        return `Maksimal ${options.max} karakter.`;
      return null;
    });
  }

  integer(field: string, options: { min?: number; max?: number } = {}): this {
    return this.whenPresent(field, (value) => {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return 'Harus berupa bilangan bulat.';
      if (options.min !== undefined && value < options.min) return `Minimal ${options.min}.`;
      if (options.max !== undefined && value > options.max) return `Maksimal ${options.max}.`;
      return null;
    });
  }

  boolean(field: string): this {
    return this.whenPresent(field, (value) =>
      typeof value === 'boolean' ? null : 'Harus bernilai benar atau salah.',
    );
  }

  oneOf(field: string, allowed: readonly string[]): this {
    return this.whenPresent(field, (value) =>
      typeof value === 'string' && allowed.includes(value) ? null : 'Pilihan tidak dikenal.',
    );
  }

  /** "YYYY-MM". */
  month(field: string): this {
    return this.whenPresent(field, (value) =>
      typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value)
        ? null
        : 'Format bulan harus YYYY-MM.',
    );
  }

  /** "YYYY-MM-DD" naming a real calendar day. */
  date(field: string): this {
    return this.whenPresent(field, (value) =>
      typeof value === 'string' && isCalendarDate(value) ? null : 'Format tanggal harus YYYY-MM-DD.',
    );
  }

  /** Throws the 422 envelope when any check failed. */
  assert(): void {
    if (!this.valid) throw validationFailed(this.fields);
  }

  private whenPresent(field: string, problem: (value: JsonValue) => string | null): this {
    const value = this.body[field];
    if (value === undefined || value === null || this.errors.has(field)) return this;
    const message = problem(value);
    return message === null ? this : this.add(field, message);
  }
}

/** Runs the checks and throws the 422 envelope when any failed. */
export function validate(body: JsonObject, checks: (v: Checks) => void): void {
  const v = new Checks(body);
  checks(v);
  v.assert();
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
