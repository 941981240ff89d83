/*
 * Checks that a lazily loaded page recovers from a failed download: the loader throws while
 * `online` is false, the error boundary offers a retry, and redrawing has to call the loader again
 * instead of reusing the failure.
 */
import { Suspense } from 'react';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../../../core/widgets/error-boundary';
import { renderApp } from '../../../test/render';
import { lazyPage } from './household-pages';

describe('lazyPage', () => {
  it('asks again for a chunk that failed to arrive once the page is drawn anew', async () => {
    // React reports the failure it shows in the boundary; the test has nothing to add to that.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read inside the loader at call time, so flipping it changes the next attempt.
    let online = false;
    const Page = lazyPage(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ name }: { name: string }) => <p>{`Halaman ${name}`}</p>;
    });
    const { user } = renderApp(
      <ErrorBoundary fallback={(retry) => <button onClick={retry}>Coba lagi</button>}>
        <Suspense fallback={<p>Memuat</p>}>
          <Page name="anggota" />
        </Suspense>
      </ErrorBoundary>,
    );

    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    // Set before the click, because the retry redraws the page and loads straight away.
    online = true;
    await user.click(retry);
    expect(await screen.findByText('Halaman anggota')).toBeVisible();
  });
});
