import type { Context } from 'hono';
import { currentAccount } from '../auth';
import { forbidden } from '../envelope';
import { FinanceStore } from './store';
import type { JsonObject } from '../json';
import type { AppEnv, Middleware, ServerContext } from '../types';
import { readJsonObject, validate, type Checks } from '../http/validation';

// What every finance route shares: the finance store of the request and the checks of a reason.

export const REASON_MIN = 5;
export const REASON_MAX = 300;

export function financeOf(ctx: ServerContext): FinanceStore {
  return new FinanceStore(ctx.store, ctx.now());
}

/** A required reason of 5 to 300 characters, counted trimmed. */
export function checkReason(v: Checks, body: JsonObject, field = 'alasan'): void {
  v.required(field).text(field, { max: REASON_MAX });
  const text = body[field];
  if (typeof text === 'string' && text.trim() !== '' && text.trim().length < REASON_MIN) {
    v.add(field, `Alasan minimal ${REASON_MIN} karakter.`);
  }
}

/** The trimmed reason of a reversal body, checked. */
export async function readReversal(c: Context<AppEnv>): Promise<{ alasan: string; akunId: string }> {
  const body = await readJsonObject(c);
  validate(body, (v) => checkReason(v, body));
  return { alasan: (body.alasan as string).trim(), akunId: currentAccount(c).id };
}

/** The finance model is the signed-in account's; a marker in the body never chooses it. */
export const flexibleAccount = (c: Context<AppEnv>): boolean => currentAccount(c).versi_keuangan === 2;

export const NOT_FLEXIBLE = 'Fitur ini hanya untuk akun keuangan fleksibel.';

/** 403 unless the account works under the flexible model; put before the idempotency check. */
export const flexibleOnly: Middleware = async (c, next) => {
  if (!flexibleAccount(c)) throw forbidden(NOT_FLEXIBLE);
  await next();
};

/** A body that names another model than the account's was built for another account: refused. */
export function checkModelMarker(c: Context<AppEnv>, body: JsonObject): void {
  const marker = body.versi_keuangan;
  if (marker !== undefined && marker !== currentAccount(c).versi_keuangan) {
    throw forbidden('Model keuangan permintaan tidak sesuai dengan akun ini.');
  }
}
