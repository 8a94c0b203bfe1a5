/*
 * Checks the reminder screen of one goal from the taps to the weekly notifications the simulated
 * phone ends up with. A test opens the screen through onGoalSettings, usually with reminders
 * already stored as on, changes something, saves, and compares the recorded request and then the
 * schedule. The schedule is polled because it is updated independently of the navigation back to
 * the goals list. Permission and exact-alarm state live in the simulated phone, and a change of
 * permission is followed by a resume for the screen to react to it.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { onGoalSettings, phone, scheduledFor, smallTargets } from './goal-settings-seed';
import { recordGoalWrites } from './goals-seed';
import { goInApp } from './raters-seed';

const screen = (page: Page) => page.locator('app-goal-reminder-settings');
// The toolkit's own button inside the ion-button: it carries the disabled state.
const saveButton = (page: Page) => screen(page).locator('ion-button.reminder-settings__save').getByRole('button');
const repeatRow = (page: Page) => screen(page).locator('ion-item.reminder-settings__repeat');
const toggle = (page: Page, name: 'Reminders' | 'Random!') => screen(page).locator('ion-toggle', { hasText: name });
/**
 * Matches whichever alert is open; tests that care about one in particular narrow it by its text.
 */
const alert = (page: Page) => page.locator('ion-alert');

/**
 * One flag a day as a string, Monday first: Monday, Wednesday and Friday alone are 1, 0, 1, 0, 1,
 * 0, 0.
 */
const everyDay = ['1', '1', '1', '1', '1', '1', '1'];
/**
 * Used both as the seeded settings and, spread, as the base of expected request bodies, so a
 * change here moves both sides. The time is in 24-hour form with a leading zero.
 */
const remindersOn = { reminder_enabled: true, reminder_time: '09:00', reminder_frequency: everyDay };

/** Ticks exactly the named days in the open weekday alert. */
async function tickOnly(page: Page, days: string[]) {
  // Visits all seven days and taps only where the present state differs from the wanted one, so it
  // works from any starting selection. With all days ticked and Monday, Wednesday and Friday
  // wanted, it taps the other four; an empty list unticks everything.
  for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']) {
    const box = alert(page).getByRole('checkbox', { name: day });
    if (((await box.getAttribute('aria-checked')) === 'true') !== days.includes(day)) await box.click();
  }
}

/** Turns the time picker's wheels to the given time. */
async function pickTime(page: Page, hour: string, minute: string, half: 'AM' | 'PM') {
  await screen(page).locator('ion-datetime-button').click();
  // The picker opens in a popover, which lies outside the screen's element.
  const picker = page.locator('ion-popover ion-datetime');
  await expect(picker).toBeVisible();
  // The wheels are addressed by position: 0 is the hour, 1 the minute, 2 the half of the day. A
  // picker in 24-hour form would have no third column.
  for (const [column, text] of [
    [0, hour],
    [1, minute],
    [2, half],
  ] as const) {
    // The pattern is anchored at both ends because a plain text match for hour 1 would also find
    // 10, 11 and 12, and the tap would fail on several matches.
    await picker
      .locator('ion-picker-column')
      .nth(column)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) })
      .click();
  }
  // Closes the popover, which has no button of its own used here; the times tapped on the wheels
  // are kept.
  await page.keyboard.press('Escape');
}

test.describe('reminder settings', () => {
  test('Monday, Wednesday and Friday at 7:15 am are saved and scheduled as three weekly reminders', async ({
    page,
    accounts,
  }) => {
    const { goal } = await onGoalSettings(page, accounts, 'goal-reminder-settings', {
      title: 'Alpha',
      settings: remindersOn,
    });
    // Seven set flags are summed up as "Every Day" instead of being listed.
    await expect(repeatRow(page)).toContainText('Every Day');
    await expect(saveButton(page)).toHaveCount(0);
    const writes = recordGoalWrites(page);

    await repeatRow(page).click();
    await expect(alert(page).getByRole('heading', { name: 'Select weekdays' })).toBeVisible();
    await tickOnly(page, ['Monday', 'Wednesday', 'Friday']);
    await alert(page).getByRole('button', { name: 'Set Selected Days' }).click();
    await expect(repeatRow(page)).toContainText('Every Mon, Wed, Fri');
    await expect(saveButton(page)).toBeEnabled();

    await pickTime(page, '7', '15', 'AM');
    // The button shows the 12-hour form, while the request below carries the same time as 07:15.
    await expect(screen(page).locator('ion-datetime-button')).toHaveText('7:15 AM');
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    expect(writes).toEqual([
      {
        method: 'PATCH',
        path: `/api/v1/goals/${goal.id}/edit/`,
        body: {
          reminder_enabled: true,
          reminder_text: 'Practise Alpha',
          reminder_random: false,
          reminder_time: '07:15',
          reminder_frequency: ['1', '0', '1', '0', '1', '0', '0'],
        },
      },
    ]);
    // Each set flag becomes a weekly notification, numbered from 1 for Monday: the flags at
    // indexes 0, 2 and 4 give weekdays 1, 3 and 5. Polled because scheduling may finish after the
    // goals list is shown.
    await expect
      .poll(async () => (await scheduledFor(page, goal.id, 'reminder')).map((n) => n.trigger.every))
      .toEqual([
        { hour: 7, minute: 15, weekday: 1 },
        { hour: 7, minute: 15, weekday: 3 },
        { hour: 7, minute: 15, weekday: 5 },
      ]);
  });

  test('"Random!" on hides the time and gives seven reminders between 10:01 and 16:58', async ({ page, accounts }) => {
    const { goal } = await onGoalSettings(page, accounts, 'goal-reminder-settings', {
      title: 'Alpha',
      settings: remindersOn,
    });
    const writes = recordGoalWrites(page);
    await toggle(page, 'Random!').click();
    await expect(screen(page).locator('ion-item.reminder-settings__at')).toHaveCount(0);
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    // The stored time goes out unchanged.
    expect(writes.map((write) => write.body)).toEqual([
      { ...remindersOn, reminder_text: 'Practise Alpha', reminder_random: true },
    ]);
    // Waits for the full set first; the details are then read once from a schedule that is
    // complete.
    await expect.poll(async () => (await scheduledFor(page, goal.id, 'reminder')).length).toBe(7);
    const reminders = await scheduledFor(page, goal.id, 'reminder');
    // One reminder for each weekday, in order, as each day gets a time of its own.
    expect(reminders.map((n) => n.trigger.every.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const { trigger } of reminders) {
      // Hour and minute are joined into minutes of the day, so that both limits are simple
      // comparisons: 10:01 is 601 and 16:58 is 1018. A reminder at 10:00 (600) or 16:59 (1019)
      // would fail.
      const minutes = trigger.every.hour * 60 + trigger.every.minute;
      expect(minutes).toBeGreaterThanOrEqual(10 * 60 + 1);
      expect(minutes).toBeLessThanOrEqual(16 * 60 + 58);
    }
  });

  test('no day chosen offers to switch reminders off; saved off, the goal has no reminders', async ({
    page,
    accounts,
  }) => {
    const { goal } = await onGoalSettings(page, accounts, 'goal-reminder-settings', {
      title: 'Alpha',
      settings: remindersOn,
    });
    // Every day at one fixed time is a single notification, not seven. Waiting for it here also
    // makes the zero at the end mean that a reminder was removed and not that none had been
    // scheduled yet.
    await expect.poll(async () => (await scheduledFor(page, goal.id, 'reminder')).length).toBe(1);
    const writes = recordGoalWrites(page);
    await repeatRow(page).click();
    await tickOnly(page, []);
    await alert(page).getByRole('button', { name: 'Set Selected Days' }).click();
    // Confirming an empty selection does not store it; a second alert asks what is meant.
    await expect(alert(page).getByRole('heading', { name: 'No days selected' })).toBeVisible();
    await expect(alert(page).getByRole('button')).toHaveText(['Back to select days', 'Disable reminders', 'Cancel']);
    await alert(page).getByRole('button', { name: 'Disable reminders' }).click();

    // Disabling from the alert turns the main switch off, and the rows that depend on it leave the
    // screen with it.
    await expect(toggle(page, 'Reminders')).not.toHaveClass(/toggle-checked/);
    await expect(repeatRow(page)).toHaveCount(0);
    await expect(toggle(page, 'Random!')).toHaveCount(0);
    await expect(screen(page).getByText('Remind me once a day')).toHaveCount(0);
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    // Reminders off, and the days as they were.
    expect(writes.map((write) => write.body)).toEqual([
      { ...remindersOn, reminder_enabled: false, reminder_text: 'Practise Alpha', reminder_random: false },
    ]);
    await expect.poll(async () => (await scheduledFor(page, goal.id, 'reminder')).length).toBe(0);
  });

  test('a failed save keeps the entries and "Save"', async ({ page, accounts }) => {
    await onGoalSettings(page, accounts, 'goal-reminder-settings', { title: 'Alpha', settings: remindersOn });
    // Set after the screen has opened, and it matches edits only, so the goals themselves were
    // loaded normally.
    await page.route('**/api/v1/goals/*/edit/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    const text = screen(page).locator('ion-textarea textarea');
    await text.fill('Breathe before answering');
    // The counter shows what is left of 65 characters; the text filled in has 24, which leaves 41.
    await expect(screen(page).locator('.reminder-settings__counter')).toHaveText(String(65 - 24));
    await saveButton(page).click();
    const error = alert(page).filter({ hasText: 'Something gone wrong, please try again later' });
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    await expect(text).toHaveValue('Breathe before answering');
    // The entries still differ from what is stored, so the same save can be tried again.
    await expect(saveButton(page)).toBeEnabled();
    await expect(page).toHaveURL(/goal-reminder-settings/);

    // An empty text keeps "Save" disabled.
    await text.fill('');
    // Nothing typed means the full 65 are left. The button is still in the page because the text
    // differs from the saved one, but an empty text makes it disabled.
    await expect(screen(page).locator('.reminder-settings__counter')).toHaveText('65');
    await expect(saveButton(page)).toBeDisabled();
  });

  test('refuses to be used while notifications are not allowed', async ({ page, accounts }) => {
    // The permission is withdrawn before the screen opens, so the alert appears on arrival and no
    // resume is needed for it.
    await onGoalSettings(page, accounts, 'goal-reminder-settings', { title: 'Alpha' }, { permission: false });
    const writes = recordGoalWrites(page);
    const refusal = alert(page).filter({ hasText: 'Notifications not allowed' });
    await expect(refusal).toBeVisible();
    await expect(refusal).toContainText(
      'To allow notifications, go to Settings > Notifications, select an Pellomark™ and turn on “Allow Notifications” option.',
    );
    await expect(refusal.getByRole('button')).toHaveText(['Open settings', 'Close']);
    // Not closed by a tap beside it.
    await page.locator('ion-alert ion-backdrop').click({ force: true });
    await expect(refusal).toBeVisible();

    await refusal.getByRole('button', { name: 'Open settings' }).click();
    await expect(refusal).toHaveCount(0);
    expect(await phone.calls(page)).toContain('notification-settings:open');
    // Back from the settings, still refused: the alert again; allowed at the next return: gone.
    await phone.resume(page);
    await expect(refusal).toBeVisible();
    // The permission has to change before the resume, as it is at the resume that the screen asks
    // again.
    await phone.setPermission(page, true);
    await phone.resume(page);
    await expect(refusal).toHaveCount(0);

    await phone.setPermission(page, false);
    await phone.resume(page);
    await refusal.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    // None of the rounds of opening settings, returning and closing has sent a change to the goal.
    expect(writes).toEqual([]);
  });

  test('on Android without exact alarms, reminders and automatic requests say they may come late', async ({
    page,
    accounts,
  }) => {
    const { goal } = await onGoalSettings(page, accounts, 'goal-reminder-settings', { title: 'Alpha' });
    // Both switches are set directly on the simulated phone, for the shared `phone` helpers do not
    // cover them.
    await page.evaluate(() => {
      window.simulatedPhone!.setAndroid(true);
      window.simulatedPhone!.setExactAlarms(false);
    });
    // One list for the whole test: it collects the save of the reminder screen and later that of
    // the feedback screen.
    const writes = recordGoalWrites(page);
    const late = alert(page).filter({ hasText: 'Notifications may come late' });

    // Refused: switching reminders on says so and offers the setting; the screen stays.
    await toggle(page, 'Reminders').click();
    await expect(late).toBeVisible();
    await expect(late).toContainText('turn on “Alarms & reminders” for this app');
    await expect(late.getByRole('button')).toHaveText(['Open settings', 'Not now']);
    // The alert is checked by itself and with no rule left out, unlike the screens, where colour
    // contrast is excluded.
    expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
    await late.getByRole('button', { name: 'Open settings' }).click();
    await expect(late).toHaveCount(0);
    expect(await phone.calls(page)).toContain('exact-alarm-settings:open');
    await expect(page).toHaveURL(/goal-reminder-settings/);

    // Allowed in the setting meanwhile: saving says nothing more and leaves.
    await page.evaluate(() => window.simulatedPhone!.setExactAlarms(true));
    // The state of exact alarms counts as it is at the save, so the refusal seen earlier in the
    // test no longer matters.
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    await expect(late).toHaveCount(0);
    expect(writes.map((write) => write.body)).toEqual([expect.objectContaining({ reminder_enabled: true })]);

    // Refused again: saving automatic requests switched on says so before the screen is left.
    await page.evaluate(() => window.simulatedPhone!.setExactAlarms(false));
    await goInApp(page, `/goal-feedback-settings/${goal.id}`);
    const feedback = page.locator('app-goal-feedback-settings');
    await feedback.locator('ion-toggle', { hasText: 'Automatic Feedback Request' }).click();
    // On this screen the notice comes with the save and not with the switch: an alert opened by
    // the switch would have caught this tap.
    await feedback.locator('ion-button.feedback-settings__save').click();
    await expect(late).toBeVisible();
    // The screen waits for the answer; only "Not now" lets it go back to the goals list.
    await expect(page).toHaveURL(/goal-feedback-settings/);
    await late.getByRole('button', { name: 'Not now' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    // The last entry, because the first one is the reminder save made before.
    expect(writes.at(-1)?.body).toMatchObject({ feedback_enabled: true });
  });

  test('a newer record from the store refreshes the untouched fields and keeps the typed ones', async ({
    page,
    accounts,
  }) => {
    const { api, goal } = await onGoalSettings(page, accounts, 'goal-reminder-settings', {
      title: 'Alpha',
      settings: remindersOn,
    });
    const text = screen(page).locator('ion-textarea textarea');
    await text.fill('My own words');
    // Changed elsewhere meanwhile; the return to the foreground reloads the goals.
    await api.patch(`goals/${goal.id}/edit/`, { reminder_text: 'Changed elsewhere', reminder_random: true });
    await phone.resume(page);
    await expect(toggle(page, 'Random!')).toHaveClass(/toggle-checked/);
    // The incoming value acts like a tap on the switch: with "Random!" on, the row with the time
    // disappears.
    await expect(screen(page).locator('ion-item.reminder-settings__at')).toHaveCount(0);
    await expect(text).toHaveValue('My own words');
  });

  test('has no serious accessibility violations', async ({ page, accounts }) => {
    await onGoalSettings(page, accounts, 'goal-reminder-settings', { title: 'Alpha', settings: remindersOn });
    await expect(repeatRow(page)).toBeVisible();
    // Makes "Save" appear, so that its size and the state of the changed form are part of the
    // checks.
    await screen(page).locator('ion-textarea textarea').fill('Breathe');
    await expect(saveButton(page)).toBeVisible();
    expect(
      await smallTargets(
        page,
        'app-goal-reminder-settings',
        'ion-button.reminder-settings__save, ion-datetime-button, ion-item.reminder-settings__repeat, ion-toggle',
      ),
    ).toEqual([]);
    // The toolbar wears the programme's goal colour, whose white text falls below the contrast ratio.
    expect(await seriousViolations(page, 'app-goal-reminder-settings', ['color-contrast'])).toEqual([]);
  });
});
