import { notFound } from './envelope';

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
    this.records = new Map(records.map((record) => [record.id, structuredClone(record)]));
  }

  all(): T[] {
    return [...this.records.values()].map((record) => structuredClone(record));
  }

  filter(predicate: (record: T) => boolean): T[] {
    return this.all().filter(predicate);
  }

  find(predicate: (record: T) => boolean): T | undefined {
    return this.all().find(predicate);
  }

  get(id: string): T | undefined {
    const record = this.records.get(id);
    return record === undefined ? undefined : structuredClone(record);
  }

  /** The record, or the 404 envelope. */
  require(id: string, message?: string): T {
    const record = this.get(id);
    if (record === undefined) throw notFound(message);
    return record;
  }

  insert(record: T): T {
    if (this.records.has(record.id)) throw new Error(`duplicate id ${record.id}`);
    this.records.set(record.id, structuredClone(record));
    return structuredClone(record);
  }

  update(id: string, change: Partial<T>): T {
    const current = this.records.get(id);
    if (current === undefined) throw notFound();
    const next = { ...current, ...structuredClone(change), id };
    this.records.set(id, next);
    return structuredClone(next);
  }

  remove(id: string): boolean {
    return this.records.delete(id);
  }
}
