/*
 * Tests the progress chart of a goal: its window of sessions, the overview, dragging and swiping,
 * the stressed line, the date labels, sharing and failures. Each test seeds sessions a known
 * number of days apart, opens the chart through `setUp`, and compares the date range the chart
 * reports on its element with sums over those days. What the range cannot tell, such as a redrawn
 * line or a missing label, is read from screenshots or canvas pixels. The chart draws after its
 * data arrives, so most tests poll for a reported range before they measure anything.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { openDetail, sessionTab, userWithRaters } from './goal-detail-seed';
import { canvasPixels, contrast, inkProjections, parseRgb, type Rgb } from '../support/chart-pixels';
import { chartElement, openRatesTab, ratesTab, seedSessions, shownRange } from './goal-detail-rates-seed';
// Types window.simulatedPhone.
import type {} from '../../app/src/platform/simulated/control';

const DAY = 24 * 3600_000;
/** Calendar days across a clock change differ from fixed ones by an hour. */
const HOUR = 3600_000;
const helpLine = (page: Page) => ratesTab(page).locator('.line-chart__help');
const canvas = (page: Page) => chartElement(page).locator('canvas');

/** The sessions' times as seeded: `daysApart` days apart, the newest a day ago (give or take the run). */
async function setUp(
  page: Page,
  accounts: Parameters<typeof userWithRaters>[0],
  count: number,
  query = '',
  daysApart: number | number[] = 10,
) {
  // The goal's text and the user's full name are fixed because later checks expect them in the
  // statement and in the title of the shared picture.
  const { user, api, goals, raters } = await userWithRaters(
    accounts,
    [{ title: 'Listen more', feedback_text: 'I listen first' }],
    { full_name: 'Ann Lee' },
  );
  // The sessions are seeded before the page opens, so the first load already has them. Routes that
  // a test sets before calling `setUp` are also in force during this load.
  await seedSessions(api, goals[0], raters, count, daysApart);
  await openDetail(page, user, 'Listen more', query);
  await openRatesTab(page);
  await expect(canvas(page)).toHaveCount(1);
  return { api, goals, raters };
}

/** The window as the window logic snaps it: starting 4 days before a session, ending 4 days after a later one. */
function expectSnapped(range: { min: number; max: number }, starts: number, ends: number) {
  // For sessions ten days apart, seven of them span 60 days, and 4 days on each side make a window
  // of 68. Each end may be off by an hour, for a clock change in between.
  expect(Math.abs(range.min - (starts - 4 * DAY))).toBeLessThanOrEqual(HOUR);
  expect(Math.abs(range.max - (ends + 4 * DAY))).toBeLessThanOrEqual(HOUR);
}

/**
 * The two clicks follow each other without a pause, to stay inside the two seconds within which
 * the chart takes them as one double tap.
 */
async function doubleTap(page: Page) {
  await chartElement(page).click();
  await chartElement(page).click();
}

test.describe('progress chart tab', () => {
  // Six is the largest number that still fits without zooming; from seven on the help line appears
  // and a double tap switches the view.
  for (const count of [1, 6]) {
    test(`${count} session(s): eight labels, no help line, taps change nothing`, async ({ page, accounts }) => {
      await setUp(page, accounts, count);
      await expect(helpLine(page)).toHaveCount(0);
      await expect(ratesTab(page).locator('.goal-info-rates__statement')).toHaveText('I listen first');
      const before = await canvas(page).screenshot();
      await doubleTap(page);
      // Gives a wrong reaction to the taps time to be drawn. Without the pause, the equal
      // screenshots could merely mean that nothing had been redrawn yet.
      await page.waitForTimeout(300);
      expect((await canvas(page).screenshot()).equals(before)).toBe(true);
      await expect(helpLine(page)).toHaveCount(0);
      expect(await seriousViolations(page, 'app-goal-info-rates', ['color-contrast'])).toEqual([]);
    });
  }

  test('seven sessions: the first window shows all seven, a double tap the overview and back', async ({
    page,
    accounts,
  }) => {
    await setUp(page, accounts, 7);
    await expect(helpLine(page)).toHaveText('Double tap to zoom out');
    await expect(chartElement(page)).not.toContainText('Loading ...');
    // `shownRange` turns a missing attribute into 0, so a maximum above 0 means the chart has
    // reported its range.
    await expect.poll(async () => (await shownRange(page)).max).toBeGreaterThan(0);
    const window = await shownRange(page);
    // Seven sessions ten days apart: from 4 days before the first to 4 days after the last.
    expect(window.max - window.min).toBeGreaterThan(60 * DAY + 8 * DAY - 2 * HOUR);
    // The margin is two hours here because both ends may be off by one: 68 days, give or take 2
    // hours.
    expect(window.max - window.min).toBeLessThan(60 * DAY + 8 * DAY + 2 * HOUR);

    await doubleTap(page);
    await expect(helpLine(page)).toHaveText('Double tap to zoom in');
    // The range is read once, without polling, so the changed help line above is what tells that
    // the overview is in place.
    const whole = await shownRange(page);
    expect(whole.min).toBeLessThan(window.min);
    expect(whole.max).toBeGreaterThan(window.max);

    await doubleTap(page);
    await expect(helpLine(page)).toHaveText('Double tap to zoom out');
    // Zooming in again must restore exactly the same two times, not just a window of the same
    // width.
    await expect.poll(() => shownRange(page)).toEqual(window);
    expect(await seriousViolations(page, 'app-goal-info-rates', ['color-contrast'])).toEqual([]);
  });

  test('two taps more than two seconds apart do not switch the view', async ({ page, accounts }) => {
    await setUp(page, accounts, 7);
    await chartElement(page).click();
    // Just over the limit of two seconds, so the second click has to count as a new first tap.
    await page.waitForTimeout(2100);
    await chartElement(page).click();
    await expect(helpLine(page)).toHaveText('Double tap to zoom out');
  });

  test('twenty sessions: a drag with the mouse snaps the window to seven sessions', async ({ page, accounts }) => {
    await setUp(page, accounts, 20);
    await expect.poll(async () => (await shownRange(page)).max).toBeGreaterThan(0);
    const first = await shownRange(page);
    // `boundingBox` gives null for an element that is not visible; `setUp` has already waited for
    // the canvas inside it.
    const box = (await chartElement(page).boundingBox())!;
    const y = box.y + box.height / 2;

    // Drag right by a third of the chart: back in time by more than two sessions.
    await page.mouse.move(box.x + box.width / 3, y);
    await page.mouse.down();
    // The steps send moves in between, as a real drag does, instead of a single jump to the end
    // point.
    await page.mouse.move(box.x + (box.width * 2) / 3, y, { steps: 8 });
    await page.mouse.up();
    // A third of a 68-day window is about 22 days, so a limit of 15 is passed clearly, while a
    // window that sprang back to its old place would fail.
    await expect.poll(async () => (await shownRange(page)).min).toBeLessThan(first.min - 15 * DAY);
    const back = await shownRange(page);
    // The start is taken from the window itself, so the check is on its width: it must end 60 + 4
    // days after that first session.
    const starts = back.min + 4 * DAY;
    expectSnapped(back, starts, starts + 60 * DAY);
  });

  test('"Self" and "Others" swap which line is stressed', async ({ page, accounts }) => {
    await setUp(page, accounts, 7);
    const self = ratesTab(page).getByRole('button', { name: 'Self' });
    const others = ratesTab(page).getByRole('button', { name: 'Others' });
    await expect(self).toHaveAttribute('aria-pressed', 'true');
    await expect(others).toHaveAttribute('aria-pressed', 'false');
    // Kept as the reference for both comparisons: the picture must differ from it after "Others"
    // and match it byte for byte after "Self". Both are polled because the redraw may come after
    // the button's state has changed.
    const selfInFront = await canvas(page).screenshot();
    await others.click();
    await expect(others).toHaveAttribute('aria-pressed', 'true');
    await expect(self).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await canvas(page).screenshot()).equals(selfInFront)).toBe(false);
    await self.click();
    await expect.poll(async () => (await canvas(page).screenshot()).equals(selfInFront)).toBe(true);
  });

  test('a goal record that arrives on the session tab is drawn when the rates tab is entered', async ({
    page,
    accounts,
  }) => {
    const { api, goals, raters } = await setUp(page, accounts, 6);
    await expect(helpLine(page)).toHaveCount(0);
    await page.locator('app-goal-info ion-tab-button').first().click();
    await expect(sessionTab(page)).toBeVisible();
    // With a count of 1 there are no gaps to add up, so this session is also dated one day back,
    // moments after the newest of the first six. It is the seventh, which is what brings the help
    // line.
    await seedSessions(api, goals[0], raters, 1, 0);
    // The refresh runs on the session tab while the chart is out of sight, so the chart has to
    // take up the new record when its tab is entered again.
    await sessionTab(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(sessionTab(page).locator('.goal-info-session__selector')).toBeVisible();
    await page.waitForTimeout(500);
    await openRatesTab(page);
    await expect(helpLine(page)).toHaveText('Double tap to zoom out');
    await expect(canvas(page)).toHaveCount(1);
  });

  test('share on the simulated phone gives a PNG picture with the time between sessions collapsed', async ({
    page,
    accounts,
  }) => {
    await setUp(page, accounts, 7, '?phone=simulated');
    // The wait is set up before the click, or a quick export request could be missed.
    const exported = page.waitForRequest((request) => new URL(request.url()).pathname === '/export/');
    await ratesTab(page).locator('app-feedback-btn').getByRole('button', { name: 'Share' }).click();
    const body = (await exported).postDataJSON() as {
      filename: string;
      options: { title: { text: string }; legend: { enabled: boolean }; xAxis: { breaks: { breakSize: number }[] } };
    };
    // Only the listed fields are compared; the request may carry more.
    expect(body).toMatchObject({ filename: 'line-chart', type: 'image/png', async: true, scale: 4 });
    expect(body.options.title.text).toBe('Ann Lee <br> I listen first');
    expect(body.options.legend.enabled).toBe(true);
    // Seven sessions have six gaps between them, hence one break for each gap.
    expect(body.options.xAxis.breaks).toHaveLength(6);
    expect(body.options.xAxis.breaks.every((gap) => gap.breakSize === 7 * DAY)).toBe(true);

    // The file is shared only after the export has answered, so the count is polled before the
    // share request is read.
    await expect.poll(() => page.evaluate(() => window.simulatedPhone!.sharedFiles().length)).toBe(1);
    const [request] = await page.evaluate(() => window.simulatedPhone!.shareRequests());
    expect(request.title).toBe('Feedback I’ve Received');
    // This fetch runs in the test's own process, not in the page, so the file's address has to be
    // readable from outside the browser.
    const picture = await fetch(request.files![0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // The content type is only a header; the leading bytes show that the body itself is a PNG.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet).toContainText('Subject: Feedback I’ve Received');
    await expect(sheet.getByRole('img', { name: 'Shared picture' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** The date labels' white type on the chart's dark background. */
const dateInk = ([r, g, b]: Rgb) => Math.min(r, g, b) > 170;

/** The sessions in the shown range whose grid line has no date label drawn under it, as dates. */
async function sessionsWithoutLabel(page: Page, times: number[]): Promise<string[]> {
  const range = await shownRange(page);
  const pixels = await canvasPixels(canvas(page));
  const { width, height } = pixels;
  // The date labels lie in the strip under the plot, one or two rows of them.
  const strip = inkProjections(pixels, { x0: 0, x1: width - 1, y0: height - 45, y1: height - 1 }, dateInk);
  return times
    .filter((time) => time > range.min && time < range.max)
    .filter((time) => {
      // Time is mapped evenly onto the canvas width. With a range of 68 days on 680 pixels, a
      // session 4 days after the start lies at 4 / 68 * 680 = 40.
      const x = Math.round(((time - range.min) / (range.max - range.min)) * width);
      // Ink in any of the seven columns from x - 3 to x + 3 counts as a label. `Math.max` matters
      // near the left edge: for x = 2 the slice would start at -1, which counts from the end of
      // the array and finds nothing.
      return !strip.columns.slice(Math.max(0, x - 3), x + 4).some(Boolean);
    })
    .map((time) => new Date(time).toDateString());
}

test.describe('progress chart date labels', () => {
  test('sessions 7 to 30 days apart: every one in the window has its label, the newest too, also at the start', async ({
    page,
    accounts,
  }) => {
    // Ten sessions need nine gaps. Each session is dated by the sum of the gaps after it: the
    // ninth lies 7 days before the newest, the first 133 days before it.
    const { api } = await setUp(page, accounts, 10, '', [7, 30, 9, 14, 7, 21, 8, 30, 7]);
    const [goal] = (await api.get<{ feedback_sessions: { created: string }[] }[]>('goals/')).body;
    // The times come from the server, so they are the very ones the chart gets. They are sorted
    // because the first and last entries are used below as the oldest and the newest.
    const times = goal.feedback_sessions.map((session) => Date.parse(session.created)).sort((a, b) => a - b);
    await expect.poll(async () => (await shownRange(page)).max).toBeGreaterThan(times[times.length - 1]);
    // The range can be reported before the labels are painted, and the labels are read from
    // pixels, hence the pause.
    await page.waitForTimeout(300);
    // The picture is only saved with the test's output, for someone looking into a failure;
    // nothing is compared with it.
    await chartElement(page).screenshot({ path: test.info().outputPath('window-end.png') });
    expect(await sessionsWithoutLabel(page, times)).toEqual([]);

    // Dragged back to the start: the first eight labels, flush with it.
    const box = (await chartElement(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // One drag covers the chart's width less 40 pixels, which is less than a whole window, so it
    // takes several to get from the newest session back to the first.
    for (let drag = 0; drag < 3; drag++) {
      await page.mouse.move(box.x + 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
      await page.mouse.up();
    }
    await expect.poll(async () => (await shownRange(page)).min).toBeLessThan(times[0]);
    await page.waitForTimeout(300);
    await chartElement(page).screenshot({ path: test.info().outputPath('window-start.png') });
    expect(await sessionsWithoutLabel(page, times)).toEqual([]);
  });

  test('the help line reads at least 4.5 : 1 on the chart', async ({ page, accounts }) => {
    await setUp(page, accounts, 7);
    await expect(helpLine(page)).toHaveText('Double tap to zoom out');
    // Computed styles give colours in the `rgb(...)` form, whatever way the style sheet writes
    // them, and that is the form compared below.
    const colours = await helpLine(page).evaluate((line) => {
      const style = getComputedStyle(line);
      return { text: style.color, background: style.backgroundColor, size: style.fontSize };
    });
    // Type this small counts as normal text in WCAG, for which the required contrast is 4.5 : 1.
    expect(colours.size).toBe('12px');
    expect(colours.background).toBe('rgb(47, 74, 93)');
    expect(contrast(parseRgb(colours.text), parseRgb(colours.background))).toBeGreaterThanOrEqual(4.5);
    // The chart under it has the same background, so the line also reads where it overlaps the plot.
    const pixels = await canvasPixels(canvas(page));
    // Reads one pixel near the top right corner: row 2, third column from the right. Each pixel
    // takes four bytes, of which the first three are the colour. For a width of 300 it is pixel 2
    // * 300 + 297 = 897, starting at byte 3588.
    const [r, g, b] = [
      ...pixels.data.subarray((pixels.width * 2 + pixels.width - 3) * 4, (pixels.width * 2 + pixels.width - 3) * 4 + 3),
    ];
    expect(contrast(parseRgb(colours.text), [r, g, b])).toBeGreaterThanOrEqual(4.5);
    await doubleTap(page);
    await expect(helpLine(page)).toHaveText('Double tap to zoom in');
    // The contrast was measured for one of the two texts; the same colour makes it hold for the
    // other.
    expect(await helpLine(page).evaluate((line) => getComputedStyle(line).color)).toBe(colours.text);
  });
});

test.describe('progress chart tab failures', () => {
  const errorAlert = (page: Page) =>
    page.locator('ion-alert', { hasText: 'Something gone wrong, please try again later' });

  test('a refresh that fails says so and the chart keeps what it drew', async ({ page, accounts }) => {
    await setUp(page, accounts, 7);
    await expect.poll(async () => (await shownRange(page)).max).toBeGreaterThan(0);
    const drawn = await shownRange(page);
    // Set only after the chart is drawn, so that the first load succeeds and just the refresh
    // meets the error.
    await page.route('**/api/v1/raters/', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await ratesTab(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(errorAlert(page)).toBeVisible();
    // The alert is already showing, so the failed refresh has been handled and the range can be
    // compared without polling.
    expect(await shownRange(page)).toEqual(drawn);
    await expect(canvas(page)).toHaveCount(1);
  });

  test('a picture service that fails gives the alert after the busy indicator, and shares nothing', async ({
    page,
    accounts,
  }) => {
    await page.route('**/export/', (route) => route.fulfill({ status: 500, body: 'down' }));
    await setUp(page, accounts, 7, '?phone=simulated');
    await ratesTab(page).locator('app-feedback-btn').getByRole('button', { name: 'Share' }).click();
    await expect(errorAlert(page)).toBeVisible();
    // The busy indicator must also go away on failure, or it would keep covering the page.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => window.simulatedPhone!.sharedFiles())).toEqual([]);
  });
});

test.describe('progress chart tab on a touch screen', () => {
  // Applies to this group alone; the other tests run with a mouse.
  test.use({ hasTouch: true });

  test('a swipe back snaps to seven sessions, one far past the end shows the last eight labels flush with it', async ({
    page,
    accounts,
  }) => {
    await setUp(page, accounts, 20);
    await expect.poll(async () => (await shownRange(page)).max).toBeGreaterThan(0);
    const first = await shownRange(page);
    const box = (await chartElement(page).boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    // Playwright's own touch screen only taps, so the swipe is sent through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      // Positions are given as shares of the chart's width. A swipe from 0.3 to 0.7 moves by 0.04
      // per step: 0.34, 0.38 and so on up to 0.7.
      const at = (share: number) => [{ x: Math.round(box.x + box.width * share), y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let step = 1; step <= 10; step++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(from + ((to - from) * step) / 10),
        });
      // The protocol wants an empty list here, meaning that no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await swipe(0.3, 0.7);
    await expect.poll(async () => (await shownRange(page)).min).toBeLessThan(first.min - 15 * DAY);
    const back = await shownRange(page);
    expectSnapped(back, back.min + 4 * DAY, back.min + 4 * DAY + 60 * DAY);

    // Each swipe covers 90 % of the width, about 61 of the 68 days, so two of them run well past
    // the newest session from where the first swipe ended.
    await swipe(0.95, 0.05);
    await swipe(0.95, 0.05);
    await expect.poll(async () => (await shownRange(page)).max).toBeGreaterThan(first.max);
    const end = await shownRange(page);
    // The last eight labels: from 4 days before the seventh last session to the empty week after the newest.
    expect(Math.abs(end.min - first.min)).toBeLessThanOrEqual(HOUR);
    // The first window ended 4 days after the newest session; 3 more make the full week. The start
    // stays where it was, so this window is 71 days wide instead of 68.
    expect(Math.abs(end.max - (first.max + 3 * DAY))).toBeLessThanOrEqual(HOUR);
  });
});
