import type { Page } from '@playwright/test';
import { expect, signIn } from '../support/fixtures';
import type { Accounts } from '../support/fixtures';
// Types window.simulatedPhone.
import type {} from '../../app/src/platform/simulated/control';
import { userWithGoals } from './goals-seed';
import type { GoalSeed } from './goals-seed';
import { goInApp } from './raters-seed';

export const phone = {
  scheduled: (page: Page) => page.evaluate(() => window.simulatedPhone!.notifications.scheduled()),
  setPermission: (page: Page, granted: boolean) =>
    page.evaluate((flag) => window.simulatedPhone!.setPermission(flag), granted),
  resume: (page: Page) => page.evaluate(() => window.simulatedPhone!.resume()),
  calls: (page: Page) => page.evaluate(() => window.simulatedPhone!.calls()),
};

/** The scheduled notifications of one type for one goal. */
export async function scheduledFor(page: Page, goalId: number, type: 'reminder' | 'feedback') {
  return (await phone.scheduled(page)).filter((n) => n.data.type === type && n.data.goalId === goalId);
}

/**
 * A fresh user with one goal, signed in on the simulated phone, on a settings screen of that goal.
 * `permission` is what the phone answers when asked whether notifications may be shown.
 */
export async function onGoalSettings(
  page: Page,
  accounts: Accounts,
  screen: 'goal-reminder-settings' | 'goal-feedback-settings',
  seed: GoalSeed,
  options: { permission?: boolean; beforeOpening?: (api: Awaited<ReturnType<Accounts['api']>>) => Promise<void> } = {},
) {
  const { user, api, goals } = await userWithGoals(accounts, [seed]);
  await options.beforeOpening?.(api);
  await signIn(page, user, '?phone=simulated');
  await phone.setPermission(page, options.permission ?? true);
  // The scheduler's first run after the goals list loaded is over before the screen opens.
  await expect.poll(async () => (await phone.scheduled(page)).length > 0 || !hasNotifications(seed)).toBe(true);
  await goInApp(page, `/${screen}/${goals[0].id}`);
  return { api, goal: goals[0] };
}

function hasNotifications(seed: GoalSeed): boolean {
  return seed.settings?.['reminder_enabled'] === true || seed.settings?.['feedback_enabled'] === true;
}

/** The controls matched by `selector` inside `scope` whose tap target is under 44 × 44 points, with their size. */
export async function smallTargets(page: Page, scope: string, selector: string): Promise<string[]> {
  return page
    .locator(scope)
    .locator(selector)
    .evaluateAll((elements) =>
      elements.flatMap((element) => {
        const { width, height } = element.getBoundingClientRect();
        return width < 44 || height < 44
          ? [`${element.tagName.toLowerCase()} ${Math.round(width)}×${Math.round(height)}`]
          : [];
      }),
    );
}
