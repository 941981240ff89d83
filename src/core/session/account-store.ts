import { asMap } from '../http/read';
import type { SecureStore } from './secure-store';

/** Secure-store keys. */
export const TOKEN_KEY = 'sumira_token';
export const ACCOUNTS_KEY = 'sumira_accounts';
export const ACTIVE_ACCOUNT_ID_KEY = 'sumira_active_account_id';
/** The push device id (push.ts) lives in the same store. */
export const DEVICE_ID_KEY = 'sumira_device_id';

export interface StoredAccountFields {
  readonly id: string;
  readonly email: string;
  readonly token: string;
  readonly nama?: string | null;
  readonly peran?: string | null;
  readonly status?: string | null;
}

// A type, not an interface, so that it counts as a plain record.
export type StoredAccountJson = {
  id: string;
  email: string;
  token: string;
  nama: string | null;
  peran: string | null;
  status: string | null;
};

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`stored account: "${key}" must be a text`);
  return value;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`stored account: "${key}" must be a text or null`);
  return value;
}

/** One account kept on the phone, with its token for switching without a password. */
export class StoredAccount {
  readonly id: string;
  readonly email: string;
  readonly token: string;
  readonly nama: string | null;
  readonly peran: string | null;
  readonly status: string | null;

  constructor(fields: StoredAccountFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.token = fields.token;
    this.nama = fields.nama ?? null;
    this.peran = fields.peran ?? null;
    this.status = fields.status ?? null;
    Object.freeze(this);
  }

  toJson(): StoredAccountJson {
    return {
      id: this.id,
      email: this.email,
      token: this.token,
      nama: this.nama,
      peran: this.peran,
      status: this.status,
    };
  }

  /** Throws on any shape other than the one `toJson` writes. */
  static fromJson(map: Record<string, unknown>): StoredAccount {
    return new StoredAccount({
      id: requiredText(map, 'id'),
      email: requiredText(map, 'email'),
      token: requiredText(map, 'token'),
      nama: optionalText(map, 'nama'),
      peran: optionalText(map, 'peran'),
      status: optionalText(map, 'status'),
    });
  }
}

/** The session token's own key. */
export interface TokenStorage {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  delete(): Promise<void>;
}

export class SecureTokenStorage implements TokenStorage {
  constructor(private readonly secureStore: SecureStore) {}

  read(): Promise<string | null> {
    return this.secureStore.read(TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this.secureStore.write(TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    return this.secureStore.delete(TOKEN_KEY);
  }
}

/**
 * The accounts kept on the phone and which one is active. With `memory` the keys live in
 * that map and the secure store is never touched (test runs).
 *
 * Each operation reads and rewrites the whole list, so operations run one at a time: two
 * session operations that overlap (a profile write and a sign-out, say) would otherwise
 * both read the old list and one of them would silently undo the other.
 */
export class AccountStore {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly secureStore: SecureStore,
    readonly memory: Map<string, string> | null = null,
  ) {}

  /** Unreadable stored data reads as an empty list; a failing store rejects. */
  loadAll(): Promise<StoredAccount[]> {
    return this._exclusive(() => this._loadAll());
  }

  saveAll(accounts: readonly StoredAccount[]): Promise<void> {
    return this._exclusive(() => this._saveAll(accounts));
  }

  /** Replaces the entry with the same id where it stands, or appends a new one. */
  upsert(account: StoredAccount): Promise<void> {
    return this._exclusive(async () => {
      const accounts = await this._loadAll();
      const index = accounts.findIndex((a) => a.id === account.id);
      if (index >= 0) accounts[index] = account;
      else accounts.push(account);
      await this._saveAll(accounts);
    });
  }

  /** Drops every entry with that id; when it was the active one, no account is active. */
  remove(id: string): Promise<void> {
    return this._exclusive(async () => {
      const accounts = await this._loadAll();
      await this._saveAll(accounts.filter((a) => a.id !== id));
      if ((await this._read(ACTIVE_ACCOUNT_ID_KEY)) === id) await this._delete(ACTIVE_ACCOUNT_ID_KEY);
    });
  }

  activeId(): Promise<string | null> {
    return this._exclusive(() => this._read(ACTIVE_ACCOUNT_ID_KEY));
  }

  setActive(id: string): Promise<void> {
    return this._exclusive(() => this._write(ACTIVE_ACCOUNT_ID_KEY, id));
  }

  /** Runs after every operation called before it; a failed one does not hold up the rest. */
  private _exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(() => operation());
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _loadAll(): Promise<StoredAccount[]> {
    const text = await this._read(ACCOUNTS_KEY);
    if (text === null || text === '') return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((element: unknown) => {
        const map = asMap(element);
        if (map === null) throw new TypeError('stored account: not an object');
        return StoredAccount.fromJson({ ...map });
      });
    } catch {
      // Left as it is; the next write replaces it.
      return [];
    }
  }

  private _saveAll(accounts: readonly StoredAccount[]): Promise<void> {
    return this._write(ACCOUNTS_KEY, JSON.stringify(accounts.map((a) => a.toJson())));
  }

  private async _read(key: string): Promise<string | null> {
    if (this.memory !== null) return this.memory.get(key) ?? null;
    return this.secureStore.read(key);
  }

  private async _write(key: string, value: string): Promise<void> {
    if (this.memory !== null) this.memory.set(key, value);
    else await this.secureStore.write(key, value);
  }

  private async _delete(key: string): Promise<void> {
    if (this.memory !== null) this.memory.delete(key);
    else await this.secureStore.delete(key);
  }
}

export interface AccountStoreOptions {
  /** Keeps the accounts in a map of this run, so nothing survives the process (test runs). */
  readonly inMemory?: boolean;
}

/**
 * The app's account store: in the secure store, or in memory when asked. The token storage
 * uses the secure store either way.
 */
export function createAccountStore(
  secureStore: SecureStore,
  { inMemory = false }: AccountStoreOptions = {},
): AccountStore {
  return new AccountStore(secureStore, inMemory ? new Map() : null);
}
