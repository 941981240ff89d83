/*
 * Drives the paging parser, the appending list and the windowed row column through their edge
 * cases. parsePage gets raw envelopes and is checked on the slice it returns or the TypeError it
 * throws. AppendedPage is rendered with a scripted loadPage, where deferred promises hold an
 * answer back so that the busy, replaced and closed states can be seen before it lands. RowColumn
 * runs in jsdom, which has no layout, so row heights, boxes and the scroll position are faked,
 * with a height equal to the guess plus the gap.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../http/api-exception';
import { renderApp } from '../../test/render';
import { deferred } from '../../test/deferred';
import { AppendedPage, parsePage, RowColumn, VIRTUAL_FROM, type PageSlice } from './paged-list';
import type { Row } from '../http/read';

/**
 * Ids and names follow the start number, so rows(3, 2) gives r3 and r4 and continues rows(1, 2)
 * without a repeated key.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, nama: `Baris ${from + i}` }));

describe('parsePage', () => {
  it.each([
    ['no meta', { data: rows(1, 3) }, { page: 1, last: 1, total: 3 }],
    ['absent data', { meta: { page: 1 } }, { page: 1, last: 1, total: 0 }],
    ['null data and meta', { data: null, meta: null }, { page: 1, last: 1, total: 0 }],
    [
      'page before current_page',
      { data: [], meta: { page: 2, current_page: 5, total: 0 } },
      { page: 2, last: 2 },
    ],
    ['current_page alone', { data: [], meta: { current_page: 5 } }, { page: 5, last: 5 }],
    ['last page 0', { data: rows(1, 2), meta: { page: 1, last_page: 0, total: 2 } }, { page: 1, last: 1 }],
    [
      'fractions, cut',
      { data: rows(1, 2), meta: { page: 2.9, last_page: 4.2, total: 250.5 } },
      { page: 2, last: 4, total: 250 },
    ],
    ['a meta that is not a map', { data: rows(1, 2), meta: [3] }, { page: 1, last: 1, total: 2 }],
  ])('reads %s', (_case, envelope, expected) => {
    // A partial match: a case lists just the fields it is about, so "last page 0" says nothing of
    // its total.
    expect(parsePage(envelope)).toMatchObject(expected);
  });

  it('guesses the last page from the total while "last_page" is missing', () => {
    // The guess compares the total with the rows of this one page, not with all rows loaded so
    // far.
    const guess = (page: number, count: number) =>
      parsePage({ data: rows(1, count), meta: { page, total: 250 } }).last;
    // Page 3 brings 50 rows and 250 > 50, so a page 4 is still offered; the empty page 4 then
    // names itself as the last, which ends the paging.
    expect([guess(1, 100), guess(2, 100), guess(3, 50), guess(4, 0)]).toEqual([2, 3, 4, 4]);
  });

  it('keeps only the map items, copied, and the total as sent', () => {
    const first = { id: 'a' };
    // Four of the six items are no maps and are dropped without an error.
    const slice = parsePage({ data: [first, 'b', null, [1], 7, { id: 'c' }], meta: { total: 6 } });
    expect(slice.rows).toEqual([{ id: 'a' }, { id: 'c' }]);
    // Each kept map is spread into a new object, so replacing a field of a slice's row leaves the
    // envelope as it was.
    expect(slice.rows[0]).not.toBe(first);
    // The total stays 6 although two rows are kept, and 6 > 2 makes the guessed last page 2.
    expect(slice).toMatchObject({ total: 6, page: 1, last: 2 });
  });

  it.each([
    ['data that is not a list', { data: { id: 'x' } }],
    ['a text page number', { data: [], meta: { page: '2' } }],
    ['a text total', { data: [], meta: { total: '10' } }],
    ['a boolean last page', { data: [], meta: { last_page: true } }],
    ['an endless page number', { data: [], meta: { page: Infinity } }],
  ])('fails with a type error for %s', (_case, envelope) => {
    // A value of the wrong type must not fall back to the defaults that an absent one gets, or a
    // broken answer would look like a short list.
    expect(() => parsePage(envelope)).toThrow(TypeError);
  });
});

/**
 * Every call makes a new object. AppendedPage compares `first` by identity, so passing a fresh
 * slice on a rerender counts as a replacement even when its contents are equal.
 */
const slice = (page: number, last: number, total: number, items: Row[]): PageSlice => ({
  rows: items,
  page,
  last,
  total,
});

function List({ first, loadPage }: { first: PageSlice; loadPage: (page: number) => Promise<PageSlice> }) {
  return (
    <AppendedPage
      first={first}
      loadPage={loadPage}
      builder={(all) => (
        <ul aria-label="Daftar">
          {all.map((row) => (
            <li key={String(row.id)}>{String(row.nama)}</li>
          ))}
        </ul>
      )}
    />
  );
}

/**
 * Texts come in document order, so the result also checks that later pages are added at the end. A
 * missing list throws, while an empty one gives [].
 */
const names = () =>
  within(screen.getByRole('list', { name: 'Daftar' }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);
/**
 * Matches the button in its idle and its busy wording, so null means that there is no button at
 * all.
 */
const next = () => screen.queryByRole('button', { name: /Muat halaman berikutnya|Memuat…/ });

describe('AppendedPage', () => {
  it('shows a single page with its counter and no button', () => {
    renderApp(<List first={slice(1, 1, 2, rows(1, 2))} loadPage={vi.fn()} />);
    expect(names()).toEqual(['Baris 1', 'Baris 2']);
    expect(screen.getByText('Menampilkan 2 dari 2.')).toBeVisible();
    expect(next()).toBeNull();
  });

  it('appends the next page, one load at a time, until the last', async () => {
    // Page 2 stays pending until the test resolves it, which keeps the busy button on screen long
    // enough to be checked.
    const page2 = deferred<PageSlice>();
    const loadPage = vi.fn((page: number) =>
      page === 2 ? page2.promise : Promise.resolve(slice(3, 3, 5, rows(5, 1))),
    );
    const { user } = renderApp(<List first={slice(1, 3, 5, rows(1, 2))} loadPage={loadPage} />);

    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    // The busy state is drawn first; the request follows that frame.
    expect(screen.getByRole('button', { name: 'Memuat…' })).toBeDisabled();
    // The call goes out after a frame, so it may not have been made yet when the click returns.
    await waitFor(() => expect(loadPage).toHaveBeenCalledTimes(1));

    page2.resolve(slice(2, 3, 5, rows(3, 2)));
    await screen.findByText('Menampilkan 4 dari 5.');
    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText('Menampilkan 5 dari 5.');

    // The page asked for is the one after the last loaded page, and a load is made once per click.
    expect(loadPage.mock.calls).toEqual([[2], [3]]);
    expect(names()).toEqual(['Baris 1', 'Baris 2', 'Baris 3', 'Baris 4', 'Baris 5']);
    expect(next()).toBeNull();
  });

  it('keeps the rows on a failure, says why in red, and appends on a retry', async () => {
    // Two kinds of failure in a row: an ApiException shows its own text, any other error the fixed
    // sentence.
    const loadPage = vi
      .fn<(page: number) => Promise<PageSlice>>()
      .mockRejectedValueOnce(new ApiException(503, 'SERVICE_UNAVAILABLE', 'Server sedang sibuk.'))
      .mockRejectedValueOnce(new TypeError('rusak'))
      .mockResolvedValueOnce(slice(3, 3, 3, rows(3, 1)));
    const { user } = renderApp(<List first={slice(2, 3, 3, rows(1, 2))} loadPage={loadPage} />);

    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Server sedang sibuk.');
    expect(screen.getByRole('alert')).toHaveStyle({ color: '#B3261E' });
    expect(names()).toEqual(['Baris 1', 'Baris 2']);

    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    // Starting a load clears the former error, so the alert found here belongs to the second
    // failure.
    expect(await screen.findByRole('alert')).toHaveTextContent('Halaman berikutnya belum dapat dimuat.');

    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText('Menampilkan 3 dari 3.');
    expect(screen.queryByRole('alert')).toBeNull();
    // A failure leaves the page number at 2, so each retry asks for page 3 again and no page is
    // skipped.
    expect(loadPage.mock.calls).toEqual([[3], [3], [3]]);
  });

  it('draws the rows again only when they change, not for the busy button or a failure', async () => {
    const page2 = deferred<PageSlice>();
    const loadPage = vi
      .fn<(page: number) => Promise<PageSlice>>()
      .mockRejectedValueOnce(new TypeError('rusak'))
      .mockReturnValueOnce(page2.promise);
    // The mock is handed over directly so its calls can be counted. It must stay the same function
    // between renders, as the drawn rows are memoized on the builder and the rows array.
    const builder = vi.fn((all: readonly Row[]) => <p>{`${all.length} baris`}</p>);
    const { user } = renderApp(
      <AppendedPage first={slice(1, 2, 3, rows(1, 2))} loadPage={loadPage} builder={builder} />,
    );
    expect(builder).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    expect(screen.getByRole('button', { name: 'Memuat…' })).toBeDisabled();
    // Start, failure and second start copy the state but keep the same rows array, so the memo
    // still holds.
    expect(builder).toHaveBeenCalledTimes(1);

    page2.resolve(slice(2, 2, 3, rows(3, 1)));
    await screen.findByText('3 baris');
    // A loaded page makes a new rows array, which costs exactly one more call.
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it('drops a page that arrives after the list was replaced, and pages the new list afresh', async () => {
    const old2 = deferred<PageSlice>();
    const loadPage = vi.fn<(page: number) => Promise<PageSlice>>().mockReturnValueOnce(old2.promise);
    const { user, rerender } = renderApp(<List first={slice(1, 2, 4, rows(1, 2))} loadPage={loadPage} />);
    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    expect(screen.getByRole('button', { name: 'Memuat…' })).toBeDisabled();

    // A refresh under the same key: an equal-looking but new first page.
    rerender(<List first={slice(1, 2, 3, rows(11, 2))} loadPage={loadPage} />);
    // The replacement is dispatched while rendering, so the new rows are there right after the
    // rerender, with no wait.
    expect(names()).toEqual(['Baris 11', 'Baris 12']);
    expect(screen.getByText('Menampilkan 2 dari 3.')).toBeVisible();
    // The old request is still pending, but it is held under generation 0 while the list is now at
    // 1, so it does not block the button.
    expect(screen.getByRole('button', { name: 'Muat halaman berikutnya' })).toBeEnabled();

    old2.resolve(slice(2, 2, 4, rows(3, 2)));
    await old2.promise;
    // The component's handlers sit further down the promise chain than `old2.promise`. A timer
    // turn lets them run first; otherwise a wrongly appended page could arrive after the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['Baris 11', 'Baris 12']);
    expect(screen.getByText('Menampilkan 2 dari 3.')).toBeVisible();

    loadPage.mockResolvedValueOnce(slice(2, 2, 3, rows(13, 1)));
    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText('Menampilkan 3 dari 3.');
    expect(names()).toEqual(['Baris 11', 'Baris 12', 'Baris 13']);
  });

  it('starts again from the first page under a new key', async () => {
    const loadPage = vi.fn(() => Promise.resolve(slice(2, 2, 3, rows(3, 1))));
    // The same object is used under both keys, so the reset below can come from the key alone,
    // which makes React mount a new list.
    const first = slice(1, 2, 3, rows(1, 2));
    const { user, rerender } = renderApp(<List key="akun|aktif|" first={first} loadPage={loadPage} />);
    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText('Menampilkan 3 dari 3.');

    rerender(<List key="akun|aktif|budi" first={first} loadPage={loadPage} />);
    expect(screen.getByText('Menampilkan 2 dari 3.')).toBeVisible();
    expect(names()).toEqual(['Baris 1', 'Baris 2']);
  });

  it('keeps the loaded pages when the same first page comes again', async () => {
    const first = slice(1, 2, 3, rows(1, 2));
    const loadPage = vi.fn(() => Promise.resolve(slice(2, 2, 3, rows(3, 1))));
    const { user, rerender } = renderApp(<List first={first} loadPage={loadPage} />);
    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText('Menampilkan 3 dari 3.');
    // An equal `first` by identity is no replacement, even though this rerender brings a new
    // builder function.
    rerender(<List first={first} loadPage={loadPage} />);
    expect(screen.getByText('Menampilkan 3 dari 3.')).toBeVisible();
  });

  it('does nothing with a page that arrives after it closed', async () => {
    const late = deferred<PageSlice>();
    const { user, unmount } = renderApp(
      <List first={slice(1, 2, 3, rows(1, 2))} loadPage={() => late.promise} />,
    );
    await user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    const errors = vi.spyOn(console, 'error');
    // Unmounting before the answer leaves the mounted ref false, so the late page is not
    // dispatched.
    unmount();
    late.resolve(slice(2, 2, 3, rows(3, 1)));
    await late.promise;
    await waitFor(() => expect(errors).not.toHaveBeenCalled());
  });
});

describe('RowColumn', () => {
  const column = (count: number) =>
    renderApp(
      <RowColumn
        rows={rows(1, count)}
        rowKey={(row) => String(row.id)}
        renderRow={(row) => <p data-row="">{String(row.nama)}</p>}
        estimateSize={72}
      />,
    );

  it('draws every row of a short list', () => {
    // The limit itself is already windowed (`>=`), so one row below it is the longest list drawn
    // whole.
    const { container } = column(VIRTUAL_FROM - 1);
    expect(container.querySelectorAll('[data-row]')).toHaveLength(VIRTUAL_FROM - 1);
  });

  it('draws only the rows near the screen of a long list, in a column as tall as all of them', () => {
    // jsdom lays nothing out: each drawn row measures as tall as its guess.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : 80;
    });
    const { container } = column(500);
    const drawn = container.querySelectorAll('[data-row]');
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound: jsdom's 768 px window holds about 10 rows of 80 px, plus 6 rows of overscan
    // below.
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]).toHaveTextContent('Baris 1');
    // The guess of 72 plus the gap of 8, which each row carries as bottom padding, gives 80 px a
    // row and 40000 px in all. Undrawn rows count with their guess.
    expect((container.firstElementChild as HTMLElement).style.height).toBe(`${500 * (72 + 8)}px`);
  });

  it('keeps its rows at their size inside a hidden tab, and draws them again once it shows', async () => {
    // A row inside a hidden tab has no box; a shown one is 80 px.
    const hidden = (element: Element) => element.closest('[hidden]') !== null;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index === undefined || hidden(this) ? 0 : 80;
    });
    // The column tells a hidden row from a shown one by its client rects. jsdom returns none for
    // any element, so shown elements are given one here.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return (hidden(this) ? [] : [this.getBoundingClientRect()]) as unknown as DOMRectList;
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both states give the same tree, so a rerender flips `hidden` and keeps the column mounted
    // with the sizes it holds.
    const tab = (shown: boolean) => (
      <div hidden={!shown}>
        <RowColumn
          rows={rows(1, 1000)}
          rowKey={(row) => String(row.id)}
          renderRow={(row) => <p data-row="">{String(row.nama)}</p>}
          estimateSize={72}
        />
      </div>
    );
    const { container, rerender } = renderApp(tab(false));
    const column = () => container.firstElementChild?.firstElementChild as HTMLElement;
    expect(container.querySelectorAll('[data-row]').length).toBeLessThan(60);
    // Sizes of 0 would shrink this height and let more and more rows into the window; the kept 80
    // px hold it at 80000.
    expect(column().style.height).toBe(`${1000 * (72 + 8)}px`);

    rerender(tab(true));
    await waitFor(() => expect(screen.getByText('Baris 1')).toBeVisible());
    expect(container.querySelectorAll('[data-row]').length).toBeLessThan(60);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('RowColumn, windowed, as the window scrolls', () => {
  // jsdom lays nothing out: every row is 80 px and the window scrolls only when told.
  function scrollTo(y: number) {
    // The virtualizer reads `scrollY` when the scroll event fires, so the value is set first.
    // `act` flushes the redraw that follows.
    act(() => {
      Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
      window.dispatchEvent(new Event('scroll'));
    });
  }
  const rowOf = (name: string) => screen.getByText(name).closest('[data-index]');

  function column(recycle: boolean) {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : 80;
    });
    // jsdom does not implement `window.scrollTo` and reports an error when it is called; the tests
    // move the window through `scrollY` instead.
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    return renderApp(
      <RowColumn
        rows={rows(1, 500)}
        rowKey={(row) => String(row.id)}
        renderRow={(row) => <button type="button">{String(row.nama)}</button>}
        estimateSize={72}
        recycle={recycle}
      />,
    );
  }

  // The column reads where it starts once drawn, and jsdom's boxes do not move with the window.
  const drawn = async (name: string) => {
    await screen.findByText(name);
    // The column measures its start in an animation frame as box top plus `scrollY`. Scrolling to
    // 8000 before that frame would give a start of 8000 instead of 0 and shift all rows, so one
    // more frame is awaited.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  };

  // `scrollY` is set on the shared window and would carry over, so the next test would start far
  // down its list.
  afterEach(() => scrollTo(0));

  it.each([
    [true, 'gives the elements of the rows scrolled out to the rows scrolling in'],
    [false, 'draws the rows scrolling in anew'],
  ])('recycled %s: %s', async (recycle) => {
    const { container } = column(recycle);
    await drawn('Baris 1');
    const before = new Set(container.querySelectorAll('[data-index]'));
    // At 80 px a row, 8000 px puts index 100, "Baris 101", at the top of the window.
    scrollTo(80 * 100);
    await screen.findByText('Baris 101');
    const after = [...container.querySelectorAll('[data-index]')];
    expect(screen.queryByText('Baris 1')).toBeNull();
    const kept = after.filter((element) => before.has(element)).length;
    // In a 768 px window the pool has 10 + 2 * 6 + 2 = 24 slots, so index 100 takes slot 4 and
    // with it the element index 4 had. Not every row finds one to reuse, as more rows are drawn
    // here than at the top, where there is no overscan above. Without recycling the keys are row
    // ids, and no element is carried over.
    if (recycle) expect(kept).toBeGreaterThan(after.length / 2);
    else expect(kept).toBe(0);
    // Each drawn element stands for its own row, at that row's place.
    for (const element of after) {
      // A reused element must change its index and its text together, or a height would be stored
      // for the wrong row.
      const index = Number((element as HTMLElement).dataset.index);
      expect(element).toHaveTextContent(`Baris ${index + 1}`);
    }
  });

  it.each([true, false])(
    'keeps the focused row drawn while it is scrolled away (recycled %s)',
    async (recycle) => {
      column(recycle);
      await drawn('Baris 2');
      const first = screen.getByRole('button', { name: 'Baris 2' });
      // The focus event bubbles to the column, which stores the row's index and adds it to the
      // drawn range from then on.
      act(() => first.focus());
      const focusedRow = rowOf('Baris 2');
      scrollTo(80 * 100);
      await screen.findByText('Baris 101');
      expect(screen.queryByText('Baris 1')).toBeNull();
      expect(screen.getByRole('button', { name: 'Baris 2' })).toHaveFocus();
      // Still the same element, not a new one with the same text. Recycled, index 1 holds slot 1,
      // which index 97 would also get (97 % 24 = 1); that row is keyed by its own id instead, so
      // the focused element is not handed over.
      expect(rowOf('Baris 2')).toBe(focusedRow);
      // Focus leaves the column altogether, so the stored index is cleared and the row goes as any
      // other row far from the window does.
      act(() => screen.getByRole('button', { name: 'Baris 2' }).blur());
      await waitFor(() => expect(screen.queryByText('Baris 2')).toBeNull());
    },
  );
});
