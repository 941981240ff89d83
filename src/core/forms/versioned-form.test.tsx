/*
 * Exercises useVersionedForm in two ways: through a small address form whose clicks send requests
 * to a fake server, and through the bare hook with writes that the test settles by hand. The form
 * tests compare the error line, the review line and the button with the recorded requests and the
 * outcomes `send` returned. Faults have to be set before the click whose request should meet them,
 * and the version sent with a PATCH shows whether a re-read was adopted.
 */
import { useState, type ReactNode } from 'react';
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FaultEffect } from '../../../fake-server/faults';
import { SEED_HOUSE_IDS } from '../../../fake-server/seed';
import { ApiException } from '../http/api-exception';
import { apiPath } from '../http/api-path';
import { useScope } from '../scope';
import { fillField } from '../../test/fill-field';
import { renderApp, TestProviders } from '../../test/render';
import { censusWorld } from '../../test/census-world';
import { deferred } from '../../test/deferred';
import { readVersi } from './versions';
import { useVersionedForm, type SendOutcome } from './versioned-form';

const HOUSE = SEED_HOUSE_IDS['W8-01'];
/**
 * Without the API prefix, as the recorded requests are looked up; the fault rules put /api/v1 in
 * front of it.
 */
const HOUSE_PATH = `/admin/houses/${HOUSE}`;
/**
 * The tail that follows the server's own message after a conflict, spelled out here so that a
 * change of wording fails a test.
 */
const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';

/** A versioned form as the census pages build one: its own check first, then the protocol. */
function AddressForm({ versi, onOutcome }: { versi: number | null; onOutcome: (o: SendOutcome) => void }) {
  const { api } = useScope();
  const [alamat, setAlamat] = useState('');
  const form = useVersionedForm({
    versi,
    rereadPath: apiPath`/admin/houses/${HOUSE}`,
    versionOf: readVersi,
    // Only the bare value: the hook turns "Wenara 8 No. 1B" into "Data terbaru: Wenara 8 No. 1B."
    reviewOf: (house) => house.alamat,
  });
  const save = async () => {
    // Returns before `send`, so an empty address reports no outcome at all.
    if (alamat.trim() === '') {
      form.setError('Alamat wajib diisi.');
      return;
    }
    // The version comes from the hook and not from the `versi` prop, which still holds the old
    // number after a conflict.
    const outcome = await form.send((v) =>
      api.patch(apiPath`/admin/houses/${HOUSE}`, { data: { alamat: alamat.trim(), versi: v } }),
    );
    // The hook has already set the error line for "refused" and "conflict"; only "failed" leaves
    // it to the page.
    if (outcome.kind === 'failed') form.setError(outcome.error.display);
    onOutcome(outcome);
  };
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <label>
        Alamat
        <input value={alamat} onChange={(event) => setAlamat(event.target.value)} disabled={form.busy} />
      </label>
      {form.review !== null && <p data-key="review">{form.review}</p>}
      {form.error !== null && <p data-key="error">{form.error}</p>}
      <button type="submit" disabled={form.busy}>
        {form.busy ? 'Menyimpan…' : 'Simpan'}
      </button>
    </form>
  );
}

async function openForm(versi: number | null) {
  const world = await censusWorld();
  const outcomes: SendOutcome[] = [];
  const view = renderApp(<AddressForm versi={versi} onOutcome={(o) => outcomes.push(o)} />, {
    scope: world.scope,
  });
  const input = () => screen.getByLabelText('Alamat');
  // Null means that the paragraph is not drawn, which differs from an empty one.
  const line = (key: string) => view.container.querySelector(`[data-key="${key}"]`)?.textContent ?? null;
  const patches = () => world.to('PATCH', HOUSE_PATH).map((r) => r.body);
  // Refuses one PATCH whatever version it carries; `times: 1` keeps the fault away from the next
  // save.
  const conflictOnce = () =>
    world.server.faults.set({
      path: `/api/v1${HOUSE_PATH}`,
      method: 'PATCH',
      kind: 'status',
      status: 409,
      code: 'VERSION_CONFLICT',
      message: 'Data sudah diubah orang lain.',
      times: 1,
    });
  return { ...world, view, outcomes, input, line, patches, conflictOnce };
}

describe('the conflict protocol of a versioned form', () => {
  it('sends nothing while the version is unknown, after the page’s own check', async () => {
    const form = await openForm(null);
    await form.view.user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(form.line('error')).toBe('Alamat wajib diisi.');

    // With an address typed, the page's own check passes and the refusal now comes from the hook.
    await fillField(form.view.user, form.input(), 'Wenara 8 No. 1A');
    await form.view.user.click(screen.getByRole('button', { name: 'Simpan' }));

    await waitFor(() => expect(form.line('error')).toBe('Muat ulang data lalu coba lagi.'));
    // One outcome for two clicks: the first never reached `send`.
    expect(form.outcomes.map((o) => o.kind)).toEqual(['refused']);
    expect(form.sent).toEqual([]);
  });

  it('keeps the input on a conflict, re-reads quietly, adopts the new version and shows the latest value', async () => {
    const form = await openForm(1);
    // The stored record moves on to version 6 while the form still holds 1, so the re-read has
    // something newer to adopt.
    form.server.store.houses.update(HOUSE, { versi: 6, alamat: 'Wenara 8 No. 1B' });
    form.conflictOnce();
    // The delay holds the re-read open long enough for the busy button to be seen.
    form.server.faults.set({ path: `/api/v1${HOUSE_PATH}`, method: 'GET', kind: 'delay', ms: 50, times: 1 });

    await fillField(form.view.user, form.input(), 'Wenara 8 No. 1A');
    await form.view.user.click(screen.getByRole('button', { name: 'Simpan' }));

    // Busy until the re-read came back.
    expect(await screen.findByRole('button', { name: 'Menyimpan…' })).toBeDisabled();
    // The label returns only when `send` has finished, re-read included, so the checks below need
    // no waiting.
    await screen.findByRole('button', { name: 'Simpan' });
    expect(form.line('error')).toBe(`Data sudah diubah orang lain. ${KEPT}`);
    expect(form.line('review')).toBe('Data terbaru: Wenara 8 No. 1B.');
    expect(form.input()).toHaveValue('Wenara 8 No. 1A');
    expect(form.to('GET', HOUSE_PATH)).toHaveLength(1);
    expect(form.outcomes.map((o) => o.kind)).toEqual(['conflict']);

    // Saved again without retyping: the same address goes out, first with version 1 and then with
    // the adopted 6.
    await form.view.user.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(form.outcomes).toHaveLength(2));
    expect(form.patches()).toEqual([
      { alamat: 'Wenara 8 No. 1A', versi: 1 },
      { alamat: 'Wenara 8 No. 1A', versi: 6 },
    ]);
  });

  // Both answers make the quiet re-read give null, one by throwing and one by not being a map, so
  // the hook returns before it adopts or reviews anything.
  it.each<[string, FaultEffect]>([
    ['fails', { kind: 'status', status: 500 }],
    ['answers a list', { kind: 'status', status: 200, body: { data: [] } }],
  ])('keeps the old version and shows no review line when the re-read %s', async (_case, fault) => {
    const form = await openForm(3);
    form.conflictOnce();
    form.server.faults.set({ path: `/api/v1${HOUSE_PATH}`, method: 'GET', times: 1, ...fault });

    await fillField(form.view.user, form.input(), 'Wenara 8 No. 1A');
    await form.view.user.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(form.outcomes).toHaveLength(1));

    expect(form.line('error')).toBe(`Data sudah diubah orang lain. ${KEPT}`);
    expect(form.line('review')).toBeNull();
    await form.view.user.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(form.outcomes).toHaveLength(2));
    expect(form.patches().map((b) => (b as { versi: number }).versi)).toEqual([3, 3]);
  });

  it('hands any other failure back to the page', async () => {
    const form = await openForm(1);
    form.server.faults.set({
      path: `/api/v1${HOUSE_PATH}`,
      method: 'PATCH',
      kind: 'status',
      status: 422,
      code: 'VALIDATION_ERROR',
      message: 'Data tidak valid.',
      body: {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Data tidak valid.',
          fields: { alamat: ['Terlalu pendek.'] },
        },
      },
    });

    await fillField(form.view.user, form.input(), 'A');
    await form.view.user.click(screen.getByRole('button', { name: 'Simpan' }));

    // The field's message is shown here, not the general "Data tidak valid."
    await waitFor(() => expect(form.line('error')).toBe('Terlalu pendek.'));
    expect(form.outcomes).toEqual([{ kind: 'failed', error: expect.objectContaining({ status: 422 }) }]);
    // A re-read belongs to a version conflict alone; a 422 leaves the version as it was.
    expect(form.to('GET', HOUSE_PATH)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
});

describe('useVersionedForm', () => {
  async function hook(versi: number | null) {
    const world = await censusWorld();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TestProviders scope={world.scope} queryClient={world.scope.queryClient}>
        {children}
      </TestProviders>
    );
    const rendered = renderHook(
      () =>
        useVersionedForm({
          versi,
          rereadPath: apiPath`/admin/houses/${HOUSE}`,
          versionOf: readVersi,
          reviewOf: (house) => house.alamat,
        }),
      { wrapper },
    );
    return { ...world, ...rendered };
  }

  it('runs one write at a time and stays busy after success, as the form closes', async () => {
    const { result } = await hook(2);
    const write = deferred<unknown>();
    const versions: number[] = [];
    // The `!` is needed because the assignment happens inside the `act` callback, where the
    // compiler cannot follow it.
    let first!: Promise<SendOutcome>;
    // Not awaited: the write stays pending until it is resolved further down, so waiting for
    // `send` here would never end.
    act(() => {
      first = result.current.send((v) => {
        versions.push(v);
        return write.promise;
      });
    });
    expect(result.current.busy).toBe(true);
    let second!: SendOutcome;
    // This call returns at once, without running its write; otherwise the outcome would be "sent"
    // with "twice".
    await act(async () => {
      second = await result.current.send(() => Promise.resolve('twice'));
    });
    expect(second).toEqual({ kind: 'busy' });

    await act(async () => write.resolve({ ok: true }));
    expect(await first).toEqual({ kind: 'sent', data: { ok: true } });
    expect(versions).toEqual([2]);
    // Success skips the reset in `send`, so a further save would still be turned away as busy.
    expect(result.current.busy).toBe(true);
  });

  it('ends busy and passes on a failure that is no server answer', async () => {
    const { result } = await hook(2);
    let failure: unknown;
    await act(async () => {
      // Caught inside `act`, so that the rethrown error can be examined after the state has
      // settled.
      await result.current
        .send(() => Promise.reject(new TypeError('kaputt')))
        .catch((e: unknown) => {
          failure = e;
        });
    });
    expect(failure).toBeInstanceOf(TypeError);
    expect(result.current.busy).toBe(false);
    expect(result.current.error).toBeNull();
  });

  it('changes nothing once the form has closed', async () => {
    const { result, unmount, to } = await hook(2);
    const write = deferred<unknown>();
    let pending!: Promise<SendOutcome>;
    act(() => {
      pending = result.current.send(() => write.promise);
    });
    unmount();
    // In an open form this error would be a conflict; `send` looks at whether the form is still
    // mounted first, hence "gone".
    write.reject(new ApiException(409, 'VERSION_CONFLICT', 'x'));
    expect(await pending).toEqual({ kind: 'gone' });
    // Not even the re-read goes out for a form that is gone.
    expect(to('GET', HOUSE_PATH)).toEqual([]);
  });
});
