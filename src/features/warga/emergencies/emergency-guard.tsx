import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { RequestBody } from '../../../core/http/api';
import { ApiException } from '../../../core/http/api-exception';
import { useNavEntry, useNavigator } from '../../../core/navigation';
import { useScope, useSession } from '../../../core/scope';
import type { SessionController } from '../../../core/session/session';
import { alarmKey, SESSION_CHANGED } from './emergency-records';

/**
 * How one alarm write keeps its body and key:
 * - `freeze`: the body is built once, at the first attempt, and resent unchanged after a
 *   failure whose outcome is unknown (status 0 or 500 and above);
 * - `freshKeyAfterSuccess`: a success draws the next key (otherwise the key lives as long as
 *   the page, because a success closes the form).
 * A failure keeps the key. Whatever the policy, a key carries one body only: an attempt whose
 * body differs from the one last sent under the current key draws a fresh key first (see
 * `FrozenWrite.attempt`), so the same key never goes out with two bodies.
 */
export interface WritePolicy {
  readonly freeze: boolean;
  readonly freshKeyAfterSuccess: boolean;
}

export const WRITE_POLICIES = {
  send: { freeze: true, freshKeyAfterSuccess: true },
  // Without a frozen body the next tap may carry another kind, which draws its own key.
  kindChange: { freeze: false, freshKeyAfterSuccess: true },
  cancellation: { freeze: false, freshKeyAfterSuccess: false },
  resolution: { freeze: true, freshKeyAfterSuccess: false },
  misuseCorrection: { freeze: true, freshKeyAfterSuccess: false },
  panicSwitch: { freeze: true, freshKeyAfterSuccess: true },
} as const satisfies Record<string, WritePolicy>;

/** A failure after which the write may have happened: resend the same body under the same key. */
export function isUnknownOutcome(error: ApiException): boolean {
  return error.status === 0 || error.status >= 500;
}

/** Body and key of the next attempt, always together: a resend never pairs a new body with an old key. */
export interface Attempt<B> {
  readonly key: string;
  readonly body: B;
}

/** Key order does not matter; form data equals only itself. */
export function sameBody(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof FormData || b instanceof FormData) return false;
  return JSON.stringify(sortKeys(a)) === JSON.stringify(sortKeys(b));
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  const sorted: Record<string, unknown> = {};
  for (const name of Object.keys(value).sort())
    sorted[name] = sortKeys((value as Record<string, unknown>)[name]);
  return sorted;
}

/** The frozen-body protocol of one write, without React. */
export class FrozenWrite<B> {
  private _key: string;
  private _body: B | null = null;
  // What went out under the current key: the server may hold it, so no other body may follow.
  private _sent: { readonly body: B } | null = null;

  /** `resumed`: an attempt of an earlier page whose outcome is still unknown; it goes on from there. */
  constructor(
    readonly policy: WritePolicy,
    private readonly makeKey: () => string = alarmKey,
    resumed: Attempt<B> | null = null,
  ) {
    if (resumed === null) {
      this._key = makeKey();
      return;
    }
    this._key = resumed.key;
    this._sent = { body: resumed.body };
    if (policy.freeze) this._body = resumed.body;
  }

  get key(): string {
    return this._key;
  }

  /** The kept body, or null when the next attempt is built afresh. */
  get body(): B | null {
    return this._body;
  }

  /**
   * The attempt to send now: the kept body if there is one, else `build()`, kept when the policy
   * freezes. A `build` that gives null (inputs not valid) makes no attempt. A body other than the
   * one last sent under the key goes out under a fresh key.
   */
  attempt(build: () => B | null): Attempt<B> | null {
    const body = this._body ?? build();
    if (body === null) return null;
    if (this._sent !== null && !sameBody(this._sent.body, body)) this.renewKey();
    this._sent = { body };
    if (this.policy.freeze) this._body = body;
    return { key: this._key, body };
  }

  succeeded(): void {
    this._body = null;
    if (this.policy.freshKeyAfterSuccess) this.renewKey();
  }

  /** A failure keeps the key; only a refusal (1 to 499) drops the kept body. */
  failed(error: ApiException): void {
    if (isUnknownOutcome(error)) return;
    this._body = null;
  }

  private renewKey(): void {
    this._key = this.makeKey();
    this._sent = null;
  }
}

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
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isShown = useCallback(
    () => mounted.current && navigator.entries.some((e) => e.id === entry.id),
    [navigator, entry.id],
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
  const { api } = useScope();
  const [write] = useState(() => new FrozenWrite<B>(policy, alarmKey, keeper?.restore() ?? null));
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (path: string, request: AlarmWriteRequest<B>) => {
      if (running.current) return;
      const ticket = guard.ticket();
      if (ticket === null) return;
      const attempt = write.attempt(request.body);
      if (attempt === null) return;
      keeper?.keep(attempt);
      running.current = true;
      setBusy(true);
      changed();
      request.onStart?.();
      try {
        let data: unknown;
        try {
          data = await api.post(path, {
            data: attempt.body,
            idempotencyKey: attempt.key,
            bearer: ticket.token,
            sessionEpoch: ticket.epoch,
          });
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (!ticket.current()) return;
          write.failed(error);
          if (!isUnknownOutcome(error)) keeper?.release(attempt);
          changed();
          request.onFailure(error, write.body !== null);
          return;
        }
        if (!ticket.current()) return;
        write.succeeded();
        keeper?.release(attempt);
        changed();
        request.onSuccess(data);
      } finally {
        running.current = false;
        if (guard.isShown()) setBusy(false);
      }
    },
    [api, guard, write, keeper],
  );

  return { key: write.key, frozen: write.body, busy, run };
}
