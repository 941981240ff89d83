import { NO_EVENTS, type Events } from '../../events';

export const InstallStart = {
  needsPermission: 'needsPermission',
  started: 'started',
} as const;
export type InstallStart = (typeof InstallStart)[keyof typeof InstallStart];

/** The codes with which the native installer refuses a package (as `PlatformError.code`). */
export const InstallRefusal = {
  /** The file's SHA-256 digest is not the expected one. */
  hash: 'HASH',
  /** The file is not a newer version of the installed app. */
  invalid: 'INVALID',
} as const;
export type InstallRefusal = (typeof InstallRefusal)[keyof typeof InstallRefusal];

export const UPDATE_ONLY_ON_ANDROID = 'Pembaruan dalam aplikasi hanya di Android';

/** Thrown where the in-app installer does not exist. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** The native installer of in-app updates. */
export interface AppUpdatePlatform {
  readonly isSupported: boolean;
  readonly statuses: Events<string>;
  directory(): Promise<string>;
  abis(): Promise<string[]>;
  install(path: string, sha256: string): Promise<InstallStart>;
  openInstallPermission(): Promise<void>;
}

export class NoAppUpdatePlatform implements AppUpdatePlatform {
  readonly isSupported = false;
  readonly statuses: Events<string> = NO_EVENTS;
  async directory(): Promise<string> {
    throw new UnsupportedOperationError(UPDATE_ONLY_ON_ANDROID);
  }
  async abis(): Promise<string[]> {
    return [];
  }
  async install(): Promise<InstallStart> {
    throw new UnsupportedOperationError(UPDATE_ONLY_ON_ANDROID);
  }
  async openInstallPermission(): Promise<void> {}
}
