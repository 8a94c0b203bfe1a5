import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Fetch the code of the two possible first screens while the app boots; the router finds them loaded.
import('./pages/login/login.module').catch(() => undefined);
import('./pages/goals/goals.module').catch(() => undefined);

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error('App failed to start', error));
