import { useCallback, useEffect, useRef, useState } from 'react';
import { apiPath } from '../../../core/http/api-path';
import { asMap } from '../../../core/http/read';
import { useScope } from '../../../core/scope';
import { readKejadianDarurat, type KejadianDarurat } from './emergency-records';
import { useMountedRef } from '../../../core/hooks/mounted-ref';

/** A report page's copy of one report: loading, failed, or the report shown. */
export type ReportLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly report: KejadianDarurat };

export interface ReloadOptions {
  /** A failure leaves a shown report on screen (a background refresh, not the user's ask). */
  quiet?: boolean;
}

export interface EmergencyReport {
  readonly load: ReportLoad;
  /** Starts a new GET; an answer to an older one is dropped. */
  reload(options?: ReloadOptions): void;
  /** A GET is on its way. */
  isFetching(): boolean;
  /** Shows the report a write answered with, without asking again; an answer that is no map reads it again. */
  show(answer: unknown): void;
}

/**
 * GET "/emergencies/{id}" at the first render, again on `reload`, never by itself. With
 * `keepShown` a reload leaves the last report on screen until its answer arrives; without it
 * the page waits (so no action can use the version being replaced).
 */
export function useEmergencyReport(id: string, options: { keepShown?: boolean } = {}): EmergencyReport {
  const { api } = useScope();
  const keepShown = options.keepShown === true;
  const [load, setLoad] = useState<ReportLoad>({ status: 'loading' });
  const generation = useRef(0);
  const fetching = useRef(false);
  const alive = useMountedRef();

  // Asks the server; only the latest request's answer is applied.
  const fetchReport = useCallback(
    (quiet = false) => {
      const mine = ++generation.current;
      fetching.current = true;
      const settle = () => {
        if (generation.current === mine) fetching.current = false;
        return alive.current && generation.current === mine;
      };
      void api.get(apiPath`/emergencies/${id}`).then(
        (data) => {
          if (!settle()) return;
          const map = asMap(data);
          setLoad(
            map === null
              ? { status: 'error', error: new TypeError('The report is not a map') }
              : { status: 'ready', report: readKejadianDarurat(map) },
          );
        },
        (error: unknown) => {
          if (!settle()) return;
          setLoad((shown) => (quiet && shown.status === 'ready' ? shown : { status: 'error', error }));
        },
      );
    },
    [alive, api, id],
  );

  const reload = useCallback(
    (options?: ReloadOptions) => {
      setLoad((shown) => (keepShown && shown.status === 'ready' ? shown : { status: 'loading' }));
      fetchReport(options?.quiet === true);
    },
    [fetchReport, keepShown],
  );

  const isFetching = useCallback(() => fetching.current, []);

  const show = useCallback(
    (answer: unknown) => {
      const map = asMap(answer);
      if (map === null) {
        reload();
        return;
      }
      generation.current++;
      fetching.current = false;
      setLoad({ status: 'ready', report: readKejadianDarurat(map) });
    },
    [reload],
  );

  // The state starts as loading, so the first request needs no state change of its own.
  useEffect(() => {
    fetchReport();
    return () => {};
  }, [fetchReport]);

  return { load, reload, isFetching, show };
}
