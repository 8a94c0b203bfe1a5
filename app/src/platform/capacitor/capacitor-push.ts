import { PushNotifications } from '@capacitor/push-notifications';
import type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import { Observable, map, merge } from 'rxjs';
import { PushNotification, PushRegistration, PushRegistrationOptions, PushService } from '../ports';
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

  /** Asks for permission and registers; the registration id arrives on `registration$` once subscribed. */
  register(_options: PushRegistrationOptions): PushRegistration {
    void PushNotifications.requestPermissions().then((status) => {
      if (status.receive === 'granted') return PushNotifications.register();
      return undefined;
    });
    return { registration$: this.registration$, notification$: this.notification$ };
  }
}

/** `foreground`: it arrived while the app was open, rather than by a tap on it. */
function toNotification(received: PushNotificationSchema, foreground: boolean): PushNotification {
  return { message: received.body ?? '', additionalData: { ...received.data, foreground } };
}
