/*
 * Loads a single agenda or announcement for a notification, which knows only the record's id, and
 * hands the result to the detail page that expects a whole record. Each exported page builds its
 * query options through `byId` and passes them to `RecordById`, which shows a spinner, a failure
 * view or the finished page. Cache key, retry policy and failure handling are shared, so the two
 * kinds differ only in name, path, reader, label and target page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { mapOf, type Row } from '../../../core/http/read';
import { useAccountApi, type AccountApi } from '../../../core/scope';
import { EmptyState, ErrorState } from '../../../core/widgets/page/async-view';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { readAgenda, readPengumuman } from '../providers';
import { AgendaDetailPage } from '../agenda/agenda-detail-page';
import { AnnouncementPage } from '../agenda/announcement-page';

/**
 * The name is part of the query key and is also passed to `mapOf` together with the response body.
 */
const AGENDA_BY_ID = 'agenda-by-id';
const ANNOUNCEMENT_BY_ID = 'announcement-by-id';
const RETRY_AFTER_MS = 1000;
/**
 * Counts the tries after the first one, so a record that keeps failing is requested three times in
 * all.
 */
const MAX_RETRIES = 2;

/**
 * The wait before the next try of a record opened from a notification, or null for none: a
 * refusal (400–499) is final at once, anything else is tried at most twice more, 1 s apart.
 */
export function _noRetryOn4xx(retries: number, error: unknown): number | null {
  // Both ends of the range are included. A status such as 500, or an error that is no ApiException
  // at all, goes on to the counter below.
  if (error instanceof ApiException && error.status >= 400 && error.status <= 499) return null;
  // `retries` is the number of failures before this one: 0 and 1 both give 1000 ms, 2 gives null
  // and ends the attempts.
  return retries < MAX_RETRIES ? RETRY_AFTER_MS : null;
}

/**
 * Builds the query for one record. The account id leads the key, so two accounts in the same cache
 * never share an entry even for the same path. `mapOf` and `read` run inside the query function,
 * so an exception from either becomes a query error and follows the same retry rule as a failed
 * request.
 */
function byId<T>(account: AccountApi, name: string, path: string, read: (row: Row) => T) {
  // With `gcTime` 0 the record leaves the cache as soon as no component uses it. Opening the same
  // notification again therefore starts with a new load and does not first show an old copy.
  return queryOptions({
    queryKey: [account.accountId, name, path] as const,
    queryFn: async (): Promise<T> => read(mapOf(await account.api.get(path), name)),
    gcTime: 0,
    // React Query asks separately whether to retry and how long to wait, and both answers come
    // from the same function so they cannot disagree. Where it answers null, `retry` refuses, so
    // the 0 that `retryDelay` puts in its place is never waited for.
    retry: (retries, error) => _noRetryOn4xx(retries, error) !== null,
    retryDelay: (retries, error) => _noRetryOn4xx(retries, error) ?? 0,
  });
}

export const agendaByIdProvider = (account: AccountApi, id: string) =>
  byId(account, AGENDA_BY_ID, apiPath`/agendas/${id}`, readAgenda);

export const announcementByIdProvider = (account: AccountApi, id: string) =>
  byId(account, ANNOUNCEMENT_BY_ID, apiPath`/announcements/${id}`, readPengumuman);

/** The failure view of a record opened by id: gone or not for this account, or a failure to retry. */
export function _unavailable(error: unknown, onRetry: () => void, label: string): ReactNode {
  // Gone (404) and not permitted (403) get the same text, so the user is not told which of the two
  // applies. This view is given no retry action.
  if (error instanceof ApiException && (error.status === 404 || error.status === 403)) {
    return (
      <EmptyState
        icon={<LinkOffOutlined />}
        title={`${label} tidak lagi tersedia`}
        subtitle="Mungkin sudah diarsipkan, dibatalkan, atau bukan untuk akun Anda. Riwayat notifikasi tetap tersimpan."
      />
    );
  }
  // Only an ApiException carries a text meant for display; anything else, such as a failure while
  // reading the body, gets the general sentence.
  const message = error instanceof ApiException ? error.display : 'Terjadi kesalahan. Coba lagi.';
  return <ErrorState message={message} onRetry={onRetry} />;
}

/**
 * Chooses the view by query status. `ReturnType<typeof byId<T>>` ties the options to the same `T`
 * that `page` accepts, so the compiler rejects an announcement query paired with the agenda page.
 */
function RecordById<T>(props: {
  options: ReturnType<typeof byId<T>>;
  label: string;
  page: (record: T) => ReactNode;
}) {
  const { options, label } = props;
  const queryClient = useQueryClient();
  const record = useQuery(options);
  // Success returns before the scaffold below, so the title bar with `label` covers only waiting
  // and failure and is not nested around the record's own page.
  if (record.status === 'success') return <>{props.page(record.data)}</>;
  // Retrying invalidates exactly this record's key, which makes the mounted query fetch again. As
  // long as nothing has been loaded yet, that puts it back into the waiting state, so the spinner
  // replaces the error view.
  return (
    <PageScaffold title={label}>
      {record.status === 'error' ? (
        _unavailable(
          record.error,
          () => void queryClient.invalidateQueries({ queryKey: options.queryKey }),
          label,
        )
      ) : (
        <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      )}
    </PageScaffold>
  );
}

/** An agenda a notification refers to, loaded by its id. */
export function AgendaByIdPage({ id }: { id: string }) {
  const account = useAccountApi();
  return (
    <RecordById
      options={agendaByIdProvider(account, id)}
      label="Agenda"
      page={(agenda) => <AgendaDetailPage agenda={agenda} />}
    />
  );
}

/** An announcement a notification refers to, loaded by its id. */
export function AnnouncementByIdPage({ id }: { id: string }) {
  const account = useAccountApi();
  return (
    <RecordById
      options={announcementByIdProvider(account, id)}
      label="Pengumuman"
      page={(announcement) => <AnnouncementPage announcement={announcement} />}
    />
  );
}
