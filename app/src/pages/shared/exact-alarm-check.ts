import { inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { EXACT_ALARMS, PLATFORM_SIGNALS } from '../../platform/ports';
import { logFailure, logsFailure } from '../../services/diagnostics';
import { ScreenAlert } from './screen-alert';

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
  private readonly alert = new ScreenAlert(inject(AlertController));

  /** "Not now" was chosen: not asked again while the screen lasts. */
  private declined = false;

  /** Resolves once the user has answered the alert, or at once when there is nothing to say. */
  async warnIfInexact(): Promise<void> {
    if (!this.platform.isAndroid() || this.declined) return;
    if (!this.alert.current) {
      let denied: boolean;
      try {
        denied = (await this.exactAlarms.state()) === 'denied';
      } catch (error) {
        logFailure('Reading the exact-alarm permission failed', error);
        return;
      }
      if (!denied || this.alert.ended || this.declined) return;
    }
    const alert = await this.alert.show({
      header: EXACT_ALARMS_ALERT_HEADER,
      message: EXACT_ALARMS_ALERT_MESSAGE,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Open settings',
          handler: () =>
            void this.exactAlarms.openSetting().catch(logsFailure('Opening the exact-alarm setting failed')),
        },
        {
          text: 'Not now',
          role: 'cancel',
          handler: () => {
            this.declined = true;
          },
        },
      ],
    });
    // Made for a screen that has gone meanwhile: never shown, so never answered.
    if (this.alert.ended) return;
    await alert.onDidDismiss();
  }

  ngOnDestroy(): void {
    this.alert.end();
  }
}
