// Test-only: the signed-in world (src/test/signed-in-world.tsx) with the alarm's platform and the
// app's return to the foreground at the test's command.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import type { SeedAccount } from '../../fake-server/seed';
import type { Unsubscribe } from '../core/events';
import type { AppLifecycle } from '../core/native/lifecycle';
import { NavigatorView } from '../core/navigation/navigation';
import { FakeEmergencyPlatform } from './fake-emergency-platform';
import { renderApp } from './render';
import { signedInWorld } from './signed-in-world';

export { FakeEmergencyPlatform };
export { isPost, recordingTransport, type SentRequest } from './recording-transport';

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
  const platform = new FakeEmergencyPlatform();
  const lifecycle = new FakeLifecycle();
  const role = options.role ?? 'warga';
  const [first, then] =
    role === 'pengurus' ? (['warga', 'pengurus'] as const) : (['pengurus', role] as const);
  const world = await signedInWorld({ role: first, overrides: { emergencyPlatform: platform, lifecycle } });
  await world.signIn(then);
  const { server, transport, scope } = world;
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
