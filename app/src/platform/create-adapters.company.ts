import { Capacitor } from '@capacitor/core';
import type { BuildSettings } from '../environments/build-settings.model';
import { createCapacitorPlatform } from './capacitor/create-capacitor-platform';
import { PlatformAdapters } from './platform-adapters';
import { createWebPlatform } from './web/create-web-platform';

/** The company builds' adapter sets (in place of `create-adapters.ts`): the phone's plug-ins, else a browser. */
export function createAdapters(settings: BuildSettings): PlatformAdapters {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform(settings) : createWebPlatform();
}
