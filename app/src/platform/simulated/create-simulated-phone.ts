/*
 * Builds a phone that runs inside a web page: a set of platform adapters for the app, and a
 * control object that plays the user and the operating system. Both close over one
 * SimulatedPhoneState and one SimulatedLocalNotifications, so what the control sets is what the
 * adapters answer next, and what the adapters record is what the control reads back. The device
 * store and the push permission live in local storage; the rest of that shared state starts afresh
 * with each call.
 */
import { PlatformAdapters } from '../platform-adapters';
import { PrefixedKeyValueStore } from '../web/prefixed-key-value-store';
import { FixedDeviceIdentity, SilentKeyboard } from '../web/web-devices';
import { BrowserTextStore } from '../web/web-text-store';
import { SimulatedPhoneControl } from './control';
import { SimulatedLocalNotifications } from './local-notifications.simulated';
import {
  SIMULATED_DEVICE_ID,
  SimulatedBadge,
  SimulatedExactAlarms,
  SimulatedInAppBrowser,
  SimulatedNotificationSettings,
  SimulatedPhoneState,
  SimulatedPlatformSignals,
  SimulatedPush,
  SimulatedShareSheet,
  SimulatedSplashScreen,
  SimulatedStatusBar,
} from './simulated-phone';

/** Prefix of the simulated device store's keys in the web view's local store; reloads keep them. */
export const SIMULATED_STORE_PREFIX = 'simulated-phone:';

export function createSimulatedPhone(): { adapters: PlatformAdapters; control: SimulatedPhoneControl } {
  const state = new SimulatedPhoneState();
  const localNotifications = new SimulatedLocalNotifications();
  const adapters: PlatformAdapters = {
    signals: new SimulatedPlatformSignals(state),
    deviceStore: new PrefixedKeyValueStore(SIMULATED_STORE_PREFIX),
    webTextStore: new BrowserTextStore(),
    localNotifications,
    push: new SimulatedPush(state),
    badge: new SimulatedBadge(state),
    deviceIdentity: new FixedDeviceIdentity(SIMULATED_DEVICE_ID),
    statusBar: new SimulatedStatusBar(state),
    splashScreen: new SimulatedSplashScreen(state),
    keyboard: new SilentKeyboard(),
    inAppBrowser: new SimulatedInAppBrowser(state),
    notificationSettings: new SimulatedNotificationSettings(state),
    exactAlarms: new SimulatedExactAlarms(state),
    shareSheet: new SimulatedShareSheet(state),
    // Clears only the timer; pending notifications stay, and a later schedule would arm it again.
    dispose: () => localNotifications.dispose(),
  };
  const control: SimulatedPhoneControl = {
    // A plain Subject replays nothing, so only those subscribed at this moment see the resume.
    resume: () => state.resumes.next(),
    badge: () => state.badge,
    openedUrls: () => [...state.openedUrls],
    // Requests without files add nothing: one with two files and one with none give two addresses.
    sharedFiles: () => state.shared.flatMap((request) => request.files ?? []),
    shareRequests: () => [...state.shared],
    setPermission: (granted) => {
      // This setter writes to local storage, so the value outlives a reload.
      state.permission = granted;
    },
    setPromptAnswer: (granted) => {
      // Read only when a registration finds no permission yet; false does not withdraw one already
      // granted.
      state.promptAnswer = granted;
    },
    setRegistrationId: (id) => {
      state.registrationId = id;
    },
    pushRegistrations: () => state.registrations,
    // Every registration's notification$ comes from this one Subject, so all current subscribers
    // get the push.
    deliverPush: (notification) => state.pushes.next(notification),
    notifications: {
      scheduled: () => localNotifications.scheduled(),
      fire: (id) => localNotifications.fire(id),
      tap: (id) => localNotifications.tap(id),
      setLaunch: (id) => localNotifications.setLaunch(id),
    },
    setAndroid: (flag) => {
      // While this is false, the exact-alarm state is 'not-needed', whatever setExactAlarms chose.
      state.android = flag;
    },
    setExactAlarms: (allowed) => {
      state.exactAlarmsAllowed = allowed;
    },
    calls: () => [...state.calls],
  };
  return { adapters, control };
}
