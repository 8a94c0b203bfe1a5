import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { LOCAL_NOTIFICATIONS, PLATFORM_SIGNALS } from '../platform/ports';
import { ApiError, ApiResponse, ApiService, HttpMethod } from './api.service';
import { logsFailure } from './diagnostics';
import { GOALS_STORAGE_KEY } from './goal.provider';
import { DeviceRecord, User, mergeRecord } from './records';
import { StorageService } from './storage.service';

export interface Credentials {
  email: string;
  password: string;
}

export type UserSettings = Pick<User, 'email' | 'full_name' | 'is_local_notifications'>;

interface LoginBody extends Credentials {
  device_id?: string;
  registration_id?: string;
  platform?: 'android' | 'ios';
}

/** Owns the signed-in user: the `User` record stored under "user". */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly platform = inject(PLATFORM_SIGNALS);
  private readonly localNotifications = inject(LOCAL_NOTIFICATIONS);

  user: User = {};
  private readonly userSubject = new BehaviorSubject<User>(this.user);
  readonly user$: Observable<User> = this.userSubject.asObservable();

  /** Stores the current user and hands it to `user$`. */
  async notify(): Promise<void> {
    const user = this.user;
    await this.storage.setItem('user', user);
    this.userSubject.next(user);
  }

  async load(): Promise<void> {
    let stored: User;
    try {
      stored = await this.storage.getItem<User>('user');
    } catch {
      // no stored user (signed out): nothing to load
      return;
    }
    this.user = stored;
    // The backend flag is always wanted on; switch it back whenever it is found off.
    if (stored.is_local_notifications !== true) {
      this.updateSettings({ email: stored.email, full_name: stored.full_name, is_local_notifications: true }).catch(
        (error: unknown) => console.error('Forced settings update failed', error),
      );
    }
    this.notify().catch((error: unknown) => console.error('Storing the user failed', error));
  }

  async isAuthenticated(): Promise<User | false> {
    try {
      return await this.storage.getItem<User>('user');
    } catch {
      // a user that is not stored, or cannot be read back, is no session
      return false;
    }
  }

  async login(credentials: Credentials): Promise<void> {
    const device = await this.storedDevice();
    const body: LoginBody = { ...credentials };
    if (this.platform.isPhone() && device) {
      body.device_id = device.device_id;
      body.registration_id = device.registration_id;
      body.platform = this.platform.isAndroid() ? 'android' : 'ios';
    }
    const response = await this.api.call<User>('user/login/', body, HttpMethod.Post);
    this.user = response.body;
    this.notify().catch((error: unknown) => console.error('Storing the user failed', error));
    await this.storage.setItem('user', response.body);
  }

  /** Always succeeds; what is removed depends on the backend's answer. */
  async logout(): Promise<void> {
    const device = await this.storedDevice();
    const body = device ? { device_id: device.device_id } : {};
    let refusal: ApiError | undefined;
    try {
      await this.api.call('user/logout/', body, HttpMethod.Post);
    } catch (error) {
      refusal = error instanceof ApiError ? error : new ApiError(0, undefined);
    }
    if (!refusal) {
      this.localNotifications
        .cancelAll()
        .catch((error: unknown) => console.error('Cancelling notifications failed', error));
    }
    this.storage.remove(GOALS_STORAGE_KEY).catch(logsFailure('Removing the goals from the device failed'));
    // A refused sign-out keeps the user unless the token itself was refused.
    if (!refusal || refusal.status === 401) {
      await this.storage.remove('user').catch((error: unknown) => console.error('Removing the user failed', error));
    }
  }

  /**
   * Deletes the account on the backend (with everything kept for it), then forgets it here as a sign-out
   * does. A refusal is passed on and changes nothing here.
   */
  async deleteAccount(): Promise<void> {
    await this.api.call('user/delete/', undefined, HttpMethod.Delete);
    this.localNotifications
      .cancelAll()
      .catch((error: unknown) => console.error('Cancelling notifications failed', error));
    await this.storage.remove(GOALS_STORAGE_KEY).catch(logsFailure('Removing the goals from the device failed'));
    await this.storage.remove('user').catch((error: unknown) => console.error('Removing the user failed', error));
  }

  resetPassword(email: string): Promise<ApiResponse<unknown>> {
    return this.api.call('user/password/reset/', { email }, HttpMethod.Post);
  }

  async getSettings(): Promise<User> {
    try {
      return await this.storage.getItem<User>('user');
    } catch {
      // no stored user: no settings to show
      return {};
    }
  }

  /** Completes with the fields that were sent, not the backend's answer. */
  async updateSettings<F extends UserSettings>(fields: F): Promise<F> {
    await this.api.call('user/settings/update/', fields, HttpMethod.Patch);
    const stored = await this.storage.getItem<User>('user');
    const merged = mergeRecord(stored, fields);
    this.user = merged;
    this.notify().catch((error: unknown) => console.error('Storing the user failed', error));
    await this.storage.setItem('user', merged);
    return fields;
  }

  private async storedDevice(): Promise<DeviceRecord | undefined> {
    try {
      return await this.storage.getItem<DeviceRecord>('device');
    } catch {
      // no push registration stored yet: the sign-in goes without one
      return undefined;
    }
  }
}
