import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';

/**
 * The one alert a screen keeps up at a time, which goes with the screen: made once while it is up, forgotten as
 * soon as it starts to close, and never shown once the screen has gone.
 */
export class ScreenAlert {
  private pending?: Promise<HTMLIonAlertElement>;
  private gone = false;

  constructor(private readonly alerts: AlertController) {}

  /** The alert on screen, or on its way there. */
  get current(): Promise<HTMLIonAlertElement> | undefined {
    return this.pending;
  }

  /** True once the screen has gone. */
  get ended(): boolean {
    return this.gone;
  }

  /** The alert on screen, or a new one made from `options`. */
  show(options: AlertOptions): Promise<HTMLIonAlertElement> {
    this.pending ??= this.present(options);
    return this.pending;
  }

  /** For the screen's end: closes the alert, and none is shown after. */
  end(): void {
    this.gone = true;
    void this.pending?.then((alert) => alert.dismiss());
  }

  private async present(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create(options);
    // Forgotten as soon as it starts to close: a check made during the closing animation may show it again.
    void alert.onWillDismiss().then(() => {
      this.pending = undefined;
    });
    // The screen may have gone while the alert was being made.
    if (!this.gone) await alert.present();
    return alert;
  }
}
