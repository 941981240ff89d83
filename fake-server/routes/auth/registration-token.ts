import { randomInt } from 'node:crypto';
import type { AuthSettingsRecord, Store } from '../../store';

// The unit's registration token: six digits, valid until the next Monday 00:00 in Jakarta, when it
// is replaced by itself; administrators may replace it earlier.

const JAKARTA_OFFSET_MS = 7 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

/** The first Monday 00:00 WIB strictly after `now`, as an ISO time. */
export function nextMondayJakarta(now: Date): string {
  const wall = new Date(now.getTime() + JAKARTA_OFFSET_MS);
  const midnight = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  // getUTCDay: Sunday 0 .. Saturday 6; a Monday moves a whole week on.
  const days = ((8 - wall.getUTCDay()) % 7) + (wall.getUTCDay() === 1 ? 7 : 0);
  return new Date(midnight + days * DAY_MS - JAKARTA_OFFSET_MS).toISOString();
}

/** Six random digits, never the token `old`. */
export function newRegistrationToken(old: string | null): string {
  for (;;) {
    const kode = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (kode !== old) return kode;
  }
}

function settingsOf(store: Store): AuthSettingsRecord | undefined {
  return store.auth_settings.all()[0];
}

export type RegistrationToken = { kode: string; berlaku_sampai: string };

/**
 * The token that registration accepts now. One whose week has passed is replaced first; one that
 * never had an expiry (the seed's) gets the coming Monday.
 */
export function currentRegistrationToken(store: Store, now: Date): RegistrationToken | null {
  const settings = settingsOf(store);
  if (settings === undefined) return null;
  const until = settings.token_berlaku_sampai;
  if (until === undefined || until === null) {
    const berlaku_sampai = nextMondayJakarta(now);
    store.auth_settings.update(settings.id, { token_berlaku_sampai: berlaku_sampai });
    return { kode: settings.token_registrasi, berlaku_sampai };
  }
  if (now.getTime() >= Date.parse(until)) return rotateRegistrationToken(store, now);
  return { kode: settings.token_registrasi, berlaku_sampai: until };
}

/** A new token, unlike the one before, valid until the coming Monday; the old one stops at once. */
export function rotateRegistrationToken(store: Store, now: Date): RegistrationToken | null {
  const settings = settingsOf(store);
  if (settings === undefined) return null;
  const token = {
    kode: newRegistrationToken(settings.token_registrasi),
    berlaku_sampai: nextMondayJakarta(now),
  };
  store.auth_settings.update(settings.id, {
    token_registrasi: token.kode,
    token_berlaku_sampai: token.berlaku_sampai,
    updated_at: now.toISOString(),
  });
  return token;
}
