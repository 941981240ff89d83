import { useCallback, useReducer, useRef, useState } from 'react';
import type { RequestBody } from './http/api';
import { ApiException } from './http/api-exception';
import { useScope } from './scope';
import { useMountedRef } from './hooks/mounted-ref';

// Writes that must not happen twice (money, alarms) carry an idempotency key. A key pairs with
// one body: the server keeps the answer of a success under it and refuses the key with another
// body, so a resend after a lost answer must be the same body under the same key.

/** `n` bytes from the cryptographically secure random source. */
export type RandomBytes = (n: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));

/**
 * A fresh idempotency key: a random UUID version 4 in lower case, with hyphens after the 8th,
 * 12th, 16th and 20th digit.
 */
export function newKey(random: RandomBytes = secureRandomBytes): string {
  const bytes = random(16);
  if (bytes.length !== 16) throw new RangeError('A key needs 16 random bytes');
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * How one write keeps its body and key:
 * - `freeze`: the body is built once, at the first attempt, and resent unchanged after a
 *   failure whose outcome is unknown (status 0 or 500 and above);
 * - `freshKeyAfterSuccess`: a success draws the next key;
 * - `keepKeyAfterRefusal`: the key lives as long as the form. After a refusal (status 1 to 499,
 *   which the server never stores) the next attempt may carry another body under the same key;
 *   after an unknown outcome only the frozen body goes out under it.
 * Otherwise a key carries one body only: an attempt whose body differs from the one last sent
 * under the current key draws a fresh key first, so the same key never goes out with two bodies.
 */
export interface WritePolicy {
  readonly freeze: boolean;
  readonly freshKeyAfterSuccess: boolean;
  readonly keepKeyAfterRefusal?: boolean;
}

/**
 * A failure after which the write may have happened: resend the same body under the same key.
 * Wider than `ApiException.isUnknownOutcome` (a time-out only): a lost connection or a server
 * failure may also come after the write.
 */
export function isUnknownOutcome(error: ApiException): boolean {
  return error.status === 0 || error.status >= 500;
}

/**
 * Refusals that tell an earlier attempt took effect: the proof was decided, the entry reversed,
 * the receipt is no longer the recorded one. The form ends as after its own success.
 */
const ALREADY_DONE = new Set(['ALREADY_PROCESSED', 'ALREADY_REVERSED', 'NOT_RECORDED']);

export function isAlreadyDone(error: ApiException): boolean {
  return error.status >= 400 && error.status < 500 && ALREADY_DONE.has(error.code);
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
  private _locked = false;
  // What went out under the current key and may be held by the server: no other body may follow.
  private _sent: { readonly body: B } | null = null;

  /** `resumed`: an attempt of an earlier page whose outcome is still unknown; it goes on from there. */
  constructor(
    readonly policy: WritePolicy,
    private readonly makeKey: () => string = newKey,
    resumed: Attempt<B> | null = null,
  ) {
    if (resumed === null) {
      this._key = makeKey();
      return;
    }
    this._key = resumed.key;
    this._sent = { body: resumed.body };
    if (policy.freeze) {
      this._body = resumed.body;
      this._locked = true;
    }
  }

  get key(): string {
    return this._key;
  }

  /** The kept body, or null when the next attempt is built afresh. */
  get body(): B | null {
    return this._body;
  }

  /** The last attempt's outcome is unknown and its body is kept: only it may be sent again. */
  get locked(): boolean {
    return this._locked;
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
    this._locked = false;
    if (this.policy.freshKeyAfterSuccess) this.renewKey();
  }

  /** A failure keeps the key; only a refusal (1 to 499) drops the kept body. */
  failed(error: ApiException): void {
    if (isUnknownOutcome(error)) {
      this._locked = this._body !== null;
      return;
    }
    this._body = null;
    this._locked = false;
    // The server kept nothing under the key, so it may carry the next body.
    if (this.policy.keepKeyAfterRefusal === true) this._sent = null;
  }

  /**
   * The user changed the inputs: the kept body goes and a fresh key is drawn. Ignored while
   * locked, when the inputs cannot change and only the kept body may go out.
   */
  changed(): void {
    if (this._locked) return;
    this._body = null;
    this.renewKey();
  }

  private renewKey(): void {
    this._key = this.makeKey();
    this._sent = null;
  }
}

export interface KeyedSendOptions<B> {
  /** Sent instead of the session's token. */
  readonly bearer?: string;
  /** The session epoch the write belongs to. */
  readonly sessionEpoch?: number;
  /** The answer is applied only while this holds; by default while the caller is mounted. */
  readonly current?: () => boolean;
  /** After the body is fixed, just before the request leaves. */
  readonly onStart?: (attempt: Attempt<B>) => void;
  /**
   * What the write changes (the providers to invalidate). Run after a success, and also after an
   * unknown outcome or an "already done" refusal, when the server may hold the write, so that every
   * page behind reads again; run even when the caller has gone.
   */
  readonly affects?: (attempt: Attempt<B>) => unknown;
}

export type KeyedOutcome<B> =
  | { readonly ok: true; readonly data: unknown; readonly attempt: Attempt<B> }
  | {
      readonly ok: false;
      readonly error: ApiException;
      readonly attempt: Attempt<B>;
      /** The body stays frozen: the next `send` resends it. */
      readonly kept: boolean;
      /** The outcome is unknown: the inputs stay locked until an answer comes. */
      readonly locked: boolean;
      /** The server says an earlier attempt took effect: end as after a success. */
      readonly alreadyDone: boolean;
    };

export interface KeyedWrite<B> {
  readonly key: string;
  /** The body kept for a resend, or null. */
  readonly frozen: B | null;
  /** The last outcome is unknown: inputs are disabled and only the frozen body may be sent. */
  readonly locked: boolean;
  readonly busy: boolean;
  /** An edit of the inputs: the frozen body goes and a new key is drawn (ignored while locked). */
  changed(): void;
  /**
   * One POST under the protocol. Null when nothing was sent (one runs already, `build` gave
   * null) or when the answer came after `current` stopped holding (it is then dropped).
   * Failures other than `ApiException` reach the caller after the busy state ended.
   */
  send(path: string, build: () => B | null, options?: KeyedSendOptions<B>): Promise<KeyedOutcome<B> | null>;
}

/** The keyed-write protocol of one form: key, frozen body, locked and busy as React state. */
export function useKeyedWrite<B extends RequestBody>(
  policy: WritePolicy,
  options: {
    resumed?: Attempt<B> | null;
    makeKey?: () => string;
    /** A protocol the form's own state machine holds (and tests without React); used as it is. */
    write?: FrozenWrite<B>;
  } = {},
): KeyedWrite<B> {
  const { api } = useScope();
  const [write] = useState(
    () => options.write ?? new FrozenWrite<B>(policy, options.makeKey, options.resumed ?? null),
  );
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();

  const changed = useCallback(() => {
    write.changed();
    rerender();
  }, [write]);

  const send = useCallback(
    async (path: string, build: () => B | null, sendOptions: KeyedSendOptions<B> = {}) => {
      if (running.current) return null;
      const current = sendOptions.current ?? (() => mounted.current);
      const attempt = write.attempt(build);
      if (attempt === null) return null;
      running.current = true;
      setBusy(true);
      rerender();
      sendOptions.onStart?.(attempt);
      try {
        let data: unknown;
        try {
          data = await api.post(path, {
            data: attempt.body,
            idempotencyKey: attempt.key,
            ...(sendOptions.bearer !== undefined ? { bearer: sendOptions.bearer } : {}),
            ...(sendOptions.sessionEpoch !== undefined ? { sessionEpoch: sendOptions.sessionEpoch } : {}),
          });
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          const alreadyDone = isAlreadyDone(error);
          if (alreadyDone || isUnknownOutcome(error)) sendOptions.affects?.(attempt);
          if (!current()) return null;
          write.failed(error);
          rerender();
          const kept = write.body !== null;
          return { ok: false, error, attempt, kept, locked: write.locked, alreadyDone } as const;
        }
        sendOptions.affects?.(attempt);
        if (!current()) return null;
        write.succeeded();
        rerender();
        return { ok: true, data, attempt } as const;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [api, write, mounted],
  );

  return { key: write.key, frozen: write.body, locked: write.locked, busy, changed, send };
}
