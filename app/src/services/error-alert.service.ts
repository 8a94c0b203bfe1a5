import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

export type ErrorAlertKey = 'base' | 'load' | 'connection';

/** Shows the standard error alert titled by a catalogue text under "errors.". */
@Injectable({ providedIn: 'root' })
export class ErrorAlertService {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /** The alerts open or being made, by key and button texts: the same one is never stacked twice. */
  private readonly open = new Set<string>();

  /** Completes once the alert is made (or is already open); its showing is not awaited. */
  async present(key: ErrorAlertKey, buttons?: AlertButton[]): Promise<void> {
    const shown = buttons ?? [{ text: 'Ok', role: 'cancel' }];
    const identity = JSON.stringify([key, shown.map((button) => button.text)]);
    if (this.open.has(identity)) return;
    this.open.add(identity);
    try {
      const alert = await this.alerts.create({
        header: this.translate.instant('errors.' + key) as string,
        buttons: shown,
      });
      void alert.onDidDismiss().then(() => this.open.delete(identity));
      void alert.present();
    } catch (error) {
      this.open.delete(identity);
      throw error;
    }
  }
}
