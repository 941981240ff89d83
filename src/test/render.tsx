import { useEffect, type ReactElement, type ReactNode } from 'react';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import { AppConfig } from '../core/config';
import { buildTheme } from '../app/theme';
import { Navigator, NavigatorProvider } from '../core/navigation/navigation';
import {
  createAppScope,
  createQueryClient,
  ScopeProvider,
  type AppScope,
  type AppScopeOverrides,
} from '../core/scope';
import { MemorySecureStore } from '../core/session/secure-store';
import { UiHost, useUi } from '../core/widgets/popups/messages';
import type { Ui } from '../core/widgets/popups/ui';

export const TEST_APP_CONFIG = AppConfig.parse({ FLAVOR: 'dev', API_BASE_URL: 'http://127.0.0.1:8787' });

/**
 * A scope for tests: the dev configuration, memory storage, the stored accounts in memory
 * (nothing survives the run), a navigator without browser history, endless animations on their
 * first frame, plus whatever the test overrides.
 */
export function testScope(overrides: Partial<AppScopeOverrides> = {}): AppScope {
  return createAppScope({
    appConfig: TEST_APP_CONFIG,
    secureStore: new MemorySecureStore(),
    accountsInMemory: true,
    stillAnimations: true,
    navigator: new Navigator({ initial: '/' }),
    queryClient: testQueryClient(),
    ...overrides,
  });
}

/** The app's own query client; only the waits between retries are shortened. */
export function testQueryClient(): QueryClient {
  return createQueryClient({ retryDelay: () => 1 });
}

export interface TestProvidersProps {
  scope: AppScope;
  queryClient: QueryClient;
  children: ReactNode;
}

/** What the app's root provides: theme, scope, queries and the message/dialog host. */
export function TestProviders({ scope, queryClient, children }: TestProvidersProps) {
  return (
    <ThemeProvider theme={buildTheme()}>
      <ScopeProvider scope={scope}>
        <QueryClientProvider client={queryClient}>
          <NavigatorProvider navigator={scope.navigator}>
            <UiHost>{children}</UiHost>
          </NavigatorProvider>
        </QueryClientProvider>
      </ScopeProvider>
    </ThemeProvider>
  );
}

export interface RenderAppOptions {
  scope?: AppScope;
  queryClient?: QueryClient;
  /** Passed to `userEvent.setup`, e.g. `{ advanceTimers: vi.advanceTimersByTime }` with fake timers. */
  user?: Parameters<typeof userEvent.setup>[0];
  render?: Omit<RenderOptions, 'wrapper'>;
}

export interface RenderAppResult extends RenderResult {
  user: UserEvent;
  scope: AppScope;
  queryClient: QueryClient;
}

/** Renders an element inside the app's root providers; `rerender` keeps them. */
export function renderApp(element: ReactElement, options: RenderAppOptions = {}): RenderAppResult {
  const scope = options.scope ?? testScope();
  const queryClient = options.queryClient ?? scope.queryClient;
  const user = userEvent.setup(options.user);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  const result = render(element, { ...options.render, wrapper });
  return { ...result, user, scope, queryClient };
}

function UiProbe({ onUi }: { onUi: (ui: Ui) => void }) {
  const ui = useUi();
  useEffect(() => onUi(ui), [ui, onUi]);
  return null;
}

/**
 * Like `renderApp`, and also hands out a `Ui` handle taken inside the providers, for calling
 * `showMessage`, `confirm`, … directly from a test.
 */
export function renderWithUi(
  element: ReactElement | null = null,
  options: RenderAppOptions = {},
): RenderAppResult & { ui: Ui } {
  const captured: { ui: Ui | null } = { ui: null };
  const onUi = (ui: Ui) => {
    captured.ui = ui;
  };
  const result = renderApp(
    <>
      <UiProbe onUi={onUi} />
      {element}
    </>,
    options,
  );
  if (captured.ui === null) throw new Error('the Ui handle was not created');
  return { ...result, ui: captured.ui };
}
