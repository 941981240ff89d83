import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { createFakeServer } from '../../../../fake-server/app';
import { SEED_TOKENS, type SeedAccount } from '../../../../fake-server/seed';
import { Navigator, NavigatorView } from '../../../core/navigation';
import type { AppScopeOverrides } from '../../../core/scope';
import { fetchMe } from '../../../core/session/session';
import { fakeServerAdapter } from '../../../test/fake-server-adapter';
import { recordingTransport } from '../../../test/recording-transport';
import { renderApp } from '../../../test/render';
import { testScope } from '../../../test/render';

/** A signed-in account against the fake server, with the requests the app sends recorded. */
export async function servicesWorld(
  options: { role?: SeedAccount; overrides?: Partial<AppScopeOverrides> } = {},
) {
  const server = createFakeServer({ testMode: true });
  const transport = recordingTransport(fakeServerAdapter(server.app));
  const scope = testScope({
    httpAdapter: transport.adapter,
    navigator: new Navigator({ initial: '/home' }),
    ...options.overrides,
  });
  const role = options.role ?? 'warga';
  await scope.session.signIn(SEED_TOKENS[role], await fetchMe(scope.api, SEED_TOKENS[role]));
  transport.sent.length = 0;

  /** Renders the stack as the app does: `home` as its location, `page` pushed over it. */
  const open = (home: ReactNode, page: ReactNode = null) => {
    const view = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={() => home} />, {
      scope,
    });
    if (page !== null) act(() => void scope.navigator.pushPage(page));
    return view;
  };
  /** What was sent, as "METHOD /path", in order. */
  const sent = () => transport.sent.map((r) => `${r.method} ${r.path}`);
  return { server, store: server.store, transport, scope, open, sent };
}
