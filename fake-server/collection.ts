import { notFound } from './envelope';

/**
 * A deep copy of record data (plain objects, lists and primitives, which is all a record holds).
 * Much quicker than `structuredClone` on thousands of small records, which every reset copies.
 */
export function copyData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyData) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) copy[key] = copyData((value as Record<string, unknown>)[key]);
    return copy as T;
  }
  return value;
}

/**
 * One kind of record, kept by id. Reads hand out copies, so a route can only change the store through
 * `insert`, `update` and `remove` — what a test reads back is exactly what was written.
 */
export class Collection<T extends { id: string }> {
  private records = new Map<string, T>();

  constructor(initial: readonly T[] = []) {
    this.replaceAll(initial);
  }

  get size(): number {
    return this.records.size;
  }

  replaceAll(records: readonly T[]): void {
    this.records = new Map(records.map((record) => [record.id, copyData(record)]));
  }

  all(): T[] {
    return [...this.records.values()].map((record) => copyData(record));
  }

  /** The predicate sees the stored records (read-only); only the matches are copied. */
  filter(predicate: (record: Readonly<T>) => boolean): T[] {
    const found: T[] = [];
    for (const record of this.records.values()) if (predicate(record)) found.push(copyData(record));
    return found;
  }

  find(predicate: (record: Readonly<T>) => boolean): T | undefined {
    for (const record of this.records.values()) if (predicate(record)) return copyData(record);
    return undefined;
  }

  get(id: string): T | undefined {
    const record = this.records.get(id);
    return record === undefined ? undefined : copyData(record);
  }

  /** The record, or the 404 envelope. */
  require(id: string, message?: string): T {
    const record = this.get(id);
    if (record === undefined) throw notFound(message);
    return record;
  }

  insert(record: T): T {
    if (this.records.has(record.id)) throw new Error(`duplicate id ${record.id}`);
    this.records.set(record.id, copyData(record));
    return copyData(record);
  }

  update(id: string, change: Partial<T>): T {
    const current = this.records.get(id);
    if (current === undefined) throw notFound();
    const next = { ...current, ...copyData(change), id };
    this.records.set(id, next);
    return copyData(next);
  }

  remove(id: string): boolean {
    return this.records.delete(id);
  }
}
