import { NoAppUpdatePlatform } from './update/app-update-platform';
import { NoEmergencyPlatform } from './emergency/emergency-platform';
import { BrowserLinkLauncher } from './launcher';
import { BrowserLifecycle } from './lifecycle';
import { BrowserHistoryPort, Navigator } from '../navigation/navigation';
import { NoPickedFileSystem } from './pickers/picked-files';
import { LazyDocumentPicker, LazyImagePicker, LazySaveFileDialog } from './pickers/lazy-pickers';
import type { AppScopeOverrides } from '../scope';
import { BrowserSecureStore } from '../session/secure-store';

/** The platform's side of the scope (everything but the configuration and the push client). */
export type PlatformServices = Required<
  Pick<
    AppScopeOverrides,
    | 'secureStore'
    | 'navigator'
    | 'emergencyPlatform'
    | 'appUpdatePlatform'
    | 'lifecycle'
    | 'linkLauncher'
    | 'pickedFileSystem'
    | 'imagePicker'
    | 'documentPicker'
    | 'saveFileDialog'
  >
>;

interface CapacitorWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android app; decided once at start. Capacitor's own test (a custom platform,
 * else the bridge the native side puts on the window), without loading Capacitor in a browser.
 */
export function isNativeApp(win: CapacitorWindow = window as unknown as CapacitorWindow): boolean {
  const custom = win.CapacitorCustomPlatform ?? null;
  if (custom !== null) return custom.name !== 'web';
  return win.androidBridge != null || win.webkit?.messageHandlers?.bridge != null;
}

/** The browser (development, demo, tests): stand-ins that need no native side. */
export function webPlatform(): PlatformServices {
  return {
    secureStore: new BrowserSecureStore(),
    navigator: new Navigator({ history: new BrowserHistoryPort() }),
    emergencyPlatform: new NoEmergencyPlatform(),
    appUpdatePlatform: new NoAppUpdatePlatform(),
    lifecycle: new BrowserLifecycle(),
    linkLauncher: new BrowserLinkLauncher(),
    pickedFileSystem: new NoPickedFileSystem(),
    imagePicker: new LazyImagePicker(),
    documentPicker: new LazyDocumentPicker(),
    saveFileDialog: new LazySaveFileDialog(),
  };
}
