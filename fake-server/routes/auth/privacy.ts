/*
 * Records an account's agreement to the current privacy policy and lets a test make another
 * version current. The current version lives in the auth settings record, which the consent route
 * compares against and the control route rewrites. Each account also carries a version and a flag:
 * publishing sets the flag, and consenting clears it.
 */
import { randomUUID } from 'node:crypto';
import { currentAccount } from '../../auth';
import { ApiError, ok } from '../../envelope';
import type { FakeApp, RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject, validate } from '../../http/validation';
import { accountView } from '../../views';

export const PRIVACY_OUTDATED =
  'Kebijakan privasi sudah diperbarui. Baca versi terbaru lalu setujui kembali.';

/**
 * The settings are the first record of their collection. Both routes depend on it, so its absence
 * is an error in the seed and not in the request.
 */
function settingsOf(ctx: ServerContext) {
  const settings = ctx.store.auth_settings.all()[0];
  if (settings === undefined) throw new Error('auth settings missing from the seed');
  return settings;
}

export const register: RegisterRoutes = (app, ctx) => {
  // Only the version the server asks for right now can be agreed to; an older one is refused.
  app.post('/api/v1/auth/privacy-consent', ctx.requireAccount, async (c) => {
    const account = currentAccount(c);
    const body = await readJsonObject(c);
    validate(body, (v) => v.required('versi').text('versi').required('versi_teks').text('versi_teks'));
    // Trimmed before the comparison, so stray spaces neither cause a refusal nor end up in the
    // stored consent.
    const versi = (body.versi as string).trim();
    if (versi !== settingsOf(ctx).privasi_versi)
      throw new ApiError(409, 'PRIVACY_VERSION_OUTDATED', PRIVACY_OUTDATED);
    const now = ctx.now().toISOString();
    // Kept apart from the account's flag, which the next version overwrites; this record stays as
    // the history.
    ctx.store.privacy_consents.insert({
      id: randomUUID(),
      akun_id: account.id,
      versi,
      versi_teks: (body.versi_teks as string).trim(),
      created_at: now,
    });
    const updated = ctx.store.accounts.update(account.id, {
      privasi_perlu_setuju: false,
      privasi_versi: versi,
    });
    return ok(c, accountView(ctx.store, updated));
  });
};

/** Publishes another policy version: every account is asked to agree again. */
export function registerTestControls(app: FakeApp, ctx: ServerContext): void {
  app.post('/__test/privacy-version', async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => v.required('versi').text('versi', { max: 40 }));
    const versi = (body.versi as string).trim();
    const settings = ctx.store.auth_settings.update(settingsOf(ctx).id, {
      privasi_versi: versi,
      updated_at: ctx.now().toISOString(),
    });
    for (const account of ctx.store.accounts.all()) {
      // Publishing the same version again leaves alone those who already agreed to it: an account
      // at '2026-12-01' is skipped when '2026-12-01' is published a second time.
      if (account.privasi_versi !== versi)
        ctx.store.accounts.update(account.id, { privasi_perlu_setuju: true, privasi_versi: versi });
    }
    return ok(c, settings);
  });
}
