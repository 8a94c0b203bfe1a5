/*
 * Drives the settings screen, account deletion and contact form in a real browser, each test as a
 * fresh user. A step is usually checked twice: on the screen, and in what the page sent or the
 * server now holds. `onSettings` gives a test its start, along with an API client whose sign-in is
 * separate from the app's, so the tests can look at the backend past the page. The mail outbox is
 * shared by tests running in parallel, so mails are told apart by the user's random address.
 * Request recorders and route overrides have to be in place before the click they watch.
 */
import type { Page, Request } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, signIn, test } from '../support/fixtures';
import type { Accounts, ApiClient } from '../support/fixtures';
import { sentMails } from '../support/outboxes';

/**
 * These helpers return lazy locators that look the element up again at every use, so they can be
 * called before it exists. Scoping to the screen's own element matters because Ionic keeps earlier
 * pages in the DOM, where the same labels could match twice.
 */
const screen = (page: Page) => page.locator('app-user-settings');
const header = (page: Page) => screen(page).locator('ion-header');
const nameInput = (page: Page) => screen(page).getByRole('textbox', { name: 'Full Name' });
const emailInput = (page: Page) => screen(page).getByRole('textbox', { name: 'E-mail address' });
const save = (page: Page) => header(page).getByRole('button', { name: 'Save' });
const contact = (page: Page) => page.locator('app-modal-contact');
const messageBox = (page: Page) => contact(page).getByRole('textbox', { name: 'Message' });
const send = (page: Page) => contact(page).getByRole('button', { name: 'Send' });

/** A fresh user, signed in and moved from the goals list to the settings screen by its person icon. */
async function onSettings(page: Page, accounts: Accounts, full_name = 'Ann Lee') {
  const user = await accounts.create({ full_name });
  // This client signs in for itself, so its token differs from the one the app gets in the next
  // step. Later tests rely on that: a 401 here tells that this sign-in has ended and says nothing
  // about the app's.
  const api = await accounts.api(user);
  await signIn(page, user);
  await page.locator('app-goals').getByRole('button', { name: 'Settings' }).click();
  // The match is case-sensitive and reads the DOM text, so the name has to be upper-cased there,
  // not merely by a style. Waiting for it also makes sure the user is loaded before a test touches
  // the fields.
  await expect(header(page)).toContainText(full_name.toUpperCase());
  return { user, api };
}

/** The backend's record of the user (a settings update with no fields answers it unchanged). */
async function backendUser(api: ApiClient) {
  // The client does not throw on an error status. A refused call gives the error's body instead,
  // which then fails the caller's comparison of fields.
  return (
    await api.patch<{ full_name: string; email: string; is_local_notifications: boolean }>('user/settings/update/')
  ).body;
}

/**
 * Reads the outbox once, without waiting: a caller expecting a mail has to poll. The text should
 * be unique to the test, such as the user's address, since other tests' mails lie in the same
 * folder.
 */
async function mailsWith(text: string) {
  return (await sentMails()).filter((mail) => mail.text.includes(text));
}

/**
 * Collects contact requests from this call on, in sending order; the returned array keeps growing.
 * Requests answered by a `page.route` override are recorded too, so a simulated failure still
 * counts as one entry.
 */
function recordContactBodies(page: Page) {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/api/v1/user/contact/') bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** Opens the contact form and waits until it is fully shown (a tap during its entrance misses the dimmed area). */
async function openContact(page: Page) {
  // Deliberately not awaited yet: the listener has to be in the page before the tap, or the event
  // could pass unheard. Awaiting it here would hang, as nothing has opened the dialog.
  const presented = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
  );
  await screen(page).getByText('Contact TOVIK').click();
  await presented;
  await expect(contact(page).getByText('Contact', { exact: true })).toBeVisible();
}

test.describe('user settings', () => {
  test('shows the user in the header and the rows; Save appears on the first change and follows the checks', async ({
    page,
    accounts,
  }) => {
    const { user } = await onSettings(page, accounts);
    await expect(header(page)).toContainText(user.email);
    await expect(nameInput(page)).toHaveValue('Ann Lee');
    await expect(emailInput(page)).toHaveValue(user.email);
    for (const row of ['Settings', 'Manage Raters', 'Help & Info', 'Contact TOVIK', 'Terms & Privacy', 'Sign Out']) {
      await expect(screen(page).getByText(row, { exact: true })).toBeVisible();
    }
    await expect(save(page)).toHaveCount(0);
    expect(await seriousViolations(page, 'app-user-settings')).toEqual([]);

    // An empty name is a change as well, so Save now exists but is disabled; `toBeDisabled` would
    // fail on a missing button.
    await nameInput(page).fill('');
    await expect(save(page)).toBeDisabled();
    // The limit is checked from both sides: 256 characters are refused, 255 accepted. The name
    // then stays valid, so only the address without an @ can disable Save below.
    await nameInput(page).fill('x'.repeat(256));
    await expect(save(page)).toBeDisabled();
    await nameInput(page).fill('x'.repeat(255));
    await expect(save(page)).toBeEnabled();
    await emailInput(page).fill('ann.example.com');
    await expect(save(page)).toBeDisabled();
  });

  test('saves the new name and address: the header shows them, the backend has them, Save stays', async ({
    page,
    accounts,
  }) => {
    const { api, user } = await onSettings(page, accounts);
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/user/settings/update/') sent.push(request.postDataJSON());
    });
    // A retry runs against the same server, where the first attempt may already have stored its
    // address; the time makes this one new.
    const email = `ann.smith-${Date.now()}@example.com`;
    await nameInput(page).fill('Ann Smith');
    await emailInput(page).fill(email);
    await save(page).click();
    await expect(header(page)).toContainText('ANN SMITH');
    await expect(header(page)).toContainText(email);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(save(page)).toBeVisible();
    // The notification flag goes along although the test never touched it. Only the page's
    // requests are listed here, as the API client sends its own from Node.
    expect(sent.at(-1)).toEqual({ full_name: 'Ann Smith', email, is_local_notifications: true });
    // The change of address signed out every other sign-in, the app's own excepted.
    expect((await api.get('goals/')).status).toBe(401);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The old token is refused by now, so a new client is needed, and it has to sign in with the
    // new address and the unchanged password.
    const again = await accounts.api({ ...user, email });
    expect(await backendUser(again)).toMatchObject({ full_name: 'Ann Smith', email, is_local_notifications: true });
  });

  test('a failed save shows the standard alert after the indicator and keeps the entries', async ({
    page,
    accounts,
  }) => {
    const { api, user } = await onSettings(page, accounts);
    // The override answers inside the browser, so the update never reaches the server. The API
    // client does not pass through it and can still read the real record at the end.
    await page.route('**/api/v1/user/settings/update/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal"}' }),
    );
    await nameInput(page).fill('Ann Changed');
    await save(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Something gone wrong, please try again later');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(nameInput(page)).toHaveValue('Ann Changed');
    // The header keeps showing the saved name while the field holds the unsaved one.
    await expect(header(page)).toContainText('ANN LEE');
    await page.unroute('**/api/v1/user/settings/update/');
    expect(await backendUser(api)).toMatchObject({ full_name: 'Ann Lee', email: user.email });
  });

  test('"Manage Raters" opens the raters list, and its back button returns', async ({ page, accounts }) => {
    await onSettings(page, accounts);
    await screen(page).getByText('Manage Raters').click();
    await expect(page).toHaveURL(/\/raters-list$/);
    await expect(page.locator('app-raters-list').getByText('Raters List')).toBeVisible();
    await page.locator('app-raters-list ion-back-button').click();
    await expect(page).toHaveURL(/\/user-settings$/);
    await expect(nameInput(page)).toBeVisible();
  });

  test('"Sign Out" ends on the login screen alone, and a reload stays there', async ({ page, accounts }) => {
    await onSettings(page, accounts);
    await screen(page).getByRole('button', { name: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // A count of zero demands that the pages have left the DOM, not just that the login screen
    // covers them. The reload then shows that no stored sign-in brings them back.
    await expect(page.locator('app-user-settings, app-goals')).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('deleting the account', () => {
  const confirmation = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Delete your account?' });

  test('asks first, naming what is lost: "Cancel" keeps the account, "Delete account" signs out for good', async ({
    page,
    accounts,
  }) => {
    const { user, api } = await onSettings(page, accounts);
    // Gives the account something to lose: finding this one goal again after "Cancel" proves that
    // nothing was deleted.
    await api.post('goals/', { title: 'Listen first', feedback_text: 'Listens', reminder_text: 'Listen' });
    const deleteButton = screen(page).getByRole('button', { name: 'Delete account' });
    expect((await deleteButton.boundingBox())!.height).toBeGreaterThanOrEqual(44);

    await deleteButton.click();
    await expect(confirmation(page)).toContainText(
      'your goals, your raters, your feedback requests with all their answers, and your reminders on this phone',
    );
    // An array makes the check exact: two buttons, in this order.
    await expect(confirmation(page).getByRole('button')).toHaveText(['Cancel', 'Delete account']);
    expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
    await confirmation(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/user-settings$/);
    expect((await api.get<unknown[]>('goals/')).body).toHaveLength(1);

    await deleteButton.click();
    await confirmation(page).getByRole('button', { name: 'Delete account' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-user-settings, app-goals')).toHaveCount(0);
    expect((await api.get('goals/')).status).toBe(401);
    // Polled because the mail may be written after the login screen appears. The text search alone
    // could also match a mail to someone else that mentions the address, hence the filter on the
    // recipient.
    await expect
      .poll(async () => (await mailsWith(user.email)).filter((mail) => mail.to === user.email).length)
      .toBe(1);

    // The old credentials no longer sign in.
    await page.getByLabel('Email Address').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('ion-alert')).toContainText('Unable to log in with provided credentials.');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a refused deletion shows the standard alert and keeps the user signed in', async ({ page, accounts }) => {
    const { api } = await onSettings(page, accounts);
    await page.route('**/api/v1/user/delete/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal"}' }),
    );
    await screen(page).getByRole('button', { name: 'Delete account' }).click();
    await confirmation(page).getByRole('button', { name: 'Delete account' }).click();
    // The confirmation is an `ion-alert` too and may still be leaving, so the text picks out the
    // right one.
    const alert = page.locator('ion-alert').filter({ hasText: 'Something gone wrong, please try again later' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/user-settings$/);
    expect((await api.get('goals/')).status).toBe(200);
  });
});

test.describe('contact form', () => {
  test('sends the message as typed; it reaches the outbox and a toast thanks after the dialog closed', async ({
    page,
    accounts,
  }) => {
    const { user } = await onSettings(page, accounts);
    const bodies = recordContactBodies(page);
    await openContact(page);
    await expect(messageBox(page)).toHaveAttribute('placeholder', 'Type a message here');
    await expect(messageBox(page)).toHaveAttribute('rows', '4');
    await expect(send(page)).toBeDisabled();
    expect(await seriousViolations(page, 'app-modal-contact')).toEqual([]);

    // The outer spaces would reveal any trimming on the way, and the address makes the mail
    // findable in the shared outbox.
    const message = `  Hello from ${user.email}, spaces kept  `;
    await messageBox(page).fill(message);
    await send(page).click();
    await expect(contact(page)).toHaveCount(0);
    const toast = page.locator('ion-toast.customToast');
    await expect(toast).toContainText('Thanks for your message');
    // Position and duration are read as properties of the component. The toast lasts 3 seconds, so
    // these checks come before the wait for the mail.
    await expect(toast).toHaveJSProperty('position', 'top');
    await expect(toast).toHaveJSProperty('duration', 3000);
    expect(bodies).toEqual([{ msg: message }]);
    await expect.poll(async () => (await mailsWith(user.email)).length).toBe(1);
    expect((await mailsWith(user.email))[0].text).toContain(message);
  });

  test('counts toward the 5,000 characters the backend takes as the user types, and takes no more', async ({
    page,
    accounts,
  }) => {
    await onSettings(page, accounts);
    const bodies = recordContactBodies(page);
    await openContact(page);
    const counter = contact(page).locator('.counter');
    await expect(counter).toHaveText('0 / 5000');
    // Typed key by key, as a user would: eight characters, the space included. The `fill` below
    // instead puts in 5001 at once, of which 5000 may remain, both in the counter and in the
    // request.
    await messageBox(page).pressSequentially('Hi there');
    await expect(counter).toHaveText('8 / 5000');
    await messageBox(page).fill('x'.repeat(5001));
    await expect(counter).toHaveText('5000 / 5000');
    await send(page).click();
    await expect(contact(page)).toHaveCount(0);
    expect(bodies).toEqual([{ msg: 'x'.repeat(5000) }]);
  });

  test('a message of spaces only can be sent; a failed send keeps the dialog and the text', async ({
    page,
    accounts,
  }) => {
    await onSettings(page, accounts);
    const bodies = recordContactBodies(page);
    // The first send gets a 500 from the override and later ones go on to the server, so the same
    // dialog sees a failure and then a success. Both attempts appear in `bodies`.
    let calls = 0;
    await page.route('**/api/v1/user/contact/', (route) =>
      ++calls === 1 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.continue(),
    );
    await openContact(page);
    await messageBox(page).fill('   ');
    await expect(send(page)).toBeEnabled();
    await send(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Something gone wrong, please try again later');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(messageBox(page)).toHaveValue('   ');
    await send(page).click();
    await expect(contact(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Thanks for your message');
    expect(bodies).toEqual([{ msg: '   ' }, { msg: '   ' }]);
  });

  test('closing after typing sends nothing; taps inside the card keep it open; it opens empty again', async ({
    page,
    accounts,
  }) => {
    const { user } = await onSettings(page, accounts);
    const bodies = recordContactBodies(page);
    await openContact(page);
    await messageBox(page).fill(`Never sent ${user.email}`);
    // Taps 5 pixels inside the corner of the card, away from its controls, to show that only taps
    // outside it close the dialog.
    await contact(page)
      .locator('.tovik-modal__content')
      .click({ position: { x: 5, y: 5 } });
    await expect(contact(page)).toBeVisible();
    await contact(page).getByRole('button', { name: 'Close' }).click();
    await expect(contact(page)).toHaveCount(0);

    await openContact(page);
    await expect(messageBox(page)).toHaveValue('');
    await messageBox(page).fill('Also never sent');
    // Halfway across the 390-pixel viewport and near its top, so the tap lands on the dimmed area
    // above the card.
    await page.mouse.click(195, 60);
    await expect(contact(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Covers both discarded texts: with no request sent, no mail can follow, so the outbox is read
    // just once.
    expect(bodies).toEqual([]);
    expect(await mailsWith(user.email)).toEqual([]);
  });
});
