import {
  useQuery,
  type DefaultError,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useSession } from '../scope';

/**
 * A query of an asynchronous provider of the signed-in account (its key starts with the account
 * id). Off while no account is signed in, so nothing is asked under a null id; another account
 * gives another key, so its data loads afresh.
 */
export function useAccountQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  const signedIn = useSession((s) => s.akun !== null);
  return useQuery({ ...options, enabled: signedIn });
}
