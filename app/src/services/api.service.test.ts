/*
 * Tests `ApiService` through a real `HttpClient` whose backend is replaced, so headers, body
 * encoding and error mapping are those of Angular itself. `setup` wires the service with the real
 * storage and events services over in-memory stores, and returns the places where effects show:
 * the requests sent, the alerts created and the "logout" events published. Tests sign a user in by
 * writing the `user` text straight into the web store.
 */
import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../environments/build-settings.token';
import { BuildSettings } from '../environments/build-settings.model';
import { DEVICE_KEY_VALUE_STORE, PLATFORM_SIGNALS, WEB_TEXT_STORE } from '../platform/ports';
import { FakeOverlayController, FakePlatform, MemoryKeyValueStore, MemoryTextStore } from '../testing/fakes';
import { ApiError, ApiService, HttpMethod } from './api.service';
import { EventsService } from './events.service';
import { StorageService } from './storage.service';

const settings: BuildSettings = {
  apiHost: 'api.example.test',
  apiUrl: 'https://api.example.test/api/v1/',
  appName: 'Test',
  company: 'tamsel',
  chartExportUrl: '',
  allowSimulatedPhone: false,
};

/**
 * `body` and `headers` are optional; the backend fills in null and no headers.
 */
interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers every request with the next answer and remembers the requests. */
class FakeBackend implements HttpBackend {
  readonly requests: HttpRequest<unknown>[] = [];
  constructor(private readonly answer: Answer) {}
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(request);
    const { status, body = null, headers = {} } = this.answer;
    // Angular's own backend also delivers statuses outside 200 to 299 as an error, so 401 or 0
    // must reach the service by the throwing path.
    if (status >= 200 && status < 300) {
      return of(new HttpResponse({ status, body, headers: new HttpHeaders(headers), url: request.url }));
    }
    return throwError(() => new HttpErrorResponse({ status, error: body, url: request.url }));
  }
}

/**
 * Each call builds a new injector, so the service's memory of an expired session never carries
 * over from one test to the next. The answer holds for the whole setup.
 */
function setup(answer: Answer = { status: 200, body: {} }) {
  const backend = new FakeBackend(answer);
  const alerts = new FakeOverlayController();
  const web = new MemoryTextStore();
  const injector = Injector.create({
    providers: [
      ApiService,
      StorageService,
      EventsService,
      { provide: HttpClient, useValue: new HttpClient(backend) },
      { provide: AlertController, useValue: alerts },
      { provide: BUILD_SETTINGS, useValue: settings },
      { provide: PLATFORM_SIGNALS, useValue: new FakePlatform() },
      { provide: WEB_TEXT_STORE, useValue: web },
      { provide: DEVICE_KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
    ],
  });
  const events = injector.get(EventsService);
  const logouts: unknown[][] = [];
  // Records the argument list of each event, so one "logout" published without arguments appears
  // as `[[]]`.
  events.subscribe('logout', (...args) => logouts.push(args));
  return { api: injector.get(ApiService), backend, alerts, web, logouts };
}

describe('ApiService headers', () => {
  it.each([
    ['no stored user', undefined, { 'X-Company': 'tamsel' }],
    ['a user without key', '{"email":"a@b.c"}', { 'X-Company': 'tamsel' }],
    ['a user with an empty key', '{"key":""}', { 'X-Company': 'tamsel' }],
    ['a user with a key', '{"key":"t0k"}', { 'X-Company': 'tamsel', Authorization: 'Token t0k' }],
  ])('with %s', async (_name, storedUser, expected) => {
    const { api, web, backend } = setup();
    // The row without a stored user leaves the store empty, which makes the storage read find
    // nothing.
    if (storedUser) web.setItem('user', storedUser);
    await expect(api.getRequestOptions()).resolves.toEqual(expected);
    await api.call('goals/');
    const sent = backend.requests[0].headers;
    // Compares the complete set of headers, so an unwanted Authorization would fail the test, not
    // just a missing one.
    expect(Object.fromEntries(sent.keys().map((name) => [name, sent.get(name)]))).toEqual(expected);
  });

  it('reads the token at every call, so a sign-in takes effect on the next request', async () => {
    const { api, web, backend } = setup();
    await api.call('goals/');
    web.setItem('user', '{"key":"new"}');
    await api.call('goals/');
    // The first request went out before a user was stored and so has no Authorization header,
    // which `get` reports as null.
    expect(backend.requests.map((r) => r.headers.get('Authorization'))).toEqual([null, 'Token new']);
  });
});

describe('ApiService requests', () => {
  it('sends GET to the base address plus the path when no method is given, without a body', async () => {
    const { api, backend } = setup();
    await api.call('goals/12/edit/');
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.example.test/api/v1/goals/12/edit/',
      body: null,
    });
  });

  it('sends a record body as JSON with the given verb', async () => {
    const { api, backend } = setup();
    await api.call('user/settings/update/', { full_name: 'A' }, HttpMethod.Patch);
    const request = backend.requests[0];
    expect(request.method).toBe('PATCH');
    // Asks the request for the text Angular would send, since `body` itself still holds the
    // object.
    expect(request.serializeBody()).toBe('{"full_name":"A"}');
    expect(request.detectContentTypeHeader()).toBe('application/json');
  });

  it('completes with status, headers and decoded body', async () => {
    const { api } = setup({ status: 201, body: { id: 3 }, headers: { 'x-total': '1' } });
    await expect(api.call('raters/', { full_name: 'R' }, HttpMethod.Post)).resolves.toEqual({
      status: 201,
      headers: { 'x-total': '1' },
      body: { id: 3 },
    });
  });

  it('gives an absent body for an empty answer', async () => {
    const { api } = setup({ status: 204, body: null });
    // Angular reports an empty answer as a null body; the service turns it into undefined.
    expect((await api.call('goals/1/delete/', null, HttpMethod.Delete)).body).toBeUndefined();
  });
});

describe('ApiService failures', () => {
  it.each([401, 403])('%i publishes "logout", shows one "Expired" alert and passes the failure on', async (status) => {
    const { api, alerts, logouts } = setup({ status, body: { detail: 'Invalid token.' } });
    // Turns the rejection into a value, so that several properties of the same error can be
    // checked.
    const failure = await api.call('goals/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, body: { detail: 'Invalid token.' } });
    // One event, published without arguments.
    expect(logouts).toEqual([[]]);
    expect(alerts.created).toHaveLength(1);
    expect(alerts.created[0].options).toEqual({
      header: 'Expired',
      message: 'Session expired. Please login again',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    expect(alerts.created[0].presented).toBe(true);
  });

  it('still hands the refusal to the caller when the alert cannot be made', async () => {
    const { api, alerts } = setup({ status: 401 });
    // The alert is created while the failure is being handled, so an error escaping from there
    // would replace the 401 the caller should get.
    alerts.create = () => Promise.reject(new Error('no overlay host'));
    // The service logs the alert's failure; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(api.call('goals/')).rejects.toMatchObject({ status: 401 });
  });

  it('gives one "Expired" alert per sign-out, however many requests of the token are refused', async () => {
    const { api, alerts, logouts, web } = setup({ status: 401 });
    web.setItem('user', '{"key":"revoked"}');
    // All three requests carry "Token revoked". The first refusal marks the alert as open before
    // it waits for the alert to be created, so the other two find the mark and return early.
    await Promise.allSettled(['goals/', 'raters/', 'goals/'].map((path) => api.call(path)));
    expect(alerts.created).toHaveLength(1);
    // Each refusal still says "logout"; the shell signs out once.
    expect(logouts).toHaveLength(3);
    // Closed, and more requests of the same token refused (quick returns to the foreground): no new alert.
    await alerts.created[0].dismiss();
    // The alert is closed, so the open mark no longer holds anything back. What does is the
    // remembered "Token revoked", equal to the Authorization of these requests.
    await Promise.allSettled([api.call('goals/'), api.call('raters/')]);
    expect(alerts.created).toHaveLength(1);
    // A later sign-in whose token is refused in turn is another sign-out.
    web.setItem('user', '{"key":"next"}');
    // "Token next" differs from the remembered value, so the first refusal opens a second alert;
    // the other request meets that alert still open.
    await Promise.allSettled([api.call('goals/'), api.call('raters/')]);
    expect(alerts.created).toHaveLength(2);
  });

  it('without a token (a refused sign-in) shows the alert again only once the open one is closed', async () => {
    const { api, alerts } = setup({ status: 403 });
    // No user is stored, so these requests have no Authorization and the comparison with the last
    // refused token is skipped. Only the open mark limits the alerts here.
    await Promise.allSettled([
      api.call('user/login/', {}, HttpMethod.Post),
      api.call('user/login/', {}, HttpMethod.Post),
    ]);
    expect(alerts.created).toHaveLength(1);
    await alerts.created[0].dismiss();
    // After the dismissal the open mark is cleared and, without a token to recognise, the same
    // refusal brings a new alert: two in all.
    await api.call('user/login/', {}, HttpMethod.Post).catch(() => undefined);
    expect(alerts.created).toHaveLength(2);
  });

  it.each([
    [400, ['Enter a valid email address.']],
    [404, { message: 'Not found' }],
    [500, { message: 'Internal error' }],
    [0, null],
  ])('%i reaches the caller unchanged, without alert or event', async (status, body) => {
    const { api, alerts, logouts } = setup({ status, body });
    // A null error body reaches the caller as undefined, as in the row with status 0; the other
    // bodies are passed on as they are.
    await expect(api.call('raters/', {}, HttpMethod.Post)).rejects.toMatchObject({ status, body: body ?? undefined });
    expect(alerts.created).toHaveLength(0);
    expect(logouts).toHaveLength(0);
  });
});
