import { inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subscription } from 'rxjs';
import { NOTIFICATION_SETTINGS, PLATFORM_SIGNALS, PUSH_SERVICE } from '../../platform/ports';
import { logFailure, logsFailure } from '../../services/diagnostics';
import { ScreenAlert } from './screen-alert';

export const NOTIFICATIONS_ALERT_HEADER = 'Notifications not allowed';
export const NOTIFICATIONS_ALERT_MESSAGE =
  'To allow notifications, go to Settings > Notifications, select an Pellomark™ and turn on “Allow Notifications” option.';

/**
 * On the phone, a settings screen is of no use while the app may not show notifications: this asks at the
 * start and at every return to the foreground, and keeps an alert up while the answer is no.
 * Provide it in the screen's own providers, so that it ends with the screen.
 */
@Injectable()
export class NotificationPermissionCheck implements OnDestroy {
  private readonly platform = inject(PLATFORM_SIGNALS);
  private readonly push = inject(PUSH_SERVICE);
  private readonly settings = inject(NOTIFICATION_SETTINGS);
  private readonly alert = new ScreenAlert(inject(AlertController));

  private resumes?: Subscription;

  /** `leave`: what "Close" does, leaving the screen unsaved. Nothing happens off the phone. */
  start(leave: () => void): void {
    if (!this.platform.isPhone()) return;
    this.resumes = this.platform.resume$.subscribe(() => void this.check(leave));
    void this.check(leave);
  }

  async check(leave: () => void): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await this.push.hasPermission();
    } catch (error) {
      logFailure('Reading the notification permission failed', error);
      return;
    }
    if (this.alert.ended) return;
    const shown = this.alert.current;
    if (allowed) {
      if (shown) await (await shown).dismiss();
    } else if (!shown) {
      void this.alert.show({
        header: NOTIFICATIONS_ALERT_HEADER,
        message: NOTIFICATIONS_ALERT_MESSAGE,
        backdropDismiss: false,
        buttons: [
          {
            text: 'Open settings',
            handler: () => void this.settings.open().catch(logsFailure('Opening the app settings failed')),
          },
          { text: 'Close', handler: () => leave() },
        ],
      });
    }
  }

  ngOnDestroy(): void {
    this.resumes?.unsubscribe();
    this.alert.end();
  }
}
