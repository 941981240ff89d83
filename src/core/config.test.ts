import { describe, expect, it } from 'vitest';
import { AppConfig, flavorLabel, InvalidConfig } from './config';

const NOT_ABSOLUTE = 'API_BASE_URL harus URL absolut dengan host.';
const SCHEME = 'API_BASE_URL harus memakai https.';
const CREDENTIALS = 'API_BASE_URL tidak boleh memuat kredensial.';
const QUERY = 'API_BASE_URL tidak boleh memuat query atau fragment.';
const ROOT = 'API_BASE_URL harus origin root tanpa path.';
const PORT = 'Port API_BASE_URL harus 1 sampai 65535.';
const FLAVOR = 'FLAVOR harus dev, staging, atau prod.';
const DEV_HOST = 'HTTP pada dev hanya untuk host lokal yang disetujui.';

function errorsOf(flavor: string | null, url: string | null): readonly string[] {
  try {
    AppConfig.parse({ FLAVOR: flavor, API_BASE_URL: url });
  } catch (error) {
    expect(error).toBeInstanceOf(InvalidConfig);
    return (error as InvalidConfig).errors;
  }
  return [];
}

describe('AppConfig.parse', () => {
  it.each([
    ['prod', 'https://rt.example.id', 'prod', 'https://rt.example.id'],
    ['prod', 'https://rt.example.id/', 'prod', 'https://rt.example.id'],
    ['staging', 'https://rt.example.id:8443', 'staging', 'https://rt.example.id:8443'],
    ['dev', 'http://10.0.2.2:8000', 'dev', 'http://10.0.2.2:8000'],
    ['dev', 'http://127.0.0.1:8787', 'dev', 'http://127.0.0.1:8787'],
    ['prod', 'HTTPS://RT.Example.ID', 'prod', 'https://rt.example.id'],
    ['prod', 'https://[2001:db8::1]:8443', 'prod', 'https://[2001:db8::1]:8443'],
  ])('accepts %s %s', (flavor, url, expectedFlavor, apiBase) => {
    const config = AppConfig.parse({ FLAVOR: flavor, API_BASE_URL: url });
    expect(config.flavor).toBe(expectedFlavor);
    expect(config.apiBase).toBe(apiBase);
  });

  it.each<[string, string | null, string | null, string[]]>([
    ['flavor differing in case', 'Prod', 'https://rt.example.id', [FLAVOR]],
    ['empty flavor with http: no HTTPS message', '', 'http://192.168.1.5', [FLAVOR]],
    ['missing values', null, null, [FLAVOR, NOT_ABSOLUTE]],
    ['a path', 'prod', 'https://rt.example.id/api', [ROOT]],
    ['a query', 'prod', 'https://rt.example.id?x=1', [QUERY, ROOT]],
    ['a bare question mark', 'prod', 'https://rt.example.id?', [QUERY, ROOT]],
    ['a bare fragment', 'prod', 'https://rt.example.id#', [QUERY, ROOT]],
    ['user and password', 'prod', 'https://user:secret@rt.example.id', [CREDENTIALS]],
    ['port 0', 'prod', 'https://rt.example.id:0', [PORT]],
    ['port 65536', 'prod', 'https://rt.example.id:65536', [PORT]],
    ['an empty port', 'prod', 'https://rt.example.id:', [PORT]],
    ['http on staging', 'staging', 'http://10.0.2.2:8000', ['Flavor staging wajib HTTPS.']],
    ['http on prod', 'prod', 'http://rt.example.id', ['Flavor prod wajib HTTPS.']],
    ['http to another private host on dev', 'dev', 'http://192.168.1.5:8000', [DEV_HOST]],
    ['http to localhost by name on dev', 'dev', 'http://localhost:8787', [DEV_HOST]],
    ['an ftp origin', 'dev', 'ftp://rt.example.id', [SCHEME]],
    ['a blank inside', 'prod', 'https://rt.exa mple.id', [NOT_ABSOLUTE]],
    ['a line break inside, with a bad flavor', 'PROD', 'https://rt.example.id\n', [FLAVOR, NOT_ABSOLUTE]],
    ['no scheme', 'prod', 'rt.example.id', [NOT_ABSOLUTE]],
    ['no host', 'prod', 'https:///x', [NOT_ABSOLUTE]],
    [
      'several faults at once',
      'qa',
      'ftp://u@rt.example.id/x?y#z',
      [FLAVOR, SCHEME, CREDENTIALS, QUERY, ROOT],
    ],
  ])('refuses %s', (_name, flavor, url, expected) => {
    expect(errorsOf(flavor, url)).toEqual(expected);
  });

  it('gives the errors in its text form', () => {
    const error = new InvalidConfig(['a.', 'b.']);
    expect(String(error)).toBe('InvalidConfig: a. b.');
  });
});

describe('flavorLabel', () => {
  it.each([
    ['dev', 'DEV'],
    ['staging', 'STAGING'],
    ['prod', ''],
  ] as const)('%s → %j', (flavor, label) => {
    expect(flavorLabel(flavor)).toBe(label);
  });
});
