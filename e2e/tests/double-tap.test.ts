/*
 * Checks that two clicks fired in immediate succession lead to a single change on the server. Each
 * test starts a request recorder or counter, fires the double click, waits for the screen to show
 * the result and for the busy indicators to close, and only then compares what was sent. That
 * order matters: the listeners see only requests made after they are attached, and a comparison
 * made too early could miss a late duplicate. The goal tests compare the full list of writes,
 * while sign-in, password reset and the first form submit compare a count.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import { openRow, recordGoalWrites, row, rows, userWithGoals } from './goals-seed';

/**
 * Two taps in one task, as a quick double tap reaches the page: the second arrives before the screen has
 * redrawn (so before any button is disabled or any busy indicator is shown).
 */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks run inside one evaluate callback, so the page cannot repaint or handle another
  // task between them. Two Playwright clicks would be separate round trips, each waiting for the
  // element to be ready, and the second would meet an already updated screen.
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Requests of one method to one path, counted as the page sends them. */
function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // The path must match in full, so a request to /api/v1/goals/5/edit/ does not count towards
    // /api/v1/goals/. Host and query string are left out of the comparison.
    if (request.method() === method && new URL(request.url()).pathname === path) count += 1;
  });
  // A function is returned because the number keeps growing after this call; returning count
  // itself would hand back a fixed 0.
  return () => count;
}

/** Once every busy indicator has closed, a second action would have sent its request already. */
async function settled(page: Page): Promise<void> {
  // This passes at once when no indicator is present, so callers first wait for a visible result
  // of the action.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const option = (page: Page, title: string, action: string) =>
  row(page, title).locator('ion-item-option', { hasText: action });
/**
 * The header picks the alert by part of its text, while the button name has to match exactly.
 */
const alertButton = (page: Page, header: string, button: string) =>
  page.locator('ion-alert', { hasText: header }).getByRole('button', { name: button, exact: true });
const replaceModal = (page: Page) => page.locator('app-modal-disable-goal');
const checkmark = (page: Page) => replaceModal(page).getByRole('button', { name: 'checkmark' });

test.describe('a double tap sends one change', () => {
  test('disable on the goals list', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    await signIn(page, user);
    // Recording starts after signing in, so the list holds only what the gesture causes.
    const writes = recordGoalWrites(page);
    await openRow(page, 'Alpha');
    await doubleTap(option(page, 'Alpha', 'Disable'));
    // The disabled goal drops below the enabled one, so the changed order shows that the update
    // has reached the list.
    await expect(rows(page)).toHaveText(['Bravo', 'Alpha']);
    await settled(page);
    expect(writes).toEqual([{ method: 'PATCH', path: `/api/v1/goals/${goals[0].id}/edit/`, body: { enabled: false } }]);
  });

  test('enable on the goals list', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo', enabled: false }]);
    await signIn(page, user);
    const writes = recordGoalWrites(page);
    await openRow(page, 'Bravo');
    await doubleTap(option(page, 'Bravo', 'Enable'));
    // Bravo is second both before and after, so the row order cannot signal completion here. The
    // row's colour class does, and the word boundary keeps a class such as ion-color-goal-10 from
    // matching.
    await expect(rows(page).nth(1)).toHaveClass(/ion-color-goal-1\b/);
    await settled(page);
    expect(writes).toEqual([{ method: 'PATCH', path: `/api/v1/goals/${goals[1].id}/edit/`, body: { enabled: true } }]);
  });

  test('delete on the goals list, and "Yes" in its confirmation', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    await signIn(page, user);
    const writes = recordGoalWrites(page);
    await openRow(page, 'Bravo');
    await doubleTap(option(page, 'Bravo', 'Delete'));
    // The double tap on Delete has to open one confirmation; a second alert stacked on top would
    // make this count 2.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await doubleTap(alertButton(page, 'Delete this Goal?', 'Yes'));
    await expect(rows(page)).toHaveText(['Alpha']);
    await settled(page);
    expect(writes).toEqual([{ method: 'DELETE', path: `/api/v1/goals/${goals[1].id}/delete/`, body: null }]);
  });

  test('the replace modal opened from the goals list', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [
      { title: 'Alpha' },
      { title: 'Bravo' },
      { title: 'Charlie' },
      { title: 'Delta', enabled: false },
    ]);
    await signIn(page, user);
    const writes = recordGoalWrites(page);
    await openRow(page, 'Delta');
    await option(page, 'Delta', 'Enable').click();
    // Three goals are already enabled, so enabling Delta opens the choice of which one to replace,
    // with a radio for each.
    await expect(replaceModal(page).getByRole('radio')).toHaveCount(3);
    // No radio is picked first, so the request below also shows that the first goal, Alpha, is the
    // preselected one.
    await doubleTap(checkmark(page));
    await expect(rows(page)).toHaveText(['Bravo', 'Charlie', 'Delta', 'Alpha']);
    await settled(page);
    expect(writes).toEqual([
      { method: 'PATCH', path: `/api/v1/goals/${goals[3].id}/edit/`, body: { enabled: true, disable_id: goals[0].id } },
    ]);
  });

  test('Submit of the goal form, and the replace modal opened from it', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    await signIn(page, user);
    // This counter runs for the whole test but is read before the second form is filled in, so it
    // covers Charlie's request alone.
    const posts = countRequests(page, 'POST', '/api/v1/goals/');
    const submit = page.locator('app-goal-form ion-button.goal-form__save');
    async function fill(title: string) {
      await page.getByRole('button', { name: 'ADD NEW' }).click();
      const form = page.locator('app-goal-form');
      await form.locator('ion-item', { hasText: 'Coaching Goal' }).locator('textarea').fill(title);
      await form.locator('ion-item', { hasText: 'Feedback Statement' }).locator('textarea').fill(`${title} listens`);
      await form.locator('ion-item', { hasText: 'Reminder' }).locator('textarea').fill(`${title} reminder`);
      // doubleTap clicks through the DOM and does not wait for the button to be usable, so the
      // form has to be ready to submit before this helper returns.
      await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
    }

    await fill('Charlie');
    await doubleTap(submit);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo', 'Charlie']);
    await settled(page);
    expect(posts()).toBe(1);

    // Attached only now, so Charlie's POST stays out of the list compared at the end.
    const writes = recordGoalWrites(page);
    await fill('Delta');
    await doubleTap(submit);
    // Charlie was the third active goal, so submitting Delta brings up the limit alert instead of
    // saving at once.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await doubleTap(alertButton(page, 'You can have only 3 active goals', 'Replace with current enabled'));
    await expect(replaceModal(page).getByRole('radio')).toHaveCount(3);
    await doubleTap(checkmark(page));
    await expect(rows(page)).toHaveText(['Bravo', 'Charlie', 'Delta', 'Alpha']);
    await settled(page);
    // Creating Delta and disabling Alpha travel in one POST through disable_id; a separate PATCH
    // for Alpha would fail this comparison.
    expect(writes).toEqual([
      {
        method: 'POST',
        path: '/api/v1/goals/',
        body: {
          title: 'Delta',
          feedback_text: 'Delta listens',
          reminder_text: 'Delta reminder',
          disable_id: goals[0].id,
        },
      },
    ]);
  });

  test('Sign In', async ({ page, accounts }) => {
    const user = await accounts.create();
    const logins = countRequests(page, 'POST', '/api/v1/user/login/');
    // The login form is filled in by hand instead of through signIn, because the login request
    // itself is what is counted.
    await page.goto('/');
    await page.getByLabel('Email Address').fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await doubleTap(page.locator('app-login ion-button[type="submit"]'));
    await expect(page).toHaveURL(/\/goals$/);
    await settled(page);
    expect(logins()).toBe(1);
  });

  test('Reset Password in the reset dialog', async ({ page }) => {
    const resets = countRequests(page, 'POST', '/api/v1/user/password/reset/');
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    const dialog = page.locator('ion-modal.tovik-modal');
    await dialog.getByLabel('Enter you email').fill('ann@example.com');
    await doubleTap(dialog.locator('ion-button[type="submit"]'));
    await expect(page.locator('ion-alert')).toContainText('Follow the instructions in your email');
    await settled(page);
    // Counted again after the indicators have closed, so a second alert opened by a late duplicate
    // would be noticed.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect(resets()).toBe(1);
  });
});
