/*
 * Checks, on a simulated phone, that the set of scheduled notifications is rebuilt whenever the
 * goals change. One long test walks through a single account: signing in, adding a goal, swapping
 * one goal for another and disabling one. Each step builds on the state left by the step before,
 * so they can't be reordered. After each change the schedule is polled, because it is updated some
 * time after the list.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
// Types window.simulatedPhone.
import type {} from '../../app/src/platform/simulated/control';
import { rowAction, rows, userWithGoals } from './goals-seed';

/**
 * Runs inside the page, where simulatedPhone exists only if the app was opened with
 * ?phone=simulated. Without it the call throws.
 */
const scheduled = (page: Page) => page.evaluate(() => window.simulatedPhone!.notifications.scheduled());

/** "type goal" with the count of such notifications, in a stable order. */
async function composition(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { data } of await scheduled(page)) {
    // Notifications that belong to no goal get a dash, as in "warning -". Five weekday reminders
    // of a goal with id 7 become one entry, "reminder 7" with the count 5.
    const key = `${data.type} ${data.goalId ?? '-'}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * One flag for each day of the week, the first standing for weekday 1. The workdays list therefore
 * gives weekdays 1 to 5.
 */
const everyDay = ['1', '1', '1', '1', '1', '1', '1'];
const workdays = ['1', '1', '1', '1', '1', '0', '0'];

test('on the phone the scheduled notifications follow the goals', async ({ page, accounts }) => {
  const { user, goals } = await userWithGoals(accounts, [
    {
      title: 'Alpha',
      settings: {
        reminder_enabled: true,
        reminder_time: '08:30',
        reminder_frequency: everyDay,
        feedback_enabled: true,
        feedback_frequency: 'w',
      },
    },
    { title: 'Bravo', settings: { reminder_enabled: true, reminder_time: '07:15', reminder_frequency: workdays } },
    {
      title: 'Charlie',
      enabled: false,
      settings: { reminder_enabled: true, reminder_random: true, reminder_frequency: everyDay },
    },
  ]);
  const [alpha, bravo, charlie] = goals.map((goal) => goal.id);
  await signIn(page, user, '?phone=simulated');
  await expect(rows(page)).toHaveText(['Alpha', 'Bravo', 'Charlie']);

  // A reminder for every day needs one notification, while one for workdays needs five, one for
  // each weekday. Charlie is disabled and must have none. The comparison is exact, so an
  // unexpected key fails it too.
  await expect
    .poll(() => composition(page))
    .toEqual({
      [`reminder ${alpha}`]: 1,
      [`reminder ${bravo}`]: 5,
      [`feedback ${alpha}`]: 40,
      'warning -': 1,
    });
  const first = await scheduled(page);
  const daily = first.find((n) => n.data.goalId === alpha && n.data.type === 'reminder');
  // A reminder for every day repeats by hour and minute alone, with no weekday set.
  expect(daily?.trigger.every).toEqual({ hour: 8, minute: 30 });
  expect(daily?.text).toBe('Practise Alpha');
  expect(first.filter((n) => n.data.goalId === bravo).map((n) => n.trigger.every.weekday)).toEqual([1, 2, 3, 4, 5]);
  const requests = first.filter((n) => n.data.type === 'feedback');
  expect(requests.every((n) => n.trigger.every.hour === 10 && n.trigger.every.minute === 0)).toBe(true);

  // A new goal has no reminders of its own, but the whole set is built again.
  await page.getByRole('button', { name: 'ADD NEW' }).click();
  const form = page.locator('app-goal-form');
  await form.locator('ion-item', { hasText: 'Coaching Goal' }).locator('textarea').fill('Delta');
  await form.locator('ion-item', { hasText: 'Feedback Statement' }).locator('textarea').fill('Delta statement');
  await form.locator('ion-item', { hasText: 'Reminder' }).locator('textarea').fill('Delta reminder');
  await form.locator('ion-button.goal-form__save').click();
  await expect(rows(page)).toHaveText(['Alpha', 'Bravo', 'Delta', 'Charlie']);
  // Delta leaves the counts as they were, so they can't show that anything was rebuilt. The ids
  // can: none of the old ones may remain.
  const firstIds = new Set(first.map((n) => n.id));
  await expect.poll(async () => (await scheduled(page)).some((n) => firstIds.has(n.id))).toBe(false);
  expect(await composition(page)).toEqual({
    [`reminder ${alpha}`]: 1,
    [`reminder ${bravo}`]: 5,
    [`feedback ${alpha}`]: 40,
    'warning -': 1,
  });

  // Enabling Charlie in Alpha's place: Alpha's reminders and requests go, Charlie's random ones come.
  await rowAction(page, 'Charlie', 'Enable');
  // Confirmed without choosing, so the preselected first goal, Alpha, is the one replaced.
  await page.locator('app-modal-disable-goal').getByRole('button', { name: 'checkmark' }).click();
  await expect(rows(page)).toHaveText(['Bravo', 'Charlie', 'Delta', 'Alpha']);
  // The warning goes along with Alpha's feedback requests, as Alpha was the only goal with
  // feedback enabled.
  await expect.poll(() => composition(page)).toEqual({ [`reminder ${bravo}`]: 5, [`reminder ${charlie}`]: 7 });
  const random = (await scheduled(page)).filter((n) => n.data.goalId === charlie);
  // Random times differ from day to day, so even a reminder for every day needs seven
  // notifications, where Alpha's fixed time needed one.
  expect(random.map((n) => n.trigger.every.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  for (const { trigger } of random) {
    // Minutes since midnight make the range easy to compare: 13:30 is 810, between 601 for 10:01
    // and 1018 for 16:58, both ends included.
    const minutes = trigger.every.hour * 60 + trigger.every.minute;
    expect(minutes).toBeGreaterThanOrEqual(10 * 60 + 1);
    expect(minutes).toBeLessThanOrEqual(16 * 60 + 58);
  }

  await rowAction(page, 'Bravo', 'Disable');
  await expect.poll(() => composition(page)).toEqual({ [`reminder ${charlie}`]: 7 });
});
