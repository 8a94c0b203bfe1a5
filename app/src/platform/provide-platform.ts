import { InjectionToken, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BUILD_SETTINGS } from '../app/build-settings.token';
import { createCapacitorPlatform } from './capacitor/create-capacitor-platform';
import { choosePlatform } from './choose-platform';
import { PlatformAdapters } from './platform-adapters';
import {
  APP_BADGE,
  DEVICE_IDENTITY,
  DEVICE_KEY_VALUE_STORE,
  IN_APP_BROWSER,
  LOCAL_NOTIFICATIONS,
  NOTIFICATION_SETTINGS,
  PLATFORM_SIGNALS,
  PUSH_SERVICE,
  SHARE_SHEET,
  SOFT_KEYBOARD,
  SPLASH_SCREEN,
  STATUS_BAR,
  WEB_TEXT_STORE,
} from './ports';
import { createSimulatedPhone } from './simulated/create-simulated-phone';
import { createWebPlatform } from './web/create-web-platform';

const PLATFORM_ADAPTERS = new InjectionToken<PlatformAdapters>('PlatformAdapters');

function createAdapters(): PlatformAdapters {
  const kind = choosePlatform({
    isNative: Capacitor.isNativePlatform(),
    allowSimulatedPhone: inject(BUILD_SETTINGS).allowSimulatedPhone,
    search: window.location.search,
    session: window.sessionStorage,
  });
  if (kind === 'capacitor') return createCapacitorPlatform();
  if (kind === 'simulated') {
    const { adapters, control } = createSimulatedPhone();
    window.simulatedPhone = control;
    return adapters;
  }
  return createWebPlatform();
}

function port<T>(token: InjectionToken<T>, pick: (adapters: PlatformAdapters) => T): Provider {
  return { provide: token, useFactory: () => pick(inject(PLATFORM_ADAPTERS)) };
}

/** Provides every platform port from one adapter set, chosen once at start. */
export function providePlatform(): Provider[] {
  return [
    { provide: PLATFORM_ADAPTERS, useFactory: createAdapters },
    port(PLATFORM_SIGNALS, (a) => a.signals),
    port(DEVICE_KEY_VALUE_STORE, (a) => a.deviceStore),
    port(WEB_TEXT_STORE, (a) => a.webTextStore),
    port(LOCAL_NOTIFICATIONS, (a) => a.localNotifications),
    port(PUSH_SERVICE, (a) => a.push),
    port(APP_BADGE, (a) => a.badge),
    port(DEVICE_IDENTITY, (a) => a.deviceIdentity),
    port(STATUS_BAR, (a) => a.statusBar),
    port(SPLASH_SCREEN, (a) => a.splashScreen),
    port(SOFT_KEYBOARD, (a) => a.keyboard),
    port(IN_APP_BROWSER, (a) => a.inAppBrowser),
    port(NOTIFICATION_SETTINGS, (a) => a.notificationSettings),
    port(SHARE_SHEET, (a) => a.shareSheet),
  ];
}
