/*
 * Saves the published WhatsApp numbers through one PUT route. The handler refuses a body that is
 * empty or has an unknown key, turns each value into null or its stored form with storedNumber,
 * and writes the single settings record once no value has failed. A key left out of the body stays
 * out of the write, so one number can change without sending the other.
 */
import { ok, validationFailed, type FieldErrors } from '../../envelope';
import type { RegisterRoutes } from '../../types';
import { readJsonObject } from '../../http/validation';

// The two published WhatsApp numbers, set by the administrators one at a time.

const KEYS = ['ketua_whatsapp', 'bendahara_whatsapp'] as const;
type Key = (typeof KEYS)[number];
const INVALID = 'Nomor WhatsApp tidak valid. Contoh: 0812 3456 7890.';
const ONE_KEY = 'Kirim salah satu nomor: ketua_whatsapp atau bendahara_whatsapp.';

/** A number as typed ("0812-3456 7890", "+62 812…") in its stored "62…" form; null when it is none. */
export function storedNumber(text: string): string | null {
  // Other characters refuse the text outright; without this test "0812x34567890" would lose its x
  // in the next step and pass for a number.
  if (!/^[0-9+\-\s().]+$/.test(text)) return null;
  let digits = text.replace(/\D/g, '');
  // "0812 3456 7890" becomes 6281234567890: 62 replaces the leading 0, which leaves ten digits
  // after 628.
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) digits = `62${digits}`;
  // An Indonesian mobile number: 62, then 8 and 8 to 12 more digits.
  return /^628\d{8,12}$/.test(digits) ? digits : null;
}

export const register: RegisterRoutes = (app, ctx) => {
  app.put('/api/v1/admin/settings/contacts', async (c) => {
    const body = await readJsonObject(c);
    const names = Object.keys(body);
    if (names.length === 0 || names.some((name) => !(KEYS as readonly string[]).includes(name))) {
      // An empty body has no offending name to report, so its error goes under 'kontak'.
      throw validationFailed({
        [names.find((n) => !(KEYS as readonly string[]).includes(n)) ?? 'kontak']: [ONE_KEY],
      });
    }
    const fields: FieldErrors = {};
    const changes: Partial<Record<Key, string | null>> = {};
    for (const key of names as Key[]) {
      const value = body[key];
      // Null or blank text clears the number, while a malformed one is an error.
      if (value === null || (typeof value === 'string' && value.trim() === '')) {
        changes[key] = null;
        continue;
      }
      const stored = typeof value === 'string' ? storedNumber(value.trim()) : null;
      if (stored === null) fields[key] = [INVALID];
      else changes[key] = stored;
    }
    if (Object.keys(fields).length > 0) throw validationFailed(fields);
    const record = ctx.store.contact_settings.all()[0];
    const saved =
      record === undefined
        ? ctx.store.contact_settings.insert({
            id: crypto.randomUUID(),
            ketua_whatsapp: null,
            bendahara_whatsapp: null,
            ...changes,
            updated_at: ctx.now().toISOString(),
          })
        : ctx.store.contact_settings.update(record.id, { ...changes, updated_at: ctx.now().toISOString() });
    return ok(c, { ketua_whatsapp: saved.ketua_whatsapp, bendahara_whatsapp: saved.bendahara_whatsapp });
  });
};
