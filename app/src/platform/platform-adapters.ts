import {
  AppBadge,
  DeviceIdentity,
  DeviceKeyValueStore,
  ExactAlarmSetting,
  InAppBrowser,
  LocalNotificationScheduler,
  NotificationSettingsOpener,
  PlatformSignals,
  PushService,
  ShareSheet,
  SoftKeyboard,
  SplashScreenControl,
  StatusBarControl,
  WebTextStore,
} from './ports';

/** One adapter per port: the set that one kind of platform provides. */
export interface PlatformAdapters {
  signals: PlatformSignals;
  deviceStore: DeviceKeyValueStore;
  webTextStore: WebTextStore;
  localNotifications: LocalNotificationScheduler;
  push: PushService;
  badge: AppBadge;
  deviceIdentity: DeviceIdentity;
  statusBar: StatusBarControl;
  splashScreen: SplashScreenControl;
  keyboard: SoftKeyboard;
  inAppBrowser: InAppBrowser;
  notificationSettings: NotificationSettingsOpener;
  exactAlarms: ExactAlarmSetting;
  shareSheet: ShareSheet;
  /** Ends what the set holds (plug-in listeners, timers); called when the app's injector ends. */
  dispose(): void;
}
