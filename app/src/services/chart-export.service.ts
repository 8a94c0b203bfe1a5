import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ChartSettings } from '@coaching/charts';
import { BUILD_SETTINGS } from '../environments/build-settings.token';

/** The picture service's request format. */
export interface ChartExportBody {
  /** The chart's settings, as JSON text or as the object itself. */
  options: string | ChartSettings;
  filename: string;
  type: 'image/png';
  async: true;
  scale: number;
}

/**
 * Has the chart picture service render chart settings into a PNG. The request goes straight to the
 * service (no company header, no token); it answers with the picture's path relative to its address.
 */
@Injectable({ providedIn: 'root' })
export class ChartExportService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly document = inject(DOCUMENT);

  /** The full address of the rendered picture. */
  async render(body: ChartExportBody): Promise<string> {
    const base = this.settings.chartExportUrl;
    const path = await firstValueFrom(this.http.post(base, body, { responseType: 'text' }));
    const address = (base.endsWith('/') ? base : base + '/') + path.trim().replace(/^\/+/, '');
    // The share sheet downloads it, so it must not depend on the page's location.
    return new URL(address, this.document.baseURI).href;
  }
}
