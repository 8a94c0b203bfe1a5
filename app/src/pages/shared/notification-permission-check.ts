import { inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subscription } from 'rxjs';
import { NOTIFICATION_SETTINGS, PLATFORM_SIGNALS, PUSH_SERVICE } from '../../platform/ports';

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
  private readonly alerts = inject(AlertController);

  private resumes?: Subscription;
  /** The alert on screen, or on its way there; forgotten once it closes. */
  private alert?: Promise<HTMLIonAlertElement>;
  private ended = false;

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
    } catch {
      return;
    }
    if (this.ended) return;
    if (allowed) {
      if (this.alert) await (await this.alert).dismiss();
    } else if (!this.alert) {
      this.alert = this.show(leave);
    }
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.resumes?.unsubscribe();
    void this.alert?.then((alert) => alert.dismiss());
  }

  private async show(leave: () => void): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create({
      header: NOTIFICATIONS_ALERT_HEADER,
      message: NOTIFICATIONS_ALERT_MESSAGE,
      backdropDismiss: false,
      buttons: [
        { text: 'Open settings', handler: () => void this.settings.open().catch(() => undefined) },
        { text: 'Close', handler: () => leave() },
      ],
    });
    // Forgotten as soon as it starts to close: a check made during the closing animation may show it again.
    void alert.onWillDismiss().then(() => {
      this.alert = undefined;
    });
    // The screen may have gone while the alert was being made.
    if (!this.ended) await alert.present();
    return alert;
  }
}
