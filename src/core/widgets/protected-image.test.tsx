/*
 * Tests how a picture is fetched and shown: which links get the account's bearer, that the object
 * URL is revoked on unmount, and what a refused load displays. A signed-in scope talks to the fake
 * server through its own adapter, while the picture goes through the global `fetch`, which is
 * stubbed here to record each request and return the test's `answer`.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServer } from '../../../fake-server/app';
import { SEED_TOKENS } from '../../../fake-server/seed';
import { fetchMe } from '../session/session';
import { fakeServerAdapter } from '../../test/fake-server-adapter';
import { renderApp, testScope } from '../../test/render';
import { ProtectedImage } from './protected-image';

async function signedIn() {
  const server = createFakeServer();
  const scope = testScope({ httpAdapter: fakeServerAdapter(server.app) });
  // Sign-in finishes before any render because the picture's effect depends only on `api` and
  // `url` and reads its headers when it runs.
  await scope.session.signIn(SEED_TOKENS.warga, await fetchMe(scope.api, SEED_TOKENS.warga));
  return scope;
}

describe('ProtectedImage', () => {
  const fetched: { url: string; headers: Record<string, string> }[] = [];
  const revoked: string[] = [];
  // jsdom's Blob and the runtime's Response do not mix, so the answer is a minimal look-alike.
  type Answer = { ok: boolean; status: number; blob: () => Promise<Blob> };
  // Read anew at each fetch, so a test can replace it after `beforeEach` has installed the stub.
  let answer: () => Promise<Answer>;

  beforeEach(() => {
    fetched.length = 0;
    revoked.length = 0;
    answer = async () => ({
      ok: true,
      status: 200,
      blob: async () => new Blob(['x'], { type: 'image/png' }),
    });
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      fetched.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return answer();
    });
    // Restarts for each test, so the first object URL is `blob:foto-1` every time.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:foto-${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The look-alike link begins with the same characters as the API origin, so a plain prefix
  // comparison would wrongly send it the token.
  it.each([
    [
      'a path on the API origin carries the bearer',
      '/api/v1/uploads/1',
      'http://127.0.0.1:8787/api/v1/uploads/1',
      true,
    ],
    [
      'a link elsewhere goes without it',
      'https://foto.example.test/a.jpg',
      'https://foto.example.test/a.jpg',
      false,
    ],
    [
      'a look-alike host goes without it',
      'http://127.0.0.1:8787.evil.test/a.jpg',
      'http://127.0.0.1:8787.evil.test/a.jpg',
      false,
    ],
  ])('%s', async (_case, url, absolute, bearer) => {
    const scope = await signedIn();
    const view = renderApp(<ProtectedImage url={url} label="Foto laporan" height={140} width={140} />, {
      scope,
    });
    // Waiting for the picture matters before the unmount below: the component creates no object
    // URL once it is unmounted, and there would be nothing to revoke.
    expect(await screen.findByRole('img', { name: 'Foto laporan' })).toHaveAttribute('src', 'blob:foto-1');
    expect(fetched.map((f) => f.url)).toContain(absolute);
    const headers = fetched.find((f) => f.url === absolute)!.headers;
    expect(headers.Authorization).toBe(bearer ? `Bearer ${SEED_TOKENS.warga}` : undefined);
    view.unmount();
    expect(revoked).toContain('blob:foto-1');
  });

  it('shows the broken-image box when the load fails', async () => {
    // With `ok` false the component throws before it reads the blob, and its catch switches to the
    // broken state.
    answer = async () => ({ ok: false, status: 403, blob: async () => new Blob([]) });
    renderApp(<ProtectedImage url="/api/v1/uploads/9" label="Foto laporan" height={140} width={140} />, {
      scope: await signedIn(),
    });
    expect(await screen.findByRole('img', { name: 'Foto laporan tidak dapat dimuat' })).toBeInTheDocument();
    await waitFor(() => expect(URL.createObjectURL).not.toHaveBeenCalled());
  });
});
