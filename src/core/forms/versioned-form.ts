import { useRef, useState } from 'react';
import type { Api } from '../http/api';
import { ApiException } from '../http/api-exception';
import { asMap, type Row } from '../http/read';
import { useScope } from '../scope';
import { type Versi, conflictKeptMessage, RELOAD_FIRST, reviewLine, staleConflict } from './versions';
import { useMountedRef } from '../hooks/mounted-ref';

/**
 * GET of `path`, as a copy of its "data" map; null for any failure or an answer that is not a map,
 * without telling anyone (a best-effort re-read after a conflict).
 */
export async function quietRead(api: Api, path: string): Promise<Row | null> {
  try {
    const map = asMap(await api.get(path));
    return map === null ? null : { ...map };
  } catch {
    return null;
  }
}

export interface VersionedFormOptions {
  /** The version the opener handed over (or read from the record it handed over). */
  versi: Versi;
  /** The record to re-read after a conflict, on the API base (built with `apiPath`). */
  rereadPath: string;
  /** The version in the re-read record: `readVersi`, or `familyVersi` for a resident. */
  versionOf: (record: Row) => Versi;
  /** The value the "Data terbaru: " line shows. */
  reviewOf: (record: Row) => unknown;
}

export type SendOutcome =
  /** The server took the write; the form stays busy, as it closes now. */
  | { kind: 'sent'; data: unknown }
  /** No version is known: nothing was sent, and the error line asks for a reload. */
  | { kind: 'refused' }
  /** A write of this form is still under way. */
  | { kind: 'busy' }
  /** Someone changed the record first: the input stays, the error and review lines say so. */
  | { kind: 'conflict' }
  /** Any other refusal or failure, for the page to show in its own way. */
  | { kind: 'failed'; error: ApiException }
  /** The form closed while the answer was on its way. */
  | { kind: 'gone' };

export interface SendOptions {
  /**
   * Runs for a failure other than a conflict, while the form is still busy (the residents' pages
   * re-read and refresh the account after a 403); the outcome is "failed" afterwards.
   */
  onFailure?: (error: ApiException) => Promise<void> | void;
}

export interface VersionedForm {
  readonly versi: Versi;
  readonly busy: boolean;
  /** The form's error line. */
  readonly error: string | null;
  /** The "Data terbaru: " line after a conflict. */
  readonly review: string | null;
  setError(text: string | null): void;
  /** Takes a version a write answered with; the next write sends it. */
  adopt(versi: number): void;
  /** The quiet re-read of a conflict: adopts the record's version when it has one, shows its review line. */
  reread(): Promise<void>;
  /** Sends one write with the form's current version, after the page's own checks passed. */
  send(write: (versi: number) => Promise<unknown>, options?: SendOptions): Promise<SendOutcome>;
}

/**
 * The conflict protocol of every versioned census and household form: the opener's version, a
 * local refusal while it is unknown, one write at a time, and on "VERSION_CONFLICT" the kept
 * input with a quiet re-read whose version (when it has one) the next save sends.
 */
export function useVersionedForm(options: VersionedFormOptions): VersionedForm {
  const { api } = useScope();
  const [versi, setVersi] = useState<Versi>(options.versi);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [review, setReview] = useState<string | null>(null);
  // Read by `send` across awaits: the latest adopted version, a write under way, the form on screen.
  const current = useRef<Versi>(options.versi);
  const sending = useRef(false);
  const mounted = useMountedRef();

  const adopt = (next: number) => {
    current.current = next;
    setVersi(next);
  };

  const reread = async () => {
    const record = await quietRead(api, options.rereadPath);
    if (!mounted.current || record === null) return;
    const adopted = options.versionOf(record);
    if (adopted !== null) adopt(adopted);
    setReview(reviewLine(options.reviewOf(record)));
  };

  const send = async (
    write: (versi: number) => Promise<unknown>,
    sendOptions: SendOptions = {},
  ): Promise<SendOutcome> => {
    if (sending.current) return { kind: 'busy' };
    const version = current.current;
    if (version === null) {
      setError(RELOAD_FIRST);
      return { kind: 'refused' };
    }
    sending.current = true;
    setBusy(true);
    // After a success the form stays busy: it closes now.
    let closing = false;
    try {
      let data: unknown;
      try {
        data = await write(version);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (!mounted.current) return { kind: 'gone' };
        if (staleConflict(failure)) {
          setError(conflictKeptMessage(failure.message));
          await reread();
          return mounted.current ? { kind: 'conflict' } : { kind: 'gone' };
        }
        await sendOptions.onFailure?.(failure);
        return mounted.current ? { kind: 'failed', error: failure } : { kind: 'gone' };
      }
      if (!mounted.current) return { kind: 'gone' };
      closing = true;
      return { kind: 'sent', data };
    } finally {
      if (!closing) {
        sending.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  return { versi, busy, error, review, setError, adopt, reread, send };
}
