/*
 * Sends a bill-generation POST through `useKeyedWrite` in a rendered hook and watches when the
 * `affects` callback runs. `hook` signs in a world, renders inside its scope and returns a `send`
 * that waits for the outcome; a test sets a fault first, then sends once. The callback must run
 * whenever the server may hold the write, not only after a success.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FaultEffect } from '../../fake-server/faults';
import { signedInWorld } from '../test/signed-in-world';
import { TestProviders } from '../test/render';
import { useKeyedWrite, type KeyedOutcome } from './keyed-write';

// Bill generation: a keyed write with an empty body that every finance account may send.
const PATH = '/admin/dues/generate';
type Body = Record<string, never>;

async function hook() {
  const world = await signedInWorld({ role: 'keuangan' });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={world.scope} queryClient={world.scope.queryClient}>
      {children}
    </TestProviders>
  );
  const rendered = renderHook(() => useKeyedWrite<Body>({ freeze: true, freshKeyAfterSuccess: true }), {
    wrapper,
  });
  const affects = vi.fn();
  const send = async (current = () => true) => {
    let outcome: KeyedOutcome<Body> | null = null;
    await act(async () => {
      // The empty object is a real body; a build that gave null would send nothing.
      outcome = await rendered.result.current.send(PATH, () => ({}), { affects, current });
    });
    // TypeScript does not follow the assignment inside the callback and still takes `outcome` for
    // null, hence the cast.
    return outcome as KeyedOutcome<Body> | null;
  };
  return { ...world, ...rendered, affects, send };
}

describe('useKeyedWrite: what the write changes', () => {
  // The two 409 rows differ in their code alone: ALREADY_PROCESSED counts as done,
  // VERSION_CONFLICT as a plain refusal.
  it.each<[string, FaultEffect | null, boolean, boolean]>([
    // case, the answer, the server may hold the write, already done
    ['a success', null, true, false],
    ['a server failure', { kind: 'status', status: 503 }, true, false],
    ['a lost connection', { kind: 'reset' }, true, false],
    ['a refusal', { kind: 'status', status: 422 }, false, false],
    ['a conflict', { kind: 'status', status: 409, code: 'VERSION_CONFLICT' }, false, false],
    [
      'an "already done" refusal',
      { kind: 'status', status: 409, code: 'ALREADY_PROCESSED', message: 'Sudah diproses.' },
      true,
      true,
    ],
  ])('after %s', async (_case, fault, held, done) => {
    const w = await hook();
    if (fault !== null) w.fault({ path: `/api/v1${PATH}`, method: 'POST', times: 1, ...fault });
    const outcome = await w.send();
    expect(outcome).not.toBeNull();
    expect(outcome!.ok).toBe(fault === null);
    expect(w.affects).toHaveBeenCalledTimes(held ? 1 : 0);
    if (held) expect(w.affects).toHaveBeenCalledWith(outcome!.attempt);
    // A successful outcome has no `alreadyDone` member, so it is compared as false.
    expect(outcome!.ok ? false : outcome!.alreadyDone).toBe(done);
  });

  it('runs even when the caller has gone and the answer is dropped', async () => {
    const w = await hook();
    w.fault({ path: `/api/v1${PATH}`, method: 'POST', times: 1, kind: 'status', status: 503 });
    // `send` calls `affects` before it asks `current`, so the result is null and the callback has
    // still run.
    expect(await w.send(() => false)).toBeNull();
    expect(w.affects).toHaveBeenCalledTimes(1);
  });
});
