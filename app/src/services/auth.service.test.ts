/*
 * Tests `AuthService` with the real `StorageService` over in-memory stores and a fake API, so each
 * test can compare what was sent with what remains stored. `setup` chooses the device kind and
 * returns the service with its surroundings. Tests prepare stored records and the API's reaction
 * first, then call the service. Where an effect follows the returned promise, they wait with
 * `settle` before looking.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_KEY_VALUE_STORE, LOCAL_NOTIFICATIONS, PLATFORM_SIGNALS, WEB_TEXT_STORE } from '../platform/ports';
import { currentValue } from '../testing/current-value';
import { FakeLocalNotifications, FakePlatform, MemoryKeyValueStore, MemoryTextStore } from '../testing/fakes';
import { ApiError, ApiResponse, ApiService, HttpMethod } from './api.service';
import { AuthService } from './auth.service';
import { User } from './records';
import { StorageService } from './storage.service';

interface Call {
  path: string;
  body: object | null | undefined;
  method: HttpMethod;
}

/** Answers each path with a fixed body, a failure status, or a promise the test settles. */
class FakeApi {
  readonly calls: Call[] = [];
  answers = new Map<string, unknown>();
  failures = new Map<string, number>();
  pending = new Map<string, Promise<unknown>>();
  async call<T>(path: string, body?: object | null, method = HttpMethod.Get): Promise<ApiResponse<T>> {
    // Recorded before waiting or failing, so a refused or still pending call is counted too.
    this.calls.push({ path, body, method });
    // The wait comes first, then the failure, then the answer, so a held-back path can still be
    // refused once it is released.
    const waiting = this.pending.get(path);
    if (waiting) await waiting;
    const status = this.failures.get(path);
    if (status !== undefined) throw new ApiError(status, { message: 'refused' });
    // A path without a prepared answer succeeds with an undefined body, which suits tests that
    // look only at the request.
    return { status: 200, headers: {}, body: this.answers.get(path) as T };
  }
}

/**
 * The notification flag is already on, so `load` has no update to send for this user; tests of the
 * forced update turn it off or leave it out.
 */
const signedIn: User = { key: 'tok', email: 'ann@example.com', full_name: 'Ann', is_local_notifications: true };

/**
 * Off the phone by default; `android` matters to the login tests only together with `phone`.
 */
function setup({ phone = false, android = false } = {}) {
  const api = new FakeApi();
  const platform = new FakePlatform();
  platform.phone = phone;
  platform.android = android;
  const localNotifications = new FakeLocalNotifications();
  const injector = Injector.create({
    providers: [
      AuthService,
      StorageService,
      { provide: ApiService, useValue: api },
      { provide: PLATFORM_SIGNALS, useValue: platform },
      { provide: WEB_TEXT_STORE, useValue: new MemoryTextStore() },
      { provide: DEVICE_KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: LOCAL_NOTIFICATIONS, useValue: localNotifications },
    ],
  });
  const storage = injector.get(StorageService);
  // Reading a missing key rejects, so the marker text lets absence be compared like a stored
  // value.
  const stored = (key: string) => storage.getItem(key).catch(() => 'absent');
  return { auth: injector.get(AuthService), api, storage, stored, localNotifications };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives work the service did
 * not wait for a chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthService.login', () => {
  const device = { device_id: 'dev-1', registration_id: 'reg-1' };
  const credentials = { email: 'ann@example.com', password: 'pw' };

  it.each([
    ['off the phone, with the empty device record', { phone: false }, { device_id: '', registration_id: '' }, {}],
    ['on the phone without a device record', { phone: true }, undefined, {}],
    ['on an iPhone with a device record', { phone: true }, device, { ...device, platform: 'ios' }],
    ['on Android with a device record', { phone: true, android: true }, device, { ...device, platform: 'android' }],
  ])('%s sends the matching body', async (_name, where, storedDevice, extra) => {
    const { auth, api, storage } = setup(where);
    // The row with an undefined record stores nothing, which differs from the first row, where a
    // record with empty ids is stored.
    if (storedDevice) await storage.setItem('device', storedDevice);
    api.answers.set('user/login/', signedIn);
    await auth.login(credentials);
    // Without a usable device the body is exactly the credentials. With one, both ids and the
    // platform are added: "ios" for a phone that is not Android, otherwise "android".
    expect(api.calls).toEqual([{ path: 'user/login/', body: { ...credentials, ...extra }, method: HttpMethod.Post }]);
  });

  it('stores the answer as the user and hands it to user$', async () => {
    const { auth, api, stored } = setup();
    api.answers.set('user/login/', signedIn);
    // Before a sign-in the stream already holds an empty record, so subscribers get an object and
    // not undefined.
    expect(currentValue(auth.user$)).toEqual({});
    await auth.login(credentials);
    await settle();
    expect(await stored('user')).toEqual(signedIn);
    expect(auth.user).toEqual(signedIn);
    expect(currentValue(auth.user$)).toEqual(signedIn);
  });

  it('passes a refusal on unchanged and stores nothing', async () => {
    const { auth, api, stored } = setup();
    api.failures.set('user/login/', 400);
    await expect(auth.login(credentials)).rejects.toMatchObject({ status: 400, body: { message: 'refused' } });
    // The failed login must not leave a partial user behind, since a stored user counts as signed
    // in.
    expect(await stored('user')).toBe('absent');
  });
});

describe('AuthService.logout', () => {
  it.each([
    ['accepted', undefined, { user: 'absent', cancelled: 1 }],
    ['refused with 500', 500, { user: signedIn, cancelled: 0 }],
    ['refused with 403', 403, { user: signedIn, cancelled: 0 }],
    ['refused with 401', 401, { user: 'absent', cancelled: 0 }],
  ])(
    '%s: always succeeds, removes the goal copy, and the user as the answer allows',
    async (_name, status, expected) => {
      const { auth, api, storage, stored, localNotifications } = setup();
      await storage.setItem('user', signedIn);
      await storage.setItem('tovik.goals', [{ id: 1 }]);
      await storage.setItem('device', { device_id: '', registration_id: '' });
      await storage.setItem('notification-modal-shown', true);
      // An undefined status leaves the fake without a failure, so the logout is accepted.
      if (status) api.failures.set('user/logout/', status);
      // Resolves in all four rows, so a caller cannot tell from the promise whether the backend
      // agreed.
      await expect(auth.logout()).resolves.toBeUndefined();
      await settle();
      // The user goes when the logout is accepted or answered with 401, and stays after 500 or
      // 403.
      expect(await stored('user')).toEqual(expected.user);
      // The goal copy goes in each row, even where the user record is kept.
      expect(await stored('tovik.goals')).toBe('absent');
      // Scheduled notifications are cancelled only on acceptance: the 401 row removes the user but
      // expects a count of 0.
      expect(localNotifications.cancelled).toBe(expected.cancelled);
      // the push registration and the permission marker outlive every sign-out
      expect(await stored('device')).toEqual({ device_id: '', registration_id: '' });
      expect(await stored('notification-modal-shown')).toBe(true);
    },
  );

  it.each([
    ['a stored device record', { device_id: 'dev-9', registration_id: 'r' }, { device_id: 'dev-9' }],
    ['no device record', undefined, {}],
  ])('with %s sends %j', async (_name, device, body) => {
    const { auth, api, storage } = setup();
    if (device) await storage.setItem('device', device);
    await auth.logout();
    // Only `device_id` is sent; the registration id stays out. Without a record the body is an
    // empty object, not undefined.
    expect(api.calls).toEqual([{ path: 'user/logout/', body, method: HttpMethod.Post }]);
  });
});

describe('AuthService.deleteAccount', () => {
  it.each([
    ['accepted', undefined, { user: 'absent', goals: 'absent', cancelled: 1 }],
    ['refused with 500', 500, { user: signedIn, goals: [{ id: 1 }], cancelled: 0 }],
    ['refused with 401', 401, { user: signedIn, goals: [{ id: 1 }], cancelled: 0 }],
  ])('%s: forgets the user here only once the backend deleted the account', async (_name, status, expected) => {
    const { auth, api, storage, stored, localNotifications } = setup();
    await storage.setItem('user', signedIn);
    await storage.setItem('tovik.goals', [{ id: 1 }]);
    await storage.setItem('device', { device_id: 'dev-1', registration_id: 'reg-1' });
    if (status) api.failures.set('user/delete/', status);
    // Not awaited here, so the same promise can be checked for either outcome below.
    const deleting = auth.deleteAccount();
    if (status) await expect(deleting).rejects.toMatchObject({ status });
    else await expect(deleting).resolves.toBeUndefined();
    await settle();
    expect(api.calls).toEqual([{ path: 'user/delete/', body: undefined, method: HttpMethod.Delete }]);
    // Unlike a logout, a 401 here keeps both the user and the goals, because the account still
    // exists.
    expect(await stored('user')).toEqual(expected.user);
    expect(await stored('tovik.goals')).toEqual(expected.goals);
    expect(localNotifications.cancelled).toBe(expected.cancelled);
    // The push registration belongs to the phone, not to the account.
    expect(await stored('device')).toEqual({ device_id: 'dev-1', registration_id: 'reg-1' });
  });
});

describe('AuthService.load', () => {
  it.each([
    ['false', false],
    ['absent', undefined],
  ])('forces is_local_notifications on when it is %s, without waiting for the update', async (_name, flag) => {
    const { auth, api, storage } = setup();
    const user: User = { key: 'tok', email: 'ann@example.com', full_name: 'Ann', extra: 1 };
    // The absent row leaves the property off entirely, so a missing flag is tested apart from an
    // explicit false.
    if (flag !== undefined) user.is_local_notifications = flag;
    await storage.setItem('user', user);
    let release!: () => void;
    // Holds the update open until the test calls `release`.
    api.pending.set('user/settings/update/', new Promise<void>((resolve) => (release = resolve)));
    // Were `load` to wait for the update, this line would never complete, as `release` is called
    // only further down.
    await auth.load();
    await settle();
    // Only these three fields are sent; `key` and `extra` stay out of the body.
    expect(api.calls).toEqual([
      {
        path: 'user/settings/update/',
        body: { email: 'ann@example.com', full_name: 'Ann', is_local_notifications: true },
        method: HttpMethod.Patch,
      },
    ]);
    // The stream shows the stored user with its old flag while the update is pending.
    expect(currentValue(auth.user$)).toEqual(user);
    release();
    await settle();
    // The flag changes once the backend has accepted, and `extra` survives because the sent fields
    // are merged into the stored user.
    expect(currentValue(auth.user$)).toMatchObject({ is_local_notifications: true, extra: 1 });
  });

  it('sends nothing when the flag is on, and changes nothing without a stored user', async () => {
    const { auth, api, storage } = setup();
    await auth.load();
    expect(currentValue(auth.user$)).toEqual({});
    await storage.setItem('user', signedIn);
    // The second `load` finds a user whose flag is on. The empty call list below covers both
    // loads.
    await auth.load();
    await settle();
    expect(api.calls).toEqual([]);
    expect(currentValue(auth.user$)).toEqual(signedIn);
  });

  it('survives a failing forced update and keeps the stored user', async () => {
    const { auth, api, storage, stored } = setup();
    await storage.setItem('user', { ...signedIn, is_local_notifications: false });
    api.failures.set('user/settings/update/', 500);
    // Silences the expected log and lets the test check it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(auth.load()).resolves.toBeUndefined();
    await settle();
    expect(log).toHaveBeenCalledWith('Forced settings update failed', expect.any(ApiError));
    // The flag stays off in storage, so the stored user does not claim a setting the backend
    // refused.
    expect(await stored('user')).toMatchObject({ is_local_notifications: false });
  });
});

describe('AuthService settings and session checks', () => {
  it('updateSettings lays the sent fields over the stored user and completes with them', async () => {
    const { auth, api, storage, stored } = setup();
    await storage.setItem('user', { ...signedIn, prefs: { a: 1, b: 2 } });
    // An answer unlike the sent fields shows that the stored user is built from what was sent, not
    // from what came back.
    api.answers.set('user/settings/update/', { ignored: true });
    const fields = { full_name: 'Ann B', prefs: { b: 3 } };
    // `toBe` asks for the very object passed in, not an equal copy.
    await expect(auth.updateSettings(fields)).resolves.toBe(fields);
    // Nested records are merged as well: `{ a: 1, b: 2 }` with `{ b: 3 }` over it gives `{ a: 1,
    // b: 3 }`, so `a` is not lost.
    expect(await stored('user')).toEqual({ ...signedIn, full_name: 'Ann B', prefs: { a: 1, b: 3 } });
    await settle();
    expect(currentValue(auth.user$)).toMatchObject({ full_name: 'Ann B' });
  });

  it('updateSettings passes a refusal on and leaves the stored user alone', async () => {
    const { auth, api, storage, stored } = setup();
    await storage.setItem('user', signedIn);
    api.failures.set('user/settings/update/', 400);
    await expect(auth.updateSettings({ email: 'x' })).rejects.toMatchObject({ status: 400 });
    expect(await stored('user')).toEqual(signedIn);
  });

  it('updateSettings fails when no user is stored after the backend accepted', async () => {
    const { auth } = setup();
    // The fake API accepts the request, so the rejection comes from the missing user to merge
    // into; the backend already has the change by then.
    await expect(auth.updateSettings({ email: 'x@y.z' })).rejects.toBeDefined();
  });

  it('isAuthenticated and getSettings fall back to false and an empty record', async () => {
    const { auth, storage } = setup();
    await expect(auth.isAuthenticated()).resolves.toBe(false);
    await expect(auth.getSettings()).resolves.toEqual({});
    await storage.setItem('user', signedIn);
    // Resolves with the user record itself and not with `true`, so callers have to test for
    // truthiness.
    await expect(auth.isAuthenticated()).resolves.toEqual(signedIn);
    await expect(auth.getSettings()).resolves.toEqual(signedIn);
  });

  it('resetPassword posts the address and gives the answer unchanged', async () => {
    const { auth, api } = setup();
    api.answers.set('user/password/reset/', { detail: 'sent' });
    await expect(auth.resetPassword('ann@example.com')).resolves.toMatchObject({ body: { detail: 'sent' } });
    expect(api.calls[0]).toEqual({
      path: 'user/password/reset/',
      body: { email: 'ann@example.com' },
      method: HttpMethod.Post,
    });
  });
});
