import { PushRegistrationOptions } from '../../platform/ports';

/** The options of every registration with the push service. */
export const PUSH_OPTIONS: PushRegistrationOptions = {
  android: { icon: 'ic_icon', sound: true },
  ios: { badge: true, sound: true },
  windows: {},
};

/** Key of the flag stored just before the permission screen is first shown; only its presence counts. */
export const NOTIFICATION_MODAL_SHOWN = 'notification-modal-shown';

/** How long start-up waits for a registration when notifications are not permitted. */
export const REGISTRATION_WAIT_MS = 10000;
