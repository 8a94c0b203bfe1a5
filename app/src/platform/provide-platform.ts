/*
 * Builds one set of platform adapters on first use and hands its members out under separate port
 * tokens. An internal token holds the set; each port's factory injects that token and picks one
 * field, so ports from one injector share the same set. The set is disposed when that injector is
 * destroyed.
 */
import { DestroyRef, InjectionToken, Provider, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../environments/build-settings.token';
import { createAdapters } from './create-adapters';
import { PlatformAdapters } from './platform-adapters';
import {
  APP_BADGE,
  DEVICE_IDENTITY,
  DEVICE_KEY_VALUE_STORE,
  EXACT_ALARMS,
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

/**
 * Not exported, so other modules reach the adapters through the port tokens.
 */
const PLATFORM_ADAPTERS = new InjectionToken<PlatformAdapters>('PlatformAdapters');

/** The build's adapter set (chosen by file replacement), ended with the injector that made it. */
function adaptersForThisBuild(): PlatformAdapters {
  const adapters = createAdapters(inject(BUILD_SETTINGS));
  // inject() needs the injection context that holds while Angular runs this factory; the callback
  // runs later, so it uses the adapters already at hand.
  inject(DestroyRef).onDestroy(() => adapters.dispose());
  return adapters;
}

function port<T>(token: InjectionToken<T>, pick: (adapters: PlatformAdapters) => T): Provider {
  // Runs when the port is first injected; Angular keeps the result, so pick runs once per
  // injector.
  return { provide: token, useFactory: () => pick(inject(PLATFORM_ADAPTERS)) };
}

/** Provides every platform port from one adapter set, chosen once at start. */
export function providePlatform(): Provider[] {
  return [
    { provide: PLATFORM_ADAPTERS, useFactory: adaptersForThisBuild },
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
    port(EXACT_ALARMS, (a) => a.exactAlarms),
    port(SHARE_SHEET, (a) => a.shareSheet),
  ];
}
