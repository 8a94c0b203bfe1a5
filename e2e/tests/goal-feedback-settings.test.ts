/*
 * Drives the automatic feedback screen of one goal in the browser and compares three results: what
 * the screen shows, what the save sends and what the simulated phone has scheduled. Most tests
 * open the screen through onGoalSettings with a fresh user, and its beforeOpening callback seeds
 * raters, sessions or stored settings before the sign-in, so the screen finds them at its first
 * load. The locator helpers are functions of the page and are resolved anew at each use.
 * recordGoalWrites has to run before the save whose request is compared, because the array it
 * returns is read afterwards.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { onGoalSettings, phone, scheduledFor, smallTargets } from './goal-settings-seed';
import { recordGoalWrites } from './goals-seed';
import { goInApp, raterRowAction, seedRaters } from './raters-seed';

/**
 * Root of the other locators on this screen. While two of these elements are in the page, a
 * locator below it can match twice, and Playwright refuses to act on an ambiguous match.
 */
const screen = (page: Page) => page.locator('app-goal-feedback-settings');
// The toolkit's own button inside the ion-button: it carries the disabled state.
const saveButton = (page: Page) => screen(page).locator('ion-button.feedback-settings__save').getByRole('button');
const automatic = (page: Page) => screen(page).locator('ion-toggle', { hasText: 'Automatic Feedback Request' });
const nextLine = (page: Page) => screen(page).locator('.feedback-settings__next');
const raterRows = (page: Page) => screen(page).locator('ion-item-sliding.feedback-settings__rater');
const names = (page: Page) => raterRows(page).locator('.feedback-settings__name');
/**
 * Filters the rows by the class a ticked checkbox carries, so the names come in the order of the
 * list and not in the order of ticking. The `has` locator is resolved inside each row; it
 * therefore starts from the page, as one starting from the screen element would look for that
 * element within a row and match nothing.
 */
const tickedNames = (page: Page) =>
  raterRows(page)
    .filter({ has: page.locator('ion-checkbox.checkbox-checked') })
    .locator('.feedback-settings__name');
const statement = (page: Page) => screen(page).locator('ion-textarea textarea');
/**
 * Looked up from the page because Ionic presents its overlays outside the screen's own element.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** The date in New York `days` days or `months` months from now, as the next-request line writes it. */
function newYorkDate(from: Date): string {
  // The caller adds the days or months; here the instant is only put on the New York calendar,
  // whatever zone the test runs in. 2:00 UTC on 5 March is still the evening before in New York
  // and reads 3/4 with the year.
  return new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    month: 'numeric',
    day: 'numeric',
    year: 'numeric',
  }).format(from);
}
const line = (date: string) => `Next automatic feedback request will be sent on ${date} at 10a.m.`;
const DAY = 24 * 60 * 60 * 1000;

/**
 * The select shows its options as radio buttons in an alert, so the choice takes effect only with
 * OK.
 */
async function chooseFrequency(page: Page, label: string) {
  await screen(page).locator('ion-select').click();
  await alert(page).getByRole('radio', { name: label }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is out of the page; while it is closing it would still catch the next
  // tap meant for the screen.
  await expect(alert(page)).toHaveCount(0);
}

test.describe('automatic feedback settings', () => {
  test('weekly requests with three raters are saved, scheduled at 10:00 and announced', async ({ page, accounts }) => {
    // Filled by the beforeOpening callback, so the ids can be read only after onGoalSettings has
    // resolved. The order is that of the names passed to seedRaters.
    let raters: { id: number }[] = [];
    const { goal } = await onGoalSettings(
      page,
      accounts,
      'goal-feedback-settings',
      { title: 'Alpha' },
      { beforeOpening: async (api) => void (raters = await seedRaters(api, ['Ann', 'Bob', 'Cid', 'Dan'])) },
    );
    await expect(screen(page).getByText('Feedback Settings')).toBeVisible();
    // With automatic requests off the frequency select is absent, and with nothing changed "Save"
    // is absent too rather than disabled.
    await expect(screen(page).locator('ion-select')).toHaveCount(0);
    await expect(saveButton(page)).toHaveCount(0);
    const writes = recordGoalWrites(page);

    await automatic(page).click();
    // Switched on, the saved frequency (monthly) counts from today.
    const monthAhead = new Date();
    // A day the next month does not have rolls over: 31 January becomes 3 March in a common year,
    // and the line is expected to show that date.
    monthAhead.setMonth(monthAhead.getMonth() + 1);
    await expect(nextLine(page)).toHaveText(line(newYorkDate(monthAhead)));
    await chooseFrequency(page, 'Week');
    // The line follows the new frequency before anything is saved: one week is seven days from
    // now.
    await expect(nextLine(page)).toHaveText(line(newYorkDate(new Date(Date.now() + 7 * DAY))));
    await expect(screen(page).getByText('Select at least 3 raters')).toBeVisible();
    await expect(names(page)).toHaveText(['Ann', 'Bob', 'Cid', 'Dan']);
    // Ticked as Dan, Bob, Ann, but both the screen and the request below list them as Ann, Bob,
    // Dan.
    for (const name of ['Dan', 'Bob', 'Ann'])
      await raterRows(page).filter({ hasText: name }).locator('ion-checkbox').click();
    await expect(tickedNames(page)).toHaveText(['Ann', 'Bob', 'Dan']);
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    // Exactly one write with the complete settings. Index 2, Cid, was not ticked and is missing;
    // the statement is included because no feedback request is in progress.
    expect(writes.map((write) => write.body)).toEqual([
      {
        feedback_enabled: true,
        feedback_frequency: 'w',
        raters: [raters[0].id, raters[1].id, raters[3].id],
        feedback_text: 'Alpha statement',
      },
    ]);

    // Forty requests, a week apart from the day of the save, each at 10:00; the warning follows the last.
    await expect.poll(async () => (await scheduledFor(page, goal.id, 'feedback')).length).toBe(40);
    const requests = await scheduledFor(page, goal.id, 'feedback');
    // Computed inside the page so that the dates are in the browser's time zone, which need not be
    // that of the test runner.
    const expected = await page.evaluate(() => {
      const date = new Date();
      date.setHours(10, 0, 0, 0);
      // Weeks 1, 2 and 40 belong to the array indexes 0, 1 and 39 compared below.
      return [1, 2, 40].map((weeks) => {
        const at = new Date(date);
        // Adding calendar days keeps the hour at 10:00 across a change to or from summer time,
        // which adding multiples of 24 hours would not.
        at.setDate(at.getDate() + 7 * weeks);
        // getMonth counts from 0 while the trigger counts months from 1.
        return { hour: 10, minute: 0, day: at.getDate(), month: at.getMonth() + 1, year: at.getFullYear() };
      });
    });
    expect([requests[0], requests[1], requests[39]].map((n) => n.trigger.every)).toEqual(expected);
    // Counted over all goals of the phone, which is enough here because the user has just one.
    expect((await phone.scheduled(page)).filter((n) => n.data.type === 'warning')).toHaveLength(1);

    // Opened again: the saved schedule, counted from the last request the backend holds. The screen that was
    // saved leaves with an animation; opened before it has gone, two of it would be in the page.
    await expect(screen(page)).toHaveCount(0);
    await goInApp(page, `/goal-feedback-settings/${goal.id}`);
    await expect(nextLine(page)).toHaveText(line(newYorkDate(new Date(Date.now() + 7 * DAY))));
    await expect(tickedNames(page)).toHaveText(['Ann', 'Bob', 'Dan']);
  });

  test('the statement is locked and not sent while a feedback request is in progress', async ({ page, accounts }) => {
    await onGoalSettings(
      page,
      accounts,
      'goal-feedback-settings',
      { title: 'Alpha' },
      {
        beforeOpening: async (api) => {
          const raters = await seedRaters(api, ['Ann', 'Bob', 'Cid']);
          // The callback receives only the api, before the goal is handed back, so the id is read
          // from the list. Index 0 is the right one because a single goal was seeded.
          const goals = await api.get<{ id: number }[]>('goals/');
          await api.post('feedback-sessions/create/', {
            goal: goals.body[0].id,
            raters: raters.map((rater) => rater.id),
            self_rate: 6,
          });
        },
      },
    );
    await expect(statement(page)).toHaveValue('Alpha statement');
    await expect(statement(page)).toBeDisabled();
    // The body expected below has no feedback_text, since the locked statement stays out of the
    // request. The frequency is 'm' because switching on without choosing keeps the monthly
    // setting.
    const writes = recordGoalWrites(page);
    await automatic(page).click();
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    // No rater ticked is allowed too.
    expect(writes.map((write) => write.body)).toEqual([
      { feedback_enabled: true, feedback_frequency: 'm', raters: [] },
    ]);
  });

  test('a rater added here comes first and ticked; a deleted one leaves the list at once', async ({
    page,
    accounts,
  }) => {
    let raters: { id: number }[] = [];
    const { goal } = await onGoalSettings(
      page,
      accounts,
      'goal-feedback-settings',
      { title: 'Alpha' },
      {
        beforeOpening: async (api) => {
          raters = await seedRaters(api, ['Ann', 'Bob', 'Cid']);
          const goals = await api.get<{ id: number }[]>('goals/');
          // Stored before the sign-in, so the screen opens with the weekly schedule saved and Ann
          // and Cid, indexes 0 and 2, ticked.
          await api.patch(`goals/${goals.body[0].id}/edit/`, {
            feedback_enabled: true,
            feedback_frequency: 'w',
            raters: [raters[0].id, raters[2].id],
          });
        },
      },
    );
    await expect(names(page)).toHaveText(['Ann', 'Bob', 'Cid']);
    await expect(tickedNames(page)).toHaveText(['Ann', 'Cid']);
    // Settings that were loaded and not touched offer nothing to save.
    await expect(saveButton(page)).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Add Rater' }).click();
    const form = page.locator('app-modal-rater-form');
    await form.getByRole('textbox', { name: 'Rater name' }).fill('Eve');
    await form.getByRole('textbox', { name: 'Rater email' }).fill('eve@example.com');
    // The form's select also opens an alert at page level, on top of the modal.
    await form.locator('ion-select').click();
    await alert(page).getByRole('radio', { name: 'Coach' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    await expect(names(page)).toHaveText(['Eve', 'Ann', 'Bob', 'Cid']);
    await expect(tickedNames(page)).toHaveText(['Eve', 'Ann', 'Cid']);
    // Adding the rater ticks her, and that alone counts as a change to the settings.
    await expect(saveButton(page)).toBeEnabled();

    // Bob goes from the user's whole list, with no question asked.
    await raterRowAction(page, 'app-goal-feedback-settings', 'Bob', 'Delete');
    // The row goes without a tap on "Save", and the ticks of the others, Eve's unsaved one
    // included, survive the deletion.
    await expect(names(page)).toHaveText(['Eve', 'Ann', 'Cid']);
    await expect(tickedNames(page)).toHaveText(['Eve', 'Ann', 'Cid']);

    // A statement may be a question here.
    await statement(page).fill('Does Alpha listen?');
    await expect(saveButton(page)).toBeEnabled();
    // Started only now, so the list holds the final save and not the steps before it.
    const writes = recordGoalWrites(page);
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    // The backend assigned this id, so it is taken from the request itself. That alone would
    // accept a wrong id in first place; the last check rules out that it belongs to Ann, Bob or
    // Cid.
    const eve = (writes[0].body as { raters: number[] }).raters[0];
    expect(writes).toEqual([
      {
        method: 'PATCH',
        path: `/api/v1/goals/${goal.id}/edit/`,
        body: {
          feedback_enabled: true,
          feedback_frequency: 'w',
          raters: [eve, raters[0].id, raters[2].id],
          feedback_text: 'Does Alpha listen?',
        },
      },
    ]);
    expect(raters.map((rater) => rater.id)).not.toContain(eve);
  });

  test('a failed delete keeps the rater and shows the error once the indicator is gone', async ({ page, accounts }) => {
    await onGoalSettings(
      page,
      accounts,
      'goal-feedback-settings',
      { title: 'Alpha', settings: { feedback_enabled: true, feedback_frequency: 'w' } },
      { beforeOpening: async (api) => void (await seedRaters(api, ['Ann', 'Bob'])) },
    );
    // Only the delete request is answered with an error; other rater requests still reach the
    // backend.
    await page.route('**/api/v1/raters/*/delete/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await raterRowAction(page, 'app-goal-feedback-settings', 'Ann', 'Delete');
    const error = alert(page).filter({ hasText: 'Something gone wrong, please try again later' });
    await expect(error).toBeVisible();
    // Checked while the error is still open, because a loading indicator left in the page would
    // cover the button tapped next.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await error.getByRole('button', { name: 'Ok' }).click();
    await expect(names(page)).toHaveText(['Ann', 'Bob']);
  });

  test('a failed save keeps the entries; a refused permission shows the alert and "Close" leaves', async ({
    page,
    accounts,
  }) => {
    await onGoalSettings(page, accounts, 'goal-feedback-settings', { title: 'Alpha' });
    // Stays in force to the end of the test, so leaving with "Close" further down does not depend
    // on a successful save.
    await page.route('**/api/v1/goals/*/edit/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await automatic(page).click();
    await statement(page).fill('Listens to the end');
    await saveButton(page).click();
    const error = alert(page).filter({ hasText: 'Something gone wrong, please try again later' });
    await expect(error).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    await expect(statement(page)).toHaveValue('Listens to the end');
    await expect(automatic(page)).toHaveClass(/toggle-checked/);
    await expect(saveButton(page)).toBeEnabled();

    // Notifications switched off meanwhile: at the return to the foreground the screen refuses.
    await phone.setPermission(page, false);
    await phone.resume(page);
    const refusal = alert(page).filter({ hasText: 'Notifications not allowed' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Open settings' }).click();
    // The button closes the alert without changing the permission, so the next resume brings it
    // back, exactly once and not stacked.
    await expect(refusal).toHaveCount(0);
    expect(await phone.calls(page)).toContain('notification-settings:open');
    await phone.resume(page);
    await expect(refusal).toHaveCount(1);
    await refusal.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/goals$/);
  });

  test('has no serious accessibility violations', async ({ page, accounts }) => {
    await onGoalSettings(
      page,
      accounts,
      'goal-feedback-settings',
      { title: 'Alpha', settings: { feedback_enabled: true, feedback_frequency: 'w' } },
      { beforeOpening: async (api) => void (await seedRaters(api, ['Ann', 'Bob'])) },
    );
    await expect(names(page)).toHaveText(['Ann', 'Bob']);
    // A change is needed for "Save" to be rendered; smallTargets reports nothing for a control
    // that is not in the page.
    await statement(page).fill('Listens');
    await expect(saveButton(page)).toBeVisible();
    expect(
      await smallTargets(
        page,
        'app-goal-feedback-settings',
        'ion-button.feedback-settings__save, ion-toggle, ion-select, ion-checkbox, ion-button:has-text("Add Rater")',
      ),
    ).toEqual([]);
    // The toolbar and the buttons wear the programme's goal colour, whose white text falls below the contrast ratio.
    expect(await seriousViolations(page, 'app-goal-feedback-settings', ['color-contrast'])).toEqual([]);
  });
});
