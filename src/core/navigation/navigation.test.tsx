/*
 * Covers the navigator's stack, the view that draws it, exit animations, scroll positions and the
 * link to the browser's history. Most tests change the stack through the navigator or the fake
 * port and then read the entries, the promises of the pushes, or the screen. An entry leaves the
 * stack and settles its promise at once, while its page may stay drawn for a while as leaving, so
 * the two are checked separately. Fake timers and spies on the window are shared state and are put
 * back in `finally` blocks.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  NavigatorProvider,
  NavigatorView,
  useNavEntry,
  useNavLeaving,
  usePopGuard,
  type HistoryPort,
} from './navigation';

/**
 * Stands in for the address bar and the back button. Locations are recorded in the order they are
 * shown, and leaving the app only raises a counter, so a test can see that it was asked for.
 */
class FakeHistory implements HistoryPort {
  shown: string[] = [];
  left = 0;
  private listener: (() => void) | null = null;
  constructor(private readonly initial = '/splash') {}
  initialLocation() {
    return this.initial;
  }
  show(location: string) {
    this.shown.push(location);
  }
  onBack(listener: () => void) {
    this.listener = listener;
    // After this runs, a back press reaches nobody, as the optional call in `pressBack` allows for
    // an empty slot.
    return () => {
      this.listener = null;
    };
  }
  leave() {
    this.left++;
  }
  pressBack() {
    this.listener?.();
  }
}

/**
 * Gives the stack bottom first, with 'page' for entries that have no path. Two pushed pages look
 * alike here, so tests that must tell them apart compare entries or ids.
 */
const paths = (navigator: Navigator) =>
  navigator.entries.map((e) => (e.kind === 'location' ? e.path : 'page'));

describe('Navigator', () => {
  it('starts at the initial location and shows the top location in the address bar', () => {
    const history = new FakeHistory('/register?jenis=tambahan');
    const navigator = new Navigator({ history });
    expect(navigator.location.path).toBe('/register');
    expect(navigator.location.query.get('jenis')).toBe('tambahan');
    // The promise stays open as long as the entry is on the stack; awaiting it here would stop the
    // test.
    void navigator.push('/notifications');
    void navigator.pushPage(<p>detail</p>);
    expect(history.shown.at(-1)).toBe('/notifications');
    navigator.go('/home');
    expect(paths(navigator)).toEqual(['/home']);
    expect(history.shown.at(-1)).toBe('/home');
  });

  it('resolves a pushed page with the value it pops with, and with undefined when the stack is replaced', async () => {
    const navigator = new Navigator({ initial: '/home' });
    const first = navigator.pushPage<boolean>(<p>form</p>);
    navigator.pop(true);
    await expect(first).resolves.toBe(true);
    const second = navigator.pushPage<boolean>(<p>form</p>);
    const third = navigator.push('/notifications');
    navigator.go('/login');
    // `second` was covered by `third` when the stack was replaced. Covered entries settle as well,
    // so no caller is left waiting.
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
  });

  it('keeps only the first entry on popUntilFirst and settles the others', async () => {
    const navigator = new Navigator({ initial: '/home' });
    const a = navigator.push('/notifications');
    const b = navigator.pushPage(<p>b</p>);
    navigator.popUntilFirst();
    expect(paths(navigator)).toEqual(['/home']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    navigator.pop();
    expect(paths(navigator)).toEqual(['/home']);
  });

  it('applies the redirect on go, on push and on refresh', async () => {
    let signedIn = false;
    const navigator = new Navigator({ initial: '/splash' });
    navigator.setRedirect((path) => {
      // '/login' has to be accepted while signed out, or the redirect would refuse its own target.
      if (!signedIn) return path === '/login' ? null : '/login';
      return path === '/home' || path === '/notifications' ? null : '/home';
    });
    expect(paths(navigator)).toEqual(['/login']);
    await expect(navigator.push('/notifications')).resolves.toBeUndefined();
    expect(paths(navigator)).toEqual(['/login']);
    signedIn = true;
    // Signing in only changes a variable that the navigator cannot see, so the redirect has to be
    // asked again by hand. It then turns '/login' into '/home'.
    navigator.refresh();
    expect(paths(navigator)).toEqual(['/home']);
    void navigator.push('/notifications');
    void navigator.pushPage(<p>detail</p>);
    // A pushed page has no location: the redirect looks at the location under it.
    navigator.refresh();
    expect(paths(navigator)).toEqual(['/home', '/notifications', 'page']);
    signedIn = false;
    navigator.refresh();
    expect(paths(navigator)).toEqual(['/login']);
  });

  it('removes an entry wherever it stands, settling it; a covered one plays no exit; the first stays', async () => {
    const navigator = new Navigator({ initial: '/home' });
    // Given an exit time on purpose: the entry is removed while covered, and the empty `leaving`
    // list below shows that the time is not used then.
    const panic = navigator.pushPage<string>(<p>panic</p>, { exitMs: 200 });
    void navigator.pushPage(<p>detail</p>);
    // Taken before the removals, so the ids and entries can still be used once the stack has
    // changed.
    const [first, covered, top] = navigator.entries;

    expect(navigator.removeEntry(covered.id, 'diganti')).toBe(true);
    expect(await panic).toBe('diganti');
    // The entries on both sides of the removed one stay as they were, in the same order.
    expect(navigator.entries).toEqual([first, top]);
    expect(navigator.store.getState().leaving).toEqual([]);
    // The id is no longer on the stack, so a second removal reports false and can do no harm to
    // the others.
    expect(navigator.removeEntry(covered.id)).toBe(false);
    // The first entry is refused even though it exists: the stack must keep something to show.
    expect(navigator.removeEntry(first.id)).toBe(false);
    expect(navigator.removeEntry(top.id)).toBe(true);
    expect(paths(navigator)).toEqual(['/home']);
  });

  it('sends a back request to dialogs first, then to the top page, and leaves from the first page', () => {
    const history = new FakeHistory('/home');
    const navigator = new Navigator({ history });
    let dialogOpen = true;
    navigator.addBackInterceptor(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      // Returning true ends the request here, which is why the page is still on the stack after
      // the first press.
      return true;
    });
    void navigator.pushPage(<p>detail</p>);
    history.pressBack();
    expect(paths(navigator)).toEqual(['/home', 'page']);
    history.pressBack();
    expect(paths(navigator)).toEqual(['/home']);
    history.pressBack();
    expect(history.left).toBe(1);
  });
});

function GuardedPage({ label }: { label: string }) {
  const [busy, setBusy] = useState(true);
  const [refused, setRefused] = useState(0);
  // The first argument says whether a pop may go ahead, the second runs when one is refused. The
  // updater form counts correctly even if several refusals come before a render.
  usePopGuard(!busy, () => setRefused((n) => n + 1));
  return (
    <div>
      <p>{label}</p>
      <p>{`ditolak ${refused}`}</p>
      <button onClick={() => setBusy(false)}>selesai</button>
    </div>
  );
}

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden, and lets a page refuse back', async () => {
    const user = userEvent.setup();
    const history = new FakeHistory('/home');
    const navigator = new Navigator({ history });
    render(
      <NavigatorProvider navigator={navigator}>
        <NavigatorView navigator={navigator} renderLocation={(entry) => <Counter label={entry.path} />} />
      </NavigatorProvider>,
    );
    await user.click(screen.getByRole('button', { name: '/home 0' }));
    expect(screen.getByRole('button', { name: '/home 1' })).toBeVisible();

    act(() => void navigator.pushPage(<GuardedPage label="Formulir" />));
    expect(screen.getByText('Formulir')).toBeVisible();
    // The covered button is out of the accessibility tree but still mounted; its count of 1 is
    // found again after the pop.
    expect(screen.queryByRole('button', { name: '/home 1' })).toBeNull();

    act(() => history.pressBack());
    expect(screen.getByText('ditolak 1')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'selesai' }));
    act(() => history.pressBack());
    expect(screen.queryByText('Formulir')).toBeNull();
    // The page below kept its state while it was covered.
    expect(screen.getByRole('button', { name: '/home 1' })).toBeVisible();
  });

  it('draws only the page that comes or goes on a push or a pop, not the pages below it', () => {
    const navigator = new Navigator({ initial: '/home' });
    const drawn: string[] = [];
    const Page = ({ label }: { label: string }) => {
      // Recorded on every render, so the list shows redraws as well as first drawings.
      drawn.push(label);
      return <p>{label}</p>;
    };
    render(
      <NavigatorProvider navigator={navigator}>
        <NavigatorView navigator={navigator} renderLocation={(entry) => <Page label={entry.path} />} />
      </NavigatorProvider>,
    );
    act(() => void navigator.pushPage(<Page label="atas" />));
    act(() => void navigator.push('/notifications'));
    act(() => navigator.pop());
    act(() => navigator.pop());
    // Four stack changes, three drawings. Both pops uncover a page that is drawn already, so
    // neither 'atas' nor '/home' appears a second time.
    expect(drawn).toEqual(['/home', 'atas', '/notifications']);
    expect(screen.getByText('/home')).toBeVisible();
  });
});

function EntryProbe({ label }: { label: string }) {
  const entry = useNavEntry();
  // Puts the id on the element, so a test can learn which entry a drawn page belongs to, as the
  // page itself sees it.
  return <p data-entry={entry.id}>{label}</p>;
}

describe('popEntry', () => {
  it('closes a page only while it is the top one', async () => {
    const navigator = new Navigator({ initial: '/home' });
    render(
      <NavigatorProvider navigator={navigator}>
        <NavigatorView navigator={navigator} renderLocation={() => <EntryProbe label="home" />} />
      </NavigatorProvider>,
    );
    let first!: Promise<unknown>;
    act(() => {
      // Assigned inside braces so that the callback returns nothing; a returned promise would make
      // act() wait for the page to close.
      first = navigator.pushPage(<EntryProbe label="satu" />);
    });
    act(() => void navigator.pushPage(<EntryProbe label="dua" />));
    // Data attributes are strings, while entry ids are numbers.
    const idOf = (text: string) => Number(screen.getByText(text).dataset.entry);
    expect(screen.getByText('dua')).toBeVisible();
    // Text queries find hidden elements too, so this shows the page is still mounted and only not
    // visible.
    expect(screen.getByText('satu')).not.toBeVisible();
    const covered = idOf('satu');

    // A page below the top cannot close itself.
    act(() => navigator.popEntry(covered, 'ignored'));
    expect(paths(navigator)).toEqual(['/home', 'page', 'page']);

    act(() => navigator.pop());
    expect(screen.getByText('satu')).toBeVisible();
    act(() => navigator.popEntry(covered, 'saved'));
    // A promise settles once, so getting 'saved' also shows that the earlier 'ignored' was dropped
    // while the page was covered.
    await expect(first).resolves.toBe('saved');
    expect(screen.getByText('home')).toBeVisible();
  });
});

function Leaving({ label }: { label: string }) {
  const leaving = useNavLeaving();
  const [count, setCount] = useState(0);
  // The text carries both facts the tests need: the count shows whether it is still the same
  // instance, and ' pergi' whether it has been told that it is leaving.
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}${leaving ? ' pergi' : ''}`}</button>;
}

describe('pages with an exit animation', () => {
  it('stay on screen, unreachable and with their state, for exitMs after a pop, then go', async () => {
    // Lets the test step through the exit time exactly. Promises do not depend on these timers, so
    // awaiting one still works.
    vi.useFakeTimers();
    try {
      const navigator = new Navigator({ initial: '/home' });
      render(
        <NavigatorProvider navigator={navigator}>
          <NavigatorView navigator={navigator} renderLocation={(entry) => <Counter label={entry.path} />} />
        </NavigatorProvider>,
      );
      let closed: Promise<unknown> = Promise.resolve();
      act(() => {
        closed = navigator.pushPage(<Leaving label="Panik" />, { exitMs: 220 });
      });
      // A plain DOM click, since user-event waits on timers between its steps and these stand
      // still.
      act(() => screen.getByRole('button', { name: 'Panik 0' }).click());

      act(() => navigator.pop('hasil'));
      // No time has passed since the pop: the caller gets the result at once and does not wait for
      // the animation.
      await expect(closed).resolves.toBe('hasil');
      expect(navigator.entries).toHaveLength(1);
      // Same element as before the pop (the count survived), now marked as leaving and inert.
      const leaving = screen.getByText('Panik 1 pergi');
      // Inert, so the page can be seen but not clicked or focused, while the page below is already
      // in use.
      expect(leaving.closest('[data-nav-leaving]')).toHaveAttribute('inert');
      expect(screen.getByRole('button', { name: '/home 0' })).toBeVisible();

      // The edge of the 220 ms: still drawn at 219, gone one millisecond later.
      act(() => vi.advanceTimersByTime(219));
      expect(screen.queryByText('Panik 1 pergi')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText(/^Panik/)).toBeNull();

      // Without exitMs a page goes at once, also when the whole stack is replaced.
      act(() => void navigator.pushPage(<Leaving label="Biasa" />));
      act(() => navigator.go('/home'));
      expect(screen.queryByText(/^Biasa/)).toBeNull();
      expect(navigator.store.getState().leaving).toEqual([]);
    } finally {
      // Also runs when an expectation fails; otherwise the tests after this one would inherit a
      // clock that stands still.
      vi.useRealTimers();
    }
  });
});

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

describe('BrowserHistoryPort', () => {
  it('turns the browser back button into back requests and keeps the app in history', async () => {
    const { BrowserHistoryPort } = await import('./navigation');
    // Replaces the current history entry instead of adding one, and does so before the navigator
    // reads its first location.
    window.history.replaceState(null, '', '/home');
    const port = new BrowserHistoryPort();
    const navigator = new Navigator({ history: port });
    const onBack = vi.spyOn(navigator, 'back');
    void navigator.pushPage(<p>detail</p>);
    window.history.back();
    // The window reports the move back in a later task, so the call has to be waited for. Exactly
    // one is expected: a single press must not pop twice.
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(paths(navigator)).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
    // The window outlives this test, so the navigator has to be released before another one uses
    // the same history.
    navigator.dispose();
  });
});

describe('scroll positions', () => {
  /** The window's scroll, as a browser keeps it: moved by scrollTo and by the user. */
  function windowScroll() {
    let y = 0;
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => y);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(((...args: unknown[]) => {
      // Accepts both forms of the call. `scrollTo({ top: 120 })` gives 120, `scrollTo(0, 441)`
      // gives 441, and options without `top` leave the position as it is.
      y = typeof args[0] === 'object' ? ((args[0] as ScrollToOptions).top ?? y) : Number(args[1]);
    }) as typeof window.scrollTo);
    return {
      // Sets the position itself, not a distance: 441 followed by 120 ends at 120.
      scrollBy: (to: number) => {
        y = to;
      },
      // A getter, so each read sees the current value; a plain property would stay at the 0 it was
      // created with.
      get y() {
        return y;
      },
      scrollTo,
    };
  }

  it('opens every new page at its top and gives each page below its own position back', () => {
    const scroll = windowScroll();
    try {
      const navigator = new Navigator({ initial: '/home' });
      render(
        <NavigatorProvider navigator={navigator}>
          <NavigatorView navigator={navigator} renderLocation={(entry) => <p>{entry.path}</p>} />
        </NavigatorProvider>,
      );
      // Has to happen before the push, as the position of the page being covered is what must come
      // back later.
      scroll.scrollBy(441);
      act(() => void navigator.pushPage(<p>detail</p>));
      expect(scroll.y).toBe(0);
      scroll.scrollBy(120);
      act(() => void navigator.pushPage(<p>foto</p>));
      expect(scroll.y).toBe(0);

      act(() => navigator.pop());
      // Each entry has a position of its own: closing 'foto' brings back the 120 of the detail
      // page, and closing that one the 441 of '/home'.
      expect(scroll.y).toBe(120);
      act(() => navigator.pop());
      expect(scroll.y).toBe(441);

      // A location that replaces the stack starts at its top too.
      act(() => navigator.go('/privacy'));
      expect(scroll.y).toBe(0);
    } finally {
      // Gives the window its real scroll functions back even after a failure, so no other test
      // works with this fake position.
      vi.restoreAllMocks();
    }
  });
});
