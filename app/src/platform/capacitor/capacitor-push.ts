import { PushNotifications } from '@capacitor/push-notifications';
import type { ActionPerformed, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications';
import { Observable, from, ignoreElements, map, merge } from 'rxjs';
import {
  PushNotification,
  PushRegistration,
  PushRegistrationFailed,
  PushRegistrationOptions,
  PushService,
} from '../ports';
import { pluginEvent } from './plugin-event';

/**
 * Push over the plug-in. Its options (icon, sound, badge) live in the native project's
 * configuration, so the per-platform options are not passed on at run time.
 *
 * The streams are made once: however often `register` runs, each plug-in event has at most one listener,
 * added while someone subscribes and removed when the last subscriber ends.
 */
export class CapacitorPush implements PushService {
  private readonly registration$: Observable<{ registrationId: string }> = pluginEvent<Token>((listener) =>
    PushNotifications.addListener('registration', listener),
  ).pipe(map((token) => ({ registrationId: token.value })));

  private readonly registrationError$: Observable<never> = pluginEvent<RegistrationError>((listener) =>
    PushNotifications.addListener('registrationError', listener),
  ).pipe(
    map((failure) => {
      throw new PushRegistrationFailed(failure.error);
    }),
  );

  private readonly notification$: Observable<PushNotification> = merge(
    pluginEvent<PushNotificationSchema>((listener) =>
      PushNotifications.addListener('pushNotificationReceived', listener),
    ).pipe(map((received) => toNotification(received, true))),
    pluginEvent<ActionPerformed>((listener) =>
      PushNotifications.addListener('pushNotificationActionPerformed', listener),
    ).pipe(map((action) => toNotification(action.notification, false))),
  );

  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  /**
   * Asks for permission and registers; the registration id arrives on `registration$` once subscribed.
   * A refused permission or a failed registration ends `registration$` with `PushRegistrationFailed`, so
   * nobody waits for an id that cannot come.
   */
  register(_options: PushRegistrationOptions): PushRegistration {
    const granted = PushNotifications.requestPermissions().then(async (status) => {
      if (status.receive !== 'granted') return false;
      await PushNotifications.register();
      return true;
    });
    const refused$: Observable<never> = from(
      granted.then(
        (ok) => {
          if (!ok) throw new PushRegistrationFailed('permission refused');
        },
        (error: unknown) => {
          throw new PushRegistrationFailed('asking for permission or registering failed', { cause: error });
        },
      ),
    ).pipe(ignoreElements());
    return {
      registration$: merge(this.registration$, this.registrationError$, refused$),
      notification$: this.notification$,
    };
  }
}

/** `foreground`: it arrived while the app was open, rather than by a tap on it. */
function toNotification(received: PushNotificationSchema, foreground: boolean): PushNotification {
  return { message: received.body ?? '', additionalData: { ...received.data, foreground } };
}
