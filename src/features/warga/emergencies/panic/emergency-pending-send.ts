import { useMemo } from 'react';
import { useScope } from '../../../../core/scope';
import type { SessionController } from '../../../../core/session/session';
import type { Attempt } from '../../../../core/keyed-write';
import type { AttemptKeeper } from '../emergency-guard';
import type { sendBody } from '../emergency-records';

export type SendBody = ReturnType<typeof sendBody>;

/**
 * Alarm sends without an applied answer, by account, for the app run. The server may hold such
 * an alarm although its answer was lost; a panic page opened later resends it under the same key
 * instead of raising a second alarm on every neighbour's phone.
 */
export class PendingSends {
  private readonly byAccount = new Map<string, Attempt<SendBody>>();

  get(accountId: string): Attempt<SendBody> | null {
    return this.byAccount.get(accountId) ?? null;
  }

  keep(accountId: string, attempt: Attempt<SendBody>): void {
    this.byAccount.set(accountId, attempt);
  }

  /** Ends only the attempt that was answered; a later one of the account stays. */
  release(accountId: string, attempt: Attempt<SendBody>): void {
    if (this.byAccount.get(accountId)?.key === attempt.key) this.byAccount.delete(accountId);
  }

  /** The keeper of a panic page opened for `accountId`: it never sees another account's send. */
  keeperFor(accountId: string): AttemptKeeper<SendBody> {
    return {
      restore: () => this.get(accountId),
      keep: (attempt) => this.keep(accountId, attempt),
      release: (attempt) => this.release(accountId, attempt),
    };
  }
}

// One session controller per app run, so its holder lives exactly as long as the run.
const holders = new WeakMap<SessionController, PendingSends>();

export function pendingSends(session: SessionController): PendingSends {
  let holder = holders.get(session);
  if (holder === undefined) {
    holder = new PendingSends();
    holders.set(session, holder);
  }
  return holder;
}

/** The send keeper of the panic page opened for `owner`; none without an account. */
export function usePendingSend(owner: string | null): AttemptKeeper<SendBody> | null {
  const { session } = useScope();
  return useMemo(() => (owner === null ? null : pendingSends(session).keeperFor(owner)), [session, owner]);
}
