import { InjectionToken } from '@angular/core';
import { buildSettings } from './build-settings';
import { BuildSettings } from './build-settings.model';

/** The build's fixed settings; a token so tests can hand in others. */
export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BuildSettings', {
  providedIn: 'root',
  factory: () => buildSettings,
});
