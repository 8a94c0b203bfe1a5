import type { Page } from '@playwright/test';
import type { Accounts, ApiClient, TestUser } from '../support/fixtures';
import { recordApiWrites, swipeOpen } from '../support/list-rows';

/** The goal fields the browser tests read; the server's record has more. */
export interface SeededGoal {
  id: number;
  title: string;
  enabled: boolean;
  feedback_text: string;
  reminder_text: string;
  [field: string]: unknown;
}

export interface GoalSeed {
  title: string;
  enabled?: boolean;
  feedback_text?: string;
  /** Applied with an edit after the create (reminder and feedback settings). */
  settings?: Record<string, unknown>;
}

/** Creates the goals in order through the API; disabled ones are added disabled. */
export async function seedGoals(api: ApiClient, seeds: GoalSeed[]): Promise<SeededGoal[]> {
  const created: SeededGoal[] = [];
  for (const seed of seeds) {
    const body = {
      title: seed.title,
      feedback_text: seed.feedback_text ?? `${seed.title} statement`,
      reminder_text: `Practise ${seed.title}`,
      ...(seed.enabled === false ? { enabled: false } : {}),
    };
    const answer = await api.post<SeededGoal>('goals/', body);
    if (answer.status !== 201) throw new Error(`seeding "${seed.title}" answered ${answer.status}`);
    let goal = answer.body;
    if (seed.settings) {
      const edit = await api.patch<SeededGoal>(`goals/${goal.id}/edit/`, seed.settings);
      if (edit.status !== 200) throw new Error(`editing "${seed.title}" answered ${edit.status}`);
      goal = edit.body;
    }
    created.push(goal);
  }
  return created;
}

/** A fresh user with the given goals, and an API client signed in as that user. */
export async function userWithGoals(accounts: Accounts, seeds: GoalSeed[]) {
  const user: TestUser = await accounts.create();
  const api = await accounts.api(user);
  const goals = await seedGoals(api, seeds);
  return { user, api, goals };
}

export const rows = (page: Page) => page.locator('app-goals ion-item.goals__item');
export const row = (page: Page, title: string) => page.locator('app-goals ion-item-sliding', { hasText: title });

/** Swipes a row open, programmatically: a drag is unreliable in tests. */
export async function openRow(page: Page, title: string) {
  await swipeOpen(row(page, title));
}

/** Swipes a row open and taps one of its actions. */
export async function rowAction(page: Page, title: string, action: 'Edit' | 'Disable' | 'Enable' | 'Delete') {
  await openRow(page, title);
  await row(page, title).locator('ion-item-option', { hasText: action }).click();
}

/** Requests to the goals API seen by the page, with their decoded bodies. */
export function recordGoalWrites(page: Page) {
  return recordApiWrites(page, '/api/v1/goals/');
}
