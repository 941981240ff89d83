import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { InstallStart, type AppUpdatePlatform } from './app-update-platform';
import { Emitter, type Events } from '../../events';
import { asPlatformError, isPlatformError, PlatformError, plainValue } from '../platform-error';

/**
 * The native side of "sumira/update", as the Capacitor plugin "SumiraUpdate".
 * Answers: "directory" {"value": path}; "abis" {"value": [texts]}; "install" (given
 * {"path", "sha256"}) {"value": "permission"} when the app may not install yet, else
 * anything; "permission" nothing. "install" refuses with the codes "HASH" and "INVALID".
 * The plugin event "status" carries the installer's status text as {"value": text}.
 */
export interface UpdatePlugin {
  directory(): Promise<unknown>;
  abis(): Promise<unknown>;
  install(options: { path: string; sha256: string }): Promise<unknown>;
  permission(): Promise<unknown>;
  addListener(eventName: 'status', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

let plugin: UpdatePlugin | null = null;

/** Registered on first use, so that merely loading this module registers nothing. */
export function updatePlugin(): UpdatePlugin {
  plugin ??= registerPlugin<UpdatePlugin>('SumiraUpdate');
  return plugin;
}

/** Every failure reaches the caller, native ones as `PlatformError` with their code. */
async function passing<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asPlatformError(error);
  }
}

export class NativeAppUpdatePlatform implements AppUpdatePlatform {
  readonly isSupported = true;
  private readonly _statuses = new Emitter<string>();
  readonly statuses: Events<string> = this._statuses;

  constructor(private readonly plugin: UpdatePlugin = updatePlugin()) {
    plugin
      .addListener('status', (event) => {
        const status = plainValue(event);
        if (typeof status === 'string') this._statuses.emit(status);
      })
      .catch(() => {
        // No native side: no statuses.
      });
  }

  directory(): Promise<string> {
    return passing(async () => {
      const path = plainValue(await this.plugin.directory());
      // An empty path would put the package wherever the current folder happens to be.
      if (typeof path !== 'string' || path === '') {
        throw new PlatformError(null, 'The installer named no download folder');
      }
      return path;
    });
  }

  abis(): Promise<string[]> {
    return passing(async () => {
      const abis = plainValue(await this.plugin.abis());
      return Array.isArray(abis) ? abis.filter((abi): abi is string => typeof abi === 'string') : [];
    });
  }

  install(path: string, sha256: string): Promise<InstallStart> {
    return passing(async () => {
      const answer = plainValue(await this.plugin.install({ path, sha256 }));
      return answer === 'permission' ? InstallStart.needsPermission : InstallStart.started;
    });
  }

  async openInstallPermission(): Promise<void> {
    try {
      await this.plugin.permission();
    } catch (error) {
      if (isPlatformError(error)) return;
      throw asPlatformError(error);
    }
  }
}
