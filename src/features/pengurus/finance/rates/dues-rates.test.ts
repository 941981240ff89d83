/*
 * Checks the dues-rate helpers as plain functions, with tables of inputs and expected results and
 * no server or page. Raw rows go through the same readers the app uses, so the cases for picking
 * the rate in force also depend on how months and reversals are read. The form checks are tested
 * one field at a time, with the other two held at valid values. The last group drives a
 * FrozenWrite under PAGE_KEY_POLICY through sequences of sends and outcomes, and compares the key
 * of each send with the one before it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/http/api-exception';
import { FrozenWrite } from '../../../../core/keyed-write';
import {
  currentRate,
  PAGE_KEY_POLICY,
  RATE_AMOUNT_MESSAGE,
  rateAmount,
  ratePeriods,
  readTarifIuran,
  readTarifRumah,
  validateRate,
} from './dues-rates';

describe('ratePeriods', () => {
  // The first month is one step after the current one and the last is 24 steps after it. From
  // 2026-12 that gives 2027-01 up to 2028-12, which also crosses a year boundary at the first
  // step.
  it.each([
    ['2026-12', '2027-01', '2028-12'],
    ['2026-01', '2026-02', '2028-01'],
    ['2026-11', '2026-12', '2028-11'],
    ['2025-11', '2025-12', '2027-11'],
  ])('after %s runs from %s to %s, 24 months, never the current one', (current, first, last) => {
    const months = ratePeriods(current);
    expect(months).toHaveLength(24);
    expect(months[0]).toBe(first);
    expect(months[23]).toBe(last);
    expect(months).not.toContain(current);
    // The set size rules out repeated months, and the sorted copy proves the oldest-first order.
    // Plain text sorting is enough because "YYYY-MM" has a fixed width with the year first.
    expect(new Set(months).size).toBe(24);
    expect([...months].sort()).toEqual(months);
  });
});

describe('currentRate', () => {
  // Builds the rate through readTarifIuran instead of writing the object by hand, so a month such
  // as 'bulan lalu' arrives as null and an empty reversal text still counts as reversed.
  const rate = (id: string, mulai: string, dibatalkan: string | null = null) =>
    readTarifIuran({ id, nominal: 75_000, mulai_periode: mulai, alasan: 'x', dibatalkan_at: dibatalkan });
  // In the server's order: a future rate, a reversed one of the current month, the one in force.
  const rates = [
    rate('future', '2025-05'),
    rate('reversed', '2025-03', '2025-02-10T00:00:00Z'),
    rate('old', '2024-11'),
  ];

  // For the first case in 2025-03, 'future' is skipped because 2025-05 sorts after the current
  // month, 'reversed' because it carries a reversal time, and 'old' from 2024-11 is the first
  // left. The case with 'a' and 'b' shows that the position in the list decides: 2024-01 stands
  // first and wins over the newer 2024-06.
  it.each([
    ['the rate four months back while the later one is to come', rates, '2025-03', 'old'],
    ['the later one once its month has come', rates, '2025-05', 'future'],
    ['a rate of the current month itself', [rate('now', '2025-03')], '2025-03', 'now'],
    ['the server order, not the newest month', [rate('a', '2024-01'), rate('b', '2024-06')], '2025-03', 'a'],
    [
      'a reversal by its presence, whatever its text',
      [rate('r', '2024-01', ''), rate('ok', '2023-01')],
      '2025-03',
      'ok',
    ],
    ['nothing in an empty list', [], '2025-03', null],
    [
      'past a rate whose month cannot be read',
      [rate('odd', 'bulan lalu'), rate('ok', '2024-01')],
      '2025-03',
      'ok',
    ],
    [
      'nothing when only future and reversed rates exist',
      [rate('f', '2025-04'), rate('r', '2025-01', 'x')],
      '2025-03',
      null,
    ],
  ])('picks %s', (_name, list, current, id) => {
    // A missing rate becomes null here, so the table can state "no rate" and an id in the same
    // column.
    expect(currentRate(list, current)?.id ?? null).toBe(id);
  });
});

describe('reading a rate', () => {
  // A fraction is cut, not rounded up: 75000.9 reads as 75000. A general rate's amount must be a
  // number, so the text '75000' gives null, and month 13 gives null as well. The empty
  // dibatalkan_at still means reversed, because the reader tests only for undefined and null.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readTarifIuran>>]>([
    [
      'a general rate as the server keeps it',
      { id: 7, nominal: 75_000.9, mulai_periode: '2025-03', alasan: 'Naik', dibatalkan_at: null },
      { id: '7', nominal: 75_000, mulai_periode: '2025-03', alasan: 'Naik', dibatalkan: false },
    ],
    [
      'what cannot be read as null',
      { id: '..', nominal: '75000', mulai_periode: '2025-13', alasan: 5, dibatalkan_at: '' },
      { id: null, nominal: null, mulai_periode: null, alasan: null, dibatalkan: true },
    ],
    ['nothing at all', {}, { id: null, mode: null, nominal: null, mulai_periode: null, dibatalkan: false }],
  ])('%s', (_name, row, expected) => {
    expect(readTarifIuran(row)).toMatchObject(expected);
  });

  // The house reader replaces the amount taken from the general reader, which is why digits in
  // text work here and not above. With "umum" the amount is dropped even when the row carries one,
  // and '90.000' is refused because the dot is not a digit.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['an amount of its own, as digits', { mode: 'khusus', nominal: '90000' }, 90_000],
    ['an amount of its own, as a number', { mode: 'khusus', nominal: 90_000 }, 90_000],
    ['none for the general rate', { mode: 'umum', nominal: 90_000 }, null],
    ['none for what is no amount', { mode: 'khusus', nominal: '90.000' }, null],
  ])('a house rate reads %s', (_name, row, nominal) => {
    // The row starts with a full date, and the expected month shows that its day part is cut off.
    expect(readTarifRumah({ id: 'r', mulai_periode: '2026-01-01', ...row })).toMatchObject({
      nominal,
      mulai_periode: '2026-01',
    });
  });
});

describe('validateRate', () => {
  const existing = new Set(['2026-01']);
  const ok = { reason: 'Biaya naik', start: '2026-02', amount: '75000' };

  // Both limits are inclusive: 1000 and 10.000.000 pass, while 999 and 10000001 fail. '-75000'
  // does parse as a number and fails on the minimum. The twenty nines are all digits but exceed
  // the safe integer range, so they read as null and give the same message.
  it.each([
    ['75.000', null],
    ['  75000  ', null],
    ['1000', null],
    ['10.000.000', null],
    ['999', RATE_AMOUNT_MESSAGE],
    ['10000001', RATE_AMOUNT_MESSAGE],
    ['75,000', RATE_AMOUNT_MESSAGE],
    ['', RATE_AMOUNT_MESSAGE],
    ['-75000', RATE_AMOUNT_MESSAGE],
    ['99999999999999999999', RATE_AMOUNT_MESSAGE],
  ])('reads the amount %j', (amount, message) => {
    expect(validateRate(ok.reason, ok.start, amount, existing).nominal ?? null).toBe(message);
  });

  it.each([
    ['no month', null, 'Pilih bulan mulai berlaku.'],
    [
      'a month with a rate, reversed ones included',
      '2026-01',
      'Bulan ini sudah punya tarif. Pilih bulan lain.',
    ],
    ['a free month', '2026-02', null],
  ])('checks the start: %s', (_name, start, message) => {
    expect(validateRate(ok.reason, start, ok.amount, existing).mulai_periode ?? null).toBe(message);
  });

  // The length is counted after trimming, so '  abcd  ' counts as 4 characters and falls one short
  // of the minimum.
  it.each([
    ['  abcd  ', 'Tulis alasan perubahan (minimal 5 karakter).'],
    ['abcde', null],
    ['', 'Tulis alasan perubahan (minimal 5 karakter).'],
  ])('checks the reason %j', (reason, message) => {
    expect(validateRate(reason, ok.start, ok.amount, existing).alasan ?? null).toBe(message);
  });

  it('names every failing field, in the order of the checks', () => {
    // Object.keys returns text keys in the order they were added, so this comparison fixes the
    // order of the checks as well as the set of failing fields.
    expect(Object.keys(validateRate('', null, 'x', existing))).toEqual([
      'nominal',
      'mulai_periode',
      'alasan',
    ]);
    // A valid form gives an empty object, not null, so callers must look for keys.
    expect(validateRate(ok.reason, ok.start, ok.amount, existing)).toEqual({});
  });

  it('gives the typed amount without its dots', () => {
    expect(rateAmount(' 75.000 ')).toBe(75_000);
    expect(rateAmount('7,5')).toBeNull();
  });
});

describe('one key per page', () => {
  // These three stand for the two kinds of failure: a 422 is a definite refusal, while status 0
  // and 503 leave it open whether the server recorded the write.
  const refused = new ApiException(422, 'VALIDATION_ERROR', 'Data tidak valid.');
  const lost = new ApiException(0, 'NETWORK_TIMEOUT', 'Koneksi lambat.');
  const failed = new ApiException(503, 'SERVICE_UNAVAILABLE', 'Layanan.');
  const A = { status: 'ditolak', catatan: 'nominal tidak sesuai' };
  const B = { status: 'selesai' };
  type Step = readonly [body: Record<string, unknown>, outcome: ApiException | 'ok'];

  // The last column has one entry fewer than there are steps: each tells whether that send used
  // another key than the send before it. After A is lost, B must go under a new key; once B is
  // refused, A may reuse B's key, hence true, then false.
  it.each<[string, readonly Step[], readonly boolean[]]>([
    [
      'a retry of the same body after a refusal',
      [
        [A, refused],
        [A, 'ok'],
      ],
      [false],
    ],
    [
      'the other decision after a refusal',
      [
        [A, refused],
        [B, 'ok'],
      ],
      [false],
    ],
    [
      'the same body after a lost answer',
      [
        [A, lost],
        [A, 'ok'],
      ],
      [false],
    ],
    [
      'the same body after a server failure',
      [
        [A, failed],
        [A, 'ok'],
      ],
      [false],
    ],
    [
      'the other decision after a lost answer',
      [
        [A, lost],
        [B, 'ok'],
      ],
      [true],
    ],
    [
      'an edited body after a server failure',
      [
        [A, failed],
        [{ ...A, catatan: 'lain' }, 'ok'],
      ],
      [true],
    ],
    [
      'back to the first body after two unknown outcomes',
      [
        [A, lost],
        [B, lost],
        [A, 'ok'],
      ],
      [true, true],
    ],
    [
      'a refusal after a lost answer, then the first body',
      [
        [A, lost],
        [B, refused],
        [A, 'ok'],
      ],
      [true, false],
    ],
  ])('%s', (_name, steps, renewed) => {
    let n = 0;
    const write = new FrozenWrite<Record<string, unknown>>(PAGE_KEY_POLICY, () => `key-${++n}`);
    const keys: string[] = [];
    for (const [body, outcome] of steps) {
      // Each attempt is settled as succeeded or failed before the next step starts, because the
      // recorded outcome decides which key the next body gets.
      const attempt = write.attempt(() => body)!;
      expect(attempt.body).toEqual(body);
      keys.push(attempt.key);
      if (outcome === 'ok') write.succeeded();
      else write.failed(outcome);
      // Nothing is ever locked: the page stays editable.
      expect(write.locked).toBe(false);
    }
    // Dropping the first key shifts the positions by one, so keys[i] is the key sent just before
    // `key`.
    expect(keys.slice(1).map((key, i) => key !== keys[i])).toEqual(renewed);
  });
});
