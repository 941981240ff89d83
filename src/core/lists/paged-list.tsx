import { Fragment, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { measureElement, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { ApiException } from '../http/api-exception';
import { asInt, asList, asMap, type Row } from '../http/read';
import { ERROR_RED, GREY } from '../theme-tokens';
import { useMountedRef } from '../hooks/mounted-ref';

/** One page of a server list; `last` is never below `page`. */
export interface PageSlice {
  readonly rows: readonly Row[];
  readonly page: number;
  readonly last: number;
  readonly total: number;
}

const NEXT_PAGE_FAILED = 'Halaman berikutnya belum dapat dimuat.';

/** A paging number: absent (or null) gives null, a fraction is cut, anything else is a type error. */
function pagingNumber(meta: Row, key: string): number | null {
  const value = meta[key];
  return value === undefined || value === null ? null : asInt(value);
}

/**
 * The whole answer of a paged request as one slice. Items that are not maps are dropped (a list
 * of records with one odd item still shows the rest); "data" that is not a list, or a paging
 * number that is not a number, breaks the answer and throws a TypeError.
 */
export function parsePage(envelope: Row): PageSlice {
  const data = envelope.data;
  let rows: Row[] = [];
  if (data !== undefined && data !== null) {
    const list = asList(data);
    if (list === null) throw new TypeError('The list answer has no list under "data"');
    rows = list.flatMap((item) => {
      const map = asMap(item);
      return map === null ? [] : [{ ...map }];
    });
  }
  const meta = asMap(envelope.meta) ?? {};
  const page = pagingNumber(meta, 'page') ?? pagingNumber(meta, 'current_page') ?? 1;
  const total = pagingNumber(meta, 'total') ?? rows.length;
  let last = pagingNumber(meta, 'last_page');
  if (last === null) last = rows.length > 0 && total > rows.length ? page + 1 : page;
  return { rows, page, last: Math.max(last, page), total };
}

interface _AppendedPageState {
  /** The caller's first slice the rows started from; another object replaces everything. */
  first: PageSlice;
  rows: readonly Row[];
  page: number;
  last: number;
  total: number;
  loading: boolean;
  error: string | null;
  /** Raised by every replacement: an answer for an older generation changes nothing. */
  generation: number;
}

type Action =
  | { type: 'replace'; first: PageSlice }
  | { type: 'start'; generation: number }
  | { type: 'loaded'; generation: number; slice: PageSlice }
  | { type: 'failed'; generation: number; message: string };

function fromFirst(first: PageSlice, generation: number): _AppendedPageState {
  return {
    first,
    rows: [...first.rows],
    page: first.page,
    last: first.last,
    total: first.total,
    loading: false,
    error: null,
    generation,
  };
}

function reduce(state: _AppendedPageState, action: Action): _AppendedPageState {
  switch (action.type) {
    case 'replace':
      // A page still on its way belongs to the old list; the new one starts with its button free.
      return action.first === state.first ? state : fromFirst(action.first, state.generation + 1);
    case 'start':
      if (action.generation !== state.generation || state.loading || state.page >= state.last) return state;
      return { ...state, loading: true, error: null };
    case 'loaded':
      if (action.generation !== state.generation) return state;
      return {
        ...state,
        rows: [...state.rows, ...action.slice.rows],
        page: action.slice.page,
        last: action.slice.last,
        total: action.slice.total,
        loading: false,
        error: null,
      };
    case 'failed':
      if (action.generation !== state.generation) return state;
      return { ...state, loading: false, error: action.message };
  }
}

export interface AppendedPageProps {
  /** The first page as the caller's provider delivered it. */
  first: PageSlice;
  /** Loads a further page of the same list with the same filters. */
  loadPage: (page: number) => Promise<PageSlice>;
  /** Draws all rows loaded so far. */
  builder: (rows: readonly Row[]) => ReactNode;
}

/**
 * A list that starts with `first` and appends the next page on request, with the counter line,
 * an inline failure and the next-page button. The caller's `key` decides when the loaded pages
 * are dropped (a new filter); a new `first` object under the same key (a refresh) replaces them.
 */
export function AppendedPage({ first, loadPage, builder }: AppendedPageProps) {
  const [state, dispatch] = useReducer(reduce, first, (slice) => fromFirst(slice, 0));
  if (state.first !== first) dispatch({ type: 'replace', first });
  const mounted = useMountedRef();
  // The generation whose next page is on its way; a second tap before the redraw sends nothing.
  const inFlight = useRef<number | null>(null);

  const more = () => {
    const { generation } = state;
    if (state.loading || state.page >= state.last || inFlight.current === generation) return;
    inFlight.current = generation;
    dispatch({ type: 'start', generation });
    Promise.resolve()
      .then(() => loadPage(state.page + 1))
      .then(
        (slice) => {
          if (mounted.current) dispatch({ type: 'loaded', generation, slice });
        },
        (error: unknown) => {
          const message = error instanceof ApiException ? error.display : NEXT_PAGE_FAILED;
          if (mounted.current) dispatch({ type: 'failed', generation, message });
        },
      )
      .finally(() => {
        if (inFlight.current === generation) inFlight.current = null;
      });
  };

  // The button's busy state or a failure leaves the rows as they were: they are not drawn again.
  const drawn = useMemo(() => builder(state.rows), [builder, state.rows]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      {drawn}
      <Typography variant="body2" sx={{ color: GREY }}>
        {`Menampilkan ${state.rows.length} dari ${state.total}.`}
      </Typography>
      {state.error !== null && (
        <Typography variant="body2" role="alert" sx={{ color: ERROR_RED }}>
          {state.error}
        </Typography>
      )}
      {state.page < state.last && (
        <Button variant="text" fullWidth disabled={state.loading} onClick={more}>
          {state.loading ? 'Memuat…' : 'Muat halaman berikutnya'}
        </Button>
      )}
    </Box>
  );
}

/** From this many rows on, `RowColumn` draws only the rows near the screen. */
export const VIRTUAL_FROM = 200;

export interface RowColumnProps<T> {
  rows: readonly T[];
  /** A stable key per row (its id). */
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** A first guess at a row's height in px; rows are measured once drawn. */
  estimateSize?: number;
  /** Space between rows, in px. */
  gap?: number;
  /** From this many rows on the column is windowed (`VIRTUAL_FROM` unless told). */
  virtualFrom?: number;
}

/**
 * One column of rows (an `AppendedPage` builder's usual body). A list of a few hundred rows, once
 * enough pages are loaded, is drawn in windows as the page scrolls.
 */
export function RowColumn<T>(props: RowColumnProps<T>) {
  const { rows, rowKey, renderRow, gap = 8, virtualFrom = VIRTUAL_FROM } = props;
  if (rows.length >= virtualFrom) return <VirtualColumn {...props} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: `${gap}px` }}>
      {rows.map((row, index) => (
        <Fragment key={rowKey(row, index)}>{renderRow(row, index)}</Fragment>
      ))}
    </Box>
  );
}

/**
 * A row's height as drawn. A row of a hidden tab has no box: it keeps the height it had (or its
 * guess), as a measured 0 would pull every further row into the window, each one measured 0 in turn.
 */
function keptWhileHidden(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<Window, Element>,
): number {
  if (element.getClientRects().length > 0) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

function VirtualColumn<T>({ rows, rowKey, renderRow, estimateSize = 88, gap = 8 }: RowColumnProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Where the column starts on the page; content above it may change height.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top + window.scrollY;
      setOffset((old) => (Math.abs(old - top) < 1 ? old : top));
    };
    const frame = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(document.body);
    // A hidden tab keeps the column mounted at no size; it is measured again once shown.
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize: () => estimateSize + gap,
    measureElement: keptWhileHidden,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (index) => rowKey(rows[index], index),
  });
  return (
    <div ref={list} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            paddingBottom: gap,
            transform: `translateY(${item.start - offset}px)`,
          }}
        >
          {renderRow(rows[item.index], item.index)}
        </div>
      ))}
    </div>
  );
}
