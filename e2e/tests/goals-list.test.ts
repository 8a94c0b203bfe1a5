/*
 * Drives the goals list in a browser against accounts seeded through the API, checking order,
 * colours, badges, row actions, alerts, offline behaviour and contrast. A typical test seeds
 * goals, signs in, starts recording the page's writes to the goals API, acts on a row, waits for
 * the list to show the result and then compares the recorded requests. That order matters, because
 * the locator assertions retry while the comparison of the recorded array happens once. Tests that
 * need a special answer from the server replace or alter the GET of the list with a route, set up
 * before the load it has to affect.
 */
import type { GoalRecord } from '../../packages/records/src/records';
import { goalRecord } from '../../packages/records/src/testing/records';
import { seriousViolations, withMoreContrast } from '../support/accessibility';
import { expect, signIn, test } from '../support/fixtures';
import { openRow, recordGoalWrites, row, rowAction, rows, userWithGoals } from './goals-seed';

/**
 * The locator is lazy and looks the alert up again at each use, so a test can create it before the
 * alert opens and reuse it for a later alert with the same header.
 */
const alertWith = (page: import('@playwright/test').Page, header: string) =>
  page.locator('ion-alert', { hasText: header });

test.describe('goals list', () => {
  test('shows the goals enabled first, by title, in their colours', async ({ page, accounts }) => {
    // Aardvark sorts before Alpha by title, so finding it in fourth place shows that being enabled
    // outranks the title.
    const { user } = await userWithGoals(accounts, [
      { title: 'beta' },
      { title: 'Alpha' },
      { title: 'carrot' },
      { title: 'zebra', enabled: false },
      { title: 'Aardvark', enabled: false },
    ]);
    await signIn(page, user);
    await expect(rows(page)).toHaveText(['Alpha', 'beta', 'carrot', 'Aardvark', 'zebra']);
    // Enabled rows take the number of their position. For disabled rows the expected number
    // follows the parity of the position in the whole list: position 3 gives goal-disabled-1 and
    // position 4 gives goal-disabled-0.
    const colours = ['goal-0', 'goal-1', 'goal-2', 'goal-disabled-1', 'goal-disabled-0'];
    for (const [position, colour] of colours.entries()) {
      // The word boundary stops goal-1 from also matching a longer number such as goal-10. The
      // backslash is doubled because the pattern is built from a string.
      await expect(rows(page).nth(position)).toHaveClass(new RegExp(`ion-color-${colour}\\b`));
    }
    await expect(page.getByText('Your Coaching Goals')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ADD NEW' })).toBeVisible();
  });

  test('badges only enabled goals with unseen answers that are not marked disabled', async ({ page, accounts }) => {
    const user = await accounts.create();
    const goal = (id: number, title: string, fields: Partial<GoalRecord>) => goalRecord({ id, title, ...fields });
    // Each goal after the first fails exactly one condition for a badge: no unseen answers, marked
    // disabled, or not enabled. A rule that was dropped would therefore show up as an extra badge
    // of 0, 2 or 5.
    const served = [
      goal(1, 'Counted', { notifications: 3 }),
      goal(2, 'Nothing new', { notifications: 0 }),
      goal(3, 'Marked disabled', { notifications: 2, disabled: true }),
      goal(4, 'Switched off', { notifications: 5, enabled: false }),
    ];
    // Set up before signing in, because the list is loaded straight afterwards. Only the GET is
    // answered from the fixed records; other methods fall through to the next handler or the
    // server.
    await page.route('**/api/v1/goals/', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: served }) : route.fallback(),
    );
    await signIn(page, user);
    await expect(rows(page)).toHaveCount(4);
    // Given an array, toHaveText also checks the number of matches, so this allows a single badge
    // on the whole screen.
    await expect(page.locator('app-goals ion-badge')).toHaveText(['3']);
    await expect(row(page, 'Counted').locator('ion-badge')).toHaveText('3');
  });

  test('enabling with two active goals sends at once', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [
      { title: 'Alpha' },
      { title: 'Bravo' },
      { title: 'Charlie', enabled: false },
    ]);
    await signIn(page, user);
    // Recording has to start before the tap, or the PATCH could be sent unseen.
    const writes = recordGoalWrites(page);
    await rowAction(page, 'Charlie', 'Enable');
    // Charlie moves from a disabled colour to the third enabled one. Waiting for this also gives
    // the request time to be recorded before the one-time comparison below.
    await expect(rows(page).nth(2)).toHaveClass(/ion-color-goal-2\b/);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo', 'Charlie']);
    expect(writes).toEqual([{ method: 'PATCH', path: `/api/v1/goals/${goals[2].id}/edit/`, body: { enabled: true } }]);
    await expect(page.locator('app-modal-disable-goal')).toHaveCount(0);
  });

  test('enabling with three active goals asks which one to replace', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [
      { title: 'Alpha' },
      { title: 'Bravo' },
      { title: 'Charlie' },
      { title: 'Delta', enabled: false },
    ]);
    await signIn(page, user);
    const writes = recordGoalWrites(page);
    // One locator serves all three openings of the dialog in this test.
    const modal = page.locator('app-modal-disable-goal');

    await rowAction(page, 'Delta', 'Enable');
    await expect(
      modal.getByText('You can have only 3 active goals, please select goal you want to replace.'),
    ).toBeVisible();
    await expect(modal.getByText('Enable Goal')).toBeVisible();
    // Only the enabled goals are offered, in list order, with the first one already chosen. Delta
    // itself is not among them.
    await expect(modal.getByRole('radio')).toHaveText(['Alpha', 'Bravo', 'Charlie']);
    await expect(modal.getByRole('radio', { name: 'Alpha' })).toBeChecked();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await rowAction(page, 'Delta', 'Enable');
    // A tap inside the dialog's wrapper must leave it open, which the three radios still present
    // confirm.
    await modal.locator('.tovik-modal__wrapper ion-list-header').click();
    await expect(modal.getByRole('radio')).toHaveCount(3);
    // Playwright clicks the centre of an element by default. The offset aims near the top left
    // corner of the outer area instead, away from the dialog's content.
    await modal.locator('.tovik-modal__outer').click({ position: { x: 20, y: 20 } });
    await expect(modal).toHaveCount(0);
    // Neither way of dismissing the dialog, the Close button or the tap outside, may have sent
    // anything.
    expect(writes).toEqual([]);

    await rowAction(page, 'Delta', 'Enable');
    await modal.getByRole('radio', { name: 'Charlie' }).click();
    await modal.getByRole('button', { name: 'checkmark' }).click();
    // Delta joins the enabled goals in title order and Charlie drops to the end as the only
    // disabled one.
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo', 'Delta', 'Charlie']);
    // Both changes travel in one PATCH to the goal being enabled, with disable_id naming the one
    // it replaces. A second request for Charlie would fail the comparison.
    expect(writes).toEqual([
      {
        method: 'PATCH',
        path: `/api/v1/goals/${goals[3].id}/edit/`,
        body: { enabled: true, disable_id: goals[2].id },
      },
    ]);
  });

  test('a disabled goal offers to be enabled, then opens', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo', enabled: false }]);
    await signIn(page, user);
    // A plain tap on the item, not a swipe action, since the test is about what opening a disabled
    // goal does.
    await rows(page).filter({ hasText: 'Bravo' }).click();
    const alert = alertWith(page, 'Enable goal');
    await expect(alert.getByText('This goal is disabled, please enable it to view details')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // The pattern is anchored at its end, so a goal page opened below /goals would not match.
    await expect(page).toHaveURL(/\/goals$/);

    await rows(page).filter({ hasText: 'Bravo' }).click();
    await alert.getByRole('button', { name: 'Enable', exact: true }).click();
    // Seeded goals come back in the order they were given, so goals[1] is Bravo. Reaching its
    // session page shows that one tap on Enable both enables the goal and opens it.
    await expect(page).toHaveURL(new RegExp(`/goal-info/${goals[1].id}/session$`));
  });

  test('disabling sends at once and greys the row', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    await signIn(page, user);
    const writes = recordGoalWrites(page);
    await rowAction(page, 'Alpha', 'Disable');
    // Alpha moves behind Bravo because disabled goals come last, whatever their title. It now
    // stands at position 1, hence goal-disabled-1 below.
    await expect(rows(page)).toHaveText(['Bravo', 'Alpha']);
    await expect(rows(page).nth(1)).toHaveClass(/ion-color-goal-disabled-1\b/);
    expect(writes).toEqual([{ method: 'PATCH', path: `/api/v1/goals/${goals[0].id}/edit/`, body: { enabled: false } }]);
  });

  test('deletes a goal after "Yes", not after "Cancel"', async ({ page, accounts }) => {
    const { user, goals } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    await signIn(page, user);
    const writes = recordGoalWrites(page);
    const alert = alertWith(page, 'Delete this Goal?');

    await rowAction(page, 'Bravo', 'Delete');
    await expect(
      alert.getByText('This will delete all the Goal’s data and it will be impossible to recover.'),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo']);
    // Checked before the second attempt, so that a DELETE sent by Cancel cannot be mistaken for
    // the one sent by Yes.
    expect(writes).toEqual([]);

    await rowAction(page, 'Bravo', 'Delete');
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(rows(page)).toHaveText(['Alpha']);
    // A DELETE carries no body, which the recorder reports as null.
    expect(writes).toEqual([{ method: 'DELETE', path: `/api/v1/goals/${goals[1].id}/delete/`, body: null }]);
  });

  test('an opened row closes at a tap elsewhere; a tap on a row then only closes it', async ({ page, accounts }) => {
    const { user } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    await signIn(page, user);
    // The amount comes from ion-item-sliding's own getOpenAmount method, which the DOM types don't
    // know, hence the cast. It is 0 for a closed row, and evaluate waits for the promise it
    // returns.
    const openAmount = (title: string) =>
      row(page, title).evaluate((sliding) =>
        (sliding as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount(),
      );
    // Waits until the row has really opened. Without this, the later checks for 0 would also pass
    // on a row that never moved.
    const opened = async (title: string) => {
      await openRow(page, title);
      await expect.poll(() => openAmount(title)).toBeGreaterThan(0);
    };
    // Below the rows, on the empty part of the screen.
    await opened('Alpha');
    // There is no element to aim at, so this uses viewport coordinates. They hit empty space only
    // while the two rows end above y = 700; more seeded goals or a smaller viewport would need
    // another point.
    await page.mouse.click(195, 700);
    await expect.poll(() => openAmount('Alpha')).toBe(0);
    // On the bar's title.
    await opened('Alpha');
    await page.getByText('Your Coaching Goals').click();
    await expect.poll(() => openAmount('Alpha')).toBe(0);
    // On another row: the row closes and no goal opens.
    await opened('Alpha');
    await rows(page).filter({ hasText: 'Bravo' }).click();
    await expect.poll(() => openAmount('Alpha')).toBe(0);
    // Bravo is enabled, so a tap that got through to it would have left the list.
    await expect(page).toHaveURL(/\/goals$/);
    // The row's own actions still work while it is open.
    await opened('Bravo');
    // Clicks the option directly, because rowAction would swipe the row open a second time.
    await row(page, 'Bravo').locator('ion-item-option', { hasText: 'Edit' }).click();
    await expect(page).toHaveURL(/\/goal-form\/update\/\d+$/);
  });

  test('a goal whose texts are locked offers no Edit', async ({ page, accounts }) => {
    const { user } = await userWithGoals(accounts, [{ title: 'Alpha' }]);
    // Lets the server answer and changes only the editable flag of each goal, so the rest of the
    // record stays real. Passing the response along with the new JSON keeps its status and
    // headers.
    await page.route('**/api/v1/goals/', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const goals = (await response.json()) as object[];
      return route.fulfill({ response, json: goals.map((goal) => ({ ...goal, editable: false })) });
    });
    await signIn(page, user);
    await openRow(page, 'Alpha');
    // The array fixes both the number and the order of the options, so an Edit option anywhere
    // would fail it.
    await expect(row(page, 'Alpha').locator('ion-item-option')).toHaveText(['Disable', 'Delete']);
  });

  test('with the server unreachable shows "Can\'t load data" over the stored goals', async ({ page, accounts }) => {
    const { user } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo' }]);
    await signIn(page, user);
    // The first load must finish before the connection is cut, since the rows expected while
    // offline come from what it stored.
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo']);

    // Only the list address is cut off; other requests still reach the server.
    await page.route('**/api/v1/goals/', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const alert = alertWith(page, "Can't load data");
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Try again']);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo']);

    // "Try again" runs the loads again: a new alert replaces the first one.
    const first = await alert.getAttribute('id');
    await alert.getByRole('button', { name: 'Try again' }).click();
    // Leaving out the first alert by its id makes sure the buttons checked belong to the new one,
    // even while the old one is still closing.
    const second = page.locator(`ion-alert:not(#${first})`, { hasText: "Can't load data" });
    await expect(second.getByRole('button')).toHaveText(['Cancel', 'Try again']);
    // Lifted before the second retry, so that this load succeeds and no further alert opens.
    await page.unroute('**/api/v1/goals/');
    await second.getByRole('button', { name: 'Try again' }).click();
    // This locator matches by header alone, so it covers the first alert and the second one.
    await expect(alert).toHaveCount(0);

    // Cuts the list off again to try the other button: Cancel must close the alert, start no new
    // load that fails, and leave the stored goals in place.
    await page.route('**/api/v1/goals/', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(rows(page)).toHaveText(['Alpha', 'Bravo']);
  });

  test('a failed pull-to-refresh shows "Can\'t load data" with "Ok"', async ({ page, accounts }) => {
    const { user } = await userWithGoals(accounts, [{ title: 'Alpha' }]);
    await signIn(page, user);
    await expect(rows(page)).toHaveText(['Alpha']);
    await page.route('**/api/v1/goals/', (route) => route.abort('internetdisconnected'));
    // Sends the refresher's event directly instead of dragging the page. The detail is empty,
    // without the complete function that a real pull supplies.
    await page
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
    const alert = alertWith(page, "Can't load data");
    // Unlike the failed first load, a failed refresh offers no retry button; the goals already
    // shown stay.
    await expect(alert.getByRole('button')).toHaveText(['Ok']);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(rows(page)).toHaveText(['Alpha']);
  });

  test('has no serious accessibility violations', async ({ page, accounts }) => {
    const { user } = await userWithGoals(accounts, [{ title: 'Alpha' }, { title: 'Bravo', enabled: false }]);
    await signIn(page, user);
    // Waits for both rows, one enabled and one disabled, so that the scan sees each kind and not
    // an empty list.
    await expect(rows(page)).toHaveCount(2);
    // The rows wear the programme's fixed palette, whose white text on #25c6da, #4cb4ab and #81c683 falls
    // below the contrast ratio; that one rule is left out here, and checked below with more contrast.
    expect(await seriousViolations(page, 'app-goals', ['color-contrast'])).toEqual([]);
  });

  test('with more contrast asked for, the bright rows take their darker shades and pass every rule', async ({
    page,
    accounts,
  }) => {
    const { user } = await userWithGoals(accounts, [
      { title: 'Alpha' },
      { title: 'Bravo' },
      { title: 'Charlie' },
      { title: 'Delta', enabled: false },
    ]);
    await signIn(page, user);
    await expect(rows(page)).toHaveCount(4);
    // A loading overlay would get in the way of the scan, so it has to be gone first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Ionic paints an item's background on the .item-native element inside its shadow root, so the
    // style is read there and not on the ion-item itself.
    const backgrounds = () =>
      rows(page).evaluateAll((items) =>
        items.map((item) => getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).backgroundColor),
      );
    const disabled = 'rgb(238, 238, 238)'; // goal-disabled-1, unchanged
    // The first three are the palette colours named in the test above, in decimal: #25c6da is 37,
    // 198, 218.
    const bright = ['rgb(37, 198, 218)', 'rgb(76, 180, 171)', 'rgb(129, 198, 131)', disabled];
    expect(await backgrounds()).toEqual(bright);
    // Polling for the darker colours comes before the scan, because the contrast rule would
    // otherwise measure a colour halfway through the change. No rule is left out this time.
    await withMoreContrast(page, async () => {
      // the rows pass from one colour to the other in a short transition
      await expect.poll(backgrounds).toEqual(['rgb(31, 110, 142)', 'rgb(17, 132, 106)', 'rgb(79, 135, 81)', disabled]);
      expect(await seriousViolations(page, 'app-goals')).toEqual([]);
    });
    // The bright colours must come back once the preference is gone, which shows that the shades
    // follow the setting while the page is open.
    await expect.poll(backgrounds).toEqual(bright);
  });
});
