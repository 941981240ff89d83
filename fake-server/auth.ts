import type { Context } from 'hono';
import { forbidden, MESSAGES, unauthenticated } from './envelope';
import type { AccountRecord, Store } from './store';
import type { TokenTable } from './tokens';
import type { AppEnv, Middleware } from './types';

// Such accounts can no longer use a token they still hold; they look exactly like an unknown token.
export const REFUSED_STATUSES: ReadonlySet<string> = new Set(['nonaktif', 'diarsipkan']);

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export const PENDING_NO_ACCESS =
  'Akun Anda masih menunggu persetujuan pengurus RT. Layanan terbuka setelah disetujui.';
export const CONSENT_FIRST = 'Setujui kebijakan privasi terbaru sebelum memakai layanan.';

/** Why this account may not use the services yet, or null when it may. */
export function servicesRefusal(account: AccountRecord): string | null {
  if (account.status === 'menunggu') return PENDING_NO_ACCESS;
  if (account.privasi_perlu_setuju) return CONSENT_FIRST;
  return null;
}

/**
 * Any signed-in account, also one awaiting approval or consent: for the sign-in, pending,
 * revision and consent routes only.
 */
export function requireAccount(store: Store, tokens: TokenTable): Middleware {
  return async (c, next) => {
    const token = bearerToken(c.req.header('authorization'));
    const accountId = token === null ? undefined : tokens.accountIdFor(token);
    const account = accountId === undefined ? undefined : store.accounts.get(accountId);
    if (token === null || account === undefined || REFUSED_STATUSES.has(account.status))
      throw unauthenticated();
    c.set('account', account);
    c.set('token', token);
    await next();
  };
}

/** A signed-in account that may use the services: approved and agreed to the current policy. */
export function requireAuth(store: Store, tokens: TokenTable): Middleware {
  const signedIn = requireAccount(store, tokens);
  return (c, next) =>
    signedIn(c, async () => {
      const refusal = servicesRefusal(currentAccount(c));
      if (refusal !== null) throw forbidden(refusal);
      await next();
    });
}

/** The signed-in account of a route behind `requireAuth`. */
export function currentAccount(c: Context<AppEnv>): AccountRecord {
  const account = c.get('account');
  if (account === undefined) throw unauthenticated();
  return account;
}

export function currentToken(c: Context<AppEnv>): string {
  const token = c.get('token');
  if (token === undefined) throw unauthenticated();
  return token;
}

export const requirePengurus: Middleware = async (c, next) => {
  if (currentAccount(c).peran !== 'pengurus') throw forbidden();
  await next();
};

export const requireSuperAdmin: Middleware = async (c, next) => {
  const account = currentAccount(c);
  if (account.peran !== 'pengurus' || !account.super_admin) throw forbidden(MESSAGES.SUPER_ADMIN_ONLY);
  await next();
};
