import {
  AlarmReadiness,
  type EmergencyPlatform,
  type LaunchIntent,
} from '../core/native/emergency/emergency-platform';
import { Emitter } from '../core/events';

/** The native alarm side as tests need it: it records what the app asks and answers as set. */
export class FakeEmergencyPlatform implements EmergencyPlatform {
  readonly launches = new Emitter<LaunchIntent>();
  readonly alarms: [string, string | null][] = [];
  /** Thrown by `alarm` when set. */
  failure: Error | null = null;
  ready = new AlarmReadiness(true, true);
  pinAnswer = false;
  pins = 0;
  settingsOpened = 0;
  fullScreenOpened = 0;

  constructor(private startLaunch: LaunchIntent | null = null) {}

  // As the native side's "takeLaunch": the launch that started the app is handed out once.
  async initialLaunch(): Promise<LaunchIntent | null> {
    const launch = this.startLaunch;
    this.startLaunch = null;
    return launch;
  }
  async readiness(): Promise<AlarmReadiness> {
    return this.ready;
  }
  async pinShortcut(): Promise<boolean> {
    this.pins++;
    return this.pinAnswer;
  }
  async settings(): Promise<void> {
    this.settingsOpened++;
  }
  async fullScreenSettings(): Promise<void> {
    this.fullScreenOpened++;
  }
  async alarm(id: string, notificationId: string | null): Promise<void> {
    this.alarms.push([id, notificationId]);
    if (this.failure !== null) throw this.failure;
  }
}
