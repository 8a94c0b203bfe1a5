import { Observable, Subject } from 'rxjs';
import {
  AppBadge,
  ExactAlarmSetting,
  ExactAlarmState,
  InAppBrowser,
  NotificationSettingsOpener,
  PlatformSignals,
  PushNotification,
  PushRegistration,
  PushRegistrationFailed,
  PushRegistrationOptions,
  PushService,
  ShareRequest,
  ShareSheet,
  SplashScreenControl,
  StatusBarControl,
} from '../ports';
import { fetchSharedFile } from '../share-files';
import { showStandInSheet, type StandInContent } from './stand-in-sheet';

/** Shows a stand-in sheet and resolves once the user has closed it. */
export type ShowStandIn = (content: StandInContent) => Promise<void>;
const standInOnPage: ShowStandIn = (content) => showStandInSheet(document, content);

/** Shared state of the simulated phone's facilities, read by the control object. */
export const SIMULATED_REGISTRATION_ID = 'simulated-registration-id';

/** The simulated push permission outlives reloads, as the phone's own setting does. */
export const SIMULATED_PERMISSION_KEY = 'simulated-phone.push-permission';

export class SimulatedPhoneState {
  android = false;
  /** Android's "Alarms & reminders" setting of the app; asked only while the phone is an Android one. */
  exactAlarmsAllowed = true;
  /** What the user answers to the system's permission prompt at registration. */
  promptAnswer = true;
  registrationId = SIMULATED_REGISTRATION_ID;
  registrations = 0;
  badge = 0;
  readonly openedUrls: string[] = [];
  readonly shared: ShareRequest[] = [];
  readonly calls: string[] = [];
  readonly resumes = new Subject<void>();
  readonly pushes = new Subject<PushNotification>();
  settingsOpened = 0;

  get permission(): boolean {
    return window.localStorage.getItem(SIMULATED_PERMISSION_KEY) === 'granted';
  }
  set permission(granted: boolean) {
    window.localStorage.setItem(SIMULATED_PERMISSION_KEY, granted ? 'granted' : 'denied');
  }
}

export class SimulatedPlatformSignals implements PlatformSignals {
  readonly resume$: Observable<void>;
  constructor(private readonly state: SimulatedPhoneState) {
    this.resume$ = state.resumes.asObservable();
  }
  async ready(): Promise<void> {
    // the simulated native layer is there at once
  }
  isPhone(): boolean {
    return true;
  }
  isAndroid(): boolean {
    return this.state.android;
  }
}

export const SIMULATED_DEVICE_ID = 'simulated-device-id';

export class SimulatedPush implements PushService {
  constructor(private readonly state: SimulatedPhoneState) {}
  async hasPermission(): Promise<boolean> {
    return this.state.permission;
  }
  /** Asks for permission as the phone does: the registration follows only when it is granted. */
  register(_options: PushRegistrationOptions): PushRegistration {
    this.state.registrations++;
    const registrations = new Subject<{ registrationId: string }>();
    // The answer and the registration come after the caller had a chance to subscribe, as on a real phone.
    setTimeout(() => {
      if (!this.state.permission && this.state.promptAnswer) this.state.permission = true;
      if (this.state.permission) registrations.next({ registrationId: this.state.registrationId });
      else registrations.error(new PushRegistrationFailed('permission refused'));
    }, 0);
    return { registration$: registrations.asObservable(), notification$: this.state.pushes.asObservable() };
  }
}

export class SimulatedBadge implements AppBadge {
  constructor(private readonly state: SimulatedPhoneState) {}
  async set(count: number): Promise<void> {
    this.state.badge = count;
  }
}

export class SimulatedStatusBar implements StatusBarControl {
  constructor(private readonly state: SimulatedPhoneState) {}
  async styleLightContent(): Promise<void> {
    this.state.calls.push('status-bar:light');
  }
}

export class SimulatedSplashScreen implements SplashScreenControl {
  constructor(private readonly state: SimulatedPhoneState) {}
  async hide(): Promise<void> {
    this.state.calls.push('splash:hide');
  }
}

/** Opening resolves once the browser is up, as on the phone; the stand-in stays until the user closes it. */
export class SimulatedInAppBrowser implements InAppBrowser {
  constructor(
    private readonly state: SimulatedPhoneState,
    private readonly show: ShowStandIn = standInOnPage,
  ) {}
  async open(url: string): Promise<void> {
    this.state.openedUrls.push(url);
    void this.show({ heading: 'In-app browser', lines: [['Address', url]] });
  }
}

export class SimulatedNotificationSettings implements NotificationSettingsOpener {
  constructor(private readonly state: SimulatedPhoneState) {}
  async open(): Promise<void> {
    this.state.settingsOpened++;
    this.state.calls.push('notification-settings:open');
  }
}

export class SimulatedExactAlarms implements ExactAlarmSetting {
  constructor(private readonly phone: SimulatedPhoneState) {}
  async state(): Promise<ExactAlarmState> {
    if (!this.phone.android) return 'not-needed';
    return this.phone.exactAlarmsAllowed ? 'allowed' : 'denied';
  }
  async openSetting(): Promise<void> {
    if (this.phone.android) this.phone.calls.push('exact-alarm-settings:open');
  }
}

/**
 * Like the phone, it fetches each file before sharing it, so an unreachable picture fails the share; and,
 * like the phone's sheet, it is done once the user closes it. The request is recorded as soon as it is shown.
 */
export class SimulatedShareSheet implements ShareSheet {
  constructor(
    private readonly state: SimulatedPhoneState,
    private readonly show: ShowStandIn = standInOnPage,
  ) {}
  async share(request: ShareRequest): Promise<void> {
    const files = await Promise.all((request.files ?? []).map((address) => fetchSharedFile(address)));
    this.state.shared.push(request);
    const pictures = files.filter((file) => file.type.startsWith('image/')).map((file) => URL.createObjectURL(file));
    try {
      await this.show({ heading: 'Share', lines: shareLines(request), pictures });
    } finally {
      pictures.forEach((address) => URL.revokeObjectURL(address));
    }
  }
}

function shareLines(request: ShareRequest): [string, string][] {
  const lines: [string, string][] = [];
  if (request.title) lines.push(['Subject', request.title]);
  if (request.text) lines.push(['Message', request.text]);
  if (request.url) lines.push(['Link', request.url]);
  return lines;
}
