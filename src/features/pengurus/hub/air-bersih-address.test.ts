import { describe, expect, it } from 'vitest';
import { airBersihSettingProblem, parseOriginAddress } from './air-bersih-address';

describe('parseOriginAddress', () => {
  it.each(['https://air.example.id', 'https://air.example.id/', 'https://air.example.id:8443'])(
    'takes %s',
    (text) => {
      const url = parseOriginAddress(text);
      expect(url.protocol).toBe('https:');
      expect(url.pathname).toBe('/');
    },
  );

  it.each([
    'http://air.example.id',
    'https://air.example.id/masuk',
    'https://air.example.id?x=1',
    'https://air.example.id#top',
    'https://warga:rahasia@air.example.id',
    'javascript:alert(1)',
    '',
  ])('refuses %j', (text) => {
    expect(() => parseOriginAddress(text)).toThrow();
  });
});

describe('airBersihSettingProblem', () => {
  it.each<[string | null, string | null, RegExp | null]>([
    ['https://air.example.id', 'prod', null],
    ['https://air.example.id', 'dev', null],
    [null, 'prod', /^AIR_BERSIH_KSM_URL is not set\./],
    ['', 'staging', /^AIR_BERSIH_KSM_URL is not set\./],
    [null, 'dev', /^AIR_BERSIH_KSM_URL is not set\./],
    // Without a known flavour the app shows its configuration error and opens nothing.
    [null, null, null],
    [null, 'Prod', null],
    [
      'https://air.example.id/masuk',
      'prod',
      /^AIR_BERSIH_KSM_URL must be an https address .*"https:\/\/air\.example\.id\/masuk"$/,
    ],
    ['http://air.example.id', null, /must be an https address/],
  ])('%j with flavour %j', (value, flavor, problem) => {
    const found = airBersihSettingProblem(value, flavor);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
