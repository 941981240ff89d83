import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';

/** A rejection as the native side sends it: Capacitor's exception with the native code, if any. */
export function nativeError(message: string, code?: string): CapacitorException {
  const error = new CapacitorException(message);
  if (code !== undefined) Object.assign(error, { code });
  return error;
}

/** What Capacitor answers for a plugin or method without a native side. */
export function missingImplementation(): CapacitorException {
  return new CapacitorException('"Plugin" plugin is not implemented on android', ExceptionCode.Unimplemented);
}

/**
 * The listener half of a Capacitor plugin. Like Capacitor, an event sent before anyone
 * listens can be retained and goes to the first listener of its name.
 */
export class FakeListeners {
  private readonly listeners = new Map<string, Set<(data: never) => void>>();
  private readonly retained = new Map<string, unknown[]>();
  /** When set, `addListener` rejects with it. */
  addListenerError: unknown = null;

  addListener = (eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> => {
    if (this.addListenerError !== null) return Promise.reject(this.addListenerError);
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    for (const data of this.retained.get(eventName) ?? []) listener(data as never);
    this.retained.delete(eventName);
    return Promise.resolve({
      remove: async () => {
        set.delete(listener);
      },
    });
  };

  emit(eventName: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(data as never);
  }

  retain(eventName: string, data: unknown): void {
    this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
