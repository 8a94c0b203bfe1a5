/*
 * Runs the app in a browser with a simulated phone in place of a real one and follows
 * notifications from permission to their effect on the screen. Most of the tests share one path: a
 * fresh user is seeded through the API, the page opens in simulated mode, the permission is given,
 * and the user signs in. From there pushes and local notifications are injected through
 * `window.simulatedPhone`, and the result is read from the page, from the recorded requests or
 * from the server's push outbox. Registration ids tie a page to its own entries in that outbox, so
 * each must be set before the phone registers.
 */
import type { Page, Request } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { seriousViolations } from '../support/accessibility';
import { allowNotifications, baseURL, expect, test } from '../support/fixtures';
import type { Accounts, TestUser } from '../support/fixtures';
import { mailedAnswerPath, outbox } from '../support/outboxes';
// Types window.simulatedPhone.
import type {} from '../../app/src/platform/simulated/control';
import type { PushNotification } from '../../app/src/platform/ports';
import { rows, seedGoals } from './goals-seed';
import { seedRaters } from './raters-seed';

const permissionScreen = (page: Page) => page.locator('app-modal-notifications');
/**
 * Matched by its text because the error alerts in these tests are `ion-alert` elements too.
 */
const approvalAlert = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Automatic Feedback Request Scheduled for Today' });
const toast = (page: Page, text: string) => page.locator('ion-toast.customToast').filter({ hasText: text });
/**
 * Each call is evaluated afresh in the page, so `expect.poll` sees new entries, and after a reload
 * it reads the new page's object instead of a stale handle.
 */
const phone = (page: Page) => ({
  calls: () => page.evaluate(() => window.simulatedPhone!.calls()),
  deliver: (push: PushNotification) => page.evaluate((p) => window.simulatedPhone!.deliverPush(p), push),
});

/** A registration id of this test's own, so that parallel tests' phones never share a device row. */
async function ownRegistration(page: Page): Promise<string> {
  const id = `reg-${randomBytes(6).toString('hex')}`;
  await page.evaluate((value) => window.simulatedPhone!.setRegistrationId(value), id);
  return id;
}

/** A fresh user with a goal asking two raters automatically, signed in on a first start of the simulated phone. */
async function signedInPhone(page: Page, accounts: Accounts, goalFields: Record<string, unknown> = {}) {
  const user: TestUser = await accounts.create();
  const api = await accounts.api(user);
  const raters = await seedRaters(api, ['Rita Rater', 'Pat Peer', 'Sam Spare']);
  // The goal below names Pat before Rita, the reverse of their creation, and leaves Sam out. A
  // test can so tell the goal's own raters and their order from the user's whole rater list.
  const [goal] = await seedGoals(api, [
    {
      title: 'Listen',
      feedback_text: 'Listens before answering',
      settings: { raters: [raters[1].id, raters[0].id], ...goalFields },
    },
  ]);
  await page.goto('/?phone=simulated');
  // Set before the permission is given: the device record is written only after "Allow
  // notifications", and a later change would come too late for it.
  const registrationId = await ownRegistration(page);
  await allowNotifications(page);
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Waiting for the row also lets the start-up load of the goals finish, so a counter attached
  // afterwards starts from zero.
  await expect(rows(page)).toHaveText(['Listen']);
  return { user, api, raters, goal, registrationId };
}

/** Counts the goal list loads the page makes from now on. */
function countGoalLoads(page: Page) {
  // The returned array is live: it keeps growing after the function returns, so its length has to
  // be read after the action under test.
  const loads: Request[] = [];
  page.on('request', (request) => {
    // The pattern ends at `goals/`, so a request for a single goal, such as `/api/v1/goals/12/`,
    // is not counted.
    if (request.method() === 'GET' && /\/api\/v1\/goals\/$/.test(request.url())) loads.push(request);
  });
  return loads;
}

test.describe('the permission screen', () => {
  test('the first start waits for "Allow notifications"; a second start does not show it', async ({
    page,
    accounts,
  }) => {
    const user = await accounts.create();
    await seedGoals(await accounts.api(user), [{ title: 'Listen' }]);
    const token = await accounts.token(user);
    // An init script runs on every document load, the later reload included. The mark in
    // `sessionStorage` survives that reload, so the stored user is written once and the second
    // start works with what the app itself kept.
    await page.addInitScript((key) => {
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem(
        'simulated-phone:user',
        JSON.stringify({ key, email: 'x@example.com', full_name: 'X' }),
      );
    }, token);
    await page.goto('/?phone=simulated');

    const screen = permissionScreen(page);
    await expect(screen.getByRole('heading')).toHaveText('Let us help you reach your coaching goals');
    await expect(screen.getByRole('heading')).toHaveCSS('text-transform', 'uppercase');
    await expect(screen.getByText('We promise to only send you:')).toBeVisible();
    await expect(screen.getByText('1. Reminders to Practice.')).toBeVisible();
    await expect(screen.getByText('2. Notifications when you recieve new feedback.')).toBeVisible();
    await expect(screen.locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    expect(await screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const button = screen.getByRole('button', { name: 'Allow notifications' });
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThan(300);
    // The button's colour is the product's own, white on its light blue.
    expect(await seriousViolations(page, 'app-modal-notifications', ['color-contrast'])).toEqual([]);

    // Start-up waits: the goals list is the root underneath, but the splash screen is still up.
    await expect(page).toHaveURL(/\/goals$/);
    // Something that must not happen cannot be polled for. Without this pause the empty list would
    // pass simply because start-up had not got that far.
    await page.waitForTimeout(500);
    expect(await phone(page).calls()).toEqual([]);
    expect(await page.evaluate(() => window.localStorage.getItem('simulated-phone:device'))).toBeNull();

    await allowNotifications(page);
    await expect(rows(page)).toHaveText(['Listen']);
    // The comparison covers the whole list, so the order counts and a repeated call would fail.
    await expect.poll(() => phone(page).calls()).toEqual(['status-bar:light', 'splash:hide']);
    // While there is no record the fallback parses to null, which merely fails the comparison and
    // is retried.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('simulated-phone:device') ?? 'null')))
      .toEqual({ device_id: 'simulated-device-id', registration_id: 'simulated-registration-id' });

    // The second start must again give exactly two calls. The permission screen is checked last,
    // once the splash screen is hidden and start-up is over.
    await page.reload();
    await expect(rows(page)).toHaveText(['Listen']);
    await expect.poll(() => phone(page).calls()).toEqual(['status-bar:light', 'splash:hide']);
    await expect(permissionScreen(page)).toHaveCount(0);
  });
});

test.describe('pushes', () => {
  test('a "rate" push tapped from outside opens the goal\'s results', async ({ page, accounts }) => {
    const { goal } = await signedInPhone(page, accounts);
    // Attached after sign-in, so the single load expected at the end is the one that the push
    // causes.
    const loads = countGoalLoads(page);
    // The goal id goes in as a string here and as a number in the "feedback" tests, so both forms
    // are covered.
    await phone(page).deliver({
      message: 'New feedback',
      additionalData: { type: 'rate', foreground: false, goal: String(goal.id) },
    });
    await expect(page).toHaveURL(new RegExp(`/goal-info/${goal.id}(/session)?$`));
    await expect(page.locator('app-goal-info-session .goal-info-session__statement')).toHaveText(
      'Listens before answering',
    );
    expect(loads).toHaveLength(1);
  });

  test('a "reminder" push in the foreground shows its toast and loads nothing', async ({ page, accounts }) => {
    await signedInPhone(page, accounts);
    const loads = countGoalLoads(page);
    await phone(page).deliver({ message: 'Time to practise', additionalData: { type: 'reminder', foreground: true } });
    await expect(toast(page, 'Time to practise')).toBeVisible();
    // Gives an unwanted load time to show up before the count is checked.
    await page.waitForTimeout(500);
    expect(loads).toHaveLength(0);
    await expect(page).toHaveURL(/\/goals$/);
  });

  test('a "feedback" push: "Cancel" sends nothing; "Ok to Send" runs steps 2 and 3 with the goal\'s raters', async ({
    page,
    accounts,
  }) => {
    const { goal, raters } = await signedInPhone(page, accounts);
    const requests: unknown[] = [];
    // Listens from before the first push, so the list also proves that "Cancel" and the steps
    // before the final button post nothing.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/feedback-sessions/create/'))
        requests.push(request.postDataJSON());
    });
    const feedbackPush = {
      message: 'Ask for feedback',
      additionalData: { type: 'feedback', foreground: true, goal: goal.id },
    };

    await phone(page).deliver(feedbackPush);
    await expect(approvalAlert(page)).toBeVisible();
    await expect(approvalAlert(page).getByText('Listens before answering')).toBeVisible();
    // Unlike a "reminder" in the foreground, this push asks through the alert and its message is
    // not shown as a toast.
    await expect(toast(page, 'Ask for feedback')).toHaveCount(0);
    await approvalAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(approvalAlert(page)).toHaveCount(0);
    await expect(page.locator('app-modal-rate-yourself')).toHaveCount(0);

    // The same push again: a cancelled approval must not keep the next one from asking.
    await phone(page).deliver(feedbackPush);
    await approvalAlert(page).getByRole('button', { name: 'Ok to Send' }).click();
    const step2 = page.locator('app-modal-rate-yourself');
    await step2.getByRole('button', { name: 'Next', exact: true }).click();
    const step3 = page.locator('app-modal-feedback-summary');
    await expect(step3.getByText('Pat Peer')).toBeVisible();
    await expect(step3.getByText('Rita Rater')).toBeVisible();
    await expect(step3.getByText('Sam Spare')).toHaveCount(0);
    expect(requests).toEqual([]);
    await step3.getByRole('button', { name: 'SUBMIT FEEDBACK REQUEST' }).click();
    await expect(toast(page, 'Feedback Request submitted!')).toBeVisible();
    // The raters are expected in the order saved with the goal, Pat then Rita. `objectContaining`
    // leaves room for further fields in the body, while the outer array still demands exactly one
    // request.
    expect(requests).toEqual([expect.objectContaining({ goal: goal.id, raters: [raters[1].id, raters[0].id] })]);
  });

  test('"Ok to Send" for a goal whose raters are all gone: no rater rows, and the refusal shows the standard alert', async ({
    page,
    accounts,
  }) => {
    const { api, goal, raters } = await signedInPhone(page, accounts);
    // Deleted through the API while the page stays open and signed in. The status check makes a
    // failed deletion stop the test here instead of confusing the checks below.
    for (const rater of raters) expect((await api.delete(`raters/${rater.id}/delete/`)).status).toBeLessThan(300);
    await phone(page).deliver({
      message: 'Ask',
      additionalData: { type: 'feedback', foreground: false, goal: goal.id },
    });
    await approvalAlert(page).getByRole('button', { name: 'Ok to Send' }).click();
    await page.locator('app-modal-rate-yourself').getByRole('button', { name: 'Next', exact: true }).click();
    const step3 = page.locator('app-modal-feedback-summary');
    // Waiting for the button first matters: the absence checks on the next line would also pass on
    // a step that had not been drawn yet.
    await expect(step3.getByRole('button', { name: 'SUBMIT FEEDBACK REQUEST' })).toBeVisible();
    for (const rater of raters) await expect(step3.getByText(rater.full_name)).toHaveCount(0);
    await step3.getByRole('button', { name: 'SUBMIT FEEDBACK REQUEST' }).click();
    await expect(page.locator('ion-alert').getByText('Something gone wrong, please try again later')).toBeVisible();
  });

  test('a rater\'s answer reaches the user\'s phone as a "rate" push', async ({ page, accounts }) => {
    const { api, raters, goal, registrationId } = await signedInPhone(page, accounts);
    // Only Rita is asked, and the session carries a self-rating of 6.
    const asked = await api.post('feedback-sessions/create/', { goal: goal.id, raters: [raters[0].id], self_rate: 6 });
    expect(asked.status).toBe(201);
    const link = await mailedAnswerPath(raters[0].email);
    // Answers as the mailed page's form would, URL-encoded and without the user's session.
    const answered = await fetch(`${baseURL}${link}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'rate=8&comment=Good',
    });
    expect(answered.status).toBe(200);

    // The push may reach the outbox after the answer's response, hence the polling with a longer
    // limit.
    await expect.poll(async () => (await pushesTo(registrationId)).length, { timeout: 15_000 }).toBe(1);
    const [push] = await pushesTo(registrationId);
    expect(push!.additionalData).toEqual({ type: 'rate', goal: goal.id });
    // The phone's plug-in hands the tapped push over with `foreground` false.
    await phone(page).deliver({
      message: push!.message,
      additionalData: { ...push!.additionalData, foreground: false },
    });
    await expect(page).toHaveURL(new RegExp(`/goal-info/${goal.id}(/session)?$`));
    // One rater was asked; the self-rating given at creation makes up the second response.
    await expect(page.locator('app-goal-info-session .goal-info-session__responds')).toHaveText(
      '2 of 2 raters responded',
    );
  });
});

test.describe('local notifications', () => {
  test('a fired reminder shows its text as a toast; the tapped warning thanks the user', async ({ page, accounts }) => {
    await signedInPhone(page, accounts, {
      reminder_enabled: true,
      reminder_time: '08:30',
      reminder_frequency: ['1', '1', '1', '1', '1', '1', '1'],
      feedback_enabled: true,
      feedback_frequency: 'w',
    });
    // Comparing sets of types ignores how many notifications of each type are scheduled, and it
    // guarantees that both `find` calls below succeed.
    const scheduled = () => page.evaluate(() => window.simulatedPhone!.notifications.scheduled());
    // The warning comes with the automatic requests: it tells the user when they run out.
    await expect
      .poll(async () => new Set((await scheduled()).map((n) => n.data.type)))
      .toEqual(new Set(['reminder', 'feedback', 'warning']));
    const all = await scheduled();
    const reminder = all.find((n) => n.data.type === 'reminder')!;
    const warning = all.find((n) => n.data.type === 'warning')!;

    // Firing and tapping are separate events: the fired reminder shows its own text, built with
    // the goal's title, while the tapped warning is answered with a thank-you.
    expect(await page.evaluate((id) => window.simulatedPhone!.notifications.fire(id), reminder.id)).toBe(true);
    await expect(toast(page, 'Practise Listen')).toBeVisible();
    expect(await page.evaluate((id) => window.simulatedPhone!.notifications.tap(id), warning.id)).toBe(true);
    await expect(toast(page, 'Thank you!')).toBeVisible();
  });
});

interface OutboxPush {
  registrationId: string;
  message: string;
  additionalData: Record<string, unknown>;
}

/**
 * The outbox holds the pushes of parallel tests too, so only those for this page's registration id
 * count. Being a `const` at the end of the module is no problem, as the tests run after the module
 * has loaded.
 */
const pushesTo = async (registrationId: string) =>
  (await outbox<OutboxPush>('push-outbox')).filter((push) => push.registrationId === registrationId);
