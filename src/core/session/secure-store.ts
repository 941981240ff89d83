/** The phone's secure key-value store: strings by key. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type SecureStoreOperation = 'read' | 'write' | 'delete';

interface PlannedFailure {
  readonly operation: SecureStoreOperation;
  readonly key: string | null;
  readonly error: Error;
}

/**
 * A store in a Map, for tests. `failNext` makes the next call of an operation fail, so a
 * test can see what a broken store does to its callers.
 */
export class MemorySecureStore implements SecureStore {
  readonly values: Map<string, string>;
  private readonly _failures: PlannedFailure[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /**
   * The next `operation` (on `key`, when one is given) rejects with `error` and changes
   * nothing; later calls work again.
   */
  failNext(operation: SecureStoreOperation, options: { key?: string; error?: Error } = {}): void {
    this._failures.push({
      operation,
      key: options.key ?? null,
      error: options.error ?? new Error(`secure store ${operation} failed`),
    });
  }

  async read(key: string): Promise<string | null> {
    this._check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check('delete', key);
    this.values.delete(key);
  }

  private _check(operation: SecureStoreOperation, key: string): void {
    const index = this._failures.findIndex(
      (f) => f.operation === operation && (f.key === null || f.key === key),
    );
    if (index < 0) return;
    const [failure] = this._failures.splice(index, 1);
    throw failure.error;
  }
}

/**
 * The web build's store: localStorage under the same keys. Anything there is readable by
 * every script of the origin, so the web build is for development and demos, never for
 * real accounts' tokens.
 */
export class BrowserSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
