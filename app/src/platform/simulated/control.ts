import { LocalNotification, PushNotification, ShareRequest } from '../ports';

/** What tests and developers can do with the simulated phone, as `window.simulatedPhone`. */
export interface SimulatedPhoneControl {
  /** The app returns to the foreground. */
  resume(): void;
  /** The app-icon badge count as last set (0 before any). */
  badge(): number;
  /** Addresses opened in the in-app browser, oldest first. */
  openedUrls(): string[];
  /** Addresses of the files handed to the share sheet, oldest first. */
  sharedFiles(): string[];
  /** The whole share requests (title, text, address, files), oldest first. */
  shareRequests(): ShareRequest[];
  /** Whether the push service reports notifications as permitted; kept across reloads. */
  setPermission(granted: boolean): void;
  /** The answer to the system's permission prompt when the app registers (default: allow). */
  setPromptAnswer(granted: boolean): void;
  /** The registration id the push service reports from now on (default "simulated-registration-id"). */
  setRegistrationId(id: string): void;
  /** How often the app registered with the push service since the page loaded. */
  pushRegistrations(): number;
  /** An incoming push notification. */
  deliverPush(notification: PushNotification): void;
  /** The local-notification scheduler. */
  notifications: {
    scheduled(): LocalNotification[];
    /** Fires a scheduled notification while the app runs; false when no such id is scheduled. */
    fire(id: number): boolean;
    /** The user taps a scheduled or delivered notification; false when there is no such id. */
    tap(id: number): boolean;
    /** The notification whose tap launches the app at the next start (undefined: none). */
    setLaunch(id: number | undefined): void;
  };
  /** Whether the phone reports itself as Android (default: false, an iPhone). */
  setAndroid(flag: boolean): void;
  /** On Android, whether the app may fire notifications at their exact minute ("Alarms & reminders"; default: true). */
  setExactAlarms(allowed: boolean): void;
  /**
   * Status bar, splash screen and settings calls, in order: "status-bar:light", "splash:hide",
   * "notification-settings:open", "exact-alarm-settings:open".
   */
  calls(): string[];
}

declare global {
  interface Window {
    simulatedPhone?: SimulatedPhoneControl;
  }
}
