import { NEVER, Observable, Subject } from 'rxjs';
import {
  DeviceKeyValueStore,
  LaunchDetails,
  LocalNotification,
  LocalNotificationScheduler,
  PlatformSignals,
  WebTextStore,
} from '../platform/ports';

/** Test doubles of the platform ports, shared by the service tests. */

export class FakePlatform implements PlatformSignals {
  phone = false;
  android = false;
  readonly resumes = new Subject<void>();
  readonly resume$: Observable<void> = this.resumes.asObservable();
  async ready(): Promise<void> {
    // ready at once
  }
  isPhone(): boolean {
    return this.phone;
  }
  isAndroid(): boolean {
    return this.android;
  }
}

export class MemoryTextStore implements WebTextStore {
  readonly texts = new Map<string, string>();
  getItem(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
  setItem(key: string, text: string): void {
    this.texts.set(key, text);
  }
  removeItem(key: string): void {
    this.texts.delete(key);
  }
  keys(): string[] {
    return [...this.texts.keys()];
  }
  clear(): void {
    this.texts.clear();
  }
}

/** Keeps values as they came in, like the phone's native store. */
export class MemoryKeyValueStore implements DeviceKeyValueStore {
  readonly values = new Map<string, unknown>();
  async getItem(key: string): Promise<unknown> {
    if (!this.values.has(key)) throw new Error(`absent: ${key}`);
    return this.values.get(key);
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** Counts cancellations and keeps each scheduled batch. */
export class FakeLocalNotifications implements LocalNotificationScheduler {
  cancelled = 0;
  readonly batches: LocalNotification[][] = [];
  /** When set, cancelAll waits for it: lets a test hold a run open. */
  cancelGate?: Promise<void>;
  readonly click$: Observable<LocalNotification> = NEVER;
  readonly trigger$: Observable<LocalNotification> = NEVER;
  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.batches.push(notifications);
  }
  async cancelAll(): Promise<void> {
    this.cancelled++;
    await this.cancelGate;
  }
  /** Every scheduled notification, batch after batch. */
  get all(): LocalNotification[] {
    return this.batches.flat();
  }
  async get(_id: number): Promise<LocalNotification | undefined> {
    return undefined;
  }
  async launchDetails(): Promise<LaunchDetails | undefined> {
    return undefined;
  }
}

/** An overlay as the Ionic controllers hand it out: records presents and dismisses. */
export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Settles once the overlay is dismissed. */
  onDidDismiss(): Promise<{ role?: string }>;
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    let closed!: (detail: { role?: string }) => void;
    const dismissal = new Promise<{ role?: string }>((resolve) => (closed = resolve));
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      async present() {
        overlay.presented = true;
      },
      async dismiss() {
        overlay.dismissed = true;
        closed({});
        return true;
      },
      onDidDismiss: () => dismissal,
    };
    this.created.push(overlay);
    return overlay;
  }
}

/** Looks keys up in a fixed catalogue, as the translation service does once loaded. */
export class FakeTranslate {
  constructor(private readonly texts: Record<string, string>) {}
  instant(key: string): string {
    return this.texts[key] ?? key;
  }
}
