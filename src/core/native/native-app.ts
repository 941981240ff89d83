import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../events';
import { isWebLink, type LinkLauncher } from './launcher';
import type { AppLifecycle } from './lifecycle';
import type { HistoryPort } from '../navigation/navigation';

/** What the app shell uses of @capacitor/app. */
export interface AppPlugin {
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** A Capacitor listener as a plain unsubscribe; a listener removed before it was added is removed then. */
function unsubscribeOf(handle: Promise<PluginListenerHandle>): Unsubscribe {
  handle.catch(() => {});
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** On Android the app's return to the foreground is @capacitor/app's "resume". */
export class CapacitorLifecycle implements AppLifecycle {
  constructor(private readonly app: AppPlugin) {}

  onResume(listener: () => void): Unsubscribe {
    return unsubscribeOf(this.app.addListener('resume', listener));
  }
}

/**
 * Android's back button as the navigator's back request. Listening to "backButton" turns off
 * the WebView's own history back, so the address bar only mirrors the top location.
 */
export class CapacitorHistoryPort implements HistoryPort {
  constructor(private readonly app: AppPlugin) {}

  initialLocation(): string {
    return window.location.pathname + window.location.search;
  }

  show(location: string): void {
    window.history.replaceState(null, '', location);
  }

  onBack(listener: () => void): () => void {
    return unsubscribeOf(this.app.addListener('backButton', () => listener()));
  }

  leave(): void {
    void this.app.exitApp().catch(() => {});
  }
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Hands web links to the app that handles them (WhatsApp, a calendar), else the browser. */
export class CapacitorLinkLauncher implements LinkLauncher {
  constructor(private readonly launcher: AppLauncherPlugin) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    const { completed } = await this.launcher.openUrl({ url });
    return completed === true;
  }
}
