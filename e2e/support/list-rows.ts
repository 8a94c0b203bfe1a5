import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A request that changes data, as the page sent it. */
export interface ApiWrite {
  method: string;
  path: string;
  body: unknown;
}

/** Every request but a GET under `prefix` (e.g. `/api/v1/goals/`) that the page sends from now on. */
export function recordApiWrites(page: Page, prefix: string): ApiWrite[] {
  const writes: ApiWrite[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(prefix) || request.method() === 'GET') return;
    writes.push({ method: request.method(), path: url.pathname, body: request.postDataJSON() });
  });
  return writes;
}

/** Swipes a sliding row open, programmatically: a drag is unreliable in tests. */
export async function swipeOpen(row: Locator): Promise<void> {
  // An earlier action ignores taps until its busy indicator has left, so a tap before then would be lost.
  await expect(row.page().locator('ion-loading')).toHaveCount(0);
  // A row still sliding shut from an earlier action would be left half open: let it come to rest first.
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  // A list may add its row actions only once it is shown: a row without them does not open.
  await row.locator('ion-item-options').waitFor({ state: 'attached' });
  await row.evaluate((element) => (element as unknown as { open(side: string): Promise<void> }).open('end'));
}
