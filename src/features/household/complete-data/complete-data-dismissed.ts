import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useScope } from '../../../core/scope';
import type { SessionController } from '../../../core/session/session';

/**
 * "Nanti saja" on the complete-data card: kept in memory for the app run and forgotten whenever
 * the signed-in account's id changes (another account, or none). Nothing is written to the phone.
 */
class _Dismissed {
  readonly store: StoreApi<{ dismissed: boolean }> = createStore(() => ({ dismissed: false }));

  constructor(session: SessionController) {
    let owner = session.getState().akun?.id ?? null;
    session.subscribe((next) => {
      const id = next.akun?.id ?? null;
      if (id === owner) return;
      owner = id;
      this.store.setState({ dismissed: false });
    });
  }

  dismiss(): void {
    this.store.setState({ dismissed: true });
  }
}

export type CompleteDataDismissed = _Dismissed;

// One session controller per app run (per scope), so the flag lives exactly as long as the run.
const flags = new WeakMap<SessionController, _Dismissed>();

export function completeDataDismissedProvider(session: SessionController): CompleteDataDismissed {
  let flag = flags.get(session);
  if (flag === undefined) {
    flag = new _Dismissed(session);
    flags.set(session, flag);
  }
  return flag;
}

/** The flag and its notifier, for the card. */
export function useCompleteDataDismissed(): [boolean, CompleteDataDismissed] {
  const flag = completeDataDismissedProvider(useScope().session);
  return [useStore(flag.store, (s) => s.dismissed), flag];
}
