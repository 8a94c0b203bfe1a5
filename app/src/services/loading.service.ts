import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

/** Closes an indicator that nobody closed after one minute. */
export const DEFAULT_LOADING_DURATION = 60000;

/** Makes the app's standard busy indicator; the caller shows and closes it. */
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
}
