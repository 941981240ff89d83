/*
 * Runs the Capacitor adapters for history, lifecycle and links over fake plugins, with the real
 * Navigator on top of the history port. Native events enter through FakeListeners, pass through
 * the adapter and show up as a popped page, a listener call or a call to `exitApp`. Listeners are
 * removed through the promise of their handle, so tests that unsubscribe wait until the listener
 * count is zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeListeners } from '../../test/fake-plugin';
import { BrowserLinkLauncher } from './launcher';
import {
  CapacitorHistoryPort,
  CapacitorLifecycle,
  CapacitorLinkLauncher,
  type AppLauncherPlugin,
  type AppPlugin,
} from './native-app';
import { Navigator } from '../navigation/navigation';

function fakeApp() {
  const events = new FakeListeners();
  const exitApp = vi.fn(async () => {});
  const app: AppPlugin = { addListener: events.addListener as AppPlugin['addListener'], exitApp };
  return { app, events, exitApp };
}

// The history port writes the address with replaceState and reads its initial location from there,
// so a path left over from one test would become the starting location of the next.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('Android back button', () => {
  it('reaches the navigator as a back request: a pushed page pops, a refusing page is asked', async () => {
    const { app, events, exitApp } = fakeApp();
    const navigator = new Navigator({ history: new CapacitorHistoryPort(app) });
    const popped = navigator.pushPage('page');

    // The port calls its listener without the event's data, so `canGoBack` has no influence: the
    // navigator's own stack decides.
    events.emit('backButton', { canGoBack: false });
    await expect(popped).resolves.toBeUndefined();

    const refused = vi.fn();
    // After the pop only the first page is left. Its guard must be asked before the app is closed,
    // so a refusal leaves `exitApp` uncalled.
    navigator.addGuard(navigator.entries[0].id, { canPop: () => false, onPopRefused: refused });
    events.emit('backButton', { canGoBack: false });
    await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the app beyond the first page and when the shell asks for it', async () => {
    const { app, events, exitApp } = fakeApp();
    const navigator = new Navigator({ history: new CapacitorHistoryPort(app) });
    events.emit('backButton', { canGoBack: false });
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    navigator.exitApp();
    // No waiting here: `leave` calls the plugin's `exitApp` synchronously, so the second call is
    // already counted.
    expect(exitApp).toHaveBeenCalledTimes(2);
  });

  it('shows the top location in the address bar without adding history entries', () => {
    const { app } = fakeApp();
    const length = window.history.length;
    const navigator = new Navigator({ history: new CapacitorHistoryPort(app) });
    void navigator.push('/notifications?tab=1');
    expect(window.location.pathname + window.location.search).toBe('/notifications?tab=1');
    // An unchanged length tells replaceState from pushState, which would have added an entry.
    expect(window.history.length).toBe(length);
  });

  it('stops listening when the navigator is disposed', async () => {
    const { app, events } = fakeApp();
    const navigator = new Navigator({ history: new CapacitorHistoryPort(app) });
    navigator.dispose();
    await vi.waitFor(() => expect(events.count('backButton')).toBe(0));
  });
});

describe('CapacitorLifecycle', () => {
  it('calls back on every resume until unsubscribed', async () => {
    const { app, events } = fakeApp();
    const resumed = vi.fn();
    const off = new CapacitorLifecycle(app).onResume(resumed);
    events.emit('resume', undefined);
    events.emit('resume', undefined);
    off();
    await vi.waitFor(() => expect(events.count('resume')).toBe(0));
    // Sent after the listener is gone, so the count must stay at the two earlier events.
    events.emit('resume', undefined);
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});

describe('link launchers', () => {
  it.each([
    [true, true],
    [false, false],
  ])('hands a web link to an external app (completed %s gives %s)', async (completed, expected) => {
    const openUrl = vi.fn<AppLauncherPlugin['openUrl']>(async () => ({ completed }));
    const url = 'https://wa.me/6281234567890?text=Halo';
    await expect(new CapacitorLinkLauncher({ openUrl }).openExternal(url)).resolves.toBe(expected);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  // The first three parse as URLs and are turned down for their protocol. 'bukan tautan' has no
  // scheme, so `new URL` throws and isWebLink answers false.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/a.pdf',
    'bukan tautan',
  ])('opens no link that is not a web link: %s', async (url) => {
    const openUrl = vi.fn<AppLauncherPlugin['openUrl']>(async () => ({ completed: true }));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new CapacitorLinkLauncher({ openUrl }).openExternal(url)).resolves.toBe(false);
    await expect(new BrowserLinkLauncher().openExternal(url)).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
