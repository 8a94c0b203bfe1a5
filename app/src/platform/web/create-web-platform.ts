/*
 * Assembles the platform adapters for a plain browser. Facilities a browser lacks, such as the
 * badge, the status bar and push, get adapters that do nothing or never emit, so the set is
 * complete and callers need no check for a missing one. Each call builds new adapters, but their
 * device stores share the same prefixed keys in local storage.
 */
import { PlatformAdapters } from '../platform-adapters';
import { PrefixedKeyValueStore } from './prefixed-key-value-store';
import {
  FixedDeviceIdentity,
  WebExactAlarms,
  WebBadge,
  WebInAppBrowser,
  SilentKeyboard,
  WebNotificationSettings,
  WebPush,
  WebSplashScreen,
  WebStatusBar,
} from './web-devices';
import { WebLocalNotifications } from './web-local-notifications';
import { WebPlatformSignals } from './web-platform-signals';
import { WebShareSheet } from './web-share-sheet';
import { BrowserTextStore } from './web-text-store';

export function createWebPlatform(): PlatformAdapters {
  return {
    signals: new WebPlatformSignals(),
    // Off the phone the app stores through the text store; this one only completes the set.
    deviceStore: new PrefixedKeyValueStore('device-store:'),
    webTextStore: new BrowserTextStore(),
    localNotifications: new WebLocalNotifications(),
    push: new WebPush(),
    badge: new WebBadge(),
    deviceIdentity: new FixedDeviceIdentity(),
    statusBar: new WebStatusBar(),
    splashScreen: new WebSplashScreen(),
    keyboard: new SilentKeyboard(),
    inAppBrowser: new WebInAppBrowser(),
    notificationSettings: new WebNotificationSettings(),
    exactAlarms: new WebExactAlarms(),
    shareSheet: new WebShareSheet(),
    // No notification timer to clear here, since WebLocalNotifications schedules nothing.
    dispose: () => undefined,
  };
}
