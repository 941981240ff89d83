import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../app/config';
import { BrowserLinkLauncher, type LinkLauncher } from './launcher';
import { NoPickedFileSystem, type PickedFileSystem } from './picked-files';

/**
 * Everything the app keeps for its whole run. Built once by `createAppScope` in main;
 * tests build their own with overrides.
 */
export interface AppScope {
  readonly appConfig: AppConfig;
  readonly linkLauncher: LinkLauncher;
  readonly pickedFileSystem: PickedFileSystem;
}

export type AppScopeOverrides = Partial<AppScope> & Pick<AppScope, 'appConfig'>;

export function createAppScope(overrides: AppScopeOverrides): AppScope {
  return {
    linkLauncher: overrides.linkLauncher ?? new BrowserLinkLauncher(),
    pickedFileSystem: overrides.pickedFileSystem ?? new NoPickedFileSystem(),
    appConfig: overrides.appConfig,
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
