// Test-only: a signed-in scope against the in-process fake server, with a transport that records
// what the app sends and can lose an answer after the server acted on it.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { createFakeServer } from '../../../../fake-server/app';
import { SEED_TOKENS, type SeedAccount } from '../../../../fake-server/seed';
import type { Unsubscribe } from '../../../core/events';
import type { AppLifecycle } from '../../../core/native/lifecycle';
import { Navigator, NavigatorView } from '../../../core/navigation';
import { fetchMe } from '../../../core/session/session';
import { fakeServerAdapter } from '../../../test/fake-server-adapter';
import { FakeEmergencyPlatform } from '../../../test/fake-emergency-platform';
import { recordingTransport } from '../../../test/recording-transport';
import { renderApp, testScope } from '../../../test/render';

export { FakeEmergencyPlatform };
export { isPost, recordingTransport, type SentRequest } from '../../../test/recording-transport';

/** The app's return to the foreground, at the test's command. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  get observers(): number {
    return this.listeners.size;
  }
  onResume(listener: () => void): Unsubscribe {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A scope signed in as `role` (with the administrator's account also on the phone), before any page. */
export async function emergencyWorld(options: { role?: SeedAccount } = {}) {
  const server = createFakeServer({ testMode: true });
  const transport = recordingTransport(fakeServerAdapter(server.app));
  const platform = new FakeEmergencyPlatform();
  const lifecycle = new FakeLifecycle();
  const scope = testScope({
    httpAdapter: transport.adapter,
    navigator: new Navigator({ initial: '/home' }),
    emergencyPlatform: platform,
    lifecycle,
  });
  const role = options.role ?? 'warga';
  for (const who of role === 'pengurus' ? (['warga', 'pengurus'] as const) : (['pengurus', role] as const)) {
    await scope.session.signIn(SEED_TOKENS[who], await fetchMe(scope.api, SEED_TOKENS[who]));
  }
  transport.sent.length = 0;

  /** Renders the navigator as the app does, with `page` pushed over a home location. */
  const open = (page: ReactNode) => {
    const view = renderApp(
      <NavigatorView
        navigator={scope.navigator}
        renderLocation={(entry) => <p>{`lokasi ${entry.path}`}</p>}
      />,
      { scope },
    );
    act(() => void scope.navigator.pushPage(page));
    return view;
  };
  return { server, transport, platform, lifecycle, scope, open };
}
