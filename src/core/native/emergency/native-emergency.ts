import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AlarmReadiness, type EmergencyPlatform, type LaunchIntent } from './emergency-platform';
import { Emitter, type Events } from '../../events';
import { isMissingImplementation, isPlatformError, isRecord, plainValue } from '../platform-error';

/**
 * The native side of "sumira/emergency", as the Capacitor plugin "SumiraEmergency".
 * Answers: "takeLaunch" the launch map itself, or nothing; "readiness" the map
 * {"notifikasi", "layar_penuh"}; "pinShortcut" {"value": bool}; the others nothing.
 * The plugin event "launch" announces a launch, whose data "takeLaunch" then hands over.
 */
export interface EmergencyPlugin {
  takeLaunch(): Promise<unknown>;
  readiness(): Promise<unknown>;
  pinShortcut(): Promise<unknown>;
  settings(): Promise<unknown>;
  fullScreenSettings(): Promise<unknown>;
  alarm(options: { id: string; notification_id: string | null }): Promise<unknown>;
  addListener(eventName: 'launch', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

let plugin: EmergencyPlugin | null = null;

/** Registered on first use, so that merely loading this module registers nothing. */
export function emergencyPlugin(): EmergencyPlugin {
  plugin ??= registerPlugin<EmergencyPlugin>('SumiraEmergency');
  return plugin;
}

/** Without the native side, or when it reports an error, the alarm gives harmless answers. */
async function orHarmless<T>(call: () => Promise<T>, harmless: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isPlatformError(error) || isMissingImplementation(error)) return harmless;
    throw error;
  }
}

export class NativeEmergencyPlatform implements EmergencyPlatform {
  private readonly _launches = new Emitter<LaunchIntent>();
  readonly launches: Events<LaunchIntent> = this._launches;

  constructor(private readonly plugin: EmergencyPlugin = emergencyPlugin()) {
    // The event's own data is not read: the launch is whatever "takeLaunch" hands over.
    plugin
      .addListener('launch', () => {
        void this.initialLaunch()
          .then((launch) => {
            if (launch !== null) this._launches.emit(launch);
          })
          .catch(() => {});
      })
      .catch(() => {
        // No native side: no launches.
      });
  }

  initialLaunch(): Promise<LaunchIntent | null> {
    return orHarmless(async () => {
      const answer = await this.plugin.takeLaunch();
      return isRecord(answer) ? answer : null;
    }, null);
  }

  readiness(): Promise<AlarmReadiness> {
    return orHarmless(
      async () => {
        const answer = await this.plugin.readiness();
        const map = isRecord(answer) ? answer : {};
        // Only an explicit false reports a missing permission; nothing unexpected blocks the alarm.
        return new AlarmReadiness(map.notifikasi !== false, map.layar_penuh !== false);
      },
      new AlarmReadiness(true, true),
    );
  }

  pinShortcut(): Promise<boolean> {
    return orHarmless(async () => plainValue(await this.plugin.pinShortcut()) === true, false);
  }

  // Bound, because pages hand these two to buttons as plain actions.
  readonly settings = (): Promise<void> =>
    orHarmless(async () => {
      await this.plugin.settings();
    }, undefined);

  readonly fullScreenSettings = (): Promise<void> =>
    orHarmless(async () => {
      await this.plugin.fullScreenSettings();
    }, undefined);

  alarm(id: string, notificationId: string | null): Promise<void> {
    return orHarmless(async () => {
      await this.plugin.alarm({ id, notification_id: notificationId });
    }, undefined);
  }
}
