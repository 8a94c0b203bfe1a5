import { DeviceKeyValueStore } from '../ports';

/**
 * A JSON key-value store kept in a text store under a key prefix, so it shares the
 * web view's local store with other keys without touching them.
 */
export class PrefixedKeyValueStore implements DeviceKeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = window.localStorage,
  ) {}

  async getItem(key: string): Promise<unknown> {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) throw new Error(`No value stored under "${key}"`);
    return JSON.parse(text) as unknown;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
  async keys(): Promise<string[]> {
    return this.ownKeys().map((key) => key.slice(this.prefix.length));
  }
  async clear(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}
