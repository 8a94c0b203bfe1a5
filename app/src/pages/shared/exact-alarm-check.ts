import { inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { EXACT_ALARMS, PLATFORM_SIGNALS } from '../../platform/ports';

export const EXACT_ALARMS_ALERT_HEADER = 'Notifications may come late';
export const EXACT_ALARMS_ALERT_MESSAGE =
  'Your phone does not let this app show notifications at an exact time, so reminders and feedback requests ' +
  'may come much later than set. To get them on time, open the settings and turn on “Alarms & reminders” for ' +
  'this app.';

/**
 * On Android the app may be refused exact alarms (new installs on Android 14 and later are), and its
 * notifications then fire whenever the phone sees fit. This tells the user so and offers the setting.
 * Provide it in the screen's own providers, so that it ends with the screen.
 */
@Injectable()
export class ExactAlarmCheck implements OnDestroy {
  private readonly platform = inject(PLATFORM_SIGNALS);
  private readonly exactAlarms = inject(EXACT_ALARMS);
  private readonly alerts = inject(AlertController);

  /** The alert on screen, or on its way there. */
  private alert?: Promise<HTMLIonAlertElement>;
  /** "Not now" was chosen: not asked again while the screen lasts. */
  private declined = false;
  private ended = false;

  /** Resolves once the user has answered the alert, or at once when there is nothing to say. */
  async warnIfInexact(): Promise<void> {
    if (!this.platform.isAndroid() || this.declined) return;
    if (!this.alert) {
      let denied: boolean;
      try {
        denied = (await this.exactAlarms.state()) === 'denied';
      } catch {
        return;
      }
      if (!denied || this.ended || this.declined) return;
      this.alert ??= this.show();
    }
    const alert = await this.alert;
    // Made for a screen that has gone meanwhile: never shown, so never answered.
    if (this.ended) return;
    await alert.onDidDismiss();
  }

  ngOnDestroy(): void {
    this.ended = true;
    void this.alert?.then((alert) => alert.dismiss());
  }

  private async show(): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create({
      header: EXACT_ALARMS_ALERT_HEADER,
      message: EXACT_ALARMS_ALERT_MESSAGE,
      backdropDismiss: false,
      buttons: [
        { text: 'Open settings', handler: () => void this.exactAlarms.openSetting().catch(() => undefined) },
        {
          text: 'Not now',
          role: 'cancel',
          handler: () => {
            this.declined = true;
          },
        },
      ],
    });
    void alert.onWillDismiss().then(() => {
      this.alert = undefined;
    });
    if (!this.ended) await alert.present();
    return alert;
  }
}
