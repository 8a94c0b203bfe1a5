/*
 * Drives the user guide screen in a real browser and checks its content and each way of moving
 * between its pages. Each test first calls onGuide, which signs in a new user, opens the guide
 * from the goals list and waits until the screen is at rest. The tests then act by key, dot, mouse
 * drag or touch, and expectOnPage confirms the result after each action. That check retries until
 * the track has settled, so it also keeps one gesture from starting while the last is still moving
 * the pages.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, signIn, test } from '../support/fixtures';
import type { Accounts } from '../support/fixtures';

const guide = (page: Page) => page.locator('app-app-info');
const track = (page: Page) => guide(page).locator('.guide__track');
/**
 * Pages count from 1 here, as in the dots' labels, while nth counts from 0: guidePage(page, 3)
 * takes nth(2).
 */
const guidePage = (page: Page, n: number) =>
  guide(page)
    .locator('.guide__page')
    .nth(n - 1);
const currentDot = (page: Page) => guide(page).locator('.guide__dot[aria-current="true"]');

/**
 * Leaves the test on page 1 of the guide with the goals list hidden. The order matters: the URL
 * can change before the transition ends, so the guide's left edge must reach x = 0 before a test
 * sends input.
 */
async function onGuide(page: Page, accounts: Accounts) {
  const user = await accounts.create();
  await signIn(page, user);
  await page.locator('app-goals').getByRole('button', { name: 'App information' }).click();
  await expect(page).toHaveURL(/\/app-info$/);
  // Drags and swipes reach the pages only once the page transition has ended.
  await expect.poll(async () => (await guide(page).boundingBox())?.x).toBe(0);
  await expect(page.locator('app-goals')).toBeHidden();
  await expect(guidePage(page, 1)).toBeInViewport({ ratio: 0.95 });
}

/** Page `n` fills the track and its dot is the current one. */
async function expectOnPage(page: Page, n: number) {
  // A page caught halfway through a move shows less than 95 % of itself and fails the check, which
  // retries until its timeout. The dot is checked as well, so the track and the indicator must
  // agree.
  await expect(guidePage(page, n)).toBeInViewport({ ratio: 0.95 });
  await expect(currentDot(page)).toHaveAttribute('aria-label', `Page ${n}`);
}

test.describe('user guide', () => {
  test('shows the four pages with their pictures, headings and bold pieces; the body does not scroll', async ({
    page,
    accounts,
  }) => {
    await onGuide(page, accounts);
    await expect(guide(page).locator('ion-header')).toContainText('USER GUIDE');
    await expect(guide(page).locator('.guide__dot')).toHaveCount(4);
    expect(await seriousViolations(page, 'app-app-info')).toEqual([]);

    const first = guidePage(page, 1);
    await expect(first.locator('img')).toHaveAttribute('src', 'assets/images/tovik-info-reminders.png');
    await expect(first.locator('h2')).toHaveText('Reminders');
    await expect(first.locator('p')).toHaveText(
      'Tovik Coach “pings” you at random times with Reminders to practice new behaviors tied to your Coaching Goals. ' +
        'Or you can set the time and frequency of these Reminders under Settings.',
    );
    // A list of texts must match in number and order, so "Reminders" stands twice because two bold
    // pieces carry it.
    await expect(first.locator('b')).toHaveText(['Reminders', 'Coaching Goals', 'Reminders', 'Settings']);
    // Every picture is shipped and decodes.
    for (const n of [1, 2, 3]) {
      const img = guidePage(page, n).locator('img');
      // naturalWidth is 0 until the picture has loaded and stays 0 when it cannot be decoded,
      // hence the poll.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(900);
    }

    const second = guidePage(page, 2);
    await expect(second.locator('img')).toHaveAttribute('src', 'assets/images/info-getfeedback.png');
    await expect(second.locator('h2')).toHaveText('Get Feedback');
    await expect(second.locator('p')).toHaveText(
      'Requests for feedback from your Raters can be sent instantly by clicking Get Feedback, or can be sent ' +
        'automatically at pre-scheduled times by turning on Automatic Feedback Requests under Settings.',
    );
    await expect(second.locator('b')).toHaveText(['Get Feedback', 'Automatic Feedback Requests', 'Settings']);

    const third = guidePage(page, 3);
    await expect(third.locator('img')).toHaveAttribute('src', 'assets/images/info-settings.png');
    await expect(third.locator('h2')).toHaveText('Settings');
    await expect(third.locator('p')).toHaveText('Use the Settings tab for each of your Coaching Goals to:');
    await expect(third.locator('li')).toHaveText([
      'Turn on/off your Reminders and set their frequency.',
      'Turn on/off your Automatic Feedback Requests and set their frequency.',
      'Select/De-select Raters that you want/do not want to request feedback from automatically.',
    ]);
    await expect(third.locator('b')).toHaveText([
      'Settings',
      'Coaching Goals',
      'Reminders',
      'Automatic Feedback Requests',
      'Raters',
    ]);
    await expect(guidePage(page, 4).locator('h2')).toHaveText('Thank you!');

    // Nothing scrolls vertically: neither the content nor the track.
    const overflowY = await guide(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // ion-content scrolls an inner element, not its host, and hands it out through a promise;
        // the host's own style would not tell whether the body scrolls.
        const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return getComputedStyle(element).overflowY;
      });
    expect(overflowY).toBe('hidden');
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 600);
    await expectOnPage(page, 1);
    expect(await track(page).evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
  });

  test('the keyboard and the dots move through the pages; "TAP to CLOSE" returns to the goals list', async ({
    page,
    accounts,
  }) => {
    await onGuide(page, accounts);
    // Key presses go to the focused element, so the track needs focus before the first arrow key.
    await track(page).focus();
    await page.keyboard.press('ArrowRight');
    await expectOnPage(page, 2);
    await page.keyboard.press('ArrowRight');
    await expectOnPage(page, 3);
    await page.keyboard.press('ArrowLeft');
    await expectOnPage(page, 2);
    await page.keyboard.press('End');
    await expectOnPage(page, 4);
    // Page 4 is the last one: a further ArrowRight must neither leave it nor wrap round to page 1.
    await page.keyboard.press('ArrowRight');
    await expectOnPage(page, 4);
    await page.keyboard.press('Home');
    await expectOnPage(page, 1);
    await guide(page).getByRole('button', { name: 'Page 3' }).click();
    await expectOnPage(page, 3);
    await guide(page).getByRole('button', { name: 'Page 4' }).click();
    await expectOnPage(page, 4);
    await guide(page).getByRole('button', { name: 'TAP to CLOSE' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    await expect(guide(page)).toHaveCount(0);
  });

  test('a mouse drag moves one page; a short drag springs back; the back icon returns to the goals list', async ({
    page,
    accounts,
  }) => {
    await onGuide(page, accounts);
    // Drags from x = 300 in five equal moves at a fixed height; a negative dx pulls the next page
    // in. With dx = -200 the pointer passes 260, 220, 180 and 140 and is released at 100.
    const drag = async (dx: number) => {
      await page.mouse.move(300, 400);
      await page.mouse.down();
      for (let step = 1; step <= 5; step++) await page.mouse.move(300 + (dx * step) / 5, 400);
      await page.mouse.up();
    };
    await drag(-200);
    await expectOnPage(page, 2);
    // Only 20 pixels, from 300 to 280: too short to turn the page, so page 2 must come back.
    await drag(-20);
    await expectOnPage(page, 2);
    await drag(-200);
    await expectOnPage(page, 3);
    await drag(200);
    await expectOnPage(page, 2);
    await guide(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    await expect(guide(page)).toHaveCount(0);
  });
});

test.describe('user guide by touch', () => {
  test.use({ hasTouch: true });

  test('a swipe moves to the next page and back', async ({ page, accounts }) => {
    await onGuide(page, accounts);
    // Playwright's touchscreen offers taps only, so the swipe is sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // A finger moved across the track in small steps, as the touch screen reports it.
    const swipe = async (dx: number) => {
      // The path is centred on x = 195: for dx = -250 the finger lands at 320, moves 25 pixels a
      // step and lifts at 70.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195 - dx / 2, y: 400 }] });
      for (let step = 1; step <= 10; step++) {
        const x = 195 - dx / 2 + (dx * step) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
      }
      // The protocol wants an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(-250);
    await expectOnPage(page, 2);
    await swipe(-250);
    await expectOnPage(page, 3);
    await swipe(250);
    await expectOnPage(page, 2);
  });
});
