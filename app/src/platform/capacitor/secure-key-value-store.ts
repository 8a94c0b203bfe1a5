import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { DeviceKeyValueStore } from '../ports';

/** The Keychain/Keystore-backed store; values are kept as JSON text so any JSON value comes back equal. */
export class SecureKeyValueStore implements DeviceKeyValueStore {
  async getItem(key: string): Promise<unknown> {
    const text = await SecureStorage.getItem(key);
    if (text === null) throw new Error(`No value stored under "${key}"`);
    return JSON.parse(text) as unknown;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    await SecureStorage.setItem(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
  keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}
