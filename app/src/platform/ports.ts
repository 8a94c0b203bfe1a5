import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Every facility the app takes from the phone is a port: an interface and its token.
 * Three adapter sets implement them: web/ (a plain browser), capacitor/ (the phone's plug-ins)
 * and simulated/ (an in-memory phone for the local build and the browser tests).
 */

/** Ready, resume, "on the phone" and "on Android". */
export interface PlatformSignals {
  /** Resolves once the native layer (if any) is loaded. */
  ready(): Promise<void>;
  /** True when the native plug-in layer is present. */
  isPhone(): boolean;
  isAndroid(): boolean;
  /** Emits each time the app returns to the foreground. */
  readonly resume$: Observable<void>;
}
export const PLATFORM_SIGNALS = new InjectionToken<PlatformSignals>('PlatformSignals');

/** The device's persistent key-value store for JSON values (Keychain/Keystore on the phone). */
export interface DeviceKeyValueStore {
  /** Resolves with the stored value; rejects when the key is absent. */
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  /** Resolves also when the key was absent. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}
export const DEVICE_KEY_VALUE_STORE = new InjectionToken<DeviceKeyValueStore>('DeviceKeyValueStore');

/** The web view's own local store of texts (window.localStorage), on and off the phone. */
export interface WebTextStore {
  getItem(key: string): string | null;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}
export const WEB_TEXT_STORE = new InjectionToken<WebTextStore>('WebTextStore');

/** Day numbers count 1 = Monday … 7 = Sunday throughout the app. */
export interface LocalNotificationEvery {
  hour: number;
  minute: number;
  weekday?: number;
  day?: number;
  /** 1 to 12. */
  month?: number;
  year?: number;
}

export interface LocalNotificationData {
  type: 'reminder' | 'feedback' | 'warning';
  goalId?: number;
}

export interface LocalNotification {
  id: number;
  text: string;
  data: LocalNotificationData;
  trigger: { every: LocalNotificationEvery };
}

export interface LaunchDetails {
  id: number;
  action: string;
}

export interface LocalNotificationScheduler {
  schedule(notifications: LocalNotification[]): Promise<void>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;
  get(id: number): Promise<LocalNotification | undefined>;
  /** The user tapped a notification; `data` comes back unchanged. */
  readonly click$: Observable<LocalNotification>;
  /** A notification fired while the app runs; `data` comes back unchanged. */
  readonly trigger$: Observable<LocalNotification>;
  /** The notification whose tap launched the app, if any. */
  launchDetails(): Promise<LaunchDetails | undefined>;
}
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationScheduler>('LocalNotificationScheduler');

export interface PushRegistrationOptions {
  android?: { icon: string; sound: boolean };
  ios?: { badge: boolean; sound: boolean };
  windows?: Record<string, never>;
}

export interface PushNotification {
  message: string;
  additionalData: {
    type?: string;
    foreground?: boolean;
    goal?: number | string;
    [key: string]: unknown;
  };
}

/** The push service will report no registration: permission refused, or the registration failed. */
export class PushRegistrationFailed extends Error {}

export interface PushRegistration {
  /** Registration ids; ends with `PushRegistrationFailed` where the service knows none will come. */
  readonly registration$: Observable<{ registrationId: string }>;
  readonly notification$: Observable<PushNotification>;
}

export interface PushService {
  hasPermission(): Promise<boolean>;
  register(options: PushRegistrationOptions): PushRegistration;
}
export const PUSH_SERVICE = new InjectionToken<PushService>('PushService');

export interface AppBadge {
  set(count: number): Promise<void>;
}
export const APP_BADGE = new InjectionToken<AppBadge>('AppBadge');

export interface DeviceIdentity {
  getId(): Promise<string>;
}
export const DEVICE_IDENTITY = new InjectionToken<DeviceIdentity>('DeviceIdentity');

export interface StatusBarControl {
  /** Light text on a dark bar. */
  styleLightContent(): Promise<void>;
}
export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl');

export interface SplashScreenControl {
  hide(): Promise<void>;
}
export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');

export interface SoftKeyboard {
  readonly willShow$: Observable<void>;
  readonly willHide$: Observable<void>;
}
export const SOFT_KEYBOARD = new InjectionToken<SoftKeyboard>('SoftKeyboard');

export interface InAppBrowser {
  open(url: string): Promise<void>;
}
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

export interface NotificationSettingsOpener {
  open(): Promise<void>;
}
export const NOTIFICATION_SETTINGS = new InjectionToken<NotificationSettingsOpener>('NotificationSettingsOpener');

/** `not-needed`: the platform fires notifications on time without asking (iOS, a browser, Android before 12). */
export type ExactAlarmState = 'allowed' | 'denied' | 'not-needed';

/**
 * Android's "Alarms & reminders" setting of the app. Without it, scheduled notifications fire at an inexact
 * time, possibly long after the one set; Android 14 and later start newly installed apps without it.
 */
export interface ExactAlarmSetting {
  state(): Promise<ExactAlarmState>;
  /** Opens the phone's page of the setting for the app (nothing where it is not needed). */
  openSetting(): Promise<void>;
}
export const EXACT_ALARMS = new InjectionToken<ExactAlarmSetting>('ExactAlarmSetting');

export interface ShareRequest {
  /** The subject. */
  title?: string;
  text?: string;
  url?: string;
  /**
   * Addresses of files (e.g. rendered chart pictures) to share, absolute or relative to the page.
   * The share sheet is handed the files themselves, not their addresses.
   */
  files?: string[];
}

export interface ShareSheet {
  /** Resolves once the sheet is done, also when the user closed it without sharing; rejects when sharing failed. */
  share(request: ShareRequest): Promise<void>;
}
export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet');
