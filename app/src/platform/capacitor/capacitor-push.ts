import { PushNotifications } from '@capacitor/push-notifications';
import { Subject } from 'rxjs';
import { PushNotification, PushRegistration, PushRegistrationOptions, PushService } from '../ports';

/**
 * Push over the plug-in. Its options (icon, sound, badge) live in the native project's
 * configuration, so the per-platform options are not passed on at run time.
 */
export class CapacitorPush implements PushService {
  async hasPermission(): Promise<boolean> {
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  register(_options: PushRegistrationOptions): PushRegistration {
    const registrations = new Subject<{ registrationId: string }>();
    const notifications = new Subject<PushNotification>();
    void PushNotifications.addListener('registration', (token) => registrations.next({ registrationId: token.value }));
    void PushNotifications.addListener('pushNotificationReceived', (received) =>
      notifications.next({ message: received.body ?? '', additionalData: { ...received.data, foreground: true } }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      notifications.next({
        message: action.notification.body ?? '',
        additionalData: { ...action.notification.data, foreground: false },
      }),
    );
    void PushNotifications.requestPermissions().then((status) => {
      if (status.receive === 'granted') return PushNotifications.register();
      return undefined;
    });
    return { registration$: registrations.asObservable(), notification$: notifications.asObservable() };
  }
}
