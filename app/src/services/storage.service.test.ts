/*
 * Pins down how values travel through two backings: a text store off the phone, where they become
 * text and are decoded on reading, and a native store on the phone, which gets them unchanged.
 * Each setup builds both stores empty beside a switchable platform, so a test can look into a
 * store directly and see whether the other was left alone.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { DEVICE_KEY_VALUE_STORE, PLATFORM_SIGNALS, WEB_TEXT_STORE } from '../platform/ports';
import { FakePlatform, MemoryKeyValueStore, MemoryTextStore } from '../testing/fakes';
import { StorageService } from './storage.service';

function setup(phone: boolean) {
  const platform = new FakePlatform();
  platform.phone = phone;
  const web = new MemoryTextStore();
  const device = new MemoryKeyValueStore();
  const injector = Injector.create({
    providers: [
      StorageService,
      { provide: PLATFORM_SIGNALS, useValue: platform },
      { provide: WEB_TEXT_STORE, useValue: web },
      { provide: DEVICE_KEY_VALUE_STORE, useValue: device },
    ],
  });
  return { storage: injector.get(StorageService), platform, web, device };
}

describe('StorageService off the phone (text store)', () => {
  // The columns are the case, the value written, the text in the store and the value read back. A
  // text is stored without added quotes, so its type can be lost: "123" returns as the number 123,
  // whereas "14:7" is not valid JSON and comes back as it was.
  it.each([
    ['a record', { key: 'abc', n: 1 }, '{"key":"abc","n":1}', { key: 'abc', n: 1 }],
    ['a list', [1, 'two'], '[1,"two"]', [1, 'two']],
    ['true', true, 'true', true],
    ['a number', 12, '12', 12],
    ['a plain text', 'abc', 'abc', 'abc'],
    ['a text of digits', '123', '123', 123],
    ['a reminder time', '14:7', '14:7', '14:7'],
    ['a text that is quoted JSON', '"x"', '"x"', 'x'],
  ])('stores %s as its text and reads it back decoded where it is JSON', async (_name, value, text, readBack) => {
    const { storage, web } = setup(false);
    await storage.setItem('k', value);
    expect(web.texts.get('k')).toBe(text);
    await expect(storage.getItem('k')).resolves.toEqual(readBack);
  });

  it.each([
    ['a key never written', undefined],
    ['a key holding null', null],
  ])('fails to read %s', async (_name, value) => {
    const { storage } = setup(false);
    // The undefined row skips the write and leaves the key absent; the null row does write, yet
    // reading it is rejected just the same.
    if (value !== undefined) await storage.setItem('k', value);
    await expect(storage.getItem('k')).rejects.toBeDefined();
  });

  it('removes, lists and clears the text store', async () => {
    const { storage, web } = setup(false);
    // Removing a key that was never written must settle without an error.
    await storage.remove('absent');
    await storage.setItem('user', { key: 'k' });
    // Written past the service: `keys` also lists, and `clear` also removes, entries that other
    // code put in the same store.
    web.setItem('12:3', '14:7');
    expect((await storage.keys()).sort()).toEqual(['12:3', 'user']);
    await storage.remove('user');
    await expect(storage.getItem('user')).rejects.toBeDefined();
    await storage.clear();
    expect(web.keys()).toEqual([]);
  });

  it('reports a write the text store refuses', async () => {
    const { storage, web } = setup(false);
    web.setItem = () => {
      throw new Error('quota exceeded');
    };
    await expect(storage.setItem('k', 'v')).rejects.toThrow('quota exceeded');
  });
});

describe('StorageService on the phone (native store)', () => {
  // Unlike in the text store, "123" and "true" remain texts here and a stored null can be read
  // back.
  it.each([
    ['a record', { a: { b: [1] } }],
    ['a text of digits', '123'],
    ['a text', 'true'],
    ['null', null],
  ])('hands %s unchanged to the native store and back', async (_name, value) => {
    const { storage, device, web } = setup(true);
    await storage.setItem('k', value);
    expect(device.values.get('k')).toEqual(value);
    expect(web.texts.size).toBe(0);
    await expect(storage.getItem('k')).resolves.toEqual(value);
  });

  it('fails to read an absent key and passes store failures on', async () => {
    const { storage, device } = setup(true);
    await expect(storage.getItem('user')).rejects.toBeDefined();
    device.setItem = async () => {
      throw new Error('keychain locked');
    };
    await expect(storage.setItem('user', {})).rejects.toThrow('keychain locked');
  });

  it('decides the backing afresh for every operation', async () => {
    const { storage, platform, device, web } = setup(false);
    await storage.setItem('k', 1);
    // Switched under the same service instance: 1 remains in the text store as "1" and 2 reaches
    // the native store as a number, so nothing is carried over.
    platform.phone = true;
    await storage.setItem('k', 2);
    expect(web.texts.get('k')).toBe('1');
    expect(device.values.get('k')).toBe(2);
  });
});
