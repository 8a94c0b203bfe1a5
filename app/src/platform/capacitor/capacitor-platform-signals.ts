import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { PlatformSignals } from '../ports';
import { pluginEvent } from './plugin-event';

export class CapacitorPlatformSignals implements PlatformSignals {
  /** The plug-in listener lives while someone listens (the start-up's handler, for the app's life). */
  readonly resume$: Observable<void> = pluginEvent<void>((listener) => App.addListener('resume', listener));

  async ready(): Promise<void> {
    // Capacitor's bridge is in place before the app's script runs; wait for the document only.
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
  }
  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
