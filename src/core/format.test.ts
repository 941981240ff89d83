import { describe, expect, it } from 'vitest';
import { jakartaDate, periode, rupiah, rupiahOrDash, statusLabel, tanggal, toJakarta } from './format';

describe('rupiahOrDash', () => {
  it('shows an amount that could not be read as "-"', () => {
    expect(rupiahOrDash(null)).toBe('-');
    expect(rupiahOrDash(-5000)).toBe('-Rp5.000');
  });
});

describe('rupiah', () => {
  it.each([
    [75000, 'Rp75.000'],
    [0, 'Rp0'],
    [999, 'Rp999'],
    [1000, 'Rp1.000'],
    [1500000, 'Rp1.500.000'],
    [-75000, '-Rp75.000'],
    [1234.5, 'Rp1.235'],
    [1234.4, 'Rp1.234'],
    [-2.5, '-Rp3'],
    [-0.4, 'Rp0'],
    [9007199254740991, 'Rp9.007.199.254.740.991'],
  ])('%d gives %s', (n, text) => {
    expect(rupiah(n)).toBe(text);
  });

  // The grouping is ours; Intl's own id-ID output is the reference it must match.
  const intl = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });
  it.each([
    0,
    7,
    12,
    999,
    1000,
    12_345,
    999_999,
    1_000_000,
    1_234_567,
    -1,
    -999,
    -1000,
    -75_000,
    -1_234_567.6,
    2 ** 53 - 1,
    2 ** 53,
    2 ** 53 + 2,
    -(2 ** 53 + 2),
    9.876543210987654e19,
    1e21,
    1.2345678901234567e23,
    -3.4e25,
    1.7976931348623157e308,
  ])('groups %d as Intl does', (n) => {
    const whole = Math.round(Math.abs(n));
    expect(rupiah(n)).toBe(`${n < 0 && whole > 0 ? '-' : ''}Rp${intl.format(whole)}`);
  });
});

describe('toJakarta', () => {
  it('adds seven hours and stays a UTC instant', () => {
    expect(toJakarta(new Date('2025-12-31T17:00:00Z')).toISOString()).toBe('2026-01-01T00:00:00.000Z');
  });
});

describe('jakartaDate', () => {
  it.each([
    ['2025-12-31T16:59:59Z', '2025-12-31'],
    ['2025-12-31T17:00:00Z', '2026-01-01'],
    ['2026-03-08T23:30:00Z', '2026-03-09'],
  ])('%s is %s in Jakarta', (instant, day) => {
    expect(jakartaDate(new Date(instant))).toBe(day);
  });
});

describe('tanggal', () => {
  const t = new Date('2025-03-02T20:05:00Z');

  it.each([
    [{}, '3 Maret 2025'],
    [{ hari: true }, 'Senin, 3 Maret 2025'],
    [{ jam: true }, '3 Maret 2025 • 03.05 WIB'],
    [{ hari: true, jam: true }, 'Senin, 3 Maret 2025 • 03.05 WIB'],
  ])('with %j gives %s', (opts, text) => {
    expect(tanggal(t, opts)).toBe(text);
  });

  it.each([
    ['2025-12-31T17:00:00Z', 'Kamis, 1 Januari 2026'],
    ['2025-03-09T12:00:00Z', 'Minggu, 9 Maret 2025'],
    ['2025-03-03T16:59:00Z', 'Senin, 3 Maret 2025'],
    ['2025-03-03T17:00:00Z', 'Selasa, 4 Maret 2025'],
  ])('%s is shown in WIB as %s', (iso, text) => {
    expect(tanggal(new Date(iso), { hari: true })).toBe(text);
  });

  it('writes seven minutes past midnight WIB as 00.07', () => {
    expect(tanggal(new Date('2025-06-14T17:07:00Z'), { jam: true })).toBe('15 Juni 2025 • 00.07 WIB');
  });

  it('gives "-" for none', () => {
    expect(tanggal(null)).toBe('-');
    expect(tanggal(null, { hari: true, jam: true })).toBe('-');
  });
});

describe('periode', () => {
  it.each([
    ['2025-01', 'Januari 2025'],
    ['2025-12', 'Desember 2025'],
    ['2025-03-15', 'Maret 2025'],
    ['2025', '2025'],
    ['', ''],
  ])('%j gives %j', (m, text) => {
    expect(periode(m)).toBe(text);
  });

  it.each([['2025-13'], ['2025-00'], ['2025-ab'], ['2025-'], ['2025- 3']])('%j fails', (m) => {
    expect(() => periode(m)).toThrow(RangeError);
  });
});

describe('statusLabel', () => {
  it.each([
    ['perlu_revisi', 'Perlu revisi'],
    ['belum_bayar', 'Belum dibayar'],
    ['lunas', 'Lunas'],
    ['nonaktif', 'Nonaktif'],
    ['entah', 'entah'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%j gives %j', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });
});
