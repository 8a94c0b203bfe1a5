/*
 * Covers how the app starts, where it keeps its session, and how it ends a session the server
 * refuses. The tests prepare a user through the `accounts` fixture, either storing the token
 * before the first navigation or signing in through `signIn`, and then read the address, the
 * browser's storage and the alerts. For an expired session they replace API answers with routes
 * and count the requests, so that the number of alerts can be held against the number of refusals.
 */
import { Page } from '@playwright/test';
import { expect, signIn, storeUser, test } from '../support/fixtures';
// Types window.simulatedPhone.
import type {} from '../../app/src/platform/simulated/control';

const expiredAlert = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Session expired. Please login again' });

test.describe('start-up', () => {
  test('off the phone stores the empty device record and shows the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('device')))
      .toBe('{"device_id":"","registration_id":""}');
  });

  test('a start with a stored user goes to the goals list', async ({ page, accounts }) => {
    const user = await accounts.create();
    await storeUser(page, await accounts.token(user));
    await page.goto('/');
    await expect(page).toHaveURL(/\/goals$/);
  });

  test('the session is kept across a reload', async ({ page, accounts }) => {
    const user = await accounts.create();
    await signIn(page, user);
    await page.reload();
    await expect(page).toHaveURL(/\/goals$/);
    // A missing entry becomes null here, so the comparison below fails instead of the parsing.
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user') ?? 'null'));
    expect(stored).toMatchObject({ email: user.email });
    expect(typeof stored.key).toBe('string');
  });

  test('the simulated phone keeps its session in its own store across a reload', async ({ page, accounts }) => {
    const user = await accounts.create();
    await signIn(page, user, '?phone=simulated');
    await page.reload();
    await expect(page).toHaveURL(/\/goals$/);
    // The browser's plain `user` entry must stay empty: the simulated phone writes under its own
    // prefix, so the two sessions cannot be mistaken for each other.
    expect(await page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('simulated-phone:user'))).toContain(user.email);
    // The whole list is compared, so an extra call or the splash screen hidden before the status
    // bar is set would fail. The `?.` gives undefined until the control object exists, and the
    // poll goes on.
    await expect
      .poll(() => page.evaluate(() => window.simulatedPhone?.calls()))
      .toEqual(['status-bar:light', 'splash:hide']);
  });
});

test("the app and the server's pages log no error about their Permissions-Policy header", async ({ page }) => {
  const errors: string[] = [];
  // The listener must be there before the first navigation, since messages logged earlier are not
  // delivered to it.
  page.on('console', (message) => {
    if (message.text().includes('Permissions-Policy')) errors.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // A page of the server's own (an unknown answer link), which sends the same header.
  await page.goto('/answer/not-a-link');
  expect(errors).toEqual([]);
});

test.describe('an expired session', () => {
  for (const status of [401, 403]) {
    test(`a ${status} answer gives one "Expired" alert, signs out and makes login the root`, async ({
      page,
      accounts,
    }) => {
      const user = await accounts.create();
      await storeUser(page, await accounts.token(user));
      let refused = 0;
      await page.route('**/api/v1/goals/', async (route) => {
        refused++;
        await route.fulfill({ status, contentType: 'application/json', body: '{"message":"Invalid token."}' });
      });
      // The wait starts before the navigation, because the sign-out follows the refused goals call
      // by itself and could otherwise be over before anyone listened.
      const signOut = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/logout/') && r.method() === 'POST');
      await page.goto('/');
      await signOut;
      await expect(page).toHaveURL(/\/login$/);
      // Alerts are compared with refusals first and refusals with 1 after that, so a failure tells
      // a doubled alert from a doubled request.
      await expect(expiredAlert(page)).toHaveCount(refused);
      expect(refused).toBe(1);
      await expect(expiredAlert(page).getByRole('heading', { name: 'Expired' })).toBeVisible();
      await expect.poll(() => page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();
      // a retry without a session could only fail again: no "Can't load data" after the indicator
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A count of 0 passes at once, so the pause gives a late alert time to appear before its
      // absence is checked.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert', { hasText: "Can't load data" })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    });
  }

  test('a refused pull-to-refresh gives the "Expired" alert alone', async ({ page, accounts }) => {
    const user = await accounts.create();
    await signIn(page, user);
    // The goals call made after signing in has to finish first; otherwise the route set next could
    // refuse that call instead of the refresh.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.route('**/api/v1/goals/', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Invalid token."}' }),
    );
    // The refresh event is sent straight to the element, so no pull gesture has to be played.
    await page
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
    await expect(expiredAlert(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert', { hasText: "Can't load data" })).toHaveCount(0);
  });

  test('quick returns to the foreground with a revoked token give one "Expired" alert', async ({ page, accounts }) => {
    const user = await accounts.create();
    await signIn(page, user, '?phone=simulated');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    let refused = 0;
    await page.route('**/api/v1/**', (route) => {
      refused++;
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Invalid token"}' });
    });
    for (let n = 0; n < 4; n++) await page.evaluate(() => window.simulatedPhone!.resume());
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForLoadState('networkidle');
    // One alert proves something only if several calls were refused. The route matches all calls
    // under `/api/v1/`, so a sign-out request counts here too.
    expect(refused).toBeGreaterThan(1);
    await expect(expiredAlert(page)).toHaveCount(1);
    await expect(page.locator('ion-alert', { hasText: 'Something gone wrong' })).toHaveCount(0);
  });

  test('a sign-out that is itself refused with 401 ends after one attempt', async ({ page, accounts }) => {
    const user = await accounts.create();
    await storeUser(page, await accounts.token(user));
    await page.route('**/api/v1/goals/', (route) => route.fulfill({ status: 401, body: '{}' }));
    let signOuts = 0;
    await page.route('**/api/v1/user/logout/', (route) => {
      signOuts++;
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // the goals call and the sign-out call are refused for one sign-out: one alert, and nothing more follows
    await expect(expiredAlert(page)).toHaveCount(1);
    // Once the network is quiet, a repeated sign-out would already have been counted; the exact
    // check below does not wait.
    await page.waitForLoadState('networkidle');
    expect(signOuts).toBe(1);
    await expect(expiredAlert(page)).toHaveCount(1);
    // The stored user must be gone although the server refused the sign-out.
    expect(await page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();
  });
});
