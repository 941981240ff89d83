import { createContext, Suspense, use, useContext, useState, type ComponentType, type JSX } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '../widgets/visually-hidden';

// Lazy loading is the rule: only what the first screen needs (start-up, splash, login, the home
// shell and its first tab) is in the start-up chunk. Every other page (a location, a pushed page,
// a tab) lives in a module of its own and is declared with `lazyPage` where it is opened, so it
// becomes a chunk of its own, loaded on first use and prefetched while the browser is idle.

export interface LazyPageOptions {
  /** Only administrators open it: prefetched only for them, so a resident's phone never downloads it. */
  readonly pengurus?: boolean;
  /** Asked for by the idle prefetch before the other pages: a tab of the shell, tapped next. */
  readonly early?: boolean;
}

/** A component drawn from its own chunk: a short spinner until the chunk has loaded, then the page. */
export interface LazyPage<P> {
  (props: P): JSX.Element;
  /** Loads the chunk now (once; again after a failed load). Never rejects. */
  prefetch(): Promise<void>;
}

interface Declared {
  readonly pengurus: boolean;
  /** The idle prefetch asks for the highest first: 2 a part of pages, 1 an early page, 0 the rest. */
  readonly rank: number;
  /** Whether the idle prefetch has asked for it already (a failed load is not asked again). */
  asked: boolean;
  readonly prefetch: () => Promise<void>;
}

// Every page declared so far, in the order their modules ran: those declared inside a lazy chunk
// join when the chunk loads.
const declared: Declared[] = [];

const ignore = () => undefined;

// Loads of pages a person opened, under way: what their chunks declare (the pickers of a form,
// the pages it opens next) is what they will want next, so the idle prefetch asks for it first.
let opening = 0;

// What each module `load` of `lazyPage` has loaded so far.
const loadedModules = new WeakMap<() => Promise<unknown>, { module?: unknown }>();

/**
 * Declares a page of its own chunk: `lazyPage(() => import('./x-page'), 'XPage')`. The result is
 * used as the page itself would be (`<XPage id={id} />`, `navigator.pushPage(<XPage />)`).
 */
export function lazyPage<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  options: LazyPageOptions = {},
): LazyPage<PropsOf<M[K]>> {
  // Pages of one module share its `load`: once one of them has loaded it, the others draw at
  // once too, instead of each waiting a turn of the idle prefetch (or a spinner's frame).
  const shared = (loadedModules.get(load) ?? {}) as { module?: M };
  loadedModules.set(load, shared);
  return declarePage(
    () =>
      load().then((module) => {
        shared.module = module;
        return module[name] as ComponentType<PropsOf<M[K]>>;
      }),
    name,
    options,
    () => shared.module?.[name] as ComponentType<PropsOf<M[K]>> | undefined,
  );
}

type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : Record<never, never>) : never;

function declarePage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  options: LazyPageOptions,
  loadedAlready: () => ComponentType<P> | undefined,
): LazyPage<P> {
  type Attempt = Promise<ComponentType<P>> & {
    status?: 'fulfilled' | 'rejected';
    value?: ComponentType<P>;
    reason?: unknown;
  };
  // The load that draws the page: kept after a failure, so the failure shows, until a new use
  // (the error boundary's retry, a later visit) or a prefetch asks again.
  let attempt: Attempt | null = null;
  const fetchPage = (opened: boolean): Attempt => {
    const page = attempt === null ? loadedAlready() : undefined;
    if (page !== undefined) {
      const done: Attempt = Promise.resolve(page);
      done.status = 'fulfilled';
      done.value = page;
      attempt = done;
    }
    if (attempt === null) {
      if (opened) opening += 1;
      const settled = () => {
        if (opened) opening -= 1;
      };
      const started: Attempt = load().then(
        (page) => {
          settled();
          // `use` reads a promise marked so at once: a loaded (or prefetched) page draws
          // without the spinner's frame.
          started.status = 'fulfilled';
          started.value = page;
          return page;
        },
        (error: unknown) => {
          settled();
          started.status = 'rejected';
          started.reason = error;
          throw error;
        },
      );
      attempt = started;
    }
    return attempt;
  };
  const againAfterFailure = () => {
    if (attempt?.status === 'rejected') attempt = null;
    return null;
  };

  function Loaded(props: P) {
    const page: Promise<ComponentType<P>> = fetchPage(true);
    const Page = use(page);
    // The module's own component, the same one on every render: not a component made here.
    // eslint-disable-next-line react-hooks/static-components
    return <Page {...props} />;
  }

  function Lazy(props: P) {
    // Once per use of the page: a new use after a failed load loads again.
    useState(againAfterFailure);
    return (
      <Suspense fallback={<PageSpinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = `Lazy(${name})`;

  const prefetch = () => {
    againAfterFailure();
    return fetchPage(false).then(ignore, ignore);
  };
  const entry: Declared = {
    pengurus: options.pengurus === true,
    rank: options.early === true || opening > 0 ? 1 : 0,
    asked: false,
    prefetch: () => {
      entry.asked = true;
      return prefetch();
    },
  };
  declared.push(entry);
  return Object.assign(Lazy, { prefetch });
}

/**
 * Declares a chunk that is no page (a part the first screen can do without, such as tooltips):
 * loaded while the browser is idle, before any page, as the pages drawn already or about to be
 * use it (the shell's tooltips, the date pickers of a form just opened). `load` never rejects.
 */
export function declareChunk(load: () => Promise<void>, options: Omit<LazyPageOptions, 'early'> = {}): void {
  const entry: Declared = {
    pengurus: options.pengurus === true,
    rank: 2,
    asked: false,
    prefetch: () => {
      entry.asked = true;
      return load();
    },
  };
  declared.push(entry);
}

/**
 * True inside a page's `main` landmark (a tab of the shell, a part of a page): a lazy page drawn
 * there waits as a part of that page, not as a page of its own.
 */
export const InsideMainContext = createContext(false);

/** What a lazy page shows while its chunk loads. */
export function PageSpinner() {
  const spinner = (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
  if (useContext(InsideMainContext)) return spinner;
  // A whole page on its way is a page for screen readers too: its landmark and its title.
  return (
    <Box component="main">
      <Typography component="h1" sx={visuallyHidden}>
        Memuat
      </Typography>
      {spinner}
    </Box>
  );
}

/** The user-timing mark set each time the idle prefetch has asked for every page it may. */
export const PREFETCHED_MARK = 'sumira-lazy-pages-prefetched';

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

function nextToPrefetch(pengurus: boolean): Declared | undefined {
  let next: Declared | undefined;
  for (const page of declared) {
    if (page.asked || (page.pengurus && !pengurus)) continue;
    if (next === undefined || page.rank > next.rank) next = page;
  }
  return next;
}

/**
 * Loads every page declared so far at once, and those declared by the modules it loads. The
 * component tests call it first, so that pages draw as they do in the app once prefetched.
 */
export async function loadDeclaredPages(): Promise<void> {
  // All at once: one after another, each load queued again at a busy test run's transformer, and a
  // cold run of many files could pass a hook's minute on the chain alone.
  for (;;) {
    const loads: Promise<void>[] = [];
    for (let entry = nextToPrefetch(true); entry !== undefined; entry = nextToPrefetch(true)) {
      loads.push(entry.prefetch());
    }
    if (loads.length === 0) return;
    await Promise.all(loads);
  }
}

/**
 * Loads the chunks of the declared pages one after another, each while the browser is idle:
 * every page for an administrator, every page but the administrators' for anybody else (so a
 * resident's phone never downloads them). Gives the cancel.
 */
export function prefetchWhenIdle(pengurus: boolean): () => void {
  let cancelled = false;
  let cancelWait = () => {};
  const next = () => {
    if (cancelled) return;
    if (nextToPrefetch(pengurus) === undefined) {
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
        performance.mark(PREFETCHED_MARK, { detail: { pengurus } });
      }
      return;
    }
    // Chosen once idle: a page opened meanwhile may have declared what comes first.
    cancelWait = whenIdle(() => {
      const entry = nextToPrefetch(pengurus);
      if (entry === undefined) next();
      else void entry.prefetch().then(next);
    });
  };
  next();
  return () => {
    cancelled = true;
    cancelWait();
  };
}
