import { randomUUID } from 'node:crypto';
import { SEED_NOTIFICATION_PREFERENCES } from './seed/services';
import type { NotificationRef } from './store';
import type { ServerContext } from './types';

// Every notification the server creates goes through here: one inbox row per account, and a push to
// each of the account's phones unless the account turned that kind of push off.

/** The kinds an account may choose to get as push; any other kind (proposal status, system) always is. */
export const PREFERENCE_KEYS = ['pengumuman', 'agenda', 'pengaduan', 'aspirasi', 'iuran'] as const;

export type Notice = { jenis: string; judul: string; isi: string; referensi: NotificationRef | null };

export function preferencesOf(ctx: ServerContext, accountId: string): Record<string, boolean> {
  // An account made after the seed starts as the seeded ones do.
  const record = ctx.store.notification_preferences.find((p) => p.akun_id === accountId);
  return record?.preferensi ?? { ...SEED_NOTIFICATION_PREFERENCES };
}

function pushWanted(ctx: ServerContext, accountId: string, jenis: string): boolean {
  if (!(PREFERENCE_KEYS as readonly string[]).includes(jenis)) return true;
  return preferencesOf(ctx, accountId)[jenis] === true;
}

/** Notifies each active account once, however often it is named. */
export function notify(ctx: ServerContext, accountIds: Iterable<string>, notice: Notice): void {
  const at = ctx.now().toISOString();
  for (const accountId of new Set(accountIds)) {
    const account = ctx.store.accounts.get(accountId);
    if (account === undefined || account.status !== 'aktif') continue;
    const row = ctx.store.notifications.insert({
      id: randomUUID(),
      akun_id: accountId,
      ...notice,
      created_at: at,
      dibaca_at: null,
    });
    if (!pushWanted(ctx, accountId, notice.jenis)) continue;
    const data =
      notice.referensi === null
        ? { notifikasi_id: row.id }
        : { notifikasi_id: row.id, ref_type: notice.referensi.tipe, ref_id: notice.referensi.id };
    for (const device of ctx.store.devices.filter((d) => d.akun_id === accountId)) {
      ctx.store.push_outbox.insert({
        id: randomUUID(),
        akun_id: accountId,
        device_id: device.id,
        fcm_token: device.fcm_token,
        judul: notice.judul,
        isi: notice.isi,
        data,
        created_at: at,
      });
    }
  }
}

/** Every account that may use the services now. */
export const activeAccounts = (ctx: ServerContext): string[] =>
  ctx.store.accounts.filter((a) => a.status === 'aktif').map((a) => a.id);

/** The active accounts of a house's household. */
export const houseAccounts = (ctx: ServerContext, rumahId: string | null): string[] =>
  rumahId === null ? [] : ctx.store.accounts.filter((a) => a.rumah_id === rumahId).map((a) => a.id);
