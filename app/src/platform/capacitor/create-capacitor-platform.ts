/*
 * Assembles the adapters the app uses on a phone into one record, with one object for each port.
 * Only the local-notification adapter takes the build settings, and it alone is ended by
 * `dispose`.
 */
import type { BuildSettings } from '../../environments/build-settings.model';
import { PlatformAdapters } from '../platform-adapters';
import { BrowserTextStore } from '../web/web-text-store';
import {
  CapacitorBadge,
  CapacitorDeviceIdentity,
  CapacitorInAppBrowser,
  CapacitorNotificationSettings,
  CapacitorSplashScreen,
  CapacitorStatusBar,
} from './capacitor-devices';
import { CapacitorExactAlarms } from './capacitor-exact-alarms';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorPlatformSignals } from './capacitor-platform-signals';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorPush } from './capacitor-push';
import { CapacitorLocalNotifications } from './local-notifications.adapter';
import { SecureKeyValueStore } from './secure-key-value-store';

/**
 * Each call makes a new set of adapters. The local-notification adapter's plug-in listeners last
 * until its `dispose`, so end one set before making another.
 */
export function createCapacitorPlatform(settings: BuildSettings): PlatformAdapters {
  // Kept in a constant because the record and `dispose` must refer to the same instance. `dispose`
  // does not wait for it: the listeners may still be on their way out when the call returns.
  const localNotifications = new CapacitorLocalNotifications(settings);
  return {
    signals: new CapacitorPlatformSignals(),
    deviceStore: new SecureKeyValueStore(),
    // The web view's own store exists on the phone too (remembered reminder times live there).
    webTextStore: new BrowserTextStore(),
    localNotifications,
    push: new CapacitorPush(),
    badge: new CapacitorBadge(),
    deviceIdentity: new CapacitorDeviceIdentity(),
    statusBar: new CapacitorStatusBar(),
    splashScreen: new CapacitorSplashScreen(),
    keyboard: new CapacitorKeyboard(),
    inAppBrowser: new CapacitorInAppBrowser(),
    notificationSettings: new CapacitorNotificationSettings(),
    exactAlarms: new CapacitorExactAlarms(),
    shareSheet: new CapacitorShareSheet(),
    // The other plug-in listeners live only while their streams have subscribers.
    dispose: () => void localNotifications.dispose(),
  };
}
