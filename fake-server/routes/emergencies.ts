/*
 * Answers whether and how the panic button works for the signed-in account. The status route
 * combines the unit's single settings record with that account's misuse count and leaves the shape
 * of the answer to the view.
 */
import { currentAccount } from '../auth';
import { ok } from '../envelope';
import type { EmergencySettingsRecord, Store } from '../store';
import type { RegisterRoutes } from '../types';
import { emergencyStatusView } from '../views';

/** The unit's one settings record; the seed always has it, so its absence is a bug (a 500). */
export function emergencySettings(store: Store): EmergencySettingsRecord {
  const [settings] = store.emergency_settings.all();
  if (settings === undefined) throw new Error('emergency settings missing');
  return settings;
}

/**
 * An account without a misuse record has a count of 0.
 */
export function misuseCount(store: Store, accountId: string): number {
  return store.emergency_misuse.find((m) => m.akun_id === accountId)?.jumlah ?? 0;
}

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/emergencies/status', ctx.requireAuth, (c) => {
    const account = currentAccount(c);
    return ok(
      c,
      emergencyStatusView(emergencySettings(ctx.store), account, misuseCount(ctx.store, account.id)),
    );
  });
};
