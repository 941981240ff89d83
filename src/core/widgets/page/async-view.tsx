import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { UseQueryResult } from '@tanstack/react-query';
import { ApiException } from '../../http/api-exception';
import { ErrorState } from './states';

export { EmptyState, ErrorState, type EmptyStateProps, type ErrorStateProps } from './states';

const UNKNOWN_FAILURE = 'Terjadi kesalahan. Coba lagi.';

export interface AsyncViewProps<T> {
  value: UseQueryResult<T, unknown>;
  data: (data: T) => ReactNode;
  onRetry: () => void;
}

interface SeenError {
  error: unknown;
  errorUpdatedAt: number;
  errorUpdateCount: number;
}

/**
 * A query's value: a spinner on a first load (also after the query key changed), the data,
 * or `ErrorState`. A refetch keeps the old data, or the old error, on screen.
 */
export function AsyncView<T>({ value, data, onRetry }: AsyncViewProps<T>) {
  // TanStack puts a failed query without data back to "pending" while it refetches and
  // forgets the error, so the view keeps the last error it showed. The error counters stay on
  // the query, which tells a refetch of the same query from a fresh one behind a new key.
  const [seen, setSeen] = useState<SeenError | null>(null);
  if (value.status === 'error' && (seen === null || seen.error !== value.error)) {
    setSeen({
      error: value.error,
      errorUpdatedAt: value.errorUpdatedAt,
      errorUpdateCount: value.errorUpdateCount,
    });
  }

  if (value.status === 'error') return <ErrorState message={failureText(value.error)} onRetry={onRetry} />;
  if (value.status === 'success') return <>{data(value.data)}</>;
  if (
    seen !== null &&
    value.isFetching &&
    value.errorUpdateCount > 0 &&
    value.errorUpdateCount === seen.errorUpdateCount &&
    value.errorUpdatedAt === seen.errorUpdatedAt
  ) {
    return <ErrorState message={failureText(seen.error)} onRetry={onRetry} />;
  }
  return (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

function failureText(error: unknown): string {
  return error instanceof ApiException ? error.display : UNKNOWN_FAILURE;
}
