/*
 * Runs `AsyncView` on a real query whose loader the test settles by hand, so each in-between state
 * can be looked at. A test waits until the loader has been called, settles that call, then checks
 * the screen; settling earlier would find no call to settle. The cases cover a first load, a
 * refetch over data or over an error, and a change of key.
 */
import { screen, waitFor } from '@testing-library/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../test/render';
import { ApiException } from '../../http/api-exception';
import { AsyncView } from './async-view';

/** Answers of a fake loader, settled by the test one call at a time. */
function loader() {
  // One entry for each run of the query function, in order; its length tells the tests whether a
  // refetch has really begun.
  const calls: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  // A function, so it finds the newest call at the moment of use: after a refresh it gives the
  // second call, not the first.
  const last = () => calls[calls.length - 1];
  return { load, calls, last };
}

/**
 * Joins a query to the view as a page would. The loader comes from outside, so the same one serves
 * both accounts.
 */
function Page({ account, load }: { account: string; load: () => Promise<string> }) {
  const client = useQueryClient();
  // The account comes first in the key: "Segarkan" matches the query by that prefix, and another
  // account makes it a different query with no data of its own.
  const value = useQuery({ queryKey: [account, 'rumah'], queryFn: load });
  return (
    <>
      <button onClick={() => void client.invalidateQueries({ queryKey: [account] })}>Segarkan</button>
      <AsyncView value={value} data={(text) => <p>Data: {text}</p>} onRetry={() => void value.refetch()} />
    </>
  );
}

describe('AsyncView', () => {
  it('shows a spinner on the first load, then the data', async () => {
    const fake = loader();
    renderApp(<Page account="a1" load={fake.load} />);

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    fake.last().resolve('satu');
    expect(await screen.findByText('Data: satu')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // The three rows follow the choice of text: an `ApiException` gives its display text, which with
  // field errors is "Kode salah." and not the general "Tidak valid."; anything else gets a fixed
  // sentence, so "x is undefined" stays off the screen.
  it.each([
    {
      name: 'an ApiException',
      error: new ApiException(404, 'NOT_FOUND', 'Rumah tidak ditemukan.'),
      text: 'Rumah tidak ditemukan.',
    },
    {
      name: 'an ApiException with fields',
      error: new ApiException(422, 'VALIDATION_FAILED', 'Tidak valid.', { kode: ['Kode salah.'] }),
      text: 'Kode salah.',
    },
    {
      name: 'any other error',
      error: new TypeError('x is undefined'),
      text: 'Terjadi kesalahan. Coba lagi.',
    },
  ])('shows $name with its text and "Coba lagi"', async ({ error, text }) => {
    const fake = loader();
    renderApp(<Page account="a1" load={fake.load} />);
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    fake.last().reject(error);

    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
  });

  it('keeps the old data on screen while a refresh runs', async () => {
    const fake = loader();
    const { user } = renderApp(<Page account="a1" load={fake.load} />);
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    fake.last().resolve('satu');
    await screen.findByText('Data: satu');

    await user.click(screen.getByRole('button', { name: 'Segarkan' }));
    // Makes sure the second load is under way and unsettled; the checks after it would otherwise
    // pass on the state before the refresh.
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    expect(screen.getByText('Data: satu')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    fake.last().resolve('dua');
    expect(await screen.findByText('Data: dua')).toBeInTheDocument();
  });

  it('keeps the old error on screen while "Coba lagi" runs', async () => {
    const fake = loader();
    const { user } = renderApp(<Page account="a1" load={fake.load} />);
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    // A refusal fails at once; a network failure would be retried before it is shown.
    fake.last().reject(new ApiException(403, 'FORBIDDEN', 'Akses ditolak.'));
    await screen.findByText('Akses ditolak.');

    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    // The query itself has dropped its error and gone back to pending by now; the text comes from
    // the error the view remembered.
    expect(screen.getByText('Akses ditolak.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    fake.last().resolve('pulih');
    expect(await screen.findByText('Data: pulih')).toBeInTheDocument();
  });

  // Both kinds of leftover are tried, as they could leak in different ways: data through the
  // query, an error through the state the view keeps between renders.
  it.each([
    {
      name: 'data',
      // Takes the loader as a parameter, because each test makes its own after this table has been
      // built.
      settle: (f: ReturnType<typeof loader>) => f.last().resolve('milik a1'),
      old: 'Data: milik a1',
    },
    {
      name: 'an error',
      settle: (f: ReturnType<typeof loader>) =>
        f.last().reject(new ApiException(403, 'FORBIDDEN', 'Akses ditolak.')),
      old: 'Akses ditolak.',
    },
  ])('shows the spinner, not the old $name, when the key changes', async ({ settle, old }) => {
    const fake = loader();
    const { rerender } = renderApp(<Page account="a1" load={fake.load} />);
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    settle(fake);
    await screen.findByText(old);

    // Rerendering keeps the same `AsyncView` mounted, remembered error included. The new query has
    // an error count of 0, so that error isn't taken for its own.
    rerender(<Page account="a2" load={fake.load} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText(old)).not.toBeInTheDocument();
    // The second call belongs to account a2, so the answer below settles the new query.
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    fake.last().resolve('milik a2');
    expect(await screen.findByText('Data: milik a2')).toBeInTheDocument();
  });
});
