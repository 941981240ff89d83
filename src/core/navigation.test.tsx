/*
 * Drives the navigator as a stack of entries, then through the view that draws it, then against
 * the window's own history. The fake history port stands at the edge: the navigator reads its
 * first location there and reports locations to it, and a test sends back requests in through it.
 * Each push hands out a promise that settles when its entry leaves the stack, so tests discard it
 * with `void` or await it only after the entry has gone. Drawn pages carry their state in their
 * visible text, which lets a test tell a covered page from one mounted anew.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorProvider, NavigatorView, usePopGuard, type HistoryPort } from './navigation';

/**
 * Holds a single listener: a second `onBack` replaces the first. Back requests run synchronously
 * inside `pressBack`, so a test can look at the stack on the next line.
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
    // Unsubscribing clears the slot, after which `pressBack` does nothing.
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
 * Pushed pages have no path, so each one prints as 'page'. The list runs from the bottom of the
 * stack to its top.
 */
const paths = (navigator: Navigator) =>
  navigator.entries.map((e) => (e.kind === 'location' ? e.path : 'page'));

describe('Navigator', () => {
  it('starts at the initial location and shows the top location in the address bar', () => {
    const history = new FakeHistory('/register?jenis=tambahan');
    const navigator = new Navigator({ history });
    expect(navigator.location.path).toBe('/register');
    expect(navigator.location.query.get('jenis')).toBe('tambahan');
    void navigator.push('/notifications');
    void navigator.pushPage(<p>detail</p>);
    // The pushed page is on top but has no location, so the last one shown is still that of the
    // entry below it.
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
    // With one entry left, pop changes nothing: the stack never becomes empty here.
    navigator.pop();
    expect(paths(navigator)).toEqual(['/home']);
  });

  it('applies the redirect on go, on push and on refresh', async () => {
    let signedIn = false;
    const navigator = new Navigator({ initial: '/splash' });
    // Null accepts a path, a string replaces it. The rule accepts its own targets: signed out,
    // '/splash' gives '/login' and '/login' gives null, so asking again about the result changes
    // nothing.
    navigator.setRedirect((path) => {
      if (!signedIn) return path === '/login' ? null : '/login';
      return path === '/home' || path === '/notifications' ? null : '/home';
    });
    // No `go` or `refresh` has run yet: setting the redirect is enough to move the stack off
    // '/splash'.
    expect(paths(navigator)).toEqual(['/login']);
    // Signed out, '/notifications' turns into '/login', which is showing already. The promise must
    // still settle, or a caller awaiting the push would hang.
    await expect(navigator.push('/notifications')).resolves.toBeUndefined();
    expect(paths(navigator)).toEqual(['/login']);
    signedIn = true;
    navigator.refresh();
    expect(paths(navigator)).toEqual(['/home']);
    void navigator.push('/notifications');
    void navigator.pushPage(<p>detail</p>);
    // A pushed page has no location: the redirect looks at the location under it.
    navigator.refresh();
    expect(paths(navigator)).toEqual(['/home', '/notifications', 'page']);
    // Now '/notifications' under the page is refused, and all three entries give way to '/login',
    // the page without a location included.
    signedIn = false;
    navigator.refresh();
    expect(paths(navigator)).toEqual(['/login']);
  });

  it('sends a back request to dialogs first, then to the top page, and leaves from the first page', () => {
    const history = new FakeHistory('/home');
    const navigator = new Navigator({ history });
    let dialogOpen = true;
    // True means the request was used up, false passes it on. The first press closes the dialog,
    // the second pops the page, and the third finds only the first entry and leaves.
    navigator.addBackInterceptor(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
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
  // The guard allows a pop only when not busy, so the page starts out refusing, and each refusal
  // adds one to the visible count.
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

    // `void` keeps the push's promise from being returned to act(), which would otherwise wait for
    // a page that is still open.
    act(() => void navigator.pushPage(<GuardedPage label="Formulir" />));
    expect(screen.getByText('Formulir')).toBeVisible();
    // Role queries skip what is hidden from the accessibility tree, so null here means hidden, not
    // unmounted.
    expect(screen.queryByRole('button', { name: '/home 1' })).toBeNull();

    act(() => history.pressBack());
    expect(screen.getByText('ditolak 1')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'selesai' }));
    act(() => history.pressBack());
    expect(screen.queryByText('Formulir')).toBeNull();
    // The page below kept its state while it was covered.
    expect(screen.getByRole('button', { name: '/home 1' })).toBeVisible();
  });
});

/**
 * The count is part of the button's name: a page mounted again would read '/home 0', so finding
 * '/home 1' later shows its state was kept.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

describe('BrowserHistoryPort', () => {
  it('turns the browser back button into back requests and keeps the app in history', async () => {
    const { BrowserHistoryPort } = await import('./navigation');
    // The address must be in place before the navigator is made, as that is where it takes its
    // first location from.
    window.history.replaceState(null, '', '/home');
    const port = new BrowserHistoryPort();
    const navigator = new Navigator({ history: port });
    // The spy counts calls and still runs the real method, so the page is popped as well.
    const onBack = vi.spyOn(navigator, 'back');
    void navigator.pushPage(<p>detail</p>);
    window.history.back();
    // The browser goes back asynchronously, so the request has not arrived when `history.back()`
    // returns.
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(paths(navigator)).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
    navigator.dispose();
  });
});
