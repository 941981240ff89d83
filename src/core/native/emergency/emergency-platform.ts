import { NO_EVENTS, type Events } from '../../events';

/** Whether this phone can ring the alarm: its notifications, and the full-screen alarm. */
export class AlarmReadiness {
  constructor(
    readonly notifikasi: boolean,
    readonly layarPenuh: boolean,
  ) {}
}

/** A launch intent from the native side: {"type": "shortcut"} or {"type": "emergency", "id": …}. */
export type LaunchIntent = Record<string, unknown>;

/** The native alarm service, the panic shortcut and the alarm's settings pages. */
export interface EmergencyPlatform {
  readonly launches: Events<LaunchIntent>;
  initialLaunch(): Promise<LaunchIntent | null>;
  readiness(): Promise<AlarmReadiness>;
  pinShortcut(): Promise<boolean>;
  settings(): Promise<void>;
  fullScreenSettings(): Promise<void>;
  alarm(id: string, notificationId: string | null): Promise<void>;
}

/** Where there is no native alarm service: harmless answers, everything counts as ready. */
export class NoEmergencyPlatform implements EmergencyPlatform {
  readonly launches: Events<LaunchIntent> = NO_EVENTS;
  async initialLaunch(): Promise<LaunchIntent | null> {
    return null;
  }
  async readiness(): Promise<AlarmReadiness> {
    return new AlarmReadiness(true, true);
  }
  async pinShortcut(): Promise<boolean> {
    return false;
  }
  async settings(): Promise<void> {}
  async fullScreenSettings(): Promise<void> {}
  async alarm(): Promise<void> {}
}
