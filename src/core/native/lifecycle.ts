import type { Unsubscribe } from '../events';

/** When the app returns to the foreground. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
}

/** In the browser a page becoming visible again counts as a resume. */
export class BrowserLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
