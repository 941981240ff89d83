/*
 * Replays short sequences of events against BillGeneration and compares the idempotency key of
 * each request with the expected one. The clock is passed in, so a month can turn without waiting,
 * and numbered keys make each draw visible, including keys that were never sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/http/api-exception';
import { BillGeneration } from './bill-generation';

type Event = 'ok' | 'lost' | 'refused' | 'server' | 'step' | 'month';

// 25 October and 1 November in Jakarta (17:00 UTC of the 31st is already the 1st).
const OCTOBER = new Date('2026-10-25T05:00:00Z');
/**
 * Still 31 October in UTC, so a month taken from UTC would miss the turn.
 */
const NOVEMBER = new Date('2026-10-31T17:00:00Z');

/** Runs the events and gives the key of each request, in order. */
function run(events: readonly Event[]): string[] {
  let n = 0;
  let now = OCTOBER;
  const generation = new BillGeneration(now, () => `key-${++n}`);
  const keys: string[] = [];
  for (const event of events) {
    if (event === 'step') {
      generation.periodChanged(now);
      continue;
    }
    // Moves only the clock; the new key is drawn by beforeSend at the next request.
    if (event === 'month') {
      now = NOVEMBER;
      continue;
    }
    generation.beforeSend(now);
    const attempt = generation.write.attempt(() => ({}))!;
    keys.push(attempt.key);
    if (event === 'ok') {
      generation.write.succeeded();
      // Follows the write's own success, which has already drawn the next key.
      generation.succeeded(now);
    } else {
      const status = event === 'refused' ? 422 : event === 'server' ? 503 : 0;
      generation.write.failed(new ApiException(status, 'X', 'x'));
    }
  }
  return keys;
}

describe('the bill generation key', () => {
  // In the case that ends with key-3, the success draws key-2 and the month turn replaces it
  // before it is sent.
  it.each<[string, Event[], string[]]>([
    ['a new key after every success', ['ok', 'ok', 'ok'], ['key-1', 'key-2', 'key-3']],
    ['the same key after a lost answer', ['lost', 'ok', 'ok'], ['key-1', 'key-1', 'key-2']],
    [
      'the same key after a server failure or a refusal',
      ['server', 'refused', 'ok'],
      ['key-1', 'key-1', 'key-1'],
    ],
    ['a new key when the shown month changes', ['lost', 'step', 'ok'], ['key-1', 'key-2']],
    ['a new key once the Jakarta month has turned', ['lost', 'month', 'ok'], ['key-1', 'key-2']],
    ['one new key for a turn after a success', ['ok', 'month', 'ok'], ['key-1', 'key-3']],
    ['no second renewal in the same new month', ['month', 'lost', 'lost'], ['key-2', 'key-2']],
  ])('%s', (_name, events, keys) => {
    expect(run(events)).toEqual(keys);
  });
});
