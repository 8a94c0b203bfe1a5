import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { expect } from '../support/fixtures';
import type { ApiClient } from '../support/fixtures';
import { recordApiWrites, swipeOpen } from '../support/list-rows';

export interface SeededRater {
  id: number;
  full_name: string;
  email: string;
  role: number;
  role_display: string;
}

/** Creates raters in order through the API; each gets an e-mail address of its own. */
export async function seedRaters(api: ApiClient, names: string[], role = 2): Promise<SeededRater[]> {
  const tag = randomBytes(4).toString('hex');
  const created: SeededRater[] = [];
  for (const [index, full_name] of names.entries()) {
    const email = `rater-${tag}-${index + 1}@example.com`;
    const answer = await api.post<SeededRater>('raters/', { full_name, email, role });
    if (answer.status !== 201) throw new Error(`seeding rater "${full_name}" answered ${answer.status}`);
    created.push(answer.body);
  }
  return created;
}

/** Moves the running app to `path` through its router, without a reload (which would restart at the goals list). */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/** Swipes a rater row open (programmatically: a drag is unreliable) and taps one of its actions. */
export async function raterRowAction(page: Page, scope: string, name: string, action: 'Edit' | 'Delete') {
  const row = page.locator(`${scope} ion-item-sliding`, { hasText: name });
  await swipeOpen(row);
  await row.locator('ion-item-option', { hasText: action }).click();
}

/** Requests to the raters API seen by the page, with their decoded bodies. */
export function recordRaterWrites(page: Page) {
  return recordApiWrites(page, '/api/v1/raters/');
}
