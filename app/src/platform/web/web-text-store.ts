/*
 * Passes the text-store calls straight to a `Storage` object, which a caller can replace through
 * the constructor.
 */
import { WebTextStore } from '../ports';

/** The web view's local store (window.localStorage). */
export class BrowserTextStore implements WebTextStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, text: string): void {
    this.storage.setItem(key, text);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    // Collected into an array first, because removing entries while walking by index would shift
    // the later ones and skip some.
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  clear(): void {
    this.storage.clear();
  }
}
