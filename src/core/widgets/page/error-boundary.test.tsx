/*
 * Makes components throw while they draw and checks what the user can still do. The first group
 * pushes a failing page onto a navigator stack and then leaves it or retries it; the second puts a
 * plain `ErrorBoundary` around a component that cannot draw. The page tests share one mutable
 * list, which each sets before pushing the page.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { periode } from '../../format';
import { Navigator, NavigatorView } from '../../navigation/navigation';
import { renderApp, testScope } from '../../../test/render';
import { AppFailure, ErrorBoundary } from './error-boundary';

// React reports every error a boundary caught; the tests expect those errors.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real `console.error` back, so the silence ends with each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A list of months as the server gave them; one is no month at all. */
const months = { list: ['2024-11', '2024-13'] };

function MonthsPage() {
  // Copies the list once per mount. A changed list therefore shows only when a retry mounts the
  // page anew, not on a mere redraw.
  const [shown] = useState(() => [...months.list]);
  return (
    <main>
      <h1>Tagihan</h1>
      <ul>
        {shown.map((m) => (
          <li key={m}>{periode(m)}</li>
        ))}
      </ul>
    </main>
  );
}

/**
 * Its counter gives the tests a way to see that the page underneath still reacts to taps.
 */
function Home() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>{`ketuk ${count}`}</button>;
}

/**
 * Returns the scope with the view, so a test can push pages and count entries on the very
 * navigator that is drawn.
 */
function renderStack() {
  const scope = testScope({ navigator: new Navigator({ initial: '/home' }) });
  const view = renderApp(<NavigatorView navigator={scope.navigator} renderLocation={() => <Home />} />, {
    scope,
  });
  return { ...view, scope };
}

describe('a page that fails to render', () => {
  it('shows the error state in its place; back leads to a page below that still works', async () => {
    // "2024-11" formats well and "2024-13" makes `periode` throw, so one bad item among good ones
    // is enough to fail the page.
    months.list = ['2024-11', '2024-13'];
    const { user, scope } = renderStack();
    act(() => void scope.navigator.pushPage(<MonthsPage />));

    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    // The page's own heading is gone as well: the boundary replaces the whole page, not just the
    // bad item.
    expect(screen.queryByRole('heading', { name: 'Tagihan' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(scope.navigator.entries).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'ketuk 0' }));
    expect(screen.getByRole('button', { name: 'ketuk 1' })).toBeVisible();
  });

  it('draws the page again on "Coba lagi"', async () => {
    months.list = ['2024-13'];
    const { user, scope } = renderStack();
    act(() => void scope.navigator.pushPage(<MonthsPage />));
    await screen.findByText('Terjadi kesalahan. Coba lagi.');

    // Mends the data before the retry; with the bad month still there the page would fail again.
    months.list = ['2024-12'];
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Desember 2024')).toBeVisible();
    // Home and the page are both still on the stack, so the retry redrew the entry without popping
    // or pushing.
    expect(scope.navigator.entries).toHaveLength(2);
  });
});

describe('the root boundary', () => {
  it('shows an Indonesian error page whose "Muat ulang" starts the app again', async () => {
    // Stands in for the default, which reloads the window.
    const reload = vi.fn();
    function Broken(): never {
      throw new Error('token abc123 in the message');
    }
    const { user } = renderApp(
      <ErrorBoundary fallback={() => <AppFailure onReload={reload} />}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Terjadi kesalahan' })).toBeVisible();
    // The thrown text must not reach the screen, as an error message may carry data such as this
    // token.
    expect(screen.queryByText(/abc123/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });
});
