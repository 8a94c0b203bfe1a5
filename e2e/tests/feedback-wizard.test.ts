/*
 * Walks the three-step feedback request wizard in a real page: choosing raters, rating oneself,
 * then reviewing and submitting. openWizard seeds a user, raters and one goal through the API,
 * signs in and leaves step 1 open; the tests go on from there, some of them through toStep3. The
 * steps are stacked modals: an earlier one stays in the page while a later one covers it, which is
 * why the tests count modals and look at show and hide classes. Request recorders have to be
 * attached before the submit they observe. Without an earlier session the slider starts at 6, and
 * the key presses and expected ratings are worked out from that.
 */
import type { Page, Request } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { expect, signIn, test } from '../support/fixtures';
import type { Accounts } from '../support/fixtures';
import { sentMails } from '../support/outboxes';
import { mainButton } from './goal-detail-seed';
import { seedGoals, userWithGoals } from './goals-seed';
import { goInApp, raterRowAction, seedRaters } from './raters-seed';
import type { SeededRater } from './raters-seed';

const step1 = (page: Page) => page.locator('app-modal-get-feedback');
const step2 = (page: Page) => page.locator('app-modal-rate-yourself');
const step3 = (page: Page) => page.locator('app-modal-feedback-summary');
/**
 * The name is anchored at the start and closed by a word boundary, so "Cy" does not match "Cyril",
 * while further text after the name in the checkbox label is still accepted.
 */
const tick = (page: Page, name: string) => step1(page).getByRole('checkbox', { name: new RegExp(`^${name}\\b`) });
const next = (scope: ReturnType<typeof step1>) => scope.getByRole('button', { name: 'Next', exact: true });
/**
 * The accessible name singles out the live slider; step 2 can also hold a read-only one showing
 * the earlier rating.
 */
const slider = (page: Page) => step2(page).getByRole('slider', { name: 'Your rating' });
const submitButton = (page: Page) => step3(page).getByRole('button', { name: 'SUBMIT FEEDBACK REQUEST' });
/** Dialogs and pages lay the goal colours and rating colours on white text as the product draws them. */
const PRODUCT_COLOURS = ['color-contrast'];

/**
 * The order matters: tests pick raters by index and expect the summary in this order, so raters[2]
 * is Rater Three.
 */
const NINE = [
  'Rater One',
  'Rater Two',
  'Rater Three',
  'Rater Four',
  'Rater Five',
  'Rater Six',
  'Rater Seven',
  'Rater Eight',
  'Rater Nine',
];

/**
 * Optional starting state for openWizard. The goal's raters are given as a function because their
 * ids exist only once openWizard has seeded them.
 */
interface WizardSetup {
  /** The goal's own raters, from the seeded ones. */
  goalRaters?: (raters: SeededRater[]) => number[];
  /** A feedback session made before, with this self-rating. */
  previousRating?: number;
}

/**
 * A fresh user with one goal and the raters, signed in, with step 1 open: through the goal detail's feedback
 * button, or, with an earlier session (still in progress, which the button answers with a toast), through the
 * local wizard entry.
 */
async function openWizard(page: Page, accounts: Accounts, raterNames: string[], setup: WizardSetup = {}) {
  // The user starts without goals, since the goal's settings may need rater ids and so the raters
  // have to be created first.
  const { user, api } = await userWithGoals(accounts, []);
  const raters = await seedRaters(api, raterNames);
  const settings = setup.goalRaters ? { raters: setup.goalRaters(raters) } : undefined;
  const [goal] = await seedGoals(api, [{ title: 'Listen', settings }]);
  if (setup.previousRating !== undefined) {
    // The earlier session uses the first three seeded raters, so a caller that sets previousRating
    // should pass at least three names.
    const body = { goal: goal.id, raters: raters.slice(0, 3).map((r) => r.id), self_rate: setup.previousRating };
    const answer = await api.post('feedback-sessions/create/', body);
    // Stops here with the status when seeding is refused; otherwise the test would fail later on a
    // missing earlier rating, far from the cause.
    if (answer.status !== 201) throw new Error(`seeding a session answered ${answer.status}`);
  }
  await signIn(page, user);
  // Compared with undefined rather than tested for truth, so that a rating of 0 would still take
  // the earlier-session branch.
  if (setup.previousRating === undefined) {
    await goInApp(page, `/goal-info/${goal.id}/session`);
    await expect(mainButton(page)).toHaveText('GET FEEDBACK');
    await mainButton(page).click();
  } else {
    await goInApp(page, `/local/wizard/${goal.id}`);
    await page.getByRole('button', { name: 'Get Feedback' }).click();
  }
  // Both ways in end at the same visible step, so callers can use step 1 straight away.
  await expect(step1(page).getByText('Select Your Raters')).toBeVisible();
  return { user, api, raters, goal };
}

/** Feedback requests the page sends, with their bodies. */
function recordRequests(page: Page) {
  // The same array is returned and filled later by the listener, so callers keep the reference and
  // read it once the submit has finished. Nothing sent before this call is in it.
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === '/api/v1/feedback-sessions/create/') bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function mailsTo(addresses: string[]) {
  // The outbox may hold mail for other addresses too, so only the given ones are kept. The result
  // follows the outbox order, not the order of the addresses.
  return (await sentMails()).filter((mail) => addresses.includes(mail.to));
}

/**
 * Goes from an open step 1 to step 3. Each move raises the rating by one, so without an earlier
 * session the default gives 6 + 1 = 7, and two moves give 8. The names must bring the number of
 * ticked raters to at least three, or Next stays disabled.
 */
async function toStep3(page: Page, names: string[], moves = 1) {
  for (const name of names) await tick(page, name).click();
  await next(step1(page)).click();
  await expect(slider(page)).toBeVisible();
  // Arrow keys go to the focused element, so the slider needs focus before any key is pressed.
  await slider(page).focus();
  for (let i = 0; i < moves; i++) await page.keyboard.press('ArrowRight');
  await next(step2(page)).click();
  await expect(submitButton(page)).toBeVisible();
}

test.describe('feedback wizard', () => {
  test('a full run sends the ticked raters in list order and the self-rating, and mails each rater', async ({
    page,
    accounts,
  }) => {
    const { api, raters, goal } = await openWizard(page, accounts, NINE);
    // Attached before the wizard is used, so the final comparison with a single body also rules
    // out an early or repeated request.
    const bodies = recordRequests(page);
    expect(await seriousViolations(page, 'app-modal-get-feedback', PRODUCT_COLOURS)).toEqual([]);

    await expect(step1(page).getByText('Select at least 3 raters')).toBeVisible();
    await expect(step1(page).getByText('Step 1/3')).toBeVisible();
    await expect(step1(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    // Ticked in the order Nine, Three, Five on purpose: the summary and the request must follow
    // the list order instead.
    await tick(page, 'Rater Nine').click();
    await tick(page, 'Rater Three').click();
    // Two ticks are one short of the minimum. The third enables Next, and taking it away disables
    // Next again, so the button follows the current number and not the highest one reached.
    await expect(next(step1(page))).toBeDisabled();
    await tick(page, 'Rater Five').click();
    await expect(next(step1(page))).toBeEnabled();
    await tick(page, 'Rater Five').click();
    await expect(next(step1(page))).toBeDisabled();
    await tick(page, 'Rater Five').click();
    await next(step1(page)).click();

    // No earlier session: the slider starts at 6, "Agree", and no earlier rating shows.
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '6');
    await expect(step2(page).getByText('Listen statement')).toBeVisible();
    await expect(step2(page).locator('ion-badge')).toHaveText('6');
    await expect(step2(page).getByText('Agree', { exact: true })).toBeVisible();
    await expect(step2(page).getByText('You rated')).toHaveCount(0);
    // Step 1 is hidden by a class rather than removed, which lets it keep its ticks for a later
    // return.
    await expect(step1(page).locator('.tovik-modal__outer')).toHaveClass(/tovik-modal__will-hide/);
    expect(await seriousViolations(page, 'app-modal-rate-yourself', PRODUCT_COLOURS)).toEqual([]);
    await slider(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '7');
    await expect(step2(page).locator('ion-badge')).toHaveText('7');
    await next(step2(page)).click();

    await expect(step3(page).locator('.feedback-summary__rater')).toHaveText([
      'Rater Three',
      'Rater Five',
      'Rater Nine',
    ]);
    await expect(step3(page).locator('ion-badge')).toHaveText('7');
    await expect(step3(page).locator('.feedback-summary__word')).toHaveText('Agree');
    await expect(step3(page).locator('.feedback-summary__word')).toHaveClass(/text-rate_agree/);
    expect(await seriousViolations(page, 'app-modal-feedback-summary', PRODUCT_COLOURS)).toEqual([]);
    await submitButton(page).click();

    await expect(page.locator('ion-toast')).toHaveText('Feedback Request submitted!');
    // All stacked steps have to close after a successful submit, not just the top one.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(mainButton(page)).toHaveText('FEEDBACK SESSION IN PROGRESS');
    // Indexes 2, 4 and 8 are Raters Three, Five and Nine, in list order.
    const chosen = [raters[2], raters[4], raters[8]];
    expect(bodies).toEqual([{ goal: goal.id, raters: chosen.map((r) => r.id), self_rate: 7 }]);

    // Reads the goals back through the API, so the check covers what the server stored as well as
    // what the page sent.
    const [stored] = (await api.get<{ current_feedback_session: { raters: number[]; self_rate: number } }[]>('goals/'))
      .body;
    expect(stored.current_feedback_session).toMatchObject({ raters: chosen.map((r) => r.id), self_rate: 7 });
    const mails = await mailsTo(chosen.map((r) => r.email));
    // Both sides are sorted because the order of the mails does not matter. A rater mailed twice
    // would still fail, as the list would be longer.
    expect(mails.map((mail) => mail.to).sort()).toEqual(chosen.map((r) => r.email).sort());
    const links = mails.map((mail) => /https?:\/\/\S+/.exec(mail.text)?.[0]);
    // A mail without a link gives undefined, which the Set below would count as one more distinct
    // value, so missing links are ruled out first.
    expect(links.every((link) => link !== undefined)).toBe(true);
    // Three distinct links for three mails, so no two raters share one.
    expect(new Set(links).size).toBe(3);
  });

  test('a failed submit leaves the three steps open, and a second tap sends the same body', async ({
    page,
    accounts,
  }) => {
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy']);
    const bodies = recordRequests(page);
    let calls = 0;
    await page.route('**/api/v1/feedback-sessions/create/', (route) =>
      ++calls === 1 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.continue(),
    );
    await toStep3(page, ['Ann', 'Bob', 'Cy']);
    await submitButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Something gone wrong, please try again later');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The error must not close anything: all three steps are still stacked, so the user can submit
    // again without starting over.
    await expect(page.locator('ion-modal')).toHaveCount(3);
    await expect(step3(page).locator('.feedback-summary__rater')).toHaveText(['Ann', 'Bob', 'Cy']);

    await submitButton(page).click();
    await expect(page.locator('ion-toast')).toHaveText('Feedback Request submitted!');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(bodies).toHaveLength(2);
    // Comparing the two bodies shows that the failure did not change the choices; the next line
    // pins the rating to 6 + 1 = 7.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[0]).toMatchObject({ self_rate: 7 });
  });

  test('the back icons return to the earlier step as it was left', async ({ page, accounts }) => {
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy', 'Dan']);
    // Bob stays unticked so that the return to step 1 can be checked for both states. Two moves
    // bring the rating to 8.
    await toStep3(page, ['Ann', 'Cy', 'Dan'], 2);
    await expect(step3(page).locator('ion-badge')).toHaveText('8');

    await step3(page).getByRole('button', { name: 'Back', exact: true }).click();
    // Going back removes step 3, whereas step 2 beneath it was only hidden and is shown again with
    // its value.
    await expect(step3(page)).toHaveCount(0);
    await expect(step2(page).locator('.tovik-modal__outer')).toHaveClass(/tovik-modal__will-show/);
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '8');
    await expect(step2(page).getByText('Strongly Agree')).toBeVisible();
    await slider(page).focus();
    // Moves from 8 to 7, which also crosses from "Strongly Agree" to "Agree", so a summary kept
    // from the first visit would show the wrong badge and word.
    await page.keyboard.press('ArrowLeft');
    await next(step2(page)).click();
    await expect(step3(page).locator('ion-badge')).toHaveText('7');
    await expect(step3(page).locator('.feedback-summary__word')).toHaveText('Agree');

    await step3(page).getByRole('button', { name: 'Back', exact: true }).click();
    await step2(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(step2(page)).toHaveCount(0);
    await expect(step1(page).locator('.tovik-modal__outer')).toHaveClass(/tovik-modal__will-show/);
    for (const [name, ticked] of [
      ['Ann', true],
      ['Bob', false],
      ['Cy', true],
      ['Dan', true],
    ] as const) {
      await expect(tick(page, name)).toBeChecked({ checked: ticked });
    }
    // A new step 2 starts afresh.
    await next(step1(page)).click();
    // Step 2 was removed on the way back, so the 7 set there is gone and the starting value of 6
    // applies again.
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '6');
  });

  test('a tap on the dimmed area of step 2 closes the whole wizard and sends nothing', async ({ page, accounts }) => {
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy']);
    const bodies = recordRequests(page);
    for (const name of ['Ann', 'Bob', 'Cy']) await tick(page, name).click();
    await next(step1(page)).click();
    await expect(slider(page)).toBeVisible();
    // Inside the card nothing closes.
    await step2(page).getByText('Listen statement').click();
    // The two modals are the hidden step 1 and the visible step 2.
    await expect(page.locator('ion-modal')).toHaveCount(2);
    // These are viewport pixels and have to fall outside the card, so a different viewport size or
    // a taller card can break this test while the wizard still works.
    await page.mouse.click(195, 60);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The button still offers a new request, since no session was created.
    await expect(mainButton(page)).toHaveText('GET FEEDBACK');
    expect(bodies).toEqual([]);
  });

  test('step 2 starts at the earlier self-rating and shows it with its date', async ({ page, accounts }) => {
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy'], { previousRating: 9 });
    // The time zone is given explicitly, so the expected date does not depend on the zone of the
    // machine running the test.
    const today = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'America/New_York' }).format(
      new Date(),
    );
    for (const name of ['Ann', 'Bob', 'Cy']) await tick(page, name).click();
    await next(step1(page)).click();
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '9');
    await expect(step2(page).locator('ion-badge')).toHaveText('9');
    await expect(step2(page).getByText('Strongly Agree')).toHaveClass(/text-rate_strongly_agree/);
    // The value is read as a property of the Ionic element, since it need not appear as an
    // attribute in the markup.
    await expect(step2(page).locator('ion-range.rate-yourself__previous')).toHaveJSProperty('value', 9);
    const caption = step2(page).locator('.rate-yourself__caption');
    // Text content is compared, and in it nothing separates "on" from the date.
    await expect(caption).toHaveText(`You rated 9 on${today}`);
    // Measured in one frame: the card may still be sliding in.
    const place = await step2(page).evaluate((dialog) => {
      const centre = (rect: DOMRect) => rect.x + rect.width / 2;
      const track = dialog.querySelector('.rate-yourself__caption-track')!.getBoundingClientRect();
      const caption = dialog.querySelector('.rate-yourself__caption')!.getBoundingClientRect();
      // The knob lives in the shadow root of ion-range, which a plain querySelector from the
      // dialog does not enter.
      const knob = dialog
        .querySelector('ion-range.rate-yourself__previous')!
        .shadowRoot!.querySelector('.range-knob-handle')!
        .getBoundingClientRect();
      // The share is the caption's centre along its track, 0 at the left end and 1 at the right.
      // Both numbers are relative, so a card still in motion does not distort them.
      return { share: (centre(caption) - track.x) / track.width, offKnob: centre(caption) - centre(knob) };
    });
    // A scale from 1 to 10 has nine intervals and value 9 lies eight of them in: 8 / 9 is about
    // 0.889. The precision of 2 allows a difference below 0.005.
    expect(place.share).toBeCloseTo(8 / 9, 2);
    expect(Math.abs(place.offKnob)).toBeLessThan(2);

    // The read-only knob stays where it was while the live one moves, and the colour follows the value.
    await slider(page).focus();
    // Seven steps down from 9 give 2, still in the "Strongly Disagree" band; the single step up
    // that follows gives 3 and enters "Disagree".
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '2');
    await expect(step2(page).getByText('Strongly Disagree')).toHaveClass(/text-rate_strongly_disagry/);
    await page.keyboard.press('ArrowRight');
    // An exact match is needed because "Strongly Disagree" contains the same word.
    await expect(step2(page).getByText('Disagree', { exact: true })).toHaveClass(/text-rate_disagry/);
    await expect(step2(page).locator('ion-range.rate-yourself__previous')).toHaveJSProperty('value', 9);
    expect(await seriousViolations(page, 'app-modal-rate-yourself', PRODUCT_COLOURS)).toEqual([]);
  });

  test('goal raters come ticked; raters are added, edited and deleted on the spot', async ({ page, accounts }) => {
    // Only Ann and Cy belong to the goal. Two preticked raters are fewer than three, so Next
    // starts out disabled.
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy'], { goalRaters: (seeded) => [seeded[0].id, seeded[2].id] });
    await expect(tick(page, 'Ann')).toBeChecked();
    await expect(tick(page, 'Bob')).not.toBeChecked();
    await expect(tick(page, 'Cy')).toBeChecked();
    await expect(next(step1(page))).toBeDisabled();

    // A locator is looked up anew on each use, so this one serves both the add form and the later
    // edit form.
    const form = page.locator('app-modal-rater-form');
    await step1(page).getByRole('button', { name: 'Add rater' }).click();
    await expect(form.getByText('Add new Rater')).toBeVisible();
    await expect(step1(page).locator('.tovik-modal__outer')).toHaveClass(/tovik-modal__will-hide/);
    await form.getByRole('textbox', { name: 'Rater name' }).fill('Dee New');
    await form.getByRole('textbox', { name: 'Rater email' }).fill('dee.new@example.com');
    await form.locator('ion-select').click();
    // The select's options open in an alert, which is looked up on the page and not inside the
    // form.
    await page.locator('ion-alert').getByRole('radio', { name: 'Coach' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    await expect(step1(page).locator('ion-item-sliding')).toHaveCount(4);
    await expect(step1(page).locator('ion-item-sliding').last()).toContainText('Dee New');
    // A new rater joins the list unticked, so adding someone does not silently include them in the
    // request.
    await expect(tick(page, 'Dee New')).not.toBeChecked();

    await raterRowAction(page, 'app-modal-get-feedback', 'Cy', 'Edit');
    await form.getByRole('textbox', { name: 'Rater name' }).fill('Cyril');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    // The tick survives the rename, so the selection does not hang on the rater's name.
    await expect(tick(page, 'Cyril')).toBeChecked();

    await tick(page, 'Bob').click();
    await expect(next(step1(page))).toBeEnabled();
    // Bob is the third tick, so deleting him has to take him out of the selection too; if he were
    // still counted, Next would stay enabled with two raters left.
    await raterRowAction(page, 'app-modal-get-feedback', 'Bob', 'Delete');
    await expect(step1(page).locator('ion-item-sliding')).toHaveCount(3);
    await expect(next(step1(page))).toBeDisabled();

    await step1(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The separate raters page shows the same additions, edits and deletions, so they outlast the
    // wizard being closed without a submit.
    await goInApp(page, '/raters-list');
    await expect(page.locator('app-raters-list ion-item-sliding h2')).toHaveText(['Ann', 'Cyril', 'Dee New']);
  });
});

/** The drawn colour of the rating word in a step, as computed. */
const wordColour = (scope: ReturnType<typeof step1>, selector: string) =>
  scope.locator(selector).evaluate((word) => getComputedStyle(word).color);

/** Where the text of the step label ends, from the screen's left edge; it keeps clear of the card's edge. */
async function stepLabelEnd(scope: ReturnType<typeof step1>): Promise<number> {
  const { end, cardEnd, clipped } = await scope.locator('.tovik-modal__step').evaluate((label) => {
    // A range around the contents measures the text itself; the label's own box could be wider
    // than its text and hide a shift.
    const range = document.createRange();
    range.selectNodeContents(label);
    const card = label.closest('.tovik-modal__wrapper')!.getBoundingClientRect();
    return {
      end: Math.round(range.getBoundingClientRect().right),
      cardEnd: Math.round(card.right),
      clipped: label.scrollWidth > label.clientWidth,
    };
  });
  expect(clipped).toBe(false);
  expect(cardEnd - end).toBeGreaterThanOrEqual(12);
  return end;
}

/** Lets a sliding card come to rest before measuring it. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));

test.describe('wizard look and accessible names', () => {
  test('the rating word takes its band colour in steps 2 and 3', async ({ page, accounts }) => {
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy']);
    for (const name of ['Ann', 'Bob', 'Cy']) await tick(page, name).click();
    await next(step1(page)).click();
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '6');
    await slider(page).focus();
    // Five steps down from 6 reach 1, the lower end, where the loop below starts.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    const red = 'rgb(216, 84, 84)';
    const amber = 'rgb(246, 177, 73)';
    const green = 'rgb(86, 203, 89)';
    // Value by value from 1 to 10, each word in its band's colour; step 3 shows the last one the same way.
    for (const [value, word, colour] of [
      [1, 'Strongly Disagree', red],
      [2, 'Strongly Disagree', red],
      [3, 'Disagree', red],
      [4, 'Disagree', red],
      [5, 'Agree', amber],
      [6, 'Agree', amber],
      [7, 'Agree', amber],
      [8, 'Strongly Agree', green],
      [9, 'Strongly Agree', green],
      [10, 'Strongly Agree', green],
    ] as const) {
      // The first row is already in place. After that one key press per row keeps the slider level
      // with the table.
      if (value > 1) await page.keyboard.press('ArrowRight');
      await expect(slider(page)).toHaveAttribute('aria-valuenow', String(value));
      await expect(step2(page).locator('.rate-yourself__word')).toHaveText(word);
      // The value and word are awaited before this single reading, and the label tells which of
      // the ten values failed.
      expect(await wordColour(step2(page), '.rate-yourself__word'), `value ${value}`).toBe(colour);
    }
    await next(step2(page)).click();
    await expect(step3(page).locator('.feedback-summary__word')).toHaveText('Strongly Agree');
    expect(await wordColour(step3(page), '.feedback-summary__word')).toBe(green);
    await step3(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(step3(page)).toHaveCount(0);
    await slider(page).focus();
    // Seven steps down from 10 give 3, so step 3 is now checked at the opposite end of the colour
    // bands.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '3');
    await next(step2(page)).click();
    await expect(step3(page).locator('.feedback-summary__word')).toHaveText('Disagree');
    expect(await wordColour(step3(page), '.feedback-summary__word')).toBe(red);
  });

  test('each step is named by its title, only the top one is exposed, and "Step n/3" ends in one place', async ({
    page,
    accounts,
  }) => {
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy']);
    await settled(page);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Select Your Raters');
    await expect(step1(page).getByRole('button', { name: 'Add rater' })).toBeVisible();
    // Kept as the reference: steps 2 and 3 must end their label at this same rounded pixel.
    const step1End = await stepLabelEnd(step1(page));

    for (const name of ['Ann', 'Bob', 'Cy']) await tick(page, name).click();
    await next(step1(page)).click();
    await expect(slider(page)).toBeVisible();
    await settled(page);
    // A role query leaves out elements hidden from assistive technology, so the covered step 1 is
    // not counted although it is still in the page.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Please Rate Yourself');
    expect(await stepLabelEnd(step2(page))).toBe(step1End);
    expect(await seriousViolations(page, 'app-modal-rate-yourself', PRODUCT_COLOURS)).toEqual([]);

    await next(step2(page)).click();
    await expect(submitButton(page)).toBeVisible();
    await settled(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Review and Submit');
    expect(await stepLabelEnd(step3(page))).toBe(step1End);
    // The attributes sit on the ion-modal around each step, so the locator has to climb from the
    // step's component to that ancestor.
    await expect(step1(page).locator('xpath=ancestor::ion-modal')).toHaveAttribute('inert', '');
    await expect(step2(page).locator('xpath=ancestor::ion-modal')).toHaveAttribute('aria-hidden', 'true');
    expect(await seriousViolations(page, 'app-modal-feedback-summary', PRODUCT_COLOURS)).toEqual([]);

    // Going back gives the top place back to the step beneath.
    await step3(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(step3(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Please Rate Yourself');
    await step2(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(step2(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Select Your Raters');
    await expect(step1(page).locator('xpath=ancestor::ion-modal')).not.toHaveAttribute('inert');
    // An inert modal would not react to the click, so the changed tick shows that step 1 can
    // really be used again.
    await tick(page, 'Ann').click();
    await expect(tick(page, 'Ann')).not.toBeChecked();

    // The rater form over step 1 is the only dialog exposed, named by its title.
    await step1(page).getByRole('button', { name: 'Add rater' }).click();
    await expect(page.locator('app-modal-rater-form').getByText('Add new Rater')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByRole('dialog')).toHaveAccessibleName('Add new Rater');
  });
});

test.describe('self-rating slider by pointer', () => {
  // Playwright's touchscreen.tap needs a browser context with touch enabled.
  test.use({ hasTouch: true });

  test('a tap and a mouse click move it to the whole value under the pointer', async ({ page, accounts }) => {
    await openWizard(page, accounts, ['Ann', 'Bob', 'Cy']);
    for (const name of ['Ann', 'Bob', 'Cy']) await tick(page, name).click();
    await next(step1(page)).click();
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '6');
    // Let the card finish sliding in before aiming at the track.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    // The box is a single snapshot, so every point worked out from it relies on the card staying
    // where it is.
    const track = (await step2(page).locator('ion-range.rate-yourself__slider').boundingBox())!;
    // Turns a share of the track into a point at half its height. Value v lies at (v - 1) / 9, so
    // 0 is value 1 and 1 is value 10.
    const at = (share: number) => ({ x: track.x + track.width * share, y: track.y + track.height / 2 });

    // Just off value 9, so the value snaps to the nearest whole one.
    await page.touchscreen.tap(at(8 / 9 + 0.02).x, at(0).y);
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '9');
    await expect(step2(page).locator('ion-badge')).toHaveText('9');
    await expect(step2(page).getByText('Strongly Agree')).toBeVisible();

    // 1 / 9 - 0.02 is about 0.091, or 1.82 on the scale, so this click approaches 2 from below and
    // has to round up.
    await page.mouse.click(at(1 / 9 - 0.02).x, at(0).y);
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '2');
    await expect(step2(page).getByText('Strongly Disagree')).toBeVisible();
    await next(step2(page)).click();
    // The value set by pointer also has to reach the summary, not just the display in step 2.
    await expect(step3(page).locator('ion-badge')).toHaveText('2');
  });
});
