import { Capacitor } from '@capacitor/core';
import type { BuildSettings } from '../environments/build-settings.model';
import { createCapacitorPlatform } from './capacitor/create-capacitor-platform';
import { choosePlatform } from './choose-platform';
import { PlatformAdapters } from './platform-adapters';
import { createSimulatedPhone } from './simulated/create-simulated-phone';
import { createWebPlatform } from './web/create-web-platform';

/**
 * The local build's adapter sets: the phone's plug-ins, the simulated phone when the page asks for it,
 * or a plain browser. The company builds replace this file with `create-adapters.company.ts` (angular.json),
 * so the simulated phone never reaches them.
 */
export function createAdapters(settings: BuildSettings): PlatformAdapters {
  const kind = choosePlatform({
    isNative: Capacitor.isNativePlatform(),
    allowSimulatedPhone: settings.allowSimulatedPhone,
    search: window.location.search,
    session: window.sessionStorage,
  });
  if (kind === 'capacitor') return createCapacitorPlatform(settings);
  if (kind === 'simulated') {
    const { adapters, control } = createSimulatedPhone();
    window.simulatedPhone = control;
    return adapters;
  }
  return createWebPlatform();
}
