/*
 * Drives a freshly created account from the goals page through the settings to the terms screen,
 * checks its text variant, first heading and accessibility, then goes back to the settings.
 */
import { seriousViolations } from '../support/accessibility';
import { expect, signIn, test } from '../support/fixtures';
import { expectTermsOf, terms } from './terms-checks';

test.describe('terms screen', () => {
  test('the local build shows the tovik text only, opened from the settings; back returns there', async ({
    page,
    accounts,
  }) => {
    await signIn(page, await accounts.create());
    await page.locator('app-goals').getByRole('button', { name: 'Settings' }).click();
    await page.locator('app-user-settings').getByText('Terms & Privacy').click();
    await expect(page).toHaveURL(/\/app-terms$/);
    await expectTermsOf(page, 'tovik');
    await expect(terms(page).locator('h3.terms').first()).toHaveText('Description of the Service');
    // An empty list is compared rather than a count, so a failing run prints the violations
    // themselves.
    expect(await seriousViolations(page, 'app-app-terms')).toEqual([]);
    await terms(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/user-settings$/);
  });
});
