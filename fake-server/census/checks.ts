import { jakartaDay } from './records';
import type { JsonObject } from '../json';
import type { Checks } from '../http/validation';

// The field rules of the household writes, shared by the residents' own routes and the
// administrators' identity-number writes. Messages are the app's own, so a form can show them as sent.

const WHATSAPP = /^[0-9+ -]{8,25}$/;
const SIXTEEN_DIGITS = /^\d{16}$/;

export const WHATSAPP_RULE = 'Nomor 8–25 karakter: angka, spasi, plus, atau tanda hubung.';

/** Only the masked form leaves the request: the first four and the last four digits. */
export function maskNumber(digits: string): string {
  return `${digits.slice(0, 4)}********${digits.slice(-4)}`;
}

/** A required text of at most `max` characters (trimmed). */
export function checkName(v: Checks, body: JsonObject, field: string, label: string, max: number): void {
  v.required(field, `${label} wajib diisi.`).text(field);
  const value = body[field];
  if (v.fields[field] === undefined && typeof value === 'string' && value.trim().length > max)
    v.add(field, `${label} paling panjang ${max} karakter.`);
}

/** Absent, null or empty clears the number; otherwise 8 to 25 digits, blanks, "+" or "-". */
export function checkWhatsapp(v: Checks, body: JsonObject, field = 'whatsapp'): void {
  const value = body[field];
  if (value === undefined || value === null) return;
  if (typeof value !== 'string' || (value.trim() !== '' && !WHATSAPP.test(value.trim())))
    v.add(field, WHATSAPP_RULE);
}

/** A real calendar day, not after today in Jakarta; null clears it. */
export function checkBirthDate(v: Checks, body: JsonObject, now: Date, field = 'tanggal_lahir'): void {
  v.date(field);
  const value = body[field];
  if (typeof value === 'string' && v.fields[field] === undefined && value > jakartaDay(now))
    v.add(field, 'Tanggal lahir tidak boleh setelah hari ini.');
}

export const NOT_AFTER_TODAY = 'Tanggal tidak boleh setelah hari ini.';

/** A real calendar day that has already come in Jakarta: an occupancy cannot begin or end ahead. */
export function checkPastDay(v: Checks, body: JsonObject, now: Date, field: string): void {
  v.date(field);
  const value = body[field];
  if (typeof value === 'string' && v.fields[field] === undefined && value > jakartaDay(now))
    v.add(field, NOT_AFTER_TODAY);
}

/** Sixteen digits, or null to clear. */
export function checkIdentityNumber(v: Checks, body: JsonObject, field: string, label: string): void {
  const value = body[field];
  if (value === null) return;
  if (typeof value !== 'string' || !SIXTEEN_DIGITS.test(value))
    v.add(field, `${label} harus 16 digit angka.`);
}

/** The stored text of an optional field: trimmed, null when empty. */
export function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The masked number to keep for a sent one (null clears). */
export function maskedOrNull(value: unknown): string | null {
  return typeof value === 'string' ? maskNumber(value) : null;
}
