/*
 * Walks through creating and editing a goal in the browser and compares the goals list and the
 * recorded requests with what was typed. signedInWith seeds a user through the backend and signs
 * in; openCreate or rowAction then leads to the form, and fillGoal enters texts that created()
 * expects again in the request. The number of seeded goals matters: with three active ones,
 * submitting a new goal leads to a question before anything is sent. Recording starts after the
 * seeding, so only writes made by the app are compared.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, signIn, test } from '../support/fixtures';
import type { Accounts } from '../support/fixtures';
import { recordGoalWrites, rowAction, rows, userWithGoals } from './goals-seed';
import type { GoalSeed } from './goals-seed';

const form = (page: Page) => page.locator('app-goal-form');
/**
 * The textarea is found through the visible label of its row, so a changed label breaks these
 * tests even if the field still works.
 */
const field = (page: Page, label: 'Coaching Goal' | 'Feedback Statement' | 'Reminder') =>
  form(page).locator('ion-item', { hasText: label }).locator('textarea');
const counter = (page: Page, label: string) =>
  form(page).locator('ion-item', { hasText: label }).locator('.goal-form__counter');
/**
 * Absent on the empty create form and present once the form has been filled, whereas the button at
 * the bottom is there from the start.
 */
const topSave = (page: Page) => form(page).locator('ion-header ion-button');
const bottomSave = (page: Page) => form(page).locator('ion-content ion-button.goal-form__save');
const questionLine = (page: Page) => form(page).getByText('This should be a statement, not a question');

/**
 * Derives all three texts from the title; created() builds the same ones, so the two patterns have
 * to change together. "Charlie" gives "Charlie statement" and "Charlie reminder".
 */
async function fillGoal(page: Page, title: string) {
  await field(page, 'Coaching Goal').fill(title);
  await field(page, 'Feedback Statement').fill(`${title} statement`);
  await field(page, 'Reminder').fill(`${title} reminder`);
}

async function openCreate(page: Page) {
  await page.getByRole('button', { name: 'ADD NEW' }).click();
  // Waits for the address and the heading, so that filling starts only when the form is shown.
  await expect(page).toHaveURL(/\/goal-form\/create$/);
  await expect(form(page).getByText('Add new Goal')).toBeVisible();
}

/**
 * Exactly as many as may be active at once, so one more goal runs into the limit.
 */
const THREE_GOALS: GoalSeed[] = [{ title: 'Alpha' }, { title: 'Bravo' }, { title: 'Charlie' }];

/** A fresh user with the goals, signed in and on the goals list. */
async function signedInWith(page: Page, accounts: Accounts, seeds: GoalSeed[]) {
  const seeded = await userWithGoals(accounts, seeds);
  // Signs in without the simulated phone the settings tests ask for, as nothing here looks at
  // notifications.
  await signIn(page, seeded.user);
  return seeded;
}

/** A fresh user without goals, on the empty create form. */
async function onEmptyCreateForm(page: Page, accounts: Accounts) {
  await signedInWith(page, accounts, []);
  await openCreate(page);
}

/**
 * The request expected for a goal entered with fillGoal. `extra` is merged last and carries what
 * the answer to the limit adds: enabled false, or the id of the goal to switch off.
 */
const created = (title: string, extra: object = {}) => ({
  method: 'POST',
  path: '/api/v1/goals/',
  body: { title, feedback_text: `${title} statement`, reminder_text: `${title} reminder`, ...extra },
});

test.describe('goal form', () => {
  test('creates a goal at once with two active goals', async ({ page, accounts }) => {
    await signedInWith(page, accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    const writes = recordGoalWrites(page);
    await openCreate(page);
    await fillGoal(page, 'Charlie');
    await bottomSave(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo', 'Charlie']);
    // Below the limit the body has neither enabled nor disable_id.
    expect(writes).toEqual([created('Charlie')]);
  });

  test('with three active goals a new one is added disabled or replaces one', async ({ page, accounts }) => {
    const { goals } = await signedInWith(page, accounts, THREE_GOALS);
    const writes = recordGoalWrites(page);
    // Resolved at each use, so the one locator serves all three times the alert opens.
    const limit = page.locator('ion-alert', { hasText: 'You can have only 3 active goals' });

    await openCreate(page);
    await fillGoal(page, 'Delta');
    await bottomSave(page).click();
    await expect(limit.getByRole('button')).toHaveText(['Add as disabled', 'Replace with current enabled']);
    await limit.getByRole('button', { name: 'Add as disabled' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    // The new goal comes fourth, after the active ones. The word boundary keeps the pattern from
    // also accepting a longer number such as 10.
    await expect(rows(page).nth(3)).toHaveClass(/ion-color-goal-disabled-1\b/);

    await openCreate(page);
    await fillGoal(page, 'Echo');
    await bottomSave(page).click();
    await limit.getByRole('button', { name: 'Replace with current enabled' }).click();
    const modal = page.locator('app-modal-disable-goal');
    // Only active goals can be replaced, so Delta, which was added as disabled, is not offered.
    await expect(modal.getByRole('radio')).toHaveText(['Alpha', 'Bravo', 'Charlie']);
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/goal-form\/create$/);
    await expect(field(page, 'Coaching Goal')).toHaveValue('Echo');
    // The one write is still Delta's: closing the list of goals sent nothing and left the form as
    // it was.
    expect(writes).toHaveLength(1);

    await bottomSave(page).click();
    await limit.getByRole('button', { name: 'Replace with current enabled' }).click();
    await modal.getByRole('radio', { name: 'Bravo' }).click();
    await modal.getByRole('button', { name: 'checkmark' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    // Active goals come first and disabled ones after them: Bravo has moved down behind Echo,
    // ahead of Delta.
    await expect(rows(page)).toHaveText(['Alpha', 'Charlie', 'Echo', 'Bravo', 'Delta']);
    // Replacing takes a single request, in which disable_id names Bravo, index 1; there is no
    // separate edit of Bravo.
    expect(writes).toEqual([created('Delta', { enabled: false }), created('Echo', { disable_id: goals[1].id })]);
  });

  test('editing saves the three texts without the three-goal alert', async ({ page, accounts }) => {
    const { goals } = await signedInWith(page, accounts, THREE_GOALS);
    const writes = recordGoalWrites(page);
    await rowAction(page, 'Bravo', 'Edit');
    await expect(page).toHaveURL(new RegExp(`/goal-form/update/${goals[1].id}$`));
    await expect(form(page).getByText('Edit Goal')).toBeVisible();
    await expect(field(page, 'Feedback Statement')).toHaveValue('Bravo statement');
    await field(page, 'Coaching Goal').fill('Bravo renamed');
    await topSave(page).click();
    await expect(page).toHaveURL(/\/goals$/);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo renamed', 'Charlie']);
    // The limit concerns new goals only; an edit leaves the number of active ones as it is.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // All three texts are sent although only the title was changed. The reminder is the seeded one
    // and does not follow the pattern of fillGoal.
    expect(writes).toEqual([
      {
        method: 'PATCH',
        path: `/api/v1/goals/${goals[1].id}/edit/`,
        body: { title: 'Bravo renamed', feedback_text: 'Bravo statement', reminder_text: 'Practise Bravo' },
      },
    ]);
  });

  test('counts the characters left and refuses more than 65', async ({ page, accounts }) => {
    await onEmptyCreateForm(page, accounts);
    await expect(counter(page, 'Coaching Goal')).toHaveText('65');
    await expect(counter(page, 'Reminder')).toHaveText('65');
    await field(page, 'Coaching Goal').fill('Listen');
    // "Listen" has 6 characters, and 65 less 6 is 59.
    await expect(counter(page, 'Coaching Goal')).toHaveText('59');
    // Typed key by key: characters 66 to 70 are not taken, so the counter stops at 0 and does not
    // go below.
    await field(page, 'Reminder').pressSequentially('x'.repeat(70));
    await expect(field(page, 'Reminder')).toHaveValue('x'.repeat(65));
    await expect(counter(page, 'Reminder')).toHaveText('0');
    // Each field counts for itself; this one was never touched.
    await expect(counter(page, 'Feedback Statement')).toHaveText('65');
  });

  test('a question is refused as a statement; the save buttons follow the form', async ({ page, accounts }) => {
    await onEmptyCreateForm(page, accounts);
    await expect(topSave(page)).toHaveCount(0);
    await expect(bottomSave(page)).toHaveText('Submit');
    // Read from the attribute on the ion-button itself, whereas the settings tests look at the
    // native button inside it.
    await expect(bottomSave(page)).toHaveAttribute('aria-disabled', 'true');

    await fillGoal(page, 'Alpha');
    await expect(topSave(page)).toHaveText('Submit');
    await expect(topSave(page)).not.toHaveAttribute('aria-disabled', 'true');
    await expect(bottomSave(page)).not.toHaveAttribute('aria-disabled', 'true');

    await field(page, 'Feedback Statement').fill('Does Alpha listen?');
    await expect(questionLine(page)).toBeVisible();
    // Once shown, the upper button stays for an invalid form and is only disabled.
    await expect(topSave(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(bottomSave(page)).toHaveAttribute('aria-disabled', 'true');
    await field(page, 'Feedback Statement').fill('Alpha listens');
    await expect(questionLine(page)).toHaveCount(0);
    await expect(bottomSave(page)).not.toHaveAttribute('aria-disabled', 'true');

    // A line break brings up the same line and blocks saving, even without a question mark.
    await field(page, 'Feedback Statement').fill('Alpha\nlistens');
    await expect(questionLine(page)).toBeVisible();
    await field(page, 'Feedback Statement').fill('');
    // An empty statement is not called a question, but it still keeps the form from being saved.
    await expect(questionLine(page)).toHaveCount(0);
    await expect(bottomSave(page)).toHaveAttribute('aria-disabled', 'true');
  });

  test('a stored question shows the line at once and cannot be saved unchanged', async ({ page, accounts }) => {
    // Seeded through the backend, which accepts a question; the form applies its rule to the
    // stored text as soon as it opens.
    await signedInWith(page, accounts, [{ title: 'Alpha', feedback_text: 'Does Alpha listen?' }]);
    await rowAction(page, 'Alpha', 'Edit');
    await expect(questionLine(page)).toBeVisible();
    await expect(bottomSave(page)).toHaveText('Save');
    await expect(bottomSave(page)).toHaveAttribute('aria-disabled', 'true');
    await field(page, 'Feedback Statement').fill('Alpha listens');
    await expect(questionLine(page)).toHaveCount(0);
    await expect(topSave(page)).toHaveText('Save');
    await expect(topSave(page)).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a failed save keeps the entries and says so', async ({ page, accounts }) => {
    await onEmptyCreateForm(page, accounts);
    await fillGoal(page, 'Alpha');
    // Fails only the POST. Loading the list may use the same address, so other methods are passed
    // on.
    await page.route('**/api/v1/goals/', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { message: 'down' } })
        : route.fallback(),
    );
    await bottomSave(page).click();
    const alert = page.locator('ion-alert', { hasText: 'Something gone wrong, please try again later' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/goal-form\/create$/);
    await expect(field(page, 'Coaching Goal')).toHaveValue('Alpha');
  });

  test('has no serious accessibility violations', async ({ page, accounts }) => {
    await onEmptyCreateForm(page, accounts);
    // Brings up the warning line, so that the scan covers it as well.
    await field(page, 'Feedback Statement').fill('Why?');
    await expect(questionLine(page)).toBeVisible();
    expect(await seriousViolations(page, 'app-goal-form')).toEqual([]);
  });
});
