// Test-only: a signed-in scope against the in-process fake server, with a transport that records
// what the app sends and can lose an answer after the server acted on it.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createFakeServer } from '../../../../fake-server/app';
import { SEED_TOKENS, type SeedAccount } from '../../../../fake-server/seed';
import type { Unsubscribe } from '../../../core/events';
import type { AppLifecycle } from '../../../core/native/lifecycle';
import { Navigator, NavigatorView } from '../../../core/navigation';
import { fetchMe } from '../../../core/session/session';
import { fakeServerAdapter } from '../../../test/fake-server-adapter';
import { renderApp, testScope } from '../../../test/render';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  key: string | null;
  authorization: string | null;
}

type Matcher = (request: SentRequest) => boolean;

import { FakeEmergencyPlatform } from '../../../test/fake-emergency-platform';

export { FakeEmergencyPlatform };

function headerOf(config: InternalAxiosRequestConfig, name: string): string | null {
  const value = AxiosHeaders.from(config.headers).get(name);
  return typeof value === 'string' ? value : null;
}

function bodyOf(config: InternalAxiosRequestConfig): unknown {
  if (typeof config.data !== 'string') return config.data ?? null;
  try {
    return JSON.parse(config.data) as unknown;
  } catch {
    return config.data;
  }
}

/** A transport over `inner` that records requests, can drop an answer, and can hold requests. */
export function recordingTransport(inner: AxiosAdapter) {
  const sent: SentRequest[] = [];
  const drops: Matcher[] = [];
  const holds: { matches: Matcher; release: Promise<void>; arrived: () => void }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      body: bodyOf(config),
      key: headerOf(config, 'Idempotency-Key'),
      authorization: headerOf(config, 'Authorization'),
    };
    sent.push(request);
    const hold = holds.find((h) => h.matches(request));
    if (hold !== undefined) {
      holds.splice(holds.indexOf(hold), 1);
      hold.arrived();
      await hold.release;
    }
    const response = await inner(config);
    const drop = drops.findIndex((matches) => matches(request));
    if (drop >= 0) {
      drops.splice(drop, 1);
      // The server acted; the answer never arrives.
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    return response;
  };
  return {
    adapter,
    sent,
    /** Requests of one method and path. */
    to: (method: string, path: string) => sent.filter((r) => r.method === method && r.path === path),
    /** The next matching request reaches the server, then its answer is lost. */
    dropAnswer(matches: Matcher) {
      drops.push(matches);
    },
    /** Holds the next matching request until `release` is called; `arrived` resolves once it came. */
    hold(matches: Matcher) {
      let release!: () => void;
      let arrived!: () => void;
      const gate = {
        release: () => release(),
        arrived: new Promise<void>((resolve) => (arrived = resolve)),
      };
      holds.push({ matches, release: new Promise<void>((resolve) => (release = resolve)), arrived });
      return gate;
    },
  };
}

export const isPost = (path: string) => (r: SentRequest) => r.method === 'POST' && r.path === path;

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
