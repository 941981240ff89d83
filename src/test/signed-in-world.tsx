// Test-only: an account signed in against the in-process fake server, with the app's own query
// client, a transport that records what the app sends, and a save dialog that keeps the files.
// The feature kits build on it.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { createFakeServer, type FakeServerOptions } from '../../fake-server/app';
import type { FaultRule } from '../../fake-server/faults';
import type { JsonValue } from '../../fake-server/json';
import { SEED_TOKENS, type SeedAccount } from '../../fake-server/seed';
import { Navigator, NavigatorView } from '../core/navigation/navigation';
import type { SaveBytes } from '../core/native/pickers/save-bytes';
import { ImagePickerError } from '../core/native/pickers/pickers';
import { NOT_LOADED_MESSAGE, PICKER_NOT_LOADED } from '../core/native/pickers/lazy-pickers';
import type { AppScopeOverrides } from '../core/scope';
import { fetchMe } from '../core/session/session';
import { fakeServerAdapter } from './fake-server-adapter';
import { recordingTransport } from './recording-transport';
import { renderApp, testScope } from './render';

export interface SavedFile {
  fileName: string;
  text: string;
}

export interface SignedInWorldOptions {
  /** The account signed in first; the resident (warga) unless told. */
  role?: SeedAccount;
  now?: FakeServerOptions['now'];
  overrides?: Partial<AppScopeOverrides>;
}

export async function signedInWorld(options: SignedInWorldOptions = {}) {
  const server = createFakeServer({ testMode: true, now: options.now });
  const inner = fakeServerAdapter(server.app);
  const transport = recordingTransport(inner);
  const saved: SavedFile[] = [];
  /** The file name of every save asked for, saved or not. */
  const asked: string[] = [];
  /** What the save dialog does next: save (true), cancel (false), fail, or fail to load its code. */
  let nextSave: 'save' | 'cancel' | 'fail' | 'not-loaded' = 'save';
  const saveBytes: SaveBytes = async (fileName, bytes) => {
    asked.push(fileName);
    if (nextSave === 'fail') throw new Error('disk full');
    if (nextSave === 'not-loaded') throw new ImagePickerError(PICKER_NOT_LOADED, NOT_LOADED_MESSAGE);
    if (nextSave === 'cancel') return false;
    saved.push({ fileName, text: new TextDecoder().decode(bytes) });
    return true;
  };
  const scope = testScope({
    httpAdapter: transport.adapter,
    navigator: new Navigator({ initial: '/home' }),
    saveBytes,
    ...options.overrides,
  });
  /** Signs `role` in as well (it becomes the active account), as the login page does. */
  const signIn = async (role: SeedAccount) => {
    await scope.session.signIn(SEED_TOKENS[role], await fetchMe(scope.api, SEED_TOKENS[role]));
  };
  await signIn(options.role ?? 'warga');
  transport.sent.length = 0;

  /** Renders the stack as the app does: `home` as the shell's location, `page` pushed over it. */
  const open = (home: ReactNode, page: ReactNode = null) => {
    const view = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={() => home} />, {
      scope,
    });
    if (page !== null) act(() => void scope.navigator.pushPage(page));
    return view;
  };

  /** The next GET of `path` (on the API base) is answered with `body` instead of the server's data. */
  const answerOnce = (path: string, body: JsonValue, status = 200) =>
    server.faults.set({ path: `/api/v1${path}`, method: 'GET', kind: 'status', status, body, times: 1 });

  const fault = (rule: FaultRule) => server.faults.set(rule);

  return {
    server,
    store: server.store,
    transport,
    scope,
    saved,
    asked,
    open,
    answerOnce,
    fault,
    signIn,
    setSave: (next: typeof nextSave) => {
      nextSave = next;
    },
    to: transport.to,
  };
}

export type SignedInWorld = Awaited<ReturnType<typeof signedInWorld>>;
