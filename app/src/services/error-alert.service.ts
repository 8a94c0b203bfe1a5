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

  /** Completes once the alert is made; its showing is not awaited. */
  async present(key: ErrorAlertKey, buttons?: AlertButton[]): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('errors.' + key) as string,
      buttons: buttons ?? [{ text: 'Ok', role: 'cancel' }],
    });
    void alert.present();
  }
}
