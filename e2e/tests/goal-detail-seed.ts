/*
 * Prepares the data the goal detail tests run on and brings the browser to the page under test.
 * The setup runs in a fixed order: user, API client, goals, raters, then a feedback request; a
 * rater can answer only after that, because the answer path comes from the mail to that rater.
 * Rater, session and answer requests throw on an unexpected status, so a broken setup stops a test
 * before it judges the page. The locators at the end are shared by the tests.
 */
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { baseURL, expect, signIn } from '../support/fixtures';
import { mailedAnswerPath } from '../support/outboxes';
import type { Accounts, ApiClient, TestUser } from '../support/fixtures';
import { seedGoals, type GoalSeed, type SeededGoal } from './goals-seed';

export interface SeededRater {
  id: number;
  full_name: string;
  email: string;
  role: number;
}

export interface SeededSession {
  id: number;
  created: string;
  raters: number[];
  self_rate: number;
}

/** Raters with unique addresses; `role` 1 Manager … 8 Other. */
export async function seedRaters(api: ApiClient, raters: { name: string; role: number }[]): Promise<SeededRater[]> {
  const created: SeededRater[] = [];
  // The posts run one after another, so the result keeps the order of the input and a test can
  // rely on raters[0] being the manager.
  for (const { name, role } of raters) {
    const email = `rater-${randomBytes(6).toString('hex')}@example.com`;
    const answer = await api.post<SeededRater>('raters/', { full_name: name, email, role });
    if (answer.status !== 201) throw new Error(`seeding rater "${name}" answered ${answer.status}`);
    created.push(answer.body);
  }
  return created;
}

/**
 * The user's own rate travels with the request, so a session with four raters starts at one
 * response of five.
 */
export async function requestFeedback(
  api: ApiClient,
  goal: SeededGoal,
  raters: SeededRater[],
  selfRate: number,
): Promise<SeededSession> {
  const answer = await api.post<SeededSession>('feedback-sessions/create/', {
    goal: goal.id,
    raters: raters.map((rater) => rater.id),
    self_rate: selfRate,
  });
  if (answer.status !== 201) throw new Error(`requesting feedback answered ${answer.status}`);
  return answer.body;
}

/** Answers as the rater does, through the answer page's form. */
export async function answerAs(rater: SeededRater, rate: number, comment = ''): Promise<void> {
  // The path is looked up by the rater's address, so a feedback request must have gone out first;
  // the random address keeps one rater's mail apart from another's.
  const response = await fetch(baseURL + (await mailedAnswerPath(rater.email)), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ rate: String(rate), comment }).toString(),
  });
  if (response.status !== 200) throw new Error(`answering as ${rater.full_name} answered ${response.status}`);
}

/** A fresh user with goals, raters (Manager, Peer, Report, Customer) and a client signed in as the user. */
export async function userWithRaters(accounts: Accounts, seeds: GoalSeed[], fields: { full_name?: string } = {}) {
  const user: TestUser = await accounts.create(fields);
  const api = await accounts.api(user);
  const goals = await seedGoals(api, seeds);
  const raters = await seedRaters(api, [
    { name: 'Mia Manager', role: 1 },
    { name: 'Pete Peer', role: 2 },
    { name: 'Rita Report', role: 3 },
    { name: 'Cole Customer', role: 4 },
  ]);
  return { user, api, goals, raters };
}

/** Signs in and opens the goal's detail from the goals list. */
export async function openDetail(page: Page, user: TestUser, title: string, query = ''): Promise<void> {
  await signIn(page, user, query);
  // hasText matches part of the item's text and a click needs exactly one match, so the title must
  // not occur in two listed goals.
  await page.locator('app-goals ion-item.goals__item', { hasText: title }).click();
  await expect(page).toHaveURL(/\/goal-info\/\d+\/session$/);
  await expect(sessionTab(page).locator('.goal-info-session__statement')).toBeVisible();
}

export const sessionTab = (page: Page) => page.locator('app-goal-info-session');
export const feedbackBar = (page: Page) => page.locator('app-goal-info-session app-feedback-btn');
export const mainButton = (page: Page) => feedbackBar(page).locator('.feedback-btn__main');
export const shareButton = (page: Page) => feedbackBar(page).getByRole('button', { name: 'Share' });
