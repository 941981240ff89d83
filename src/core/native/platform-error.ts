import { CapacitorException } from '@capacitor/core';

/** Capacitor's code for a plugin or method that has no native side on this platform. */
export const MISSING_IMPLEMENTATION = 'UNIMPLEMENTED';

/** A failure reported by the native side of a bridge, with its code ("HASH", "INVALID", …) when it gave one. */
export class PlatformError extends Error {
  constructor(
    readonly code: string | null,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The plugin, or the method, has no native implementation here. */
export function isMissingImplementation(error: unknown): boolean {
  return codeOf(error) === MISSING_IMPLEMENTATION;
}

/**
 * A rejection that came from the native side (with or without a code), as opposed to a fault
 * in our own code. A missing implementation is not one.
 */
export function isPlatformError(error: unknown): boolean {
  if (isMissingImplementation(error)) return false;
  return error instanceof PlatformError || error instanceof CapacitorException;
}

/**
 * Native rejections (a missing implementation included) as `PlatformError`, so callers read
 * the code without knowing Capacitor; any other error stays as it is.
 */
export function asPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (error instanceof CapacitorException || isMissingImplementation(error)) {
    const code = codeOf(error);
    const message = error instanceof Error ? error.message : String(error);
    return new PlatformError(typeof code === 'string' ? code : null, message);
  }
  return error;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A Capacitor answer or event carries an object; a plain value (a flag, a text, a list)
 * travels as its "value" member. Nothing (no answer, or no "value") is undefined.
 */
export function plainValue(answer: unknown): unknown {
  return isRecord(answer) ? answer.value : undefined;
}
