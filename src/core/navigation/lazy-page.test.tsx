/*
 * Checks when a lazy page's chunk is loaded and what is drawn meanwhile: on first use, after an
 * explicit prefetch, or in turn while the browser is idle. Chunks are mock loads whose calls are
 * counted, and some of them stay pending until the test settles them. The list of declared pages
 * is module state shared by all these tests, so each test's leftovers are loaded after it, and
 * marks are compared with an earlier count. Idle time is simulated too: a queue of callbacks
 * advances one step whenever a test asks.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render';
import { ErrorBoundary } from '../widgets/page/error-boundary';
import {
  declareChunk,
  InsideMainContext,
  lazyPage,
  loadDeclaredPages,
  PREFETCHED_MARK,
  prefetchWhenIdle,
} from './lazy-page';

/** A module whose loading the test finishes (or fails) when it wants. */
function deferredModule(text: string) {
  // Made once, outside `load`, so repeated loads give the same component.
  const module = { Page: ({ who }: { who: string }) => <h1>{`${text} ${who}`}</h1> };
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof module>((resolve, reject) => {
        finish = () => resolve(module);
        fail = reject;
      }),
  );
  // The wrappers look the functions up when called, because `load` assigns them, and assigns them
  // anew on each call. So they act on the latest load, and calling one before any load has begun
  // throws.
  return { load, finish: () => finish(), fail: (error: Error) => fail(error) };
}

/**
 * Gives null when no spinner is drawn, so the same helper serves for both presence and absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Memuat' });

// Pages declared by earlier tests stay declared: asked for once here, they are out of the way.
afterEach(() => loadDeclaredPages());

const unmounts: (() => void)[] = [];
// `splice(0)` hands over the list and empties it in one go, so no root is unmounted a second time
// after a later test.
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

/**
 * Draws `element` as the app does, outside act(): a render that suspends inside a test's act()
 * is retried only by the next act(), so the loading would not be seen as the phone sees it.
 */
function mount(element: ReactNode) {
  const global = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = global.IS_REACT_ACT_ENVIRONMENT;
  global.IS_REACT_ACT_ENVIRONMENT = false;
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  root.render(element);
  unmounts.push(() => {
    root.unmount();
    container.remove();
    // The flag goes back only at unmount: the page is still loading and rendering after `mount`
    // returns, and those renders must stay outside act() as well.
    global.IS_REACT_ACT_ENVIRONMENT = before;
  });
}

describe('lazyPage', () => {
  it('shows the spinner until its chunk has loaded, then the page with its props', async () => {
    const chunk = deferredModule('Halaman');
    const Page = lazyPage(chunk.load, 'Page');
    // Declaring a page only registers it; the chunk is first asked for when the page is drawn or
    // prefetched.
    expect(chunk.load).not.toHaveBeenCalled();

    mount(<Page who="warga" />);
    await waitFor(() => expect(spinner()).toBeVisible());
    // A whole page on its way is a page for screen readers: its landmark and its title.
    expect(screen.getByRole('main')).toContainElement(spinner());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Memuat');

    chunk.finish();
    expect(await screen.findByRole('heading', { name: 'Halaman warga' })).toBeVisible();
    expect(spinner()).toBeNull();
    // The landmark belonged to the spinner. Nothing is wrapped round the loaded page, and this one
    // draws no `main` itself.
    expect(screen.queryByRole('main')).toBeNull();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it("waits as a part of the page inside a page's main, with the spinner alone", async () => {
    const chunk = deferredModule('Tab');
    const Page = lazyPage(chunk.load, 'Page');
    mount(
      <main>
        <InsideMainContext value>
          <Page who="agenda" />
        </InsideMainContext>
      </main>,
    );
    await waitFor(() => expect(spinner()).toBeVisible());
    // The context makes the spinner come without its own landmark and title, which would otherwise
    // put a second `main` inside this one.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.queryByRole('heading')).toBeNull();

    chunk.finish();
    expect(await screen.findByRole('heading', { name: 'Tab agenda' })).toBeVisible();
  });

  it('draws a prefetched page at once, and loads its chunk only once', async () => {
    const chunk = deferredModule('Siap');
    const Page = lazyPage(chunk.load, 'Page');
    // The prefetch has to come first: `finish` exists only once the load has been called.
    const prefetched = Page.prefetch();
    chunk.finish();
    await prefetched;

    renderApp(
      <>
        <Page who="satu" />
        <Page who="dua" />
      </>,
    );
    // Checked with no waiting in between, so a spinner shown even for the first frame would fail.
    // Both uses read the one attempt that the prefetch left behind.
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Siap satu' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Siap dua' })).toBeVisible();
    await Page.prefetch();
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('draws at once a page of a module that another page has loaded, without asking for it again', async () => {
    const module = {
      First: () => <h1>Pertama</h1>,
      Second: ({ who }: { who: string }) => <h1>{`Kedua ${who}`}</h1>,
    };
    // Both pages must be given this same function. Loaded modules are remembered by the identity
    // of `load`, so two separate arrow functions importing one module would count as two modules.
    const load = vi.fn(() => Promise.resolve(module));
    const First = lazyPage(load, 'First');
    const Second = lazyPage(load, 'Second');
    await First.prefetch();

    renderApp(<Second who="pengurus" />);
    expect(spinner()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Kedua pengurus' })).toBeVisible();
    // `Second` never calls `load`: it finds its component in the shared record and wraps it in a
    // promise already marked as fulfilled.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, whose retry loads again', async () => {
    // React reports an error caught by a boundary on the console; it is expected here, so it is
    // kept out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const chunk = deferredModule('Lagi');
    const Page = lazyPage(chunk.load, 'Page');
    // A failed prefetch rejects nothing.
    const prefetched = Page.prefetch();
    chunk.fail(new Error('offline'));
    await expect(prefetched).resolves.toBeUndefined();

    mount(
      <ErrorBoundary fallback={(retry) => <button onClick={retry}>Coba lagi</button>}>
        <Page who="warga" />
      </ErrorBoundary>,
    );
    // Drawing the page after the failed prefetch is a new use, which drops the rejected attempt
    // and starts a second load. `fail` below rejects that second one.
    await waitFor(() => expect(spinner()).toBeVisible());
    chunk.fail(new Error('offline'));
    (await screen.findByRole('button', { name: 'Coba lagi' })).click();
    await waitFor(() => expect(spinner()).toBeVisible());
    chunk.finish();
    expect(await screen.findByRole('heading', { name: 'Lagi warga' })).toBeVisible();
    // One load for the failed prefetch, one for the first drawing, one for the retry.
    expect(chunk.load).toHaveBeenCalledTimes(3);
  });
});

describe('prefetchWhenIdle', () => {
  /** The browser's idle callbacks, run when the test says the phone is idle. */
  function idleBrowser() {
    const waiting: (() => void)[] = [];
    // `push` returns the new length, which serves as the id: the first callback gets 1 and stands
    // at index 0. This holds until `idle` takes one off the front, so a test must cancel before
    // that.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run));
    // Cancelling puts an empty callback in the slot instead of removing it, so the other ids keep
    // pointing at their own callbacks.
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.splice(id - 1, 1, () => {}));
    return {
      /** One idle period: the next waiting callback runs, and what it loads arrives. */
      idle: async () => {
        waiting.shift()?.();
        // A timer runs after the pending promise callbacks, so the load has settled and the next
        // idle request is queued by the time `idle` resolves.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      waiting: () => waiting.length,
    };
  }

  // Marks stay in the performance timeline from one test to the next, so only the difference from
  // an earlier count says anything.
  const marks = () => performance.getEntriesByName(PREFETCHED_MARK).length;

  /** A page, an administrators' page, and a page declared inside the first one's chunk. */
  function declarePages() {
    const nested = vi.fn(async () => ({ Page: () => <p>Bersarang</p> }));
    const outer = vi.fn(async () => {
      // Declared while `outer` loads, as a real module declares its pages when it runs. It
      // therefore joins the list after `admin`.
      lazyPage(nested, 'Page');
      return { Page: () => <p>Luar</p> };
    });
    const admin = vi.fn(async () => ({ Page: () => <p>Pengurus</p> }));
    lazyPage(outer, 'Page');
    lazyPage(admin, 'Page', { pengurus: true });
    return { outer, nested, admin };
  }

  afterEach(() => vi.unstubAllGlobals());

  it("loads a resident's pages one per idle period, those of loaded chunks too, never an administrators' page", async () => {
    const browser = idleBrowser();
    const loads = declarePages();
    const before = marks();
    prefetchWhenIdle(false);
    expect(loads.outer).not.toHaveBeenCalled();

    await browser.idle();
    expect(loads.outer).toHaveBeenCalledTimes(1);
    expect(loads.nested).not.toHaveBeenCalled();
    await browser.idle();
    expect(loads.nested).toHaveBeenCalledTimes(1);
    // The only page left is the administrators', which is passed over, so the chain sets its mark
    // and queues nothing more.
    expect(browser.waiting()).toBe(0);
    expect(loads.admin).not.toHaveBeenCalled();
    expect(marks()).toBe(before + 1);
  });

  it("loads the administrators' pages too for an administrator", async () => {
    const browser = idleBrowser();
    const loads = declarePages();
    prefetchWhenIdle(true);
    // Three periods for three pages of equal rank, in the order of declaration: outer, admin, then
    // nested, which joined when outer loaded.
    for (let i = 0; i < 3; i += 1) await browser.idle();
    expect([loads.outer, loads.admin, loads.nested].map((load) => load.mock.calls.length)).toEqual([1, 1, 1]);
    expect(browser.waiting()).toBe(0);
  });

  it('loads the parts of pages (pickers, tooltips) first, then the pages declared early, then the others', async () => {
    const browser = idleBrowser();
    const loads = declarePages();
    const tab = vi.fn(async () => ({ Page: () => <p>Tab</p> }));
    const adminTab = vi.fn(async () => ({ Page: () => <p>Tab pengurus</p> }));
    const part = vi.fn(async () => {});
    lazyPage(tab, 'Page', { early: true });
    lazyPage(adminTab, 'Page', { early: true, pengurus: true });
    // Declared last but asked for first: its rank is 2, against 1 for the early tab and 0 for the
    // outer page. The fourth period goes to the nested page, and the administrators' tab is never
    // due.
    declareChunk(part);
    prefetchWhenIdle(false);

    await browser.idle();
    expect(part).toHaveBeenCalledTimes(1);
    expect(tab).not.toHaveBeenCalled();
    await browser.idle();
    expect(tab).toHaveBeenCalledTimes(1);
    expect(loads.outer).not.toHaveBeenCalled();
    await browser.idle();
    expect(loads.outer).toHaveBeenCalledTimes(1);
    await browser.idle();
    expect(adminTab).not.toHaveBeenCalled();
    expect(browser.waiting()).toBe(0);
  });

  it('loads first what the chunk of a page a person opened declares (its pickers, its next pages)', async () => {
    const browser = idleBrowser();
    const loads = declarePages();
    const next = vi.fn(async () => ({ Page: () => <p>Berikutnya</p> }));
    const opened = deferredModule('Dibuka');
    const Opened = lazyPage(() => {
      const loading = opened.load();
      // This runs inside the load of a page being opened, while the count of openings is 1, so
      // `next` gets rank 1 and overtakes the outer page's 0.
      lazyPage(next, 'Page');
      return loading;
    }, 'Page');
    // Queued before the page is opened. The choice is made only when the idle callback runs, so a
    // page declared in between can still win.
    prefetchWhenIdle(false);
    mount(<Opened who="pengurus" />);
    await waitFor(() => expect(opened.load).toHaveBeenCalled());
    opened.finish();
    expect(await screen.findByRole('heading', { name: 'Dibuka pengurus' })).toBeVisible();

    await browser.idle();
    expect(next).toHaveBeenCalledTimes(1);
    expect(loads.outer).not.toHaveBeenCalled();
  });

  it('loads nothing more once cancelled', async () => {
    const browser = idleBrowser();
    const loads = declarePages();
    const cancel = prefetchWhenIdle(true);
    cancel();
    // This period runs the empty callback left by the cancel, which is why nothing loads and the
    // queue ends up empty.
    await browser.idle();
    expect(loads.outer).not.toHaveBeenCalled();
    expect(browser.waiting()).toBe(0);
  });
});
