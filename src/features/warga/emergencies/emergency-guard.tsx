import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { RequestBody } from '../../../core/http/api';
import type { ApiException } from '../../../core/http/api-exception';
import { isUnknownOutcome, useKeyedWrite, type Attempt, type WritePolicy } from '../../../core/keyed-write';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { useScope, useSession } from '../../../core/scope';
import type { SessionController } from '../../../core/session/session';
import { SESSION_CHANGED } from './emergency-records';
import { useMountedRef } from '../../../core/hooks/mounted-ref';

/**
 * The key rules of each alarm write (see `WritePolicy`). A failure keeps the key; whatever the
 * policy, a key carries one body only.
 */
export const WRITE_POLICIES = {
  send: { freeze: true, freshKeyAfterSuccess: true },
  // Without a frozen body the next tap may carry another kind, which draws its own key.
  kindChange: { freeze: false, freshKeyAfterSuccess: true },
  cancellation: { freeze: false, freshKeyAfterSuccess: false },
  resolution: { freeze: true, freshKeyAfterSuccess: false },
  misuseCorrection: { freeze: true, freshKeyAfterSuccess: false },
  panicSwitch: { freeze: true, freshKeyAfterSuccess: true },
} as const satisfies Record<string, WritePolicy>;

/**
 * Keeps a write's attempt beyond its page until its answer is applied, so that a page opened
 * later resends it rather than start another write that the server may already hold.
 */
export interface AttemptKeeper<B> {
  /** The attempt still awaiting an applied answer, or null. */
  restore(): Attempt<B> | null;
  /** The attempt is leaving. */
  keep(attempt: Attempt<B>): void;
  /** A success or a refusal (status 1 to 499) of `attempt` was applied. */
  release(attempt: Attempt<B>): void;
}

/** The session a write was begun in; its answer counts only while `current()` holds. */
export interface WriteTicket {
  readonly token: string;
  readonly epoch: number;
  current(): boolean;
}

/**
 * Reads the session for a write: null unless the page is shown and the session is ready and
 * still the page owner's. The ticket's token and epoch go out with the request, so a write
 * begun under one account never leaves under another.
 */
export function writeTicket(
  session: SessionController,
  owner: string | null,
  isShown: () => boolean,
): WriteTicket | null {
  if (!isShown()) return null;
  const state = session.getState();
  const epoch = session.epoch;
  const token = state.token;
  if (token === null || owner === null || state.akun?.id !== owner) return null;
  const current = () => isShown() && session.isCurrentActive(state, epoch);
  return current() ? { token, epoch, current } : null;
}

export interface EmergencyPageGuard {
  /** The account the page was opened for. */
  readonly owner: string | null;
  /** The session is not ready or not the owner's: the page shows only `SessionChangedView`. */
  readonly blocked: boolean;
  /** Mounted and still on the navigation stack. */
  isShown(): boolean;
  ticket(): WriteTicket | null;
}

/** The guard of the panic, alarm and detail pages; call once per page. */
export function useEmergencyPageGuard(): EmergencyPageGuard {
  const scope = useScope();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [owner] = useState(() => scope.session.getState().akun?.id ?? null);
  const ready = useSession((s) => s.readyForServices);
  const accountId = useSession((s) => s.akun?.id ?? null);
  const mounted = useMountedRef();

  const isShown = useCallback(
    () => mounted.current && navigator.entries.some((e) => e.id === entry.id),
    [mounted, navigator, entry.id],
  );
  const ticket = useCallback(
    () => writeTicket(scope.session, owner, isShown),
    [scope.session, owner, isShown],
  );
  const blocked = !ready || owner === null || accountId !== owner;
  return useMemo(() => ({ owner, blocked, isShown, ticket }), [owner, blocked, isShown, ticket]);
}

/** All a guarded page shows once the session is no longer the one it was opened in. */
export function SessionChangedView() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{SESSION_CHANGED}</Typography>
    </Box>
  );
}

export interface AlarmWriteRequest<B> {
  /** Built from the page's inputs when no body is kept; null stops before anything is sent. */
  body: () => B | null;
  /** After the body is fixed and just before the request leaves. */
  onStart?: () => void;
  onSuccess: (data: unknown) => void;
  /** `kept`: the body is still frozen and the next `run` resends it. */
  onFailure: (error: ApiException, kept: boolean) => void;
}

export interface AlarmWrite<B> {
  readonly key: string;
  /** The body kept for a resend, or null. */
  readonly frozen: B | null;
  readonly busy: boolean;
  /**
   * One attempt under the write guard: nothing happens while one runs or while the page's
   * session is not current; the answer is applied only while the page is shown and that
   * session is still current, otherwise dropped. Failures other than `ApiException` reach the
   * caller after the busy state ended.
   */
  run(path: string, request: AlarmWriteRequest<B>): Promise<void>;
}

/**
 * The write guard and the frozen-body protocol of one alarm write of a guarded page; a `keeper`
 * holds the attempt beyond the page until its answer is applied.
 */
export function useAlarmWrite<B extends RequestBody>(
  guard: EmergencyPageGuard,
  policy: WritePolicy,
  keeper: AttemptKeeper<B> | null = null,
): AlarmWrite<B> {
  const [resumed] = useState(() => keeper?.restore() ?? null);
  const write = useKeyedWrite<B>(policy, { resumed });
  const { send } = write;

  const run = useCallback(
    async (path: string, request: AlarmWriteRequest<B>) => {
      const ticket = guard.ticket();
      if (ticket === null) return;
      const outcome = await send(path, request.body, {
        bearer: ticket.token,
        sessionEpoch: ticket.epoch,
        current: ticket.current,
        onStart: (attempt) => {
          keeper?.keep(attempt);
          request.onStart?.();
        },
      });
      if (outcome === null) return;
      if (outcome.ok) {
        keeper?.release(outcome.attempt);
        request.onSuccess(outcome.data);
        return;
      }
      if (!isUnknownOutcome(outcome.error)) keeper?.release(outcome.attempt);
      request.onFailure(outcome.error, outcome.kept);
    },
    [guard, send, keeper],
  );

  return { key: write.key, frozen: write.frozen, busy: write.busy, run };
}
