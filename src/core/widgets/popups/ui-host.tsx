import { Suspense, use, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useScope } from '../../scope';
import { declareChunk } from '../../navigation/lazy-page';
import type { ShownMessage } from './floating-message';
import {
  HostedDialogContext,
  UiHostContext,
  useUiHost,
  type DialogRequest,
  type Ui,
  type UiHostApi,
} from './ui';
import { useMountedRef } from '../../hooks/mounted-ref';

// The message's Snackbar (and the dialogs' MUI parts, which the callers bring) are not needed by
// the first screen: they arrive with the idle prefetch, or with the first message.
type FloatingMessageModule = typeof import('./floating-message');
type Loading = Promise<FloatingMessageModule | null> & {
  status?: 'fulfilled' | 'rejected';
  value?: FloatingMessageModule | null;
};
let loading: Loading | null = null;

/** Never rejects: a failed download gives null (no message this time) and is tried again next time. */
function loadFloatingMessage(): Loading {
  if (loading === null) {
    const started: Loading = import('./floating-message').then(
      (module) => {
        started.status = 'fulfilled';
        started.value = module;
        return module;
      },
      () => {
        loading = null;
        return null;
      },
    );
    loading = started;
  }
  return loading;
}

declareChunk(() => loadFloatingMessage().then(() => undefined));

function LazyFloatingMessage(props: { shown: ShownMessage; onHide: () => void; onExited: () => void }) {
  // A loaded chunk is read at once (`use` of a marked promise), so the message shows without a frame's wait.
  const loaded: Promise<FloatingMessageModule | null> = loadFloatingMessage();
  const module = use(loaded);
  if (module === null) return null;
  return <module.FloatingMessage {...props} />;
}

interface DialogEntry {
  id: number;
  open: boolean;
  render: () => ReactNode;
  dismiss: () => void;
}

/**
 * The one place that shows floating messages and dialogs. Put it once at the root, inside
 * the theme and the scope; everything it shows lives in its state, not in module globals.
 */
export function UiHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const lastId = useRef(0);
  // The dialogs not yet answered.
  const openDialogs = useRef(new Set<number>());

  const api = useMemo<UiHostApi>(() => {
    const nextId = () => ++lastId.current;
    return {
      show(request) {
        // A fresh id remounts the snackbar, so the new message is there at once, with its own timer.
        setMessage({ id: nextId(), request, open: true });
      },
      hide() {
        setMessage((shown) => (shown === null ? null : { ...shown, open: false }));
      },
      openDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId();
          let settled = false;
          // The answer goes out as soon as the user acts; the dialog stays mounted only for its exit animation.
          const close = (value: T | undefined) => {
            if (settled) return;
            settled = true;
            openDialogs.current.delete(id);
            resolve(value);
            setDialogs((all) => all.map((d) => (d.id === id ? { ...d, open: false } : d)));
          };
          openDialogs.current.add(id);
          setDialogs((all) => [
            ...all,
            { id, open: true, render: () => request.render(close), dismiss: () => close(undefined) },
          ]);
        });
      },
      hasOpenDialog() {
        return openDialogs.current.size > 0;
      },
    };
  }, []);

  const hideMessage = useCallback((id: number) => {
    setMessage((shown) => (shown?.id === id ? { ...shown, open: false } : shown));
  }, []);
  const dropMessage = useCallback((id: number) => {
    setMessage((shown) => (shown?.id === id ? null : shown));
  }, []);
  const dropDialog = useCallback((id: number) => {
    setDialogs((all) => all.filter((d) => d.id !== id));
  }, []);

  return (
    <UiHostContext.Provider value={api}>
      {children}
      {message !== null && (
        <Suspense fallback={null}>
          <LazyFloatingMessage
            key={message.id}
            shown={message}
            onHide={() => hideMessage(message.id)}
            onExited={() => dropMessage(message.id)}
          />
        </Suspense>
      )}
      {dialogs.map((d) => (
        <HostedDialogContext.Provider
          key={d.id}
          value={{
            open: d.open,
            dismiss: d.dismiss,
            exited: () => dropDialog(d.id),
          }}
        >
          {d.render()}
        </HostedDialogContext.Provider>
      ))}
    </UiHostContext.Provider>
  );
}

/**
 * A page's handle for messages and dialogs. The object is the same on every render, so it
 * may be kept across awaits; `mounted` turns false when the calling component unmounts.
 */
export function useUi(): Ui {
  const host = useUiHost();
  const scope = useScope();
  const mounted = useMountedRef();
  return useMemo<Ui>(
    () => ({
      host,
      scope,
      get mounted() {
        return mounted.current;
      },
    }),
    [host, scope, mounted],
  );
}
