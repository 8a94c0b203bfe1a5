/*
 * Translates the plug-in's exact-alarm permission into the app's own states and opens the system
 * setting, with the platform checked before either plug-in call.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ExactAlarmSetting, ExactAlarmState } from '../ports';

/** The local-notification plug-in's exact-alarm setting; only Android has one (before 12 it answers granted). */
export class CapacitorExactAlarms implements ExactAlarmSetting {
  async state(): Promise<ExactAlarmState> {
    if (Capacitor.getPlatform() !== 'android') return 'not-needed';
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return exact_alarm === 'granted' ? 'allowed' : 'denied';
  }

  async openSetting(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    // The plug-in's answer is dropped, so a caller learns the new setting through `state()`.
    await LocalNotifications.changeExactNotificationSetting();
  }
}
