// The stack's floor for the start-up benchmark: what the app's first screen costs through the router, Ionic's
// router outlet and page machinery and the goals list's Ionic components, with three static rows and none of
// the app's own start-up (no HTTP, services, translation or storage). Zoneless like the app.
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

// The toolkit's back button icon, registered as the app's root does.
addIcons({ 'arrow-back-outline': arrowBackOutline });

const goalsScreen = () => import('./goals-floor.module').then((m) => m.GoalsFloorPageModule);

const routes: Routes = [{ path: 'goals', loadChildren: goalsScreen }];

/** The app's root: the outlet alone, and the first screen made the root as soon as the root exists. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class FloorRoot {
  constructor() {
    void inject(NavController).navigateRoot('goals');
  }
}

// As the app does: the screen's chunks are preloaded by index.html and its module evaluated while the
// bootstrap runs.
// eslint-disable-next-line no-restricted-syntax -- the router reports a failed fetch when it navigates
goalsScreen().catch(() => undefined);
bootstrapApplication(FloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withDisabledInitialNavigation()),
  ],
}).catch((error: unknown) => console.error(error));
