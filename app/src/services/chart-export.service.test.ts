/*
 * Runs `ChartExportService` on a real `HttpClient` whose backend is replaced, so Angular builds
 * the request but nothing goes over the network. `setup` picks the service address, the status and
 * the text answered, and hands back the backend so a test can read the recorded request. The first
 * test covers how the picture's address is put together and what was sent, the second a failing
 * answer.
 */
import { HttpBackend, HttpClient, HttpErrorResponse, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { DOCUMENT, Injector } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../environments/build-settings.token';
import { BuildSettings } from '../environments/build-settings.model';
import { ChartExportBody, ChartExportService } from './chart-export.service';

const body: ChartExportBody = {
  options: '{"chart":{}}',
  filename: 'bar-chart',
  type: 'image/png',
  async: true,
  scale: 4,
};

class FakeBackend implements HttpBackend {
  readonly requests: HttpRequest<unknown>[] = [];
  constructor(
    private readonly status: number,
    private readonly answer: string,
  ) {}
  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(request);
    // A bad status arrives as an error of the stream, as Angular's own backend delivers it, so
    // `firstValueFrom` rejects instead of yielding a body.
    if (this.status >= 400) return throwError(() => new HttpErrorResponse({ status: this.status, url: request.url }));
    return of(new HttpResponse({ status: this.status, body: this.answer, url: request.url }));
  }
}

function setup(chartExportUrl: string, status: number, answer = '') {
  const backend = new FakeBackend(status, answer);
  const injector = Injector.create({
    providers: [
      ChartExportService,
      { provide: HttpClient, useValue: new HttpClient(backend) },
      { provide: BUILD_SETTINGS, useValue: { chartExportUrl } as BuildSettings },
      { provide: DOCUMENT, useValue: { baseURI: 'http://127.0.0.1:8080/goal-info/4/session' } },
    ],
  });
  return { exporter: injector.get(ChartExportService), backend };
}

describe('the chart picture service client', () => {
  // `/export` gains the missing slash and becomes `/export/charts/ab12.png`, which resolves
  // against the page's host and drops `/goal-info/4/session`. The absolute address ignores the
  // page altogether, and its answer's line break is trimmed away.
  it.each([
    ['/export/', 'charts/ab12.png', 'http://127.0.0.1:8080/export/charts/ab12.png'],
    ['/export', 'charts/ab12.png', 'http://127.0.0.1:8080/export/charts/ab12.png'],
    ['https://api.example.test/export/', 'charts/ab12.png\n', 'https://api.example.test/export/charts/ab12.png'],
  ])('service %s answering %j gives the picture at %s', async (url, answer, picture) => {
    const { exporter, backend } = setup(url, 200, answer);
    await expect(exporter.render(body)).resolves.toBe(picture);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(url);
    expect(request.body).toEqual(body);
    expect(request.responseType).toBe('text');
    // Straight to the service: neither the company header nor the token.
    expect(request.headers.keys()).toEqual([]);
  });

  it('fails when the service answers with an error', async () => {
    const { exporter } = setup('/export/', 500);
    await expect(exporter.render(body)).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
