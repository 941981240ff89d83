import { Fragment, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  measureElement,
  useWindowVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { ApiException } from '../http/api-exception';
import { asInt, asList, asMap, type Row } from '../http/read';
import { ERROR_RED, GREY } from '../theme-tokens';
import { afterFrame } from '../hooks/frame';
import { plainTextButton } from '../widgets/plain-button';
import { useMountedRef } from '../hooks/mounted-ref';

/** One page of a server list (its rows as maps, or as a provider's records); `last` is never below `page`. */
export interface PageSlice<T = Row> {
  readonly rows: readonly T[];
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

interface _AppendedPageState<T> {
  /** The caller's first slice the rows started from; another object replaces everything. */
  first: PageSlice<T>;
  rows: readonly T[];
  page: number;
  last: number;
  total: number;
  loading: boolean;
  error: string | null;
  /** Raised by every replacement: an answer for an older generation changes nothing. */
  generation: number;
}

type Action<T> =
  | { type: 'replace'; first: PageSlice<T> }
  | { type: 'start'; generation: number }
  | { type: 'loaded'; generation: number; slice: PageSlice<T> }
  | { type: 'failed'; generation: number; message: string };

function fromFirst<T>(first: PageSlice<T>, generation: number): _AppendedPageState<T> {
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

function reduce<T>(state: _AppendedPageState<T>, action: Action<T>): _AppendedPageState<T> {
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

// Static looks: the column is drawn again for every state of its button.
const PagedColumn = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: theme.spacing(1),
}));

const Counter = styled('p')(({ theme }) => ({ ...theme.typography.body2, margin: 0, color: GREY }));

// The theme's full-width text button, as a plain button.
const NextPageButton = styled('button')(({ theme }) => ({
  ...plainTextButton(theme),
  width: '100%',
  '&:disabled': { color: theme.palette.action.disabled, cursor: 'default', pointerEvents: 'none' },
}));

export interface AppendedPageProps<T = Row> {
  /** The first page as the caller's provider delivered it. */
  first: PageSlice<T>;
  /** Loads a further page of the same list with the same filters. */
  loadPage: (page: number) => Promise<PageSlice<T>>;
  /** Draws all rows loaded so far. */
  builder: (rows: readonly T[]) => ReactNode;
}

/**
 * A list that starts with `first` and appends the next page on request, with the counter line,
 * an inline failure and the next-page button. The caller's `key` decides when the loaded pages
 * are dropped (a new filter); a new `first` object under the same key (a refresh) replaces them.
 */
export function AppendedPage<T = Row>({ first, loadPage, builder }: AppendedPageProps<T>) {
  const [state, dispatch] = useReducer(reduce<T>, first, (slice) => fromFirst(slice, 0));
  if (state.first !== first) dispatch({ type: 'replace', first });
  const mounted = useMountedRef();
  // The generation whose next page is on its way; a second tap before the redraw sends nothing.
  const inFlight = useRef<number | null>(null);

  const more = () => {
    const { generation } = state;
    if (state.loading || state.page >= state.last || inFlight.current === generation) return;
    inFlight.current = generation;
    dispatch({ type: 'start', generation });
    // The tap is answered ("Memuat…") before the request is made ready.
    afterFrame()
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
    <PagedColumn>
      {drawn}
      <Counter>{`Menampilkan ${state.rows.length} dari ${state.total}.`}</Counter>
      {state.error !== null && (
        <Typography variant="body2" role="alert" sx={{ color: ERROR_RED }}>
          {state.error}
        </Typography>
      )}
      {state.page < state.last && (
        <NextPageButton type="button" disabled={state.loading} onClick={more}>
          {state.loading ? 'Memuat…' : 'Muat halaman berikutnya'}
        </NextPageButton>
      )}
    </PagedColumn>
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
  /**
   * Windowed, the elements of a row scrolled out are given to a row scrolling in instead of
   * being made anew. Only for rows drawn by components that keep no state of their own.
   */
  recycle?: boolean;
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
  // A drawn row's size as observed needs no layout of its own.
  const observed = entry?.borderBoxSize?.[0]?.blockSize;
  if (observed !== undefined && observed > 0) return Math.round(observed);
  if (element.getClientRects().length > 0) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

const OVERSCAN = 6;

/**
 * The keys of recycled rows: a row's element is keyed by its index modulo a pool a little larger
 * than a screen of rows with their overscan, so a row scrolling in takes the element of one that
 * left. The focused row keeps its element; a row that would share it gets one of its own, and so
 * does every row when the drawn rows are more than the pool.
 */
function slotKeys(items: readonly VirtualItem[], focused: number | null, rowSize: number): string[] {
  const pool = Math.ceil(window.innerHeight / rowSize) + 2 * OVERSCAN + 2;
  const focusedSlot = focused === null ? null : focused % pool;
  const keys = items.map((item) =>
    item.index % pool === focusedSlot && item.index !== focused
      ? `row-${String(item.key)}`
      : `slot-${item.index % pool}`,
  );
  return new Set(keys).size === keys.length ? keys : items.map((item) => `row-${String(item.key)}`);
}

interface VirtualRowProps {
  index: number;
  top: number;
  gap: number;
  measure: (element: Element | null) => void;
  children: ReactNode;
}

/** A windowed row, measured whenever it is given another row (a recycled one keeps its element). */
function VirtualRow({ index, top, gap, measure, children }: VirtualRowProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    measure(element.current);
    return () => measure(null);
  }, [index, measure]);
  return (
    <div
      ref={element}
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        paddingBottom: gap,
        transform: `translateY(${top}px)`,
      }}
    >
      {children}
    </div>
  );
}

function VirtualColumn<T>(props: RowColumnProps<T>) {
  const { rows, rowKey, renderRow, estimateSize = 88, gap = 8, recycle = false } = props;
  const list = useRef<HTMLDivElement>(null);
  // Where the column starts on the page; content above it may change height.
  const [offset, setOffset] = useState(0);
  // The row holding the keyboard focus stays drawn while it is scrolled away.
  const [focused, setFocused] = useState<number | null>(null);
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
    overscan: OVERSCAN,
    scrollMargin: offset,
    getItemKey: (index) => rowKey(rows[index], index),
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
  });
  const items = virtualizer.getVirtualItems();
  const keys = recycle ? slotKeys(items, focused, estimateSize + gap) : items.map((item) => item.key);
  return (
    <div
      ref={list}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const row = event.target.closest('[data-index]');
        const index = row === null ? NaN : Number((row as HTMLElement).dataset.index);
        setFocused(Number.isInteger(index) ? index : null);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
      }}
    >
      {items.map((item, position) => (
        <VirtualRow
          key={keys[position]}
          index={item.index}
          top={item.start - offset}
          gap={gap}
          measure={virtualizer.measureElement}
        >
          {renderRow(rows[item.index], item.index)}
        </VirtualRow>
      ))}
    </div>
  );
}
