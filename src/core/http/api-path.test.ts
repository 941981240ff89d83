/*
 * Checks that a value put into a path template stays in one segment, by parsing the result with
 * the platform's URL class instead of comparing encoded text. Values that a URL would resolve away
 * or merge must be refused by throwing, and the predicate must agree.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, isPathSegment } from './api-path';

describe('apiPath', () => {
  it.each(['../x', 'a/b', '?q', '#f', '..\\x', '%2e%2e', 'a b', 'W8-01'])(
    'keeps %j in its one segment',
    (value) => {
      const url = new URL(`https://api.sumira.test/api/v1${apiPath`/admin/houses/${value}/dues-rates`}`);

      // The leading slash yields an empty first part, then api, v1, admin, houses, the value and
      // dues-rates: seven, with the value at index 5.
      expect(url.pathname.split('/')).toHaveLength(7);
      expect(url.pathname.startsWith('/api/v1/admin/houses/')).toBe(true);
      expect(url.pathname.endsWith('/dues-rates')).toBe(true);
      expect(decodeURIComponent(url.pathname.split('/')[5])).toBe(value);
      expect([url.search, url.hash]).toEqual(['', '']);
    },
  );

  it('puts numbers in as text and leaves the literal parts as written', () => {
    expect(apiPath`/notifications/${7}/read`).toBe('/notifications/7/read');
    expect(apiPath`/devices/`).toBe('/devices/');
  });

  it.each(['', '.', '..', Number.NaN])('refuses %j, which no URL would keep as a segment', (value) => {
    expect(() => apiPath`/devices/${value}`).toThrow(TypeError);
    expect(isPathSegment(value)).toBe(false);
  });

  it.each([['...'], ['a'], [7], ['71000000-0000-4000-8000-0000000000aa']])('takes %j', (value) => {
    expect(isPathSegment(value)).toBe(true);
  });

  it.each([[null], [undefined], [{}], [Infinity]])('tells that %j is no segment', (value) => {
    expect(isPathSegment(value)).toBe(false);
  });
});
