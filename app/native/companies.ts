import type { CompanyKey } from '../src/environments/build-settings.model';
import { buildSettings as tamsel } from '../src/environments/build-settings.tamsel';
import { buildSettings as tovik } from '../src/environments/build-settings.tovik';

/** One store app per company: its ids, name and colours in the native projects. */
export interface NativeApp {
  company: CompanyKey;
  /** Android application id and iOS bundle id. */
  appId: string;
  /** Shown under the icon; the build settings' own name. */
  appName: string;
  /** The Android product flavour. */
  flavor: CompanyKey;
  /** The iOS target and its shared scheme. */
  scheme: string;
  /** Splash screen, status bar and icon background. */
  backgroundColor: string;
  /** Tint of the small notification icon on Android. */
  accentColor: string;
}

export const NATIVE_APPS: Record<CompanyKey, NativeApp> = {
  tovik: {
    company: 'tovik',
    appId: 'com.tovik.coaching',
    appName: tovik.appName,
    flavor: 'tovik',
    scheme: 'Tovik',
    backgroundColor: '#1f6e8e',
    accentColor: '#25c6da',
  },
  tamsel: {
    company: 'tamsel',
    appId: 'com.tamsel.coaching',
    appName: tamsel.appName,
    flavor: 'tamsel',
    scheme: 'Tamsel',
    backgroundColor: '#5c2a53',
    accentColor: '#f0a04b',
  },
};

/** The company a sync is for; without one, the first company. */
export function nativeAppFor(company: string | undefined): NativeApp {
  if (company === undefined || company === '') return NATIVE_APPS.tovik;
  if (company in NATIVE_APPS) return NATIVE_APPS[company as CompanyKey];
  throw new Error(`Unknown company "${company}": expected one of ${Object.keys(NATIVE_APPS).join(', ')}`);
}
