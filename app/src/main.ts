import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { firstScreens } from './app/app.routes';

// Most starts show the goals list. Its chunks are preloaded by index.html; asking for its module here has it
// evaluated while the bootstrap and start-up's first steps wait, instead of after the session check, when the
// first navigation is already waiting for it. A sign-in start only evaluates code it has fetched anyway.
// eslint-disable-next-line no-restricted-syntax -- the router reports a failed fetch when it navigates
firstScreens.goals().catch(() => undefined);
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error('App failed to start', error));
