/*
 * Checks what `main` decides from its options: which implementation of each platform service lands
 * in the scope it returns, and that a build it refuses gives null and an error page. Each test
 * passes its own container and build values, so neither a #root element nor compiled-in values are
 * needed. The mocked app renders the text "app", which tells whether `main` got as far as
 * rendering it.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoAppUpdatePlatform } from './core/native/update/app-update-platform';
import { AlarmReadiness, NoEmergencyPlatform } from './core/native/emergency/emergency-platform';
import { BrowserLinkLauncher } from './core/native/launcher';
import { BrowserLifecycle } from './core/native/lifecycle';
import { CapacitorLifecycle, CapacitorLinkLauncher } from './core/native/native-app';
import { NativeEmergencyPlatform } from './core/native/emergency/native-emergency';
import {
  CapacitorImagePicker,
  CapacitorPickedFileSystem,
  CapacitorSaveFileDialog,
} from './core/native/pickers/native-pickers';
import { CapacitorSecureStore } from './core/native/native-storage';
import { NativeAppUpdatePlatform } from './core/native/update/native-update';
import { NoPickedFileSystem } from './core/native/pickers/picked-files';
import { LazyImagePicker, LazySaveFileDialog } from './core/native/pickers/lazy-pickers';
import { MISSING_IMPLEMENTATION } from './core/native/platform-error';
import { NoPushClient } from './core/native/push/push';
import { BrowserSecureStore } from './core/session/secure-store';
import { main } from './main';

// The app itself is not started here: only what main hands it.
vi.mock('./app/sumira-app', () => ({ SumiraApp: () => <p>app</p> }));

const DEV = { FLAVOR: 'dev', API_BASE_URL: 'http://127.0.0.1:8787' };

/**
 * `main` creates a React root on this element itself, without Testing Library's `render`. It has
 * to be in the document because `screen` searches document.body.
 */
function container(): HTMLElement {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return element;
}

afterEach(() => {
  // Testing Library's own cleanup covers only what its `render` mounted, so these containers are
  // removed by hand. Otherwise the "app" text of an earlier test could still be found by the last
  // test, which expects none.
  document.body.innerHTML = '';
});

describe('main', () => {
  it('picks the stand-ins in a browser, as Capacitor reports it', async () => {
    const scope = await main({ container: container(), values: DEV });

    expect(scope).not.toBeNull();
    expect(scope!.pushClient).toBeInstanceOf(NoPushClient);
    expect(scope!.emergencyPlatform).toBeInstanceOf(NoEmergencyPlatform);
    expect(scope!.appUpdatePlatform).toBeInstanceOf(NoAppUpdatePlatform);
    expect(scope!.appUpdatePlatform.isSupported).toBe(false);
    expect(scope!.secureStore).toBeInstanceOf(BrowserSecureStore);
    expect(scope!.lifecycle).toBeInstanceOf(BrowserLifecycle);
    expect(scope!.linkLauncher).toBeInstanceOf(BrowserLinkLauncher);
    expect(scope!.pickedFileSystem).toBeInstanceOf(NoPickedFileSystem);
    expect(scope!.imagePicker).toBeInstanceOf(LazyImagePicker);
    expect(scope!.saveFileDialog).toBeInstanceOf(LazySaveFileDialog);
    expect(scope!.appConfig.flavor).toBe('dev');
    // `main` returns without waiting for React to commit, so the text has to be awaited.
    expect(await screen.findByText('app')).toBeInTheDocument();
  });

  it('installs the native implementations in the Android app, harmless without a native side', async () => {
    // An explicit `native` wins over Capacitor's answer, so the Android branch and its dynamic
    // imports run in the test DOM.
    const scope = await main({ container: container(), values: DEV, native: true });

    expect(scope!.emergencyPlatform).toBeInstanceOf(NativeEmergencyPlatform);
    expect(scope!.appUpdatePlatform).toBeInstanceOf(NativeAppUpdatePlatform);
    expect(scope!.secureStore).toBeInstanceOf(CapacitorSecureStore);
    expect(scope!.lifecycle).toBeInstanceOf(CapacitorLifecycle);
    expect(scope!.linkLauncher).toBeInstanceOf(CapacitorLinkLauncher);
    expect(scope!.pickedFileSystem).toBeInstanceOf(CapacitorPickedFileSystem);
    expect(scope!.imagePicker).toBeInstanceOf(CapacitorImagePicker);
    expect(scope!.saveFileDialog).toBeInstanceOf(CapacitorSaveFileDialog);
    // This test build has no push configuration, so even the Android app runs without push.
    expect(scope!.pushClient).toBeInstanceOf(NoPushClient);
    await expect(scope!.emergencyPlatform.readiness()).resolves.toEqual(new AlarmReadiness(true, true));
    // Unlike `readiness`, which still answers without a native side, this call rejects. Only the
    // code is compared, so the message may change freely.
    await expect(scope!.appUpdatePlatform.directory()).rejects.toMatchObject({
      code: MISSING_IMPLEMENTATION,
    });
  });

  it('shows only the configuration errors of an invalid build', async () => {
    const scope = await main({ container: container(), values: { FLAVOR: 'beta', API_BASE_URL: null } });
    expect(scope).toBeNull();
    expect(await screen.findByText('FLAVOR harus dev, staging, atau prod.')).toBeInTheDocument();
    // This proves something only after the awaited error text: before the first commit the app's
    // text would be absent too.
    expect(screen.queryByText('app')).toBeNull();
  });
});
