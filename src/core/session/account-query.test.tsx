/*
 * Runs useAccountQuery in a rendered hook against a real test scope and changes the session
 * underneath it. The query function records the account id of each run, so the tests can tell a
 * load that was never started from one whose answer is not shown.
 */
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { queryOptions } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Akun } from '../models';
import { useAccountApi, type AccountApi } from '../scope';
import { TestProviders, testScope } from '../../test/render';
import { useAccountQuery } from './account-query';

const akun = (id: string) =>
  new Akun({ id, email: `${id}@contoh.id`, nama: id, peran: 'warga', status: 'aktif' });

describe('useAccountQuery', () => {
  // The scope's own query client is handed to the providers, so the hook uses the same cache from
  // which the scope drops the queries of other accounts.
  function world() {
    const scope = testScope();
    const asked: (string | null)[] = [];
    const statusProvider = (account: AccountApi) =>
      queryOptions({
        queryKey: [account.accountId, 'status'] as const,
        queryFn: async () => {
          asked.push(account.accountId);
          return `status of ${account.accountId}`;
        },
      });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TestProviders scope={scope} queryClient={scope.queryClient}>
        {children}
      </TestProviders>
    );
    const hook = renderHook(() => useAccountQuery(statusProvider(useAccountApi())), { wrapper });
    return { scope, asked, hook };
  }

  it('asks nothing while no account is signed in', async () => {
    const { asked, hook } = world();
    // Lets pending effects and promises finish, so a load started by mistake would already be
    // recorded in the list.
    await act(async () => {});
    expect(asked).toEqual([]);
    expect(hook.result.current.fetchStatus).toBe('idle');
    expect(hook.result.current.data).toBeUndefined();
  });

  it('loads once an account signs in, and afresh for another account', async () => {
    const { scope, asked, hook } = world();
    await act(() => scope.session.signIn('tA', akun('a')));
    await waitFor(() => expect(hook.result.current.data).toBe('status of a'));

    await act(() => scope.session.signIn('tB', akun('b')));
    await waitFor(() => expect(hook.result.current.data).toBe('status of b'));
    // One run for each account: the new id gives a new key, and nothing is asked under null before
    // the first sign-in.
    expect(asked).toEqual(['a', 'b']);
  });

  it('stops asking after the sign-out', async () => {
    const { scope, asked, hook } = world();
    await act(() => scope.session.signIn('tA', akun('a')));
    await waitFor(() => expect(hook.result.current.data).toBe('status of a'));
    await act(() => scope.session.signOut());
    // Without an account the key starts with null and the query is disabled, so it rests as idle
    // instead of loading again.
    expect(hook.result.current.fetchStatus).toBe('idle');
    await act(async () => {});
    expect(asked).toEqual(['a']);
  });
});
