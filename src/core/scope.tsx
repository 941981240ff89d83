import { createContext, useContext, type ReactNode } from 'react';
import { QueryClient } from '@tanstack/react-query';
import type { HttpAdapter } from './http/transfer';
import { useStore } from 'zustand';
import type { AppConfig } from './config';
import {
  createAccountStore,
  SecureTokenStorage,
  type AccountStore,
  type TokenStorage,
} from './session/account-store';
import { Api } from './http/api';
import { ApiException } from './http/api-exception';
import { NoAppUpdatePlatform, type AppUpdatePlatform } from './native/update/app-update-platform';
import { NoEmergencyPlatform, type EmergencyPlatform } from './native/emergency/emergency-platform';
import { HealthClient, HealthController, type HealthState } from './startup/health';
import { BrowserLinkLauncher, type LinkLauncher } from './native/launcher';
import { BrowserLifecycle, type AppLifecycle } from './native/lifecycle';
import { BrowserHistoryPort, Navigator } from './navigation/navigation';
import { NoPickedFileSystem, type PickedFileSystem } from './native/pickers/picked-files';
import { saveWithPicker, type SaveBytes } from './native/pickers/save-bytes';
import { LazyDocumentPicker, LazyImagePicker, LazySaveFileDialog } from './native/pickers/lazy-pickers';
import {
  retrieveLostPhotos,
  type DocumentPicker,
  type ImagePicker,
  type LostPhotos,
  type SaveFileDialog,
} from './native/pickers/pickers';
import {
  NoPushClient,
  PushService,
  SecureDeviceIdStore,
  type DeviceIdStore,
  type PushClient,
} from './native/push/push';
import { BrowserSecureStore, type SecureStore } from './session/secure-store';
import { fetchMe, SessionController, type FetchMe, type SessionState } from './session/session';
import { INSTALLED_BUILD, UpdateOffer } from './startup/update-offer';

/**
 * Everything the app keeps for its whole run. Built once by `createAppScope` in main;
 * tests build their own with overrides.
 */
export interface AppScope {
  readonly appConfig: AppConfig;
  readonly secureStore: SecureStore;
  readonly tokenStorage: TokenStorage;
  readonly accountStore: AccountStore;
  readonly session: SessionController;
  readonly api: Api;
  readonly health: HealthController;
  readonly queryClient: QueryClient;
  readonly navigator: Navigator;
  readonly pushClient: PushClient;
  readonly deviceIdStore: DeviceIdStore;
  readonly pushService: PushService;
  readonly emergencyPlatform: EmergencyPlatform;
  readonly appUpdatePlatform: AppUpdatePlatform;
  readonly lifecycle: AppLifecycle;
  readonly linkLauncher: LinkLauncher;
  readonly pickedFileSystem: PickedFileSystem;
  readonly imagePicker: ImagePicker;
  /** The lost-photo function that the report form asks when it restores a camera draft. */
  readonly lostPhotos: LostPhotos;
  readonly documentPicker: DocumentPicker;
  readonly saveFileDialog: SaveFileDialog;
  /** Saves an export where the user chooses; by default through `saveFileDialog`. */
  readonly saveBytes: SaveBytes;
  readonly updateOffer: UpdateOffer;
  readonly installedBuild: number;
  /**
   * Endless animations (the siren's rings) stand on their first frame. Test runs ask for it,
   * so that every check sees one steady picture; false in the app.
   */
  readonly stillAnimations: boolean;
}

export interface AppScopeOverrides extends Partial<Omit<AppScope, 'appConfig'>> {
  readonly appConfig: AppConfig;
  /** Replaces the network transport of the API client and the health check. */
  readonly httpAdapter?: HttpAdapter | null;
  /** Replaces the server check of a stored token. */
  readonly fetchMe?: FetchMe;
  /**
   * Keeps the stored accounts in memory for the scope's life instead of the secure store:
   * test runs, where nothing may outlive the process. Off in the app.
   */
  readonly accountsInMemory?: boolean;
}

/** Retries of a failed load: at most 10, the first after 200 ms, each delay doubled up to 6.4 s. */
export function retryDelay(failures: number): number {
  return Math.min(200 * 2 ** failures, 6400);
}

export const MAX_RETRIES = 10;

/**
 * Only a failure that may pass by itself is tried again: no answer, a time-out or throttling
 * answer, a server failure. A refusal or an answer of the wrong shape would only come again.
 */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const { status } = error;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

export function retryFailedLoad(failureCount: number, error: unknown): boolean {
  return failureCount < MAX_RETRIES && isRetryable(error);
}

export interface QueryClientOptions {
  /** Tests shorten the waits between retries; nothing else differs from the app's client. */
  readonly retryDelay?: (failures: number) => number;
}

export function createQueryClient(options: QueryClientOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: retryFailedLoad,
        retryDelay: options.retryDelay ?? retryDelay,
        // Data reloads when a page asks for it (invalidate) or its key changes, not on focus.
        staleTime: Infinity,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

/**
 * Account data is keyed by the account id first. Once the session serves another account (or
 * none), every query of the accounts before it leaves the cache, so kept data is loaded afresh
 * when its account comes back (a switch back, a new sign-in after an expiry) instead of showing
 * an answer from before. Queries keyed by something other than an account id stay.
 */
export function dropOtherAccountsQueries(session: SessionController, queryClient: QueryClient): () => void {
  return session.subscribe((next, previous) => {
    const current = next.akun?.id ?? null;
    const before = previous.akun?.id ?? null;
    if (current === before) return;
    const others = new Set<string>([...previous.accounts, ...next.accounts].map((a) => a.id));
    if (before !== null) others.add(before);
    if (current !== null) others.delete(current);
    queryClient.removeQueries({
      predicate: (query) => {
        const owner = query.queryKey[0];
        return typeof owner === 'string' && others.has(owner);
      },
    });
  });
}

export function createAppScope(overrides: AppScopeOverrides): AppScope {
  const appConfig = overrides.appConfig;
  const adapter = overrides.httpAdapter ?? null;
  const secureStore = overrides.secureStore ?? new BrowserSecureStore();
  const tokenStorage = overrides.tokenStorage ?? new SecureTokenStorage(secureStore);
  const accountStore =
    overrides.accountStore ?? createAccountStore(secureStore, { inMemory: overrides.accountsInMemory });

  // The session and the API client need each other; each reaches the other lazily.
  let api: Api | null = null;
  const apiNow = (): Api => {
    if (api === null) throw new Error('The API client is not ready');
    return api;
  };
  const session =
    overrides.session ??
    new SessionController({
      tokenStorage,
      accountStore,
      fetchMe: overrides.fetchMe ?? ((token) => fetchMe(apiNow(), token)),
      api: apiNow,
    });
  api =
    overrides.api ??
    new Api({
      config: appConfig,
      adapter,
      session: {
        get epoch() {
          return session.epoch;
        },
        currentToken: () => session.getState().token,
        currentAkun: () => session.getState().akun,
        expire: (epoch, token) => void session.expire(epoch, token),
      },
    });
  const healthClient = new HealthClient(appConfig, adapter);
  const health = overrides.health ?? new HealthController(() => healthClient, appConfig.flavor);
  const pushClient = overrides.pushClient ?? new NoPushClient();
  const deviceIdStore = overrides.deviceIdStore ?? new SecureDeviceIdStore(secureStore);
  const pushService = overrides.pushService ?? new PushService(pushClient, deviceIdStore, apiNow);
  const queryClient = overrides.queryClient ?? createQueryClient();
  const saveFileDialog = overrides.saveFileDialog ?? new LazySaveFileDialog();
  // Lives as long as the scope, as the session and the client do.
  dropOtherAccountsQueries(session, queryClient);

  return {
    appConfig,
    secureStore,
    tokenStorage,
    accountStore,
    session,
    api,
    health,
    queryClient,
    navigator: overrides.navigator ?? new Navigator({ history: new BrowserHistoryPort() }),
    pushClient,
    deviceIdStore,
    pushService,
    emergencyPlatform: overrides.emergencyPlatform ?? new NoEmergencyPlatform(),
    appUpdatePlatform: overrides.appUpdatePlatform ?? new NoAppUpdatePlatform(),
    lifecycle: overrides.lifecycle ?? new BrowserLifecycle(),
    linkLauncher: overrides.linkLauncher ?? new BrowserLinkLauncher(),
    pickedFileSystem: overrides.pickedFileSystem ?? new NoPickedFileSystem(),
    imagePicker: overrides.imagePicker ?? new LazyImagePicker(),
    lostPhotos: overrides.lostPhotos ?? retrieveLostPhotos,
    documentPicker: overrides.documentPicker ?? new LazyDocumentPicker(),
    saveFileDialog,
    saveBytes: overrides.saveBytes ?? saveWithPicker(saveFileDialog),
    updateOffer: overrides.updateOffer ?? new UpdateOffer(),
    installedBuild: overrides.installedBuild ?? INSTALLED_BUILD,
    stillAnimations: overrides.stillAnimations ?? false,
  };
}

const ScopeContext = createContext<AppScope | null>(null);

export function ScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('ScopeProvider is missing at the root of the app');
  return scope;
}

/** A slice of the session state; the component re-renders when that slice changes. */
export function useSession<T>(selector: (state: SessionState) => T): T {
  return useStore(useScope().session.store, selector);
}

/**
 * The API client for loading the signed-in account's data. Query keys start with the
 * account id, so another account's data is loaded afresh and never shown to this one.
 */
export interface AccountApi {
  readonly api: Api;
  readonly accountId: string | null;
}

export function useAccountApi(): AccountApi {
  const scope = useScope();
  const accountId = useSession((s) => s.akun?.id ?? null);
  return { api: scope.api, accountId };
}

/** The server health check's state; the component re-renders when it changes. */
export function useHealth(): HealthState {
  return useStore(useScope().health.store);
}
