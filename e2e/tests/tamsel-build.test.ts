/*
 * Builds the app in its `tamsel` configuration and checks that the result carries its own picture,
 * texts, contact and terms. The build is made once before the test and is never deployed: the
 * browser opens the build's own address, and every request to it is intercepted. Files come from
 * the build folder and API calls go on to the test server, so sign-in and mail work for real.
 */
import type { Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { baseURL, expect, test } from '../support/fixtures';
import { sentMails } from '../support/outboxes';
import { expectTermsOf } from './terms-checks';

const appDir = resolve(__dirname, '../../app');
const distDir = join(appDir, 'dist', 'tamsel');
// The build's own API host; the test serves the build from it too, so the app and its API share one origin.
const origin = 'https://api.tamsel-coach.com';

/** Serves the tamsel build's files from `origin` and hands its API calls to the real test server. */
async function serveTamselBuild(page: Page) {
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only the target changes; method, headers and body of the original request are kept by
    // `route.fetch`.
    if (url.pathname.startsWith('/api/')) {
      const response = await route.fetch({ url: baseURL + url.pathname + url.search });
      return route.fulfill({ response });
    }
    const file = join(distDir, decodeURIComponent(url.pathname));
    // Only regular files below the build folder are served; everything else gets `index.html`, so
    // the app's router can handle the path. For `/` the joined path is the folder itself, which
    // exists but is not a file, and `/goals` does not exist, so both yield the index page.
    const found = file.startsWith(distDir + '/') && existsSync(file) && statSync(file).isFile();
    return route.fulfill({ path: found ? file : join(distDir, 'index.html') });
  });
}

/**
 * Returns the user with the plain password, which the test needs to sign in through the form.
 */
async function tamselUser() {
  const user = {
    company: 'tamsel',
    email: `tamsel-${randomBytes(6).toString('hex')}@example.com`,
    full_name: 'Tam Sel',
    password: `pw-${randomBytes(9).toString('base64url')}`,
  };
  const answer = await fetch(`${baseURL}/__test__/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  if (answer.status !== 201) throw new Error(`creating a tamsel user answered ${answer.status}`);
  return user;
}

/**
 * The outbox is shared, so mails are told apart by a text unique to the test, here the user's
 * random address.
 */
async function mailsWith(text: string) {
  return (await sentMails()).filter((mail) => mail.text.includes(text));
}

test.describe('the tamsel build', () => {
  test.beforeAll(() => {
    // The build runs inside this hook and needs more time than an ordinary test.
    test.setTimeout(180_000);
    // The output is discarded, but a failing build still throws and stops the test.
    execSync('npx ng build --configuration tamsel', { cwd: appDir, stdio: 'ignore' });
  });

  test('ships and shows its own guide picture, app name, contact name and terms', async ({ page }) => {
    // The shipped pictures are the committed ones.
    for (const picture of ['tamsel-info-reminders.png', 'info-getfeedback.png', 'info-settings.png']) {
      const shipped = readFileSync(join(distDir, 'assets', 'images', picture));
      expect(shipped.equals(readFileSync(join(appDir, 'src', 'assets', 'images', picture)))).toBe(true);
    }

    // Must be in place before the first navigation, or the browser would request the real host.
    await serveTamselBuild(page);
    const user = await tamselUser();
    await page.goto(`${origin}/`);
    await page.getByLabel('Email Address').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(`${origin}/goals`);

    await page.locator('app-goals').getByRole('button', { name: 'App information' }).click();
    const firstPage = page.locator('app-app-info .guide__page').first();
    await expect(firstPage.locator('img')).toHaveAttribute('src', 'assets/images/tamsel-info-reminders.png');
    // The `src` attribute alone proves little, because a missing file is answered with the index
    // page. Only a decoded picture reaches a natural width of 900.
    await expect.poll(() => firstPage.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(900);
    await expect(firstPage.locator('p')).toHaveText(
      'Tamsel Coach “pings” you at random times with Reminders to practice new behaviors tied to your Coaching Goals. ' +
        'Or you can set the time and frequency of these Reminders under Settings.',
    );
    await page.locator('app-app-info').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(`${origin}/goals`);

    await page.locator('app-goals').getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('app-user-settings');
    await expect(settings.getByText('Contact Tamsel', { exact: true })).toBeVisible();
    await expect(settings.getByText(/TOVIK/)).toHaveCount(0);
    await settings.getByText('Contact Tamsel').click();
    const contact = page.locator('app-modal-contact');
    // The address in the message is what `mailsWith` searches for below.
    await contact.getByRole('textbox', { name: 'Message' }).fill(`From the tamsel build, ${user.email}`);
    await contact.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-toast')).toContainText('Thanks for your message');
    // Comparing the full list of recipients demands exactly one mail, sent to this build's own
    // contact.
    await expect
      .poll(async () => (await mailsWith(user.email)).map((mail) => mail.to))
      .toEqual(['contact@tamsel.example']);

    await settings.getByText('Terms & Privacy').click();
    await expect(page).toHaveURL(`${origin}/app-terms`);
    await expectTermsOf(page, 'tamsel');
  });
});
