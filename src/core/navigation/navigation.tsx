import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { PageFocus, PageFocusContext, type EntryFocus } from './page-focus';
import { ErrorBoundary, PageFailure } from '../widgets/page/error-boundary';

/** One entry of the stack: a location of the route table, or a page pushed by another page. */
export type NavEntry =
  | { readonly id: number; readonly kind: 'location'; readonly path: string; readonly query: URLSearchParams }
  | { readonly id: number; readonly kind: 'page'; readonly element: ReactNode; readonly exitMs?: number };

export interface NavState {
  readonly entries: readonly NavEntry[];
  /** Popped pages that stay on screen for their exit animation (`pushPage`'s `exitMs`). */
  readonly leaving: readonly NavEntry[];
}

export interface PushPageOptions {
  /** After it is popped the page stays on screen, above the stack and unreachable, this long. */
  readonly exitMs?: number;
}

/** A page's say over a back request: refuse it, and react to the refusal. */
export interface PopGuard {
  canPop(): boolean;
  onPopRefused(): void;
}

/** Returns the path to go to instead of `path` (without query), or null to stay. */
export type Redirect = (path: string) => string | null;

/** Something that can take a back request before the pages do (an open dialog). */
export type BackInterceptor = () => boolean;

/** The browser's (or WebView's) history, seen as a location bar and a back button. */
export interface HistoryPort {
  initialLocation(): string;
  /** Shows the top location in the address bar. */
  show(location: string): void;
  /** Calls back on every back request; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
  /** Leaves the app (the system's back beyond the first page). */
  leave(): void;
}

function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const url = new URL(location, 'http://app.invalid');
  return { path: url.pathname, query: url.searchParams };
}

function locationText(entry: Extract<NavEntry, { kind: 'location' }>): string {
  const query = entry.query.toString();
  return query === '' ? entry.path : `${entry.path}?${query}`;
}

/**
 * One stack of entries. Every entry stays mounted (hidden when covered) so pages below
 * keep their state; `pushPage` resolves with the value given to `pop`.
 */
export class Navigator {
  readonly store: StoreApi<NavState>;
  private nextId = 1;
  private redirect: Redirect = () => null;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly guards = new Map<number, PopGuard[]>();
  private readonly interceptors: BackInterceptor[] = [];
  private readonly history: HistoryPort | null;
  private readonly unlistenBack: (() => void) | null;

  constructor(options: { initial?: string; history?: HistoryPort | null } = {}) {
    this.history = options.history ?? null;
    const initial = options.initial ?? this.history?.initialLocation() ?? '/';
    this.store = createStore<NavState>(() => ({ entries: [this.locationEntry(initial)], leaving: [] }));
    this.store.subscribe(() => this.showLocation());
    this.unlistenBack = this.history?.onBack(() => void this.back()) ?? null;
    this.showLocation();
  }

  get entries(): readonly NavEntry[] {
    return this.store.getState().entries;
  }

  /** The top-most location entry; pushed pages sit over it without a location of their own. */
  get location(): Extract<NavEntry, { kind: 'location' }> {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind === 'location') return entry;
    }
    throw new Error('The navigation stack has no location');
  }

  /** Installs the redirect and applies it to the current location at once. */
  setRedirect(redirect: Redirect): void {
    this.redirect = redirect;
    this.refresh();
  }

  /** Runs the redirect again for the current location (the session or health changed). */
  refresh(): void {
    const target = this.redirect(this.location.path);
    if (target !== null && target !== this.location.path) this.replaceAll(target);
  }

  /** Replaces the whole stack with one location. */
  go(location: string): void {
    const { path } = splitLocation(location);
    const target = this.redirect(path);
    this.replaceAll(target ?? location);
  }

  /** Pushes a location of the route table over the stack; resolves when it is popped. */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const { path } = splitLocation(location);
    const target = this.redirect(path);
    if (target !== null && target !== path) {
      this.replaceAll(target);
      return Promise.resolve(undefined);
    }
    return this.add<T>(this.locationEntry(location));
  }

  /** Pushes any page; resolves with the value it pops with, or undefined. */
  pushPage<T = unknown>(element: ReactNode, options: PushPageOptions = {}): Promise<T | undefined> {
    const exitMs = options.exitMs !== undefined && options.exitMs > 0 ? options.exitMs : undefined;
    return this.add<T>({ id: this.nextId++, kind: 'page', element, ...(exitMs ? { exitMs } : {}) });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top entry whatever its guards say (the page itself asks for it). */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const entries = this.entries;
    const top = entries[entries.length - 1];
    this.replaceEntries(entries.slice(0, -1), [top]);
    this.settle(top, result);
  }

  /** Pops the entry with this id, if it is the top one (a page closing itself). */
  popEntry(id: number, result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top.id === id) this.pop(result);
  }

  /**
   * Takes the entry with this id out of the stack wherever it stands (a page that replaces
   * itself while others were opened over it). The first entry, under everything, stays: false
   * then, and for an id that is not on the stack.
   */
  removeEntry(id: number, result?: unknown): boolean {
    const entries = this.entries;
    const index = entries.findIndex((entry) => entry.id === id);
    if (index <= 0) return false;
    const entry = entries[index];
    // Only the top page plays its exit; a covered one simply goes.
    const top = index === entries.length - 1;
    this.replaceEntries(
      entries.filter((e) => e !== entry),
      top ? [entry] : [],
    );
    this.settle(entry, result);
    return true;
  }

  popUntilFirst(): void {
    const entries = this.entries;
    if (entries.length <= 1) return;
    this.replaceEntries(entries.slice(0, 1), entries.slice(1));
    for (const entry of entries.slice(1)) this.settle(entry, undefined);
  }

  /** A back request (back button, system back): dialogs first, then the top page's guards. */
  async back(): Promise<void> {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]()) return;
    }
    const top = this.entries[this.entries.length - 1];
    const guards = this.guards.get(top.id) ?? [];
    const refusing = guards.find((guard) => !guard.canPop());
    if (refusing !== undefined) {
      refusing.onPopRefused();
      return;
    }
    if (this.canPop()) this.pop();
    else this.history?.leave();
  }

  /** Leaves the app as the system back beyond the first page would. */
  exitApp(): void {
    this.history?.leave();
  }

  addGuard(entryId: number, guard: PopGuard): () => void {
    const list = this.guards.get(entryId) ?? [];
    list.push(guard);
    this.guards.set(entryId, list);
    return () => {
      const current = this.guards.get(entryId) ?? [];
      this.guards.set(
        entryId,
        current.filter((g) => g !== guard),
      );
    };
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.lastIndexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  dispose(): void {
    this.unlistenBack?.();
  }

  private locationEntry(location: string): NavEntry {
    const { path, query } = splitLocation(location);
    return { id: this.nextId++, kind: 'location', path, query };
  }

  private add<T>(entry: NavEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.results.set(entry.id, resolve as (value: unknown) => void);
      this.store.setState({ entries: [...this.entries, entry] });
    });
  }

  private replaceAll(location: string): void {
    const old = this.entries;
    this.replaceEntries([this.locationEntry(location)], old);
    for (const entry of old) this.settle(entry, undefined);
  }

  /**
   * One state change, so that a page with an exit animation moves from the stack to `leaving`
   * without an unmount in between; it leaves `leaving` after its `exitMs`.
   */
  private replaceEntries(entries: readonly NavEntry[], removed: readonly NavEntry[]): void {
    const exiting = removed.filter((entry) => entry.kind === 'page' && entry.exitMs !== undefined);
    this.store.setState({ entries, leaving: [...this.store.getState().leaving, ...exiting] });
    for (const entry of exiting) {
      if (entry.kind !== 'page') continue;
      setTimeout(() => {
        const leaving = this.store.getState().leaving;
        if (leaving.includes(entry)) this.store.setState({ leaving: leaving.filter((e) => e !== entry) });
      }, entry.exitMs);
    }
  }

  private settle(entry: NavEntry, result: unknown): void {
    this.guards.delete(entry.id);
    const resolve = this.results.get(entry.id);
    this.results.delete(entry.id);
    resolve?.(result);
  }

  private showLocation(): void {
    this.history?.show(locationText(this.location));
  }
}

/**
 * The browser's history as a back button: the app keeps one extra history entry above its
 * base, and every time the user goes back to the base it is put back and the back request
 * goes to the navigator.
 */
export class BrowserHistoryPort implements HistoryPort {
  private leaving = false;
  // The top location as last shown; the base entry below keeps an older address.
  private current: string | null = null;

  constructor() {
    // The navigator puts each page's scroll back itself; the browser's own restoring on back
    // would move the page that comes back on top.
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  }

  initialLocation(): string {
    return window.location.pathname + window.location.search;
  }

  show(location: string): void {
    if (this.leaving) return;
    this.current = location;
    const state: unknown = window.history.state;
    const base = { sumira: 'base' };
    if (!isSumiraState(state)) {
      window.history.replaceState(base, '', location);
      window.history.pushState({ sumira: 'guard' }, '', location);
    } else {
      window.history.replaceState(state, '', location);
    }
  }

  onBack(listener: () => void): () => void {
    const handler = (event: PopStateEvent) => {
      if (this.leaving) return;
      const state: unknown = event.state;
      if (isSumiraState(state) && state.sumira === 'base') {
        const location = this.current ?? window.location.pathname + window.location.search;
        window.history.pushState({ sumira: 'guard' }, '', location);
        listener();
      }
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  leave(): void {
    this.leaving = true;
    // From the guard entry two steps lead out of the app.
    window.history.go(-2);
  }
}

function isSumiraState(state: unknown): state is { sumira: 'base' | 'guard' } {
  return typeof state === 'object' && state !== null && 'sumira' in state;
}

const NavigatorContext = createContext<Navigator | null>(null);
const EntryContext = createContext<NavEntry | null>(null);
const LeavingContext = createContext(false);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('NavigatorProvider is missing at the root of the app');
  return navigator;
}

/** The stack entry that the calling component belongs to. */
export function useNavEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (entry === null) throw new Error('useNavEntry outside a navigation entry');
  return entry;
}

/** True while the calling component's page has been popped and plays its exit animation. */
export function useNavLeaving(): boolean {
  return useContext(LeavingContext);
}

/**
 * Lets the calling page refuse a back request while `canPop` is false; `onPopRefused`
 * runs instead. Programmatic pops (`pop`, `popUntilFirst`, `go`) are not asked.
 */
export function usePopGuard(canPop: boolean, onPopRefused?: () => void): void {
  const navigator = useNavigator();
  const entry = useNavEntry();
  const latest = useRef({ canPop, onPopRefused });
  useEffect(() => {
    latest.current = { canPop, onPopRefused };
  });
  useEffect(
    () =>
      navigator.addGuard(entry.id, {
        canPop: () => latest.current.canPop,
        onPopRefused: () => latest.current.onPopRefused?.(),
      }),
    [navigator, entry.id],
  );
}

/**
 * Back closes what is open before it leaves a page. While `open`, a back request (Android's
 * button, the browser's back) calls `close` and goes no further; the popup opened last closes
 * first. Every popup goes through this: the hosted dialogs (`HostedDialog`), `PopupDialog`,
 * `PopupMenu` and `SelectField` of core/widgets/popups/popups.tsx do it already; any other popup (a
 * bottom sheet, a date picker) keeps its open state in the page and calls
 * `useBackDismiss(open, close)` next to it.
 */
export function useBackDismiss(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return navigator.addBackInterceptor(() => {
      latest.current();
      return true;
    });
  }, [navigator, open]);
}

/**
 * Every entry keeps its own position of the window's scroll: a page new on top opens at its
 * top, and the page that comes back on top gets the position it was left at.
 */
function useEntryScroll(navigator: Navigator): void {
  const positions = useRef(new Map<number, number>());
  // The window's scroll as the old top left it.
  const left = useRef(0);
  const topId = useStore(navigator.store, (state) => state.entries[state.entries.length - 1].id);
  useLayoutEffect(
    () =>
      // Called as the stack changes, before React draws it: the old top is still on screen.
      navigator.store.subscribe((next, previous) => {
        const before = previous.entries[previous.entries.length - 1];
        if (before.id === next.entries[next.entries.length - 1].id) return;
        left.current = window.scrollY;
        positions.current.set(before.id, left.current);
        for (const id of positions.current.keys()) {
          if (!next.entries.some((entry) => entry.id === id)) positions.current.delete(id);
        }
      }),
    [navigator],
  );
  useLayoutEffect(() => {
    const y = positions.current.get(topId) ?? 0;
    // From the top to the top nothing moves: asking the window would lay out the new page now,
    // inside the tap that opened it, rather than once with its first frame.
    if (y === 0 && left.current === 0) return;
    if (window.scrollY !== y) window.scrollTo(0, y);
  }, [topId]);
}

type RenderLocation = (entry: Extract<NavEntry, { kind: 'location' }>) => ReactNode;

/**
 * One entry's page. Covering or uncovering it changes only the attributes around it, so a push or
 * a pop draws the page that comes or goes, not every page below it again.
 */
const EntryPage = memo(function EntryPage({
  entry,
  renderLocation,
}: {
  entry: NavEntry;
  renderLocation: RenderLocation;
}) {
  return entry.kind === 'location' ? renderLocation(entry) : entry.element;
});

/** Renders every entry of the stack; only the top one is visible and reachable. */
export function NavigatorView({
  navigator,
  renderLocation,
}: {
  navigator: Navigator;
  renderLocation: RenderLocation;
}) {
  const entries = useStore(navigator.store, (state) => state.entries);
  const leaving = useStore(navigator.store, (state) => state.leaving);
  useEntryScroll(navigator);
  const focus = usePageFocus(navigator);
  // One list, so that a page keeps its element (and its state) when it moves to `leaving`.
  const shown = [...entries, ...leaving];
  return (
    <>
      {shown.map((entry, index) => {
        const top = index === entries.length - 1;
        const gone = index >= entries.length;
        const side = focus.forEntry(entry.id);
        return (
          <EntryContext.Provider key={entry.id} value={entry}>
            <EntryScope gone={gone} side={side}>
              <div
                ref={side.container}
                data-nav-entry={entry.kind === 'location' ? entry.path : 'page'}
                data-nav-leaving={gone ? '' : undefined}
                hidden={!top && !gone}
                inert={!top}
                aria-hidden={gone ? true : undefined}
                style={
                  gone
                    ? { position: 'fixed', inset: 0, zIndex: 1200, overflow: 'hidden', pointerEvents: 'none' }
                    : { minHeight: '100dvh' }
                }
              >
                {/* One bad page shows its error state; the pages below keep working. */}
                <ErrorBoundary
                  fallback={(retry) => (
                    <PageFailure onRetry={retry} onBack={index > 0 ? () => void navigator.back() : null} />
                  )}
                >
                  <EntryPage entry={entry} renderLocation={renderLocation} />
                </ErrorBoundary>
              </div>
            </EntryScope>
          </EntryContext.Provider>
        );
      })}
    </>
  );
}

/** What a page of the stack can ask of its entry: whether it is leaving, and the focus host. */
function EntryScope({ gone, side, children }: { gone: boolean; side: EntryFocus; children: ReactNode }) {
  return (
    <LeavingContext.Provider value={gone}>
      <PageFocusContext.Provider value={side}>{children}</PageFocusContext.Provider>
    </LeavingContext.Provider>
  );
}

/** The focus and title host of the view: the new top page's title, or back to its opener. */
function usePageFocus(navigator: Navigator): PageFocus {
  const focus = useMemo(() => new PageFocus(navigator.store), [navigator]);
  const topId = useStore(navigator.store, (state) => state.entries[state.entries.length - 1].id);
  useLayoutEffect(() => focus.attach(), [focus]);
  // After the new top is drawn and reachable (no longer hidden or inert).
  useLayoutEffect(() => focus.settle(), [focus, topId]);
  return focus;
}
