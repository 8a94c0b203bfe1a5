import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { PlatformSignals } from '../ports';

export class CapacitorPlatformSignals implements PlatformSignals {
  private readonly resumes = new Subject<void>();
  readonly resume$: Observable<void> = this.resumes.asObservable();

  constructor() {
    void App.addListener('resume', () => this.resumes.next());
  }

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
