import { NEVER, Observable } from 'rxjs';
import {
  AppBadge,
  DeviceIdentity,
  ExactAlarmSetting,
  ExactAlarmState,
  InAppBrowser,
  NotificationSettingsOpener,
  PushRegistration,
  PushRegistrationOptions,
  PushService,
  SoftKeyboard,
  SplashScreenControl,
  StatusBarControl,
} from '../ports';

// The facilities a plain browser lacks are quiet no-ops; the rest use the browser's own means.

export class WebPush implements PushService {
  async hasPermission(): Promise<boolean> {
    return false;
  }
  register(_options: PushRegistrationOptions): PushRegistration {
    return { registration$: NEVER, notification$: NEVER };
  }
}

export class WebBadge implements AppBadge {
  async set(_count: number): Promise<void> {
    // browsers have no app-icon badge
  }
}

/** Always the same id: empty in a browser, a fixed one on the simulated phone. */
export class FixedDeviceIdentity implements DeviceIdentity {
  constructor(private readonly id = '') {}
  async getId(): Promise<string> {
    return this.id;
  }
}

export class WebStatusBar implements StatusBarControl {
  async styleLightContent(): Promise<void> {
    // no status bar in a browser
  }
}

export class WebSplashScreen implements SplashScreenControl {
  async hide(): Promise<void> {
    // no splash screen in a browser
  }
}

/** Never reports the keyboard: a browser has no soft keyboard, and the simulated phone does not simulate one. */
export class SilentKeyboard implements SoftKeyboard {
  readonly willShow$: Observable<void> = NEVER;
  readonly willHide$: Observable<void> = NEVER;
}

export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export class WebNotificationSettings implements NotificationSettingsOpener {
  async open(): Promise<void> {
    // a browser's notification settings cannot be opened from a page
  }
}

/** A browser schedules no notifications, so it has no exact-alarm setting to ask for. */
export class WebExactAlarms implements ExactAlarmSetting {
  async state(): Promise<ExactAlarmState> {
    return 'not-needed';
  }
  async openSetting(): Promise<void> {
    // nothing to open
  }
}
