import { createHmac, randomInt } from 'node:crypto';
import type { AuthSettingsRecord, Store } from '../../store';

// The unit's registration token: six digits, valid until the next Monday 00:00 in Jakarta, when the
// next week's token takes over; administrators may replace it earlier.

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

/** The week's own token, drawn from the server's secret and the week's end; never the stored one. */
function weekToken(settings: AuthSettingsRecord, until: string): string {
  for (let n = 0; ; n++) {
    const digest = createHmac('sha256', settings.token_rahasia).update(`${until}#${n}`).digest();
    const kode = String(digest.readUInt32BE(0) % 1_000_000).padStart(6, '0');
    if (kode !== settings.token_registrasi) return kode;
  }
}

/**
 * The token registration accepts now, a function of the time: the token an administrator set for
 * this week (the seed's counts as set for the week the server started), otherwise the week's own.
 * Reading it changes nothing.
 */
export function currentRegistrationToken(store: Store, now: Date): RegistrationToken | null {
  const settings = settingsOf(store);
  if (settings === undefined) return null;
  const berlaku_sampai = nextMondayJakarta(now);
  if (settings.token_berlaku_sampai === berlaku_sampai)
    return { kode: settings.token_registrasi, berlaku_sampai };
  return { kode: weekToken(settings, berlaku_sampai), berlaku_sampai };
}

/** A new token for the rest of this week, unlike the one it replaces, which stops at once. */
export function rotateRegistrationToken(store: Store, now: Date): RegistrationToken | null {
  const settings = settingsOf(store);
  const current = currentRegistrationToken(store, now);
  if (settings === undefined || current === null) return null;
  const token = { kode: newRegistrationToken(current.kode), berlaku_sampai: current.berlaku_sampai };
  store.auth_settings.update(settings.id, {
    token_registrasi: token.kode,
    token_berlaku_sampai: token.berlaku_sampai,
    updated_at: now.toISOString(),
  });
  return token;
}
