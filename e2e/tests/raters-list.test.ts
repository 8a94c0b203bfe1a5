/*
 * Checks the raters list and its form end to end: adding, editing, deleting, field validation and
 * failing saves. Each test seeds a fresh user through the API, signs in and moves to the list
 * inside the running app. Changes are then made through the form or the swipe actions and compared
 * with the visible rows, with the recorded write requests and in places with what the backend
 * returns. Failures of the server are imitated by intercepting the request in the browser.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, signIn, test } from '../support/fixtures';
import type { Accounts } from '../support/fixtures';
import { userWithGoals } from './goals-seed';
import { goInApp, raterRowAction, recordRaterWrites, seedRaters } from './raters-seed';

const screen = (page: Page) => page.locator('app-raters-list');
const names = (page: Page) => screen(page).locator('ion-item-sliding h2');
/**
 * Looked up on the page and not inside `screen`, because the form is a modal outside the list's
 * element.
 */
const form = (page: Page) => page.locator('app-modal-rater-form');
const nameInput = (page: Page) => form(page).getByRole('textbox', { name: 'Rater name' });
const emailInput = (page: Page) => form(page).getByRole('textbox', { name: 'Rater email' });
const save = (page: Page) => form(page).getByRole('button', { name: 'Save' });

/** A fresh user with the named raters, signed in (the goals list loads the raters) and on the raters list. */
async function onRatersList(page: Page, accounts: Accounts, raterNames: string[] = []) {
  const { user, api } = await userWithGoals(accounts, []);
  // Seeding has to come before sign-in: the raters are loaded with the goals list, and the move to
  // this screen does not reload the page.
  const raters = await seedRaters(api, raterNames);
  await signIn(page, user);
  await goInApp(page, '/raters-list');
  await expect(screen(page).getByText('Raters List')).toBeVisible();
  return { api, raters };
}

async function pickRelationship(page: Page, label: string) {
  // The select opens its choices in an `ion-alert`, outside the form, so the options are looked up
  // on the page.
  await form(page).locator('ion-select').click();
  const options = page.locator('ion-alert');
  await options.getByRole('radio', { name: label }).click();
  await options.getByRole('button', { name: 'OK' }).click();
  // Waits until the picker is gone, as it would cover the form and would also match the
  // `ion-alert` locators used for error messages.
  await expect(options).toHaveCount(0);
}

test.describe('raters list', () => {
  test('an empty list shows only its header line; the screen passes the accessibility checks', async ({
    page,
    accounts,
  }) => {
    await onRatersList(page, accounts);
    // A plain string must match the whole text of the content, so any additional line would fail
    // this.
    await expect(screen(page).locator('ion-content')).toHaveText('Swipe left to edit');
    await expect(screen(page).locator('ion-item')).toHaveCount(0);
    expect(await seriousViolations(page, 'app-raters-list')).toEqual([]);
  });

  test('adds a rater with the picked relationship as a number; the form checks its fields', async ({
    page,
    accounts,
  }) => {
    const { api } = await onRatersList(page, accounts);
    // Started before the form is used, so the comparison with a single POST also shows that
    // nothing was sent early.
    const writes = recordRaterWrites(page);
    await screen(page).getByRole('button', { name: 'Add rater' }).click();
    await expect(form(page).getByText('Add new Rater')).toBeVisible();
    await expect(form(page).locator('ion-select')).toHaveAttribute('placeholder', 'e.g. Manager');
    await expect(save(page)).toBeDisabled();
    expect(await seriousViolations(page, 'app-modal-rater-form')).toEqual([]);

    // The name of 66 characters is the only invalid entry once the e-mail and relationship below
    // are filled in, so it alone keeps "Save" disabled.
    await nameInput(page).fill('x'.repeat(66));
    await emailInput(page).fill('jane@example.com');
    await pickRelationship(page, 'Peer');
    await expect(save(page)).toBeDisabled();
    // Left once while invalid, the label turns to the danger colour.
    await expect(form(page).locator('.rater-form__label', { hasText: 'Rater name' })).toHaveClass(
      /rater-form__label--invalid/,
    );
    await nameInput(page).fill('Jane Smith');
    // Now the name is valid and the address is not, which isolates the e-mail check in the same
    // way.
    await emailInput(page).fill('jane-without-at.example.com');
    await expect(save(page)).toBeDisabled();
    await emailInput(page).fill('jane@example.com');
    await expect(save(page)).toBeEnabled();
    await save(page).click();

    await expect(form(page)).toHaveCount(0);
    await expect(names(page)).toHaveText(['Jane Smith']);
    await expect(screen(page).locator('ion-item-sliding')).toContainText('Peer');
    expect(writes).toEqual([
      {
        method: 'POST',
        path: '/api/v1/raters/',
        body: { full_name: 'Jane Smith', role: 2, email: 'jane@example.com' },
      },
    ]);
    // Reads the result back from the backend. `toMatchObject` ignores additional fields such as
    // the id, but the array must still have exactly one element.
    expect((await api.get<{ full_name: string; role: number }[]>('raters/')).body).toMatchObject([
      { full_name: 'Jane Smith', role: 2 },
    ]);
  });

  test('the relationship label turns red only once its picker closed without a choice', async ({ page, accounts }) => {
    await onRatersList(page, accounts);
    await screen(page).getByRole('button', { name: 'Add rater' }).click();
    const label = form(page).locator('.rater-form__label', { hasText: 'Rater relationship' });
    // Reads the computed colour at once, without retrying, so the class checks cover the waiting
    // where the state changes.
    const colour = () => label.evaluate((element) => getComputedStyle(element).color);
    const primary = 'rgb(31, 110, 142)';
    expect(await colour()).toBe(primary);
    await form(page).locator('ion-select').click();
    const options = page.locator('ion-alert');
    await expect(options.getByRole('radio', { name: 'Peer' })).toBeVisible();
    // An open picker does not yet count as left without a choice, so the label must keep its
    // colour.
    expect(await colour()).toBe(primary);
    await expect(label).not.toHaveClass(/rater-form__label--invalid/);

    // Cancelling closes the picker with nothing chosen, and this is what turns the label red.
    await options.getByRole('button', { name: 'Cancel' }).click();
    await expect(options).toHaveCount(0);
    await expect(label).toHaveClass(/rater-form__label--invalid/);
    expect(await colour()).not.toBe(primary);

    // Picking one takes the error away; opening again does not bring it back.
    await pickRelationship(page, 'Coach');
    await expect(label).not.toHaveClass(/rater-form__label--invalid/);
    await form(page).locator('ion-select').click();
    await expect(options.getByRole('radio', { name: 'Peer' })).toBeVisible();
    await expect(label).not.toHaveClass(/rater-form__label--invalid/);
  });

  test('editing without touching the relationship sends it as text, and a refusal shows its first message', async ({
    page,
    accounts,
  }) => {
    // The raters are seeded with the default role 2, which the form shows as "Peer".
    const { raters } = await onRatersList(page, accounts, ['Ann Lee', 'Bob Ray']);
    const writes = recordRaterWrites(page);
    await raterRowAction(page, 'app-raters-list', 'Bob Ray', 'Edit');
    await expect(form(page).getByText('Edit Rater')).toBeVisible();
    await expect(nameInput(page)).toHaveValue('Bob Ray');
    await expect(form(page).locator('ion-select')).toContainText('Peer');

    // The backend refuses an address without a dot in its domain with a list of messages.
    await emailInput(page).fill('bob@example');
    await save(page).click();
    const refusal = page.locator('ion-alert');
    await expect(refusal.locator('.alert-title')).toHaveText('The rater email must be a valid e-mail address');
    await refusal.getByRole('button', { name: 'Ok' }).click();
    // A refused save leaves the form open with the rejected address still in it, so the user can
    // correct it.
    await expect(form(page)).toBeVisible();
    await expect(emailInput(page)).toHaveValue('bob@example');

    // Puts the original address back, so the second save differs from the stored rater only in the
    // name.
    await emailInput(page).fill(raters[1].email);
    await nameInput(page).fill('Bob Raymond');
    await save(page).click();
    await expect(form(page)).toHaveCount(0);
    await expect(names(page)).toHaveText(['Ann Lee', 'Bob Raymond']);
    // The refused save was a write as well, so the last entry is the one to compare. The untouched
    // relationship goes out as the text '2', whereas a newly picked one is sent as the number 2.
    expect(writes.at(-1)).toEqual({
      method: 'PATCH',
      path: `/api/v1/raters/${raters[1].id}/edit/`,
      body: { full_name: 'Bob Raymond', role: '2', email: raters[1].email },
    });
  });

  test('a failed save shows the standard alert and keeps the entries', async ({ page, accounts }) => {
    await onRatersList(page, accounts, ['Ann Lee']);
    // Answered in the browser, so the backend never sees the edit. The body is a list of messages,
    // yet with status 500 the standard text is expected and not "Internal".
    await page.route('**/api/v1/raters/*/edit/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '["Internal"]' }),
    );
    await raterRowAction(page, 'app-raters-list', 'Ann Lee', 'Edit');
    await nameInput(page).fill('Ann Changed');
    await save(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Something gone wrong, please try again later');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(nameInput(page)).toHaveValue('Ann Changed');

    // A tap outside the card closes the form without saving.
    await page.mouse.click(195, 60);
    await expect(form(page)).toHaveCount(0);
    // The row still has the old name, so neither the failed save nor closing the form changed the
    // list.
    await expect(names(page)).toHaveText(['Ann Lee']);
  });

  test('deletes a rater at once, on the backend too; a failed delete keeps it', async ({ page, accounts }) => {
    const { api } = await onRatersList(page, accounts, ['Ann Lee', 'Bob Ray', 'Cy Dee']);
    // Counts the intercepted deletes: the first gets a 500 without reaching the backend, and from
    // the second on they pass through. The same swipe action thus fails once and then succeeds.
    let calls = 0;
    await page.route('**/api/v1/raters/*/delete/', (route) =>
      ++calls === 1 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.continue(),
    );
    await raterRowAction(page, 'app-raters-list', 'Bob Ray', 'Delete');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Something gone wrong, please try again later');
    // The loading indicator has to go away after a failure too, otherwise it would block the
    // screen.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(names(page)).toHaveText(['Ann Lee', 'Bob Ray', 'Cy Dee']);

    await raterRowAction(page, 'app-raters-list', 'Bob Ray', 'Delete');
    await expect(names(page)).toHaveText(['Ann Lee', 'Cy Dee']);
    // No alert at this point means the deletion neither asked for confirmation nor reported an
    // error.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await seriousViolations(page, 'app-raters-list')).toEqual([]);
    // Confirms that Bob is gone from the backend and not just from the visible list.
    expect((await api.get<{ full_name: string }[]>('raters/')).body.map((rater) => rater.full_name)).toEqual([
      'Ann Lee',
      'Cy Dee',
    ]);
  });
});
