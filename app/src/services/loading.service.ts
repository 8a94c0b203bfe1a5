import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

/** Closes an indicator that nobody closed after one minute. */
export const DEFAULT_LOADING_DURATION = 60000;

/** Makes the app's standard busy indicator. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  createDefault(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return this.loadings.create({
      message: this.translate.instant('controls.loading-default') as string,
      duration: DEFAULT_LOADING_DURATION,
      ...options,
    });
  }

  /**
   * Shows the standard indicator while `work` runs. The work starts while the indicator animates in;
   * the returned promise settles, with the work's result or failure, only once the indicator has closed,
   * so an alert or toast that follows always appears after it.
   */
  async during<T>(work: () => Promise<T>, options?: LoadingOptions): Promise<T> {
    const loading = await this.createDefault(options);
    const shown = loading.present();
    try {
      return await work();
    } finally {
      await shown;
      await loading.dismiss();
    }
  }
}
