import { useStore } from 'zustand';
import type { SessionController, SessionState } from './session';

/**
 * A slice of the session state; the component re-renders when that slice changes. The
 * selector should return a value that stays the same while the slice does (a field, a
 * getter's boolean), not a new object on every call.
 */
export function useSessionStore<T>(controller: SessionController, selector: (state: SessionState) => T): T {
  return useStore(controller.store, selector);
}
