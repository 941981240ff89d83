import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, InvalidConfig, type BuildValues } from './core/config';
import { SumiraApp } from './app/sumira-app';
import { startUpOnce } from './app/startup';
import { NoPushClient, type PushClient } from './core/native/push/push';
import { isNativeApp, webPlatform, type PlatformServices } from './core/native/web-platform';
import { createAppScope, type AppScope } from './core/scope';

export interface MainOptions {
  readonly container?: HTMLElement | null;
  /** The build values; the compiled-in ones unless a test gives its own. */
  readonly values?: BuildValues;
  /** Whether this is the Android app; decided by Capacitor unless a test says. */
  readonly native?: boolean;
}

/**
 * Checks the build, creates the push client, then starts the app with the platform's
 * implementations: the native ones in the Android app, the stand-ins in a browser.
 * An invalid build shows only what is wrong with it. Gives the app's scope.
 */
export async function main(options: MainOptions = {}): Promise<AppScope | null> {
  const container = options.container === undefined ? document.getElementById('root') : options.container;
  if (container === null) throw new Error('The page has no #root element');
  const root = createRoot(container, {
    // The boundaries show every failure; a release build writes none of them (with their
    // messages, which may hold server data) to the console.
    onCaughtError: import.meta.env.PROD ? () => {} : undefined,
  });

  let config: AppConfig;
  try {
    config = AppConfig.parse(options.values);
  } catch (error) {
    if (error instanceof InvalidConfig) {
      // Only a faulty build shows it: a chunk of its own, never downloaded by a working app.
      const { ConfigErrorApp } = await import('./app/config-error-app');
      root.render(<ConfigErrorApp errors={error.errors} />);
      return null;
    }
    throw error;
  }

  const native = options.native ?? isNativeApp();
  let pushClient: PushClient = new NoPushClient();
  let platform: PlatformServices;
  if (native) {
    // Capacitor and its plugins are a chunk of their own: a browser never loads them.
    const [push, platforms] = await Promise.all([
      import('./core/native/push/native-push'),
      import('./core/native/native-platform'),
    ]);
    // Never fails: without a working push service it is the do-nothing client.
    pushClient = await push.FirebasePushClient.create({ native });
    platform = platforms.nativePlatform();
  } else {
    platform = webPlatform();
  }
  const scope = createAppScope({
    appConfig: config,
    pushClient,
    emergencyPlatform: platform.emergencyPlatform,
    appUpdatePlatform: platform.appUpdatePlatform,
    secureStore: platform.secureStore,
    navigator: platform.navigator,
    lifecycle: platform.lifecycle,
    linkLauncher: platform.linkLauncher,
    pickedFileSystem: platform.pickedFileSystem,
    imagePicker: platform.imagePicker,
    documentPicker: platform.documentPicker,
    saveFileDialog: platform.saveFileDialog,
  });
  // The health check and the session restore start now, not after the first render.
  startUpOnce(scope);
  root.render(
    <StrictMode>
      <SumiraApp scope={scope} />
    </StrictMode>,
  );
  return scope;
}
