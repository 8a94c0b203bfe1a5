import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { providePlatform } from '../platform/provide-platform';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      mode: 'ios',
      swipeBackEnabled: false,
      scrollAssist: false,
      backButtonText: '',
      backButtonIcon: 'arrow-back-outline',
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No screen before start-up has the catalogue and makes "goals" or "login" the root; tabs read the goal
    // id of their parent route.
    provideRouter(routes, withDisabledInitialNavigation(), withRouterConfig({ paramsInheritanceStrategy: 'always' })),
    provideHttpClient(withFetch()),
    // A catalogue that cannot be fetched must stop start-up, not yield an empty one.
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', failOnError: true }),
    }),
    providePlatform(),
  ],
};
