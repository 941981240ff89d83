// Pages against answers of odd shapes: one unreadable row or figure costs only itself, a whole
// answer of the wrong shape shows the page's own error state, and nothing ever takes down the page
// (the failure page in its place) or prints "null", "undefined" or "NaN".
import type { ReactNode } from 'react';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../fake-server/json';
import type { SeedAccount } from '../../../fake-server/seed';
import { loadDeclaredPages } from '../../core/navigation/lazy-page';
import { signedInWorld, type SignedInWorld } from '../../test/signed-in-world';

type Json = JsonValue;

const mapValues = (value: Json, leaf: (v: Json) => Json): Json => {
  if (Array.isArray(value)) return value.map((item) => mapValues(item, leaf));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapValues(v, leaf)]));
  return leaf(value);
};

const everyMap = (value: Json, change: (map: { [key: string]: Json }) => Json): Json => {
  if (Array.isArray(value)) return value.map((item) => everyMap(item, change));
  if (value !== null && typeof value === 'object')
    return change(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, everyMap(v, change)])));
  return value;
};

const everyList = (value: Json, change: (list: Json[]) => Json[]): Json => {
  if (Array.isArray(value)) return change(value.map((item) => everyList(item, change)));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, everyList(v, change)]));
  return value;
};

/** Ways to spoil the `data` of a real answer. */
export const ODD_SHAPES: [string, (data: Json) => Json][] = [
  ['null', () => null],
  ['a list for a map, a map for a list', (data) => (Array.isArray(data) ? { id: 'x' } : [data])],
  ['numbers as texts', (data) => mapValues(data, (v) => (typeof v === 'number' ? String(v) : v))],
  ['maps without keys', (data) => everyMap(data, () => ({}))],
  [
    'huge texts',
    (data) => mapValues(data, (v) => (typeof v === 'string' ? v.repeat(400).slice(0, 20_000) : v)),
  ],
  [
    '__proto__ and constructor keys',
    // Through JSON text, so that "__proto__" is a key of its own and not the prototype.
    (data) =>
      everyMap(data, (map) =>
        JSON.parse(
          `{"__proto__":{"polluted":1},"constructor":"x",${JSON.stringify(map).slice(1)}`.replace(',}', '}'),
        ),
      ),
  ],
  ['a row that is not a map among good ones', (data) => everyList(data, (list) => ['x', null, 7, ...list])],
];

export interface Subject {
  name: string;
  role: SeedAccount;
  path: string;
  /** What the real answer is read with. */
  query?: Record<string, string>;
  page: () => ReactNode;
  /** A page that is pushed over the shell (opened with its own boundary, over nothing). */
  pushed?: boolean;
  /** Where the path and the page need the seed (a record's id): they replace `path` and `page`. */
  setup?: (w: SignedInWorld) => { path: string; page: () => ReactNode };
  /** The view shows nothing at all unless its answer is usable (a section its host hides). */
  mayShowNothing?: boolean;
  /** What a person does first for the page to ask for the answer (open a section). */
  before?: () => Promise<void>;
}

/**
 * What the page shows and says, piece by piece: each text node, and the names, hints and values a
 * screen reader reads out. Joined with blanks, so a "null" right after other text stands out.
 */
function shownText(): string {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    texts.push(node.nodeValue ?? '');
  for (const element of document.body.querySelectorAll('*')) {
    for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
      const value = element.getAttribute(name);
      if (value !== null) texts.push(value);
    }
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
      texts.push(element.value);
  }
  return texts.join(' ');
}

/** Each subject's page against its real answer spoiled in each odd shape. */
export function checkOddAnswers(subjects: Subject[]): void {
  beforeEach(() => {
    // React reports a failure that a boundary caught; such a failure fails the test below anyway.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe.each(subjects)('$name with odd answers of $path', (subject) => {
    it.each(ODD_SHAPES)('%s: shows the page or its error state, never a crash', async (_shape, spoil) => {
      await loadDeclaredPages();
      const w = await signedInWorld({ role: subject.role });
      const { path, page } = subject.setup?.(w) ?? subject;
      const query = subject.query;
      const real = (await w.scope.api.page(path, { query })) as { [key: string]: Json };
      w.transport.sent.length = 0;
      w.fault({
        path: `/api/v1${path}`,
        method: 'GET',
        kind: 'status',
        status: 200,
        body: { ...real, data: spoil(real.data ?? null) },
      });
      if (subject.pushed === true) w.open(null, page());
      else w.open(page());
      await subject.before?.();
      await waitFor(() => expect(w.to('GET', path).length).toBeGreaterThan(0));
      await waitFor(() => expect(screen.queryAllByRole('progressbar', { name: 'Memuat' })).toEqual([]), {
        timeout: 4000,
      });
      expect(screen.queryByRole('heading', { name: 'Terjadi kesalahan' })).toBeNull();
      const text = shownText();
      if (subject.mayShowNothing !== true) expect(text.trim()).not.toBe('');
      const odd = /\b(null|undefined|NaN)\b|\[object Object\]/.exec(text);
      expect(odd === null ? null : text.slice(Math.max(0, odd.index - 60), odd.index + 20)).toBeNull();
      expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    });
  });
}
