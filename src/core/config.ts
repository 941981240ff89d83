/** Build flavors, in their fixed order. */
export const Flavor = {
  dev: 'dev',
  staging: 'staging',
  prod: 'prod',
} as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

const FLAVOR_LABELS: Record<Flavor, string> = { dev: 'DEV', staging: 'STAGING', prod: '' };

/** The corner banner's text; empty for prod (no banner). */
export function flavorLabel(flavor: Flavor): string {
  return FLAVOR_LABELS[flavor];
}

export interface BuildValues {
  FLAVOR: string | null | undefined;
  API_BASE_URL: string | null | undefined;
}

export class InvalidConfig extends Error {
  readonly errors: readonly string[];

  constructor(errors: readonly string[]) {
    super(errors.join(' '));
    this.name = 'InvalidConfig';
    this.errors = errors;
  }

  override toString(): string {
    return `InvalidConfig: ${this.errors.join(' ')}`;
  }
}

const MSG_FLAVOR = 'FLAVOR harus dev, staging, atau prod.';
const MSG_NOT_ABSOLUTE = 'API_BASE_URL harus URL absolut dengan host.';
const MSG_SCHEME = 'API_BASE_URL harus memakai https.';
const MSG_CREDENTIALS = 'API_BASE_URL tidak boleh memuat kredensial.';
const MSG_QUERY = 'API_BASE_URL tidak boleh memuat query atau fragment.';
const MSG_ROOT = 'API_BASE_URL harus origin root tanpa path.';
const MSG_PORT = 'Port API_BASE_URL harus 1 sampai 65535.';
const MSG_DEV_HOST = 'HTTP pada dev hanya untuk host lokal yang disetujui.';

const ORIGIN_PATTERN = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#\\]+)\/?$/;
// White space and control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\s\x00-\x1f\x7f]/;
const DEV_HTTP_HOSTS = ['10.0.2.2', '127.0.0.1'];

interface ParsedUri {
  scheme: string;
  userInfo: string;
  host: string;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// The generic URI grammar split (scheme, authority, path, query, fragment), then the
// authority into user info, host and port. Anything that does not fit gives null.
const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME_PATTERN = /^[a-zA-Z][a-zA-Z0-9+.-]*$/;

function parseUri(raw: string): ParsedUri | null {
  const match = URI_PATTERN.exec(raw);
  if (match === null) return null;
  const [, scheme, authority, path, query, fragment] = match;
  if (scheme !== undefined && !SCHEME_PATTERN.test(scheme)) return null;
  let userInfo = '';
  let host = '';
  let port: string | null = null;
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    userInfo = at >= 0 ? authority.slice(0, at) : '';
    const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
    let portText: string | null = null;
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      host = hostPort.slice(0, close + 1);
      const rest = hostPort.slice(close + 1);
      if (rest !== '') {
        if (!rest.startsWith(':')) return null;
        portText = rest.slice(1);
      }
    } else {
      const colon = hostPort.lastIndexOf(':');
      host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
      portText = colon >= 0 ? hostPort.slice(colon + 1) : null;
      if (host.includes(':')) return null;
    }
    if (portText !== null && portText !== '') {
      if (!/^[0-9]+$/.test(portText)) return null;
      port = portText;
    }
  }
  return {
    scheme: (scheme ?? '').toLowerCase(),
    userInfo,
    host,
    port,
    path: path ?? '',
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function portIsValid(authority: string): boolean {
  const match = authority.startsWith('[')
    ? /^\[[^\]]+\](?::([0-9]+))?$/.exec(authority)
    : /^[^:]+(?::([0-9]+))?$/.exec(authority);
  if (match === null) return false;
  const port = match[1];
  if (port === undefined) return true;
  const value = Number(port);
  return Number.isInteger(value) && value >= 1 && value <= 65535;
}

function isFlavor(value: string | null | undefined): value is Flavor {
  return value === 'dev' || value === 'staging' || value === 'prod';
}

function builtInValues(): BuildValues {
  return { FLAVOR: __SUMIRA_FLAVOR__, API_BASE_URL: __SUMIRA_API_BASE_URL__ };
}

/** The validated build configuration. */
export class AppConfig {
  readonly flavor: Flavor;
  /** Scheme "://" authority, without path or trailing slash. */
  readonly apiBase: string;

  constructor(flavor: Flavor, apiBase: string) {
    this.flavor = flavor;
    this.apiBase = apiBase;
  }

  /** Validates the build-time values (the compiled-in ones unless given); every failing check is reported. */
  static parse(values: BuildValues = builtInValues()): AppConfig {
    const errors: string[] = [];
    const flavor = isFlavor(values.FLAVOR) ? values.FLAVOR : null;
    if (flavor === null) errors.push(MSG_FLAVOR);

    const raw = values.API_BASE_URL ?? '';
    const uri = parseUri(raw);
    const origin = ORIGIN_PATTERN.exec(raw);
    const usable = !FORBIDDEN.test(raw) && uri !== null && uri.scheme !== '' && uri.host !== '';

    if (!usable || uri === null) {
      errors.push(MSG_NOT_ABSOLUTE);
    } else {
      if (uri.scheme !== 'https' && uri.scheme !== 'http') errors.push(MSG_SCHEME);
      if (raw.includes('@') || uri.userInfo !== '') errors.push(MSG_CREDENTIALS);
      if (uri.query !== null || uri.fragment !== null) errors.push(MSG_QUERY);
      if (origin === null || (uri.path !== '' && uri.path !== '/')) errors.push(MSG_ROOT);
      if (origin !== null && !raw.includes('@') && !portIsValid(origin[1])) errors.push(MSG_PORT);
      if (uri.scheme === 'http' && flavor !== null) {
        if (flavor === Flavor.dev) {
          if (!DEV_HTTP_HOSTS.includes(uri.host)) errors.push(MSG_DEV_HOST);
        } else {
          errors.push(`Flavor ${flavor} wajib HTTPS.`);
        }
      }
    }

    if (errors.length > 0 || flavor === null || uri === null) throw new InvalidConfig(errors);
    const authority = uri.host.toLowerCase() + (uri.port !== null ? `:${uri.port}` : '');
    return new AppConfig(flavor, `${uri.scheme}://${authority}`);
  }

  /** The host part of the API origin (without port), as shown in technical status lines. */
  get apiHost(): string {
    return new URL(this.apiBase).hostname;
  }
}
