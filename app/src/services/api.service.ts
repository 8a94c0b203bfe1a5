import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../environments/build-settings.token';
import { EventsService } from './events.service';
import { User } from './records';
import { StorageService } from './storage.service';

export enum HttpMethod {
  Get = 'GET',
  Post = 'POST',
  Put = 'PUT',
  Delete = 'DELETE',
  Options = 'OPTIONS',
  Head = 'HEAD',
  Patch = 'PATCH',
}

export interface ApiResponse<T> {
  status: number;
  headers: Record<string, string>;
  body: T;
}

/** A failed call: the backend's status (0 when it could not be reached) and its decoded body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Request failed with status ${status}`);
    this.name = 'ApiError';
  }
}

/** The one client of the backend: adds the company and token headers and turns 401/403 into a sign-out. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly alerts = inject(AlertController);
  private readonly settings = inject(BUILD_SETTINGS);
  readonly apiUrl = this.settings.apiUrl;
  /** The "Expired" alert is open or being made. */
  private expiredAlertOpen = false;
  /** The Authorization of the last refusal told: one sign-out, however many of its requests are refused. */
  private expiredAuthorization: string | undefined;

  async getRequestOptions(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'X-Company': this.settings.company };
    try {
      const user = await this.storage.getItem<User>('user');
      if (typeof user?.key === 'string' && user.key !== '') headers['Authorization'] = 'Token ' + user.key;
    } catch {
      // no stored user: the company header alone
    }
    return headers;
  }

  async call<T = unknown>(
    path: string,
    body?: object | null,
    method: HttpMethod = HttpMethod.Get,
  ): Promise<ApiResponse<T>> {
    const headers = await this.getRequestOptions();
    let response: HttpResponse<T>;
    try {
      response = await firstValueFrom(
        this.http.request<T>(method, this.apiUrl + path, {
          body: body ?? undefined,
          headers: new HttpHeaders(headers),
          observe: 'response',
          responseType: 'json',
        }),
      );
    } catch (failure) {
      const error = toApiError(failure);
      if (error.status === 401 || error.status === 403) await this.sessionExpired(headers['Authorization']);
      throw error;
    }
    return {
      status: response.status,
      headers: headerRecord(response.headers),
      body: (response.body ?? undefined) as T,
    };
  }

  private async sessionExpired(authorization: string | undefined): Promise<void> {
    this.events.publish('logout');
    // One alert per sign-out: not while one is open, and not again for a token already told.
    if (this.expiredAlertOpen) return;
    if (authorization !== undefined && authorization === this.expiredAuthorization) return;
    this.expiredAlertOpen = true;
    this.expiredAuthorization = authorization;
    try {
      const alert = await this.alerts.create({
        header: 'Expired',
        message: 'Session expired. Please login again',
        buttons: [{ text: 'Ok', role: 'cancel' }],
      });
      void alert.onDidDismiss().then(() => (this.expiredAlertOpen = false));
      void alert.present();
    } catch (error) {
      this.expiredAlertOpen = false;
      // the caller still gets the backend's refusal, not the alert's trouble
      console.error('Showing the expired-session alert failed', error);
    }
  }
}

function toApiError(failure: unknown): ApiError {
  if (failure instanceof HttpErrorResponse) return new ApiError(failure.status, failure.error ?? undefined);
  return new ApiError(0, undefined);
}

function headerRecord(headers: HttpHeaders): Record<string, string> {
  const record: Record<string, string> = {};
  for (const name of headers.keys()) {
    const value = headers.get(name);
    if (value !== null) record[name] = value;
  }
  return record;
}
