/*
 * Checks the session tab of a goal in the browser: the response count, chart, comments, session
 * picker, unseen count and chart sharing. The tests seed users, goals and sessions through the
 * API, sign in, then compare what the page shows; where a state or a failure has to be exact, a
 * route replaces the server's reply. Response counts on the page include the user, so they are one
 * above the raters' answers and one above the number of raters. Sharing runs against
 * window.simulatedPhone, asked for by the query given to openDetail. The last group reads the
 * chart's canvas pixel by pixel, because labels painted there cannot be found as elements.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { canvasPixels, inkProjections, runs, type Rgb } from '../support/chart-pixels';
import { answerAs, openDetail, requestFeedback, sessionTab, shareButton, userWithRaters } from './goal-detail-seed';
import { setRatesSummary } from './goal-detail-rates-seed';
import { recordGoalWrites } from './goals-seed';
// Types window.simulatedPhone.
import type {} from '../../app/src/platform/simulated/control';

const selector = (page: Page) => sessionTab(page).locator('.goal-info-session__selector');
const respondsLine = (page: Page) => sessionTab(page).locator('.goal-info-session__responds');
const errorAlert = (page: Page) =>
  page.locator('ion-alert', { hasText: 'Something gone wrong, please try again later' });

/** Starts the pull-to-refresh as a pull would. */
async function pullToRefresh(page: Page) {
  // The event is dispatched straight on the refresher, so no drag has to be imitated; it only
  // starts the refresh, and callers wait for the visible result themselves.
  await sessionTab(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

test.describe('session tab', () => {
  test('a session in progress: answers counted with the user, the chart and the comments', async ({
    page,
    accounts,
  }) => {
    const { user, api, goals, raters } = await userWithRaters(accounts, [
      { title: 'Listen more', feedback_text: 'I listen first' },
    ]);
    // Four raters and the user make five; with the two answers below and the user's own rate of 4
    // the line must read 3 of 5.
    await requestFeedback(api, goals[0], raters, 4);
    await answerAs(raters[0], 8, 'Much better in meetings');
    await answerAs(raters[1], 6, '<b>bold</b> & <i>brave</i>');
    await openDetail(page, user, 'Listen more');

    await expect(respondsLine(page)).toHaveText('3 of 5 raters responded');
    await expect(selector(page)).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    // The band that opens the session picker is named by the date it shows.
    await expect(selector(page)).toHaveAccessibleName(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    await expect(sessionTab(page).locator('#bar-chart__element canvas')).toHaveCount(1);
    const comments = sessionTab(page).locator('.goal-info-session__comments');
    await expect(comments.getByRole('heading')).toHaveText('Comments');
    // Rater text is shown as written, never as markup.
    await expect(comments.locator('.goal-info-session__bubble')).toHaveText([
      'Much better in meetings',
      '<b>bold</b> & <i>brave</i>',
    ]);
    expect(await seriousViolations(page, 'app-goal-info-session', ['color-contrast'])).toEqual([]);
  });

  test('no answers yet: one of five, no comments block', async ({ page, accounts }) => {
    const { user, api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await requestFeedback(api, goals[0], raters, 4);
    await openDetail(page, user, 'Listen more');
    await expect(respondsLine(page)).toHaveText('1 of 5 raters responded');
    await expect(sessionTab(page).locator('.goal-info-session__comments')).toHaveCount(0);
  });

  test('the raters list shows the asked raters still in the store, then Self', async ({ page, accounts }) => {
    const { user, api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    // Only the first three raters are asked, so Cole Customer must not appear; Pete Peer is then
    // deleted, which leaves Mia and Rita from the session's list.
    await requestFeedback(api, goals[0], raters.slice(0, 3), 4);
    expect((await api.delete(`raters/${raters[1].id}/delete/`)).status).toBeLessThan(300);
    await openDetail(page, user, 'Listen more');

    await respondsLine(page).click();
    const dialog = page.locator('app-modal-raters');
    await expect(dialog.locator('app-custom-modal-header')).toContainText('Raters');
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Raters');
    await expect(dialog.locator('ion-item h2')).toHaveText(['Mia Manager', 'Rita Report', 'Self']);
    // Self has no role line: three headings stand against two paragraphs.
    await expect(dialog.locator('ion-item p')).toHaveText(['Manager', 'Report']);
    expect(await seriousViolations(page, 'app-modal-raters', ['color-contrast'])).toEqual([]);

    // A tap on the dimmed area closes it.
    await page.mouse.click(195, 40);
    await expect(page.locator('app-modal-raters')).toHaveCount(0);
  });

  test('a refresh that fails keeps the page and says so', async ({ page, accounts }) => {
    const { user, api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await requestFeedback(api, goals[0], raters, 4);
    await openDetail(page, user, 'Listen more');
    // The failing route is set after the page has loaded, so the first load succeeds and only the
    // refresh meets the 500.
    await page.route('**/api/v1/raters/', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await pullToRefresh(page);
    await expect(errorAlert(page)).toBeVisible();
    await expect(errorAlert(page).getByRole('button')).toHaveText(['Ok']);
    // The old count must still stand: the failed refresh may not blank what was loaded before.
    await expect(respondsLine(page)).toHaveText('1 of 5 raters responded');
  });

  test('the picker lists the sessions newest first; a pick holds until the next delivery', async ({
    page,
    accounts,
  }) => {
    const { user } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    // With three raters per session the page adds the user on both sides: summary(3) reads 4 of 4,
    // summary(1) reads 2 of 4.
    const summary = (responds: number) => ({ responds, rates: {}, all: 5, comments: [] });
    const sessions = [
      { id: 3, created: '2025-03-03T15:00:00Z', self_rate: 5, raters: [1, 2, 3], rates_summary: summary(3) },
      { id: 2, created: '2025-02-03T15:00:00Z', self_rate: 5, raters: [1, 2, 3], rates_summary: summary(1) },
      { id: 1, created: '2025-01-03T15:00:00Z', self_rate: 5, raters: [1, 2, 3], rates_summary: summary(0) },
    ];
    await page.route('**/api/v1/goals/', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      // The real goals are fetched and only their sessions are replaced, so id and title stay
      // those of the seeded goal.
      const response = await route.fetch();
      const goals = (await response.json()) as object[];
      await route.fulfill({ json: goals.map((goal) => ({ ...goal, feedback_sessions: sessions })) });
    });
    await openDetail(page, user, 'Listen more');
    await expect(selector(page)).toHaveText('March 3, 2025');

    await selector(page).click();
    const picker = page.locator('app-modal-session-select');
    await expect(picker.locator('app-custom-modal-header')).toContainText('Feedback Sessions');
    await expect(picker.locator('.modal-session-select__session')).toHaveText([
      'March 3, 2025',
      'February 3, 2025',
      'January 3, 2025',
    ]);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Feedback Sessions');
    expect(await seriousViolations(page, 'app-modal-session-select', ['color-contrast'])).toEqual([]);
    await picker.locator('.modal-session-select__session').nth(1).click();
    await expect(page.locator('app-modal-session-select')).toHaveCount(0);
    await expect(selector(page)).toHaveText('February 3, 2025');
    await expect(respondsLine(page)).toHaveText('2 of 4 raters responded');

    // Closing by the icon chooses nothing.
    await selector(page).click();
    await page.locator('app-modal-session-select').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-modal-session-select')).toHaveCount(0);
    await expect(selector(page)).toHaveText('February 3, 2025');

    // The refresh delivers the goals again, which drops the pick and brings back the newest
    // session.
    await pullToRefresh(page);
    await expect(selector(page)).toHaveText('March 3, 2025');
    await expect(respondsLine(page)).toHaveText('4 of 4 raters responded');
  });

  test('the unseen count is cleared only while the tab is on screen', async ({ page, accounts }) => {
    const { user, api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await requestFeedback(api, goals[0], raters, 4);
    await answerAs(raters[0], 8);
    // Reads the count from the server, not the page; -1 stands for a goal or count missing from
    // the answer, so it cannot pass for a cleared 0.
    const unseen = async () =>
      (await api.get<{ id: number; notifications: number }[]>('goals/')).body.find((goal) => goal.id === goals[0].id)
        ?.notifications ?? -1;
    expect(await unseen()).toBe(1);
    // Recording starts before the page opens, so the first clearing is caught; clears() filters
    // the same growing list anew at each call.
    const writes = recordGoalWrites(page);
    const clears = () => writes.filter((write) => write.path === `/api/v1/goals/${goals[0].id}/edit/`);
    const reload = async () => {
      // The wait is set up before resume(), otherwise a quick response could pass unnoticed.
      const loaded = page.waitForResponse((response) => response.url().endsWith('/api/v1/goals/'));
      await page.evaluate(() => window.simulatedPhone!.resume());
      await loaded;
      // Give a clearing that should not come the time to come.
      await page.waitForTimeout(500);
    };

    await openDetail(page, user, 'Listen more', '?phone=simulated');
    // Opening the tab clears the count in the background, hence the poll; exactly one PATCH may
    // result.
    await expect.poll(unseen).toBe(0);
    expect(clears()).toEqual([
      { method: 'PATCH', path: `/api/v1/goals/${goals[0].id}/edit/`, body: { notifications: 0 } },
    ]);

    await page.locator('app-goal-info ion-tab-button').nth(1).click();
    await expect(page).toHaveURL(/\/rates$/);
    await answerAs(raters[1], 6);
    await reload();
    // With the rates tab in front, the reload brings the new answer but sends no clearing: still
    // one write, and the server keeps 1.
    expect(clears()).toHaveLength(1);
    expect(await unseen()).toBe(1);

    await page.locator('app-goal-info ion-tab-button').first().click();
    await expect(page).toHaveURL(/\/session$/);
    await page.waitForTimeout(500);
    // Coming back to the tab does not clear by itself; the second write comes with the next load
    // of the goals.
    expect(clears()).toHaveLength(1);
    await reload();
    await expect.poll(unseen).toBe(0);
    expect(clears()).toHaveLength(2);
  });
});

test.describe('sharing the session chart', () => {
  test('on the simulated phone the share sheet gets the chart as a PNG picture', async ({ page, accounts }) => {
    const { user, api, goals, raters } = await userWithRaters(
      accounts,
      [{ title: 'Listen more', feedback_text: 'I listen first' }],
      { full_name: 'Ann Lee' },
    );
    await requestFeedback(api, goals[0], raters, 4);
    await answerAs(raters[0], 8);
    await openDetail(page, user, 'Listen more', '?phone=simulated');
    await expect(sessionTab(page).locator('#bar-chart__element canvas')).toHaveCount(1);

    const exported = page.waitForRequest((request) => new URL(request.url()).pathname === '/export/');
    await shareButton(page).click();
    const body = (await exported).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ filename: 'bar-chart', type: 'image/png', async: true, scale: 4 });
    // The chart options arrive as a JSON string inside the JSON body, so they need a second parse.
    const options = JSON.parse(body.options as string) as { title: { text: string }; subtitle: { text: string } };
    expect(options.title.text).toMatch(/^Ann Lee <br> I listen first <br>\n[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    expect(options.subtitle.text).toBe('1 - Strongly Disagree &nbsp;&nbsp;&nbsp; 10 - Strongly Agree');

    await expect.poll(() => page.evaluate(() => window.simulatedPhone!.sharedFiles().length)).toBe(1);
    const [request] = await page.evaluate(() => window.simulatedPhone!.shareRequests());
    expect(request.title).toBe('Feedback I’ve Received');
    // This fetch runs in the test process, so the shared file must be reachable by URL outside the
    // page as well.
    const picture = await fetch(request.files![0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

    // The simulated phone shows a stand-in of its share sheet: the subject and the picture itself.
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Subject: Feedback I’ve Received');
    const shown = sheet.getByRole('img', { name: 'Shared picture' });
    // naturalWidth is 0 until the image has loaded, hence the poll; 600 times the export scale of
    // 4 gives 2400 pixels.
    await expect.poll(() => shown.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(600 * 4);
    await page.screenshot({ path: test.info().outputPath('share-sheet.png') });
    // Like the phone's sheet, the share is done only once it is closed.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => window.simulatedPhone!.shareRequests())).toHaveLength(1);
  });

  test('a picture service that fails gives the error alert after the busy indicator', async ({ page, accounts }) => {
    const { user, api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await requestFeedback(api, goals[0], raters, 4);
    await page.route('**/export/', (route) => route.fulfill({ status: 500, body: 'down' }));
    await openDetail(page, user, 'Listen more', '?phone=simulated');
    await shareButton(page).click();
    await expect(errorAlert(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => window.simulatedPhone!.sharedFiles())).toEqual([]);
  });
});

/** The column labels' grey type, antialiased on white; the columns are coloured, the grid lines paler. */
const labelInk = ([r, g, b]: Rgb) => r < 200 && Math.abs(r - g) < 14 && Math.abs(g - b) < 14;
/**
 * A colour counts as column paint when its strongest and weakest channels differ by more than 60:
 * (200, 80, 80) gives 120 and passes, a pure grey gives 0.
 */
const columnPaint = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b) > 60;
/**
 * The order fixes which groups a case gets, since each takes the first ones: three groups means
 * Manager, Peer and Report.
 */
const GROUPS = ['Manager', 'Peer', 'Report', 'Customer', 'Board', 'Coach', 'Family', 'Other'];

test.describe('session bar chart labels', () => {
  // Self, each rated group the relationship table has (none to all eight), all raters.
  for (let groups = 0; groups <= GROUPS.length; groups++) {
    // The loop includes both ends, so nine tests run, from 2 columns (Self and all raters) to 10.
    test(`${groups + 2} columns: the last label is drawn on two clean lines inside the chart`, async ({
      page,
      accounts,
    }) => {
      const { user, api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
      const session = await requestFeedback(api, goals[0], raters.slice(0, 1), 4);
      // Rates cycle from 3 to 8: index 0 gives 3, index 5 gives 8, index 6 starts at 3 again.
      const rates = Object.fromEntries(GROUPS.slice(0, groups).map((group, index) => [group, 3 + (index % 6)]));
      // The summary is set directly because one asked rater could not fill up to eight groups; it
      // has to be in place before the page loads the goals.
      setRatesSummary(session.id, { rates, all: 7 });
      await openDetail(page, user, 'Listen more');
      const canvas = sessionTab(page).locator('#bar-chart__element canvas');
      await expect(canvas).toHaveCount(1);
      // An attached canvas may not be fully drawn yet, so the pixels are read after a pause.
      await page.waitForTimeout(300);
      await sessionTab(page)
        .locator('#bar-chart__element')
        .screenshot({ path: test.info().outputPath('chart.png') });
      const pixels = await canvasPixels(canvas);
      const { width, height } = pixels;

      // The columns stand on the axis: their lowest painted row, and their centres just above it.
      const whole = { x0: 0, x1: width - 1, y0: 0, y1: height - 1 };
      const painted = inkProjections(pixels, whole, columnPaint);
      const axis = painted.rows.lastIndexOf(true);
      // A band one row high, two rows above the axis, meets each chart column as one run of
      // painted pixels; a run from 10 to 19 has its centre at 14.5.
      const centres = runs(inkProjections(pixels, { ...whole, y0: axis - 2, y1: axis - 2 }, columnPaint).columns).map(
        ([first, last]) => (first + last) / 2,
      );
      expect(centres).toHaveLength(groups + 2);
      const [before, last] = centres.slice(-2);

      // Under the last column: two lines, side by side when the labels stand upright on their side.
      const labels = { x0: Math.round((before + last) / 2), x1: width - 1, y0: axis + 3, y1: height - 1 };
      const ink = inkProjections(pixels, labels, labelInk);
      // The distance between the first and last pixel column with ink. Without ink both lookups
      // give -1 and the span is 0; the count of lines below then fails.
      const across = ink.columns.lastIndexOf(true) - ink.columns.indexOf(true);
      const down = ink.rows.lastIndexOf(true) - ink.rows.indexOf(true);
      // When the ink is taller than wide, the text is turned on its side and its lines are
      // separate runs of pixel columns; otherwise they are separate runs of rows.
      expect(runs(down > across ? ink.columns : ink.rows)).toHaveLength(2);
      // Inside the chart: clear of its right and bottom edges.
      expect(ink.columns.slice(-2)).toEqual([false, false]);
      expect(ink.rows.slice(-2)).toEqual([false, false]);
      // Clear of the label before it: an empty strip between the two columns' centres.
      const between = inkProjections(pixels, { ...labels, x0: Math.round(before), x1: Math.round(last) }, labelInk);
      // Flipping the flags turns the empty pixel columns into runs, whose ends are inclusive: 14
      // to 18 is 5 wide.
      const gaps = runs(between.columns.map((on) => !on)).map(([first, endAt]) => endAt - first + 1);
      // The 0 covers a strip with no gap at all; Math.max of nothing would be -Infinity.
      expect(Math.max(0, ...gaps)).toBeGreaterThanOrEqual(3);
    });
  }
});
