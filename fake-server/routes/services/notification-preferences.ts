/*
 * Lets an account read and change which kinds of notification it wants. Both routes start from
 * preferencesOf; the change lays the checked body over that result and stores the complete set in
 * the account's record, which is inserted at the first change and updated after that.
 */
import { randomUUID } from 'node:crypto';
import { currentAccount } from '../../auth';
import { ok, validationFailed, type FieldErrors } from '../../envelope';
import { PREFERENCE_KEYS, preferencesOf } from '../../notify';
import type { RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject } from '../../http/validation';

const NOTHING_TO_CHANGE = 'Pilih minimal satu jenis notifikasi.';
const NOT_A_BOOLEAN = 'Harus bernilai true atau false.';
const UNKNOWN_KIND = 'Jenis notifikasi tidak dikenal.';

/**
 * Gives undefined for an account without a stored record, which is how the PATCH route chooses
 * between insert and update.
 */
const recordOf = (ctx: ServerContext, accountId: string) =>
  ctx.store.notification_preferences.find((p) => p.akun_id === accountId);

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/notification-preferences', ctx.requireAuth, (c) =>
    ok(c, preferencesOf(ctx, currentAccount(c).id)),
  );

  // Changes only the kinds sent; the others keep their value.
  app.patch('/api/v1/notification-preferences', ctx.requireAuth, async (c) => {
    const account = currentAccount(c);
    const body = await readJsonObject(c);
    const fields: FieldErrors = {};
    const keys = Object.keys(body);
    // An empty body has no key to blame, so the error goes under preferensi.
    if (keys.length === 0) fields.preferensi = [NOTHING_TO_CHANGE];
    // Errors are collected over all keys before throwing, so one answer names each wrong field and
    // nothing is stored in part.
    for (const key of keys) {
      if (!(PREFERENCE_KEYS as readonly string[]).includes(key)) fields[key] = [UNKNOWN_KIND];
      else if (typeof body[key] !== 'boolean') fields[key] = [NOT_A_BOOLEAN];
    }
    if (Object.keys(fields).length > 0) throw validationFailed(fields);

    // The body is spread last so that the sent values win. The cast holds because the loop above
    // let only known keys with booleans through.
    const preferensi = { ...preferencesOf(ctx, account.id), ...(body as Record<string, boolean>) };
    const record = recordOf(ctx, account.id);
    if (record === undefined) {
      ctx.store.notification_preferences.insert({ id: randomUUID(), akun_id: account.id, preferensi });
    } else {
      ctx.store.notification_preferences.update(record.id, { preferensi });
    }
    return ok(c, preferensi);
  });
};
