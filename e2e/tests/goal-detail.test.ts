/*
 * Checks the frame around a goal's detail in the browser: the toolbar and tabs, the settings menu,
 * the way back to the list, and the button bar that asks for feedback or shares the chart.
 * Ordinary cases are seeded through the API; for sessions with a chosen creation time, serveGoals
 * answers the goals request with a prepared record instead. That route has to be set before
 * openDetail, which signs in and picks the goal from the list. Whether a session counts as running
 * depends on current_feedback_session, so one session helper serves for running and finished
 * cases.
 */
import type { Page } from '@playwright/test';
import type { GoalRecord } from '../../packages/records/src/records';
import { goalRecord } from '../../packages/records/src/testing/records';
import { seriousViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import {
  feedbackBar,
  mainButton,
  openDetail,
  requestFeedback,
  sessionTab,
  shareButton,
  userWithRaters,
} from './goal-detail-seed';

/** A goal record as the backend serves it, for the cases the real server cannot reach (closed sessions). */
function servedGoal(id: number, fields: Partial<GoalRecord>) {
  // fields is spread last, so a case can override the defaults; the title has to match the one
  // given to openDetail, or no list item is found.
  return goalRecord({ id, title: 'Listen more', feedback_text: 'I listen before I answer', ...fields });
}

/**
 * Three raters and one answer: with the user added on both sides the tab reads 2 of 4 raters
 * responded.
 */
const session = (created: string) => ({
  id: 1,
  created,
  self_rate: 6,
  raters: [1, 2, 3],
  rates_summary: { responds: 1, rates: { Manager: 7 }, all: 7, comments: [] },
});

async function serveGoals(page: Page, goals: object[]) {
  // Only GET is answered here; other methods fall back to the handlers and the server behind this
  // one.
  await page.route('**/api/v1/goals/', (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: goals }) : route.fallback(),
  );
}

test.describe('goal detail shell', () => {
  test('opens on the session tab of an empty goal, in the goal colour', async ({ page, accounts }) => {
    const { user } = await userWithRaters(accounts, [{ title: 'Listen more', feedback_text: 'I listen first' }]);
    await openDetail(page, user, 'Listen more');

    const detail = page.locator('app-goal-info');
    // The word boundary keeps goal-0 from matching a longer number such as goal-01.
    await expect(detail.locator('ion-toolbar.goal-info__toolbar')).toHaveClass(/ion-color-goal-0\b/);
    await expect(detail.locator('ion-title')).toHaveText('Listen more');
    await expect(detail.locator('ion-tab-button')).toHaveCount(2);
    await expect(detail.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
    // No word character may appear in the tab bar, so the tabs carry no visible label.
    await expect(detail.locator('ion-tab-bar')).not.toContainText(/\w/);

    const tab = sessionTab(page);
    await expect(tab.getByRole('heading', { name: 'I listen first' })).toBeVisible();
    await expect(tab.locator('.goal-info-session__empty')).toHaveText(
      'Please tap "GET FEEDBACK" button to Request Feedback',
    );
    await expect(tab.locator('.goal-info-session__empty b')).toHaveText('GET FEEDBACK');
    // These counts of zero come after the empty message has appeared; checked earlier they would
    // pass on a page that had not drawn yet.
    await expect(tab.locator('.goal-info-session__selector')).toHaveCount(0);
    await expect(tab.locator('.goal-info-session__responds')).toHaveCount(0);
    await expect(tab.locator('app-bar-chart')).toHaveCount(0);
    await expect(tab.locator('.goal-info-session__comments')).toHaveCount(0);

    await expect(mainButton(page)).toHaveText('GET FEEDBACK');
    await expect(mainButton(page)).toHaveClass(/background-goal-0-feedback/);
    await expect(shareButton(page)).toBeDisabled();
    const tabs = detail.locator('ion-tab-button');
    await tabs.nth(1).click();
    await expect(page).toHaveURL(/\/goal-info\/\d+\/rates$/);
    await expect(tabs.nth(1)).toHaveClass(/tab-selected/);
    await expect(page.locator('app-goal-info-rates')).toBeVisible();
    await tabs.nth(0).click();
    await expect(page).toHaveURL(/\/goal-info\/\d+\/session$/);
    await expect(tabs.nth(0)).toHaveClass(/tab-selected/);
    await expect(tab.getByRole('heading', { name: 'I listen first' })).toBeVisible();

    // White on the programme's fixed goal colours falls below the contrast ratio; that one rule is left out.
    expect(await seriousViolations(page, 'app-goal-info', ['color-contrast'])).toEqual([]);
  });

  test('the settings menu leads to the reminder and the feedback settings of the goal', async ({ page, accounts }) => {
    const { user, goals } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await openDetail(page, user, 'Listen more');
    const gear = page.locator('app-goal-info').getByRole('button', { name: 'Goal settings' });

    await gear.click();
    const menu = page.locator('app-goal-info-popover');
    await expect(menu.locator('ion-item')).toHaveText(['Reminder', 'Feedback']);
    await menu.getByText('Reminder').click();
    await expect(page).toHaveURL(new RegExp(`/goal-reminder-settings/${goals[0].id}$`));
    // The menu has to be gone before it is opened again, since a leftover one would give the
    // locator two matches.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await page.locator('app-goal-reminder-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/goal-info\/\d+\/session$/);
    await gear.click();
    await page.locator('app-goal-info-popover').getByText('Feedback').click();
    await expect(page).toHaveURL(new RegExp(`/goal-feedback-settings/${goals[0].id}$`));
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('the close cross returns to the goals list', async ({ page, accounts }) => {
    const { user } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await openDetail(page, user, 'Listen more');
    await page.locator('app-goal-info ion-back-button').click();
    await expect(page).toHaveURL(/\/goals$/);
  });
});

test.describe('feedback button bar', () => {
  test('GET FEEDBACK opens the first step of the request', async ({ page, accounts }) => {
    const { user } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await openDetail(page, user, 'Listen more');
    await mainButton(page).click();
    const dialog = page.locator('app-modal-get-feedback');
    await expect(dialog.locator('app-custom-modal-header')).toContainText('Select Your Raters');
    await expect(page.locator('ion-modal.tovik-modal')).toHaveCount(1);
  });

  test('a session in progress: the label, sharing, and the seven-day toast', async ({ page, accounts }) => {
    const { user, api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await requestFeedback(api, goals[0], raters.slice(0, 3), 7);
    await openDetail(page, user, 'Listen more');
    await expect(mainButton(page)).toHaveText('FEEDBACK SESSION IN PROGRESS');
    await expect(shareButton(page)).toBeEnabled();
    await mainButton(page).click();
    const toast = page.locator('ion-toast.customToast');
    // position and duration are read as properties of the ion-toast element, as they need not be
    // present as HTML attributes; the double cast is needed because the general element type does
    // not declare them.
    const shown = await toast.evaluate((element) => {
      const { position, duration } = element as unknown as { position: string; duration: number };
      return { position, duration };
    });
    expect(shown).toEqual({ position: 'top', duration: 3000 });
    // The session was created a moment ago, so the date cannot be written out; the pattern fixes
    // its form only.
    await expect(toast).toHaveText(
      /^You can submit a new Feedback Request for this Goal on \d{1,2}\/\d{1,2}\/\d\d after \d{1,2}:\d\d[ap]m\.$/,
    );
    await expect(page.locator('app-modal-get-feedback')).toHaveCount(0);
  });

  // The toast names the creation time plus seven days: 19:05 UTC is 2:05pm five hours behind UTC,
  // and 3/5 becomes 3/12. The second case keeps its 10:00am on 3/17, so the clock time is carried
  // over unchanged.
  for (const [created, date] of [
    ['2021-03-05T19:05:00Z', '3/12/21 after 2:05pm'],
    ['2021-03-10T15:00:00Z', '3/17/21 after 10:00am'],
  ]) {
    test(`the toast for a session created ${created} names ${date}`, async ({ page, accounts }) => {
      const user = await accounts.create();
      const current = session(created);
      // The session stands in both fields, which makes it the running one, even though its seven
      // days are long over.
      await serveGoals(page, [servedGoal(1, { current_feedback_session: current, feedback_sessions: [current] })]);
      await openDetail(page, user, 'Listen more');
      await mainButton(page).click();
      await expect(page.locator('ion-toast.customToast')).toHaveText(
        `You can submit a new Feedback Request for this Goal on ${date}.`,
      );
    });
  }

  test('only a finished session: GET FEEDBACK, and sharing is possible', async ({ page, accounts }) => {
    const user = await accounts.create();
    // Here the session is only in feedback_sessions, so the button offers a new request while the
    // finished chart can still be shared.
    await serveGoals(page, [servedGoal(1, { feedback_sessions: [session('2021-01-04T15:00:00Z')] })]);
    await openDetail(page, user, 'Listen more');
    await expect(mainButton(page)).toHaveText('GET FEEDBACK');
    await expect(shareButton(page)).toBeEnabled();
    await expect(feedbackBar(page).locator('.feedback-btn')).toHaveClass(/feedback-btn--goal-0/);
    await expect(sessionTab(page).locator('.goal-info-session__selector')).toHaveText('January 4, 2021');
    await expect(sessionTab(page).locator('.goal-info-session__responds')).toHaveText('2 of 4 raters responded');
  });
});
