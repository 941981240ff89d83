import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { NoAppUpdatePlatform } from './update/app-update-platform';
import { NoEmergencyPlatform } from './emergency/emergency-platform';
import { BrowserLinkLauncher } from './launcher';
import { BrowserLifecycle } from './lifecycle';
import { CapacitorHistoryPort, CapacitorLifecycle, CapacitorLinkLauncher } from './native-app';
import { NativeEmergencyPlatform } from './emergency/native-emergency';
import {
  CapacitorImagePicker,
  CapacitorPickedFileSystem,
  CapacitorSaveFileDialog,
} from './pickers/native-pickers';
import { CapacitorSecureStore } from './native-storage';
import { NativeAppUpdatePlatform } from './update/native-update';
import { BrowserHistoryPort, Navigator } from '../navigation/navigation';
import { NoPickedFileSystem } from './pickers/picked-files';
import { BrowserDocumentPicker, BrowserImagePicker, BrowserSaveFileDialog } from './pickers/pickers';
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

/** True inside the Android app; decided once at start. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The Android app: the Keystore, the two native bridges and Capacitor's plugins. */
export function nativePlatform(): PlatformServices {
  return {
    secureStore: new CapacitorSecureStore(),
    navigator: new Navigator({ history: new CapacitorHistoryPort(App) }),
    emergencyPlatform: new NativeEmergencyPlatform(),
    appUpdatePlatform: new NativeAppUpdatePlatform(),
    lifecycle: new CapacitorLifecycle(App),
    linkLauncher: new CapacitorLinkLauncher(AppLauncher),
    pickedFileSystem: new CapacitorPickedFileSystem(Filesystem, (path) => Capacitor.convertFileSrc(path)),
    imagePicker: new CapacitorImagePicker(Camera, App),
    // The WebView's file chooser serves documents on Android too.
    documentPicker: new BrowserDocumentPicker(),
    saveFileDialog: new CapacitorSaveFileDialog(Filesystem, Share),
  };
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
    imagePicker: new BrowserImagePicker(),
    documentPicker: new BrowserDocumentPicker(),
    saveFileDialog: new BrowserSaveFileDialog(),
  };
}
