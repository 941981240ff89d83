import { ApiError, MESSAGES } from '../envelope';
import type { JsonObject } from '../json';
import type { Collection } from '../store';
import { validate } from './validation';

export type Versioned = { id: string; versi: number };
/** Household, report and alarm writes send `versi`; administrators' decisions send `expected_version`. */
export type VersionKey = 'versi' | 'expected_version';

export const versionConflict = () => new ApiError(409, 'VERSION_CONFLICT', MESSAGES.VERSION_CONFLICT);

/** 422 when the body carries no whole version under `key`, 409 when it is not the record's. */
export function assertVersion(body: JsonObject, record: Versioned, key: VersionKey = 'versi'): void {
  validate(body, (v) => v.required(key).integer(key));
  if (body[key] !== record.versi) throw versionConflict();
}

/**
 * Checks the sent version against the stored record and writes the change with the version raised by one.
 * Check and write happen without an await between them, so two writers of one version cannot both win.
 */
export function updateVersioned<T extends Versioned>(
  collection: Collection<T>,
  id: string,
  body: JsonObject,
  change: Partial<Omit<T, 'id' | 'versi'>>,
  key: VersionKey = 'versi',
): T {
  const current = collection.require(id);
  assertVersion(body, current, key);
  return collection.update(id, { ...change, versi: current.versi + 1 } as Partial<T>);
}
