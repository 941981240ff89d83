// The Android app's side of the platform: a chunk of its own, which a browser never loads.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { CapacitorHistoryPort, CapacitorLifecycle, CapacitorLinkLauncher } from './native-app';
import { NativeEmergencyPlatform } from './emergency/native-emergency';
import {
  CapacitorImagePicker,
  CapacitorPickedFileSystem,
  CapacitorSaveFileDialog,
} from './pickers/native-pickers';
import { CapacitorSecureStore } from './native-storage';
import { NativeAppUpdatePlatform } from './update/native-update';
import { Navigator } from '../navigation/navigation';
import { LazyDocumentPicker } from './pickers/lazy-pickers';

import type { PlatformServices } from './web-platform';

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
    documentPicker: new LazyDocumentPicker(),
    saveFileDialog: new CapacitorSaveFileDialog(Filesystem, Share),
  };
}
