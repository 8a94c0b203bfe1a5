import { Injectable, inject } from '@angular/core';
import { DEVICE_KEY_VALUE_STORE, PLATFORM_SIGNALS, WEB_TEXT_STORE } from '../platform/ports';

/** The rejection of a read of a key that holds no value. */
export class MissingValueError extends Error {
  constructor(readonly key: string) {
    super(`No value stored under "${key}"`);
    this.name = 'MissingValueError';
  }
}

/**
 * The app's door to the device's persistent store: the native key-value store on the phone,
 * the web view's text store off it. The backing is chosen afresh for every operation.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly platform = inject(PLATFORM_SIGNALS);
  private readonly device = inject(DEVICE_KEY_VALUE_STORE);
  private readonly web = inject(WEB_TEXT_STORE);

  async setItem(key: string, value: unknown): Promise<void> {
    if (this.platform.isPhone()) return this.device.setItem(key, value);
    // Records, lists and null go in as JSON; texts, numbers and booleans as their plain text.
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    this.web.setItem(key, text);
  }

  async getItem<T = unknown>(key: string): Promise<T> {
    if (this.platform.isPhone()) return (await this.device.getItem(key)) as T;
    const text = this.web.getItem(key);
    if (text === null) throw new MissingValueError(key);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // not JSON: a text stored as its plain self
      value = text;
    }
    if (value === null) throw new MissingValueError(key);
    return value as T;
  }

  async remove(key: string): Promise<void> {
    if (this.platform.isPhone()) return this.device.remove(key);
    this.web.removeItem(key);
  }

  async keys(): Promise<string[]> {
    if (this.platform.isPhone()) return this.device.keys();
    return this.web.keys();
  }

  async clear(): Promise<void> {
    if (this.platform.isPhone()) return this.device.clear();
    this.web.clear();
  }
}
