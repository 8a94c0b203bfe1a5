/*
 * Covers the login screen and its password reset dialog: when the buttons are enabled, what is
 * sent, which alerts appear, and how keyboard, links and accessibility behave. Tests open the
 * screen through openLogin, or openReset for the dialog, and find the fields by label as a user
 * would. Where the state during a request matters, a route holds the request on a promise until
 * the test releases it, so the waiting screen can be checked without depending on timing. The
 * sign-up links are tested on the simulated phone, which records the addresses it opens.
 */
import { Page } from '@playwright/test';
import { seriousViolations, withMoreContrast } from '../support/accessibility';
import { allowNotifications, expect, signIn, test } from '../support/fixtures';
// Types window.simulatedPhone.
import type {} from '../../app/src/platform/simulated/control';

const emailInput = (page: Page) => page.getByLabel('Email Address');
/**
 * Without exact, a label that merely contains the word would match as well.
 */
const passwordInput = (page: Page) => page.getByLabel('Password', { exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In' });
/** The same button found without the accessibility tree, which an open overlay hides. */
const signInElement = (page: Page) => page.locator('app-login ion-button[type="submit"]');
const resetDialog = (page: Page) => page.locator('ion-modal.tovik-modal');

/**
 * Permission for notifications is dealt with only on the simulated phone, and before the button is
 * looked for. The visible button then tells the caller that the screen is ready.
 */
async function openLogin(page: Page, query = ''): Promise<void> {
  await page.goto('/' + query);
  if (query.includes('phone=simulated')) await allowNotifications(page);
  await expect(signInButton(page)).toBeVisible();
}

test.describe('sign-in', () => {
  test('with valid credentials goes to the goals list', async ({ page, accounts }) => {
    const user = await accounts.create();
    await signIn(page, user);
  });

  test('with a wrong password shows the error alert and re-enables the button', async ({ page, accounts }) => {
    const user = await accounts.create();
    await openLogin(page);
    await emailInput(page).fill(user.email);
    await passwordInput(page).fill('not-the-password');
    await signInButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Unable to log in with provided credentials.' })).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // The failed attempt must leave the user on the login screen with the address still filled in,
    // so that only the password needs typing again.
    await expect(page).toHaveURL(/\/login$/);
    await expect(emailInput(page)).toHaveValue(user.email);
    await expect(signInButton(page)).toBeEnabled();
  });

  test('the button is enabled only for a valid address and a password, and not during a sign-in', async ({
    page,
    accounts,
  }) => {
    const user = await accounts.create();
    await openLogin(page);
    // Four states are tried in turn: both fields empty, a malformed address with a password, a
    // valid address without a password, and both valid. Only the last may enable the button.
    await expect(signInButton(page)).toBeDisabled();
    await emailInput(page).fill('not-an-address');
    await passwordInput(page).fill('secret');
    await expect(signInButton(page)).toBeDisabled();
    await emailInput(page).fill(user.email);
    await passwordInput(page).fill('');
    await expect(signInButton(page)).toBeDisabled();
    await passwordInput(page).fill(user.password);
    await expect(signInButton(page)).toBeEnabled();

    // The promise runs its callback at once, so release is set before anything can call it. The
    // compiler can't see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let attempts = 0;
    await page.route('**/api/v1/user/login/', async (route) => {
      // Counted before the wait, so that a second request is noticed even while the first is still
      // held.
      attempts++;
      await held;
      await route.continue();
    });
    await signInButton(page).click();
    await expect(page.locator('ion-loading')).toContainText('Please wait');
    // While the loading overlay is open the button can't be found by its role, so from here on it
    // is found by its element.
    await expect(signInElement(page)).toHaveClass(/button-disabled/);
    // Playwright would normally wait for a disabled button to become enabled; force clicks it
    // anyway. Together with Enter in the password field, this tries both ways of sending a second
    // sign-in while the first is held.
    await signInElement(page).click({ force: true });
    await passwordInput(page).press('Enter');
    release();
    await expect(page).toHaveURL(/\/goals$/);
    // Read only after the goals list has opened, when both extra tries have had their chance to
    // send something.
    expect(attempts).toBe(1);
  });

  test('the fields suit password managers and phone keyboards; Enter goes from the address to the password, then signs in', async ({
    page,
    accounts,
  }) => {
    const user = await accounts.create();
    await openLogin(page);
    const expected = [
      [emailInput(page), { autocomplete: 'username', inputmode: 'email', enterkeyhint: 'next', type: 'email' }],
      [passwordInput(page), { autocomplete: 'current-password', enterkeyhint: 'go', type: 'password' }],
    ] as const;
    for (const [input, attributes] of expected) {
      for (const [name, value] of Object.entries(attributes)) await expect(input).toHaveAttribute(name, value);
    }
    let attempts = 0;
    // Only listens, without holding or changing the request, since this test needs no waiting
    // state. It must be attached before the first Enter, or a sign-in sent too early would be
    // missed.
    page.on('request', (request) => void (request.url().endsWith('/api/v1/user/login/') && attempts++));
    await emailInput(page).fill(user.email);
    await emailInput(page).press('Enter');
    await expect(passwordInput(page)).toBeFocused();
    // Typed through the keyboard and not filled into the field, so the text goes wherever the
    // focus is. It reaches the password only if Enter really moved the focus there.
    await page.keyboard.type(user.password);
    // Still zero, so Enter in the address field has only moved the focus.
    expect(attempts).toBe(0);
    await passwordInput(page).press('Enter');
    await expect(page).toHaveURL(/\/goals$/);
    expect(attempts).toBe(1);
  });

  test('a tap on a field item puts the focus into its input', async ({ page }) => {
    await openLogin(page);
    // Each item is found by the input it contains, so the pairs don't depend on the order of the
    // fields.
    for (const [item, input] of [
      [page.locator('ion-item').filter({ has: emailInput(page) }), emailInput(page)],
      [page.locator('ion-item').filter({ has: passwordInput(page) }), passwordInput(page)],
    ]) {
      // a click event on the item itself, not on the input, so only the screen can move the focus
      await item.dispatchEvent('click');
      await expect(input).toBeFocused();
    }
  });

  test('both sign-up links open the company site in the in-app browser', async ({ page }) => {
    await openLogin(page, '?phone=simulated');
    await expect(page.getByText("Don't have an account?")).toBeVisible();
    await page.getByRole('link', { name: 'REGISTER' }).click();
    // The simulated phone shows a stand-in of its browser with the address, until it is closed.
    const browser = page.getByRole('dialog', { name: 'In-app browser' });
    await expect(browser).toContainText('Address: https://www.tovik-coach.com/register/');
    await browser.getByRole('button', { name: 'Close' }).click();
    await expect(browser).toHaveCount(0);
    await page.getByRole('link', { name: 'www.tovik-coach.com' }).click();
    // The second link shows only the site's name but opens the same registration page as the
    // first.
    await expect(browser).toContainText('Address: https://www.tovik-coach.com/register/');
    // Escape is the second way to close the browser; the first opening used its button.
    await page.keyboard.press('Escape');
    await expect(browser).toHaveCount(0);
    await expect(page.getByText('on your computer')).toBeVisible();
    // Each tap leaves its own entry, although the address is the same, so a tap that opened the
    // browser twice would make the list too long.
    await expect
      .poll(() => page.evaluate(() => window.simulatedPhone?.openedUrls()))
      .toEqual(['https://www.tovik-coach.com/register/', 'https://www.tovik-coach.com/register/']);
    // The app itself must stay on the login screen while the links open elsewhere.
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('password reset', () => {
  // Opens the dialog from a fresh login screen and returns its locator. The text also appears on
  // the submit button, and a locator matching several elements would make the check fail, hence
  // first().
  async function openReset(page: Page) {
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    const dialog = resetDialog(page);
    await expect(dialog.getByText('Reset Password').first()).toBeVisible();
    return dialog;
  }

  test('the button waits for a valid address; the dialog closes before the request and the answer is shown', async ({
    page,
  }) => {
    const dialog = await openReset(page);
    const submit = dialog.getByRole('button', { name: 'Reset Password' });
    const address = dialog.getByLabel('Enter you email');
    await expect(address).toHaveAttribute('placeholder', /^eg\. /);
    await expect(submit).toBeDisabled();
    // An address that stops after the @ is not enough to enable the button.
    await address.fill('ann@');
    await expect(submit).toBeDisabled();
    await address.fill('ann@example.com');
    await expect(submit).toBeEnabled();

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let body: unknown;
    await page.route('**/api/v1/user/password/reset/', async (route) => {
      // The body is kept before the wait, so it is known even though the answer is still held
      // back.
      body = route.request().postDataJSON();
      await held;
      await route.continue();
    });
    await submit.click();
    // The request is still held at this point, so the dialog can't have waited for the answer
    // before closing.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-loading')).toContainText('Please wait');
    await expect(page.locator('app-login')).toBeVisible();
    release();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Follow the instructions in your email');
    // The loading overlay has to give way to the alert and not stay behind it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(body).toEqual({ email: 'ann@example.com' });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // Closing the alert must not bring the dialog back.
    await expect(resetDialog(page)).toHaveCount(0);
  });

  test('a failed reset shows its alert and does not reopen the dialog', async ({ page }) => {
    // Answers in place of the server with a failure. The alert is expected to show the app's own
    // text, not the "down" from this body.
    await page.route('**/api/v1/user/password/reset/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    const dialog = await openReset(page);
    await dialog.getByLabel('Enter you email').fill('ann@example.com');
    await dialog.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.locator('ion-alert')).toContainText('Unable to restore password for given email');
    await expect(resetDialog(page)).toHaveCount(0);
  });

  test('the header, in the app colour with only a close button, closes the dialog', async ({ page }) => {
    const dialog = await openReset(page);
    await expect(dialog.locator('app-custom-modal-header ion-toolbar')).toHaveClass(/background-app-primary/);
    // Counts the buttons in the header, so that an additional one, such as a confirm button, would
    // fail.
    await expect(dialog.locator('app-custom-modal-header ion-button')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(resetDialog(page)).toHaveCount(0);
  });
});

test.describe('accessibility', () => {
  test('the login screen and the reset dialog have no serious violations', async ({ page }) => {
    await openLogin(page);
    // The login screen is scanned before the dialog opens over it, and each scan is limited to its
    // own element.
    expect(await seriousViolations(page, 'app-login')).toEqual([]);
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(resetDialog(page).getByLabel('Enter you email')).toBeVisible();
    // checked once the dialog has finished sliding in, not half-transparent
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  });

  test('with more contrast asked for, the Sign In button takes the darker shade and passes every rule', async ({
    page,
  }) => {
    await openLogin(page);
    // an enabled button, which the contrast rule looks at
    await emailInput(page).fill('ann@example.com');
    await passwordInput(page).fill('secret');
    await expect(signInButton(page)).toBeEnabled();
    // The role leads to the native button inside ion-button's shadow root, which is the element
    // that carries the background colour.
    const background = () => signInButton(page).evaluate((native) => getComputedStyle(native).backgroundColor);
    expect(await background()).toBe('rgb(37, 198, 218)');
    await withMoreContrast(page, async () => {
      // Read once, without polling as for the goal rows, so the colour has to change at once. A
      // transition added to this button would make the check fail.
      expect(await background()).toBe('rgb(31, 110, 142)');
      expect(await seriousViolations(page, 'app-login')).toEqual([]);
    });
  });
});
