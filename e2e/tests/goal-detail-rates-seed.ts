import type { Page } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import { dataDir } from '../support/fixtures';
import { requestFeedback, type SeededRater } from './goal-detail-seed';
import type { SeededGoal } from './goals-seed';
import type { ApiClient } from '../support/fixtures';

const DAY_MS = 24 * 3600_000;

/**
 * `count` finished sessions, `daysApart` days apart (or, given a list, the days between each session and the
 * next) and the newest a day ago: each requested through the API, then moved back in time in the server's
 * database (the API only makes sessions now).
 */
export async function seedSessions(
  api: ApiClient,
  goal: SeededGoal,
  raters: SeededRater[],
  count: number,
  daysApart: number | readonly number[] = 10,
): Promise<void> {
  const db = new SQLite(join(dataDir, 'app.db'));
  db.pragma('busy_timeout = 5000');
  try {
    const backdate = db.prepare('UPDATE feedback_sessions SET created = ?, closes = ?, rates_summary = ? WHERE id = ?');
    const newest = Date.now() - DAY_MS;
    const gaps = typeof daysApart === 'number' ? Array<number>(count).fill(daysApart) : daysApart;
    const daysBeforeNewest = (index: number) => gaps.slice(index, count - 1).reduce((sum, gap) => sum + gap, 0);
    for (let index = 0; index < count; index++) {
      const session = await requestFeedback(api, goal, raters.slice(0, 1), (index % 9) + 1);
      const created = newest - daysBeforeNewest(index) * DAY_MS;
      const all = index === 2 ? 0 : ((index + 4) % 10) + 1;
      backdate.run(
        new Date(created).toISOString(),
        new Date(created + DAY_MS).toISOString(),
        JSON.stringify({ responds: 1, rates: { Manager: all }, all, comments: [] }),
        session.id,
      );
    }
  } finally {
    db.close();
  }
}

/** Gives a session the answers' summary as the server would have made it from its raters' answers. */
export function setRatesSummary(sessionId: number, summary: { rates: Record<string, number>; all: number }): void {
  const db = new SQLite(join(dataDir, 'app.db'));
  db.pragma('busy_timeout = 5000');
  try {
    db.prepare('UPDATE feedback_sessions SET rates_summary = ? WHERE id = ?').run(
      JSON.stringify({ responds: Object.keys(summary.rates).length, ...summary, comments: [] }),
      sessionId,
    );
  } finally {
    db.close();
  }
}

export const ratesTab = (page: Page) => page.locator('app-goal-info-rates');
export const chartElement = (page: Page) => ratesTab(page).locator('#line-chart__element');

/** The date range the chart shows now, as the chart reports it on its element. */
export async function shownRange(page: Page): Promise<{ min: number; max: number }> {
  const element = chartElement(page);
  const min = Number(await element.getAttribute('data-shown-min'));
  const max = Number(await element.getAttribute('data-shown-max'));
  return { min, max };
}

export async function openRatesTab(page: Page): Promise<void> {
  await page.locator('app-goal-info ion-tab-button').nth(1).click();
  await page.waitForURL(/\/rates$/);
}
