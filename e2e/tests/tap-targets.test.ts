import { Locator } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import { mailedAnswerPath } from '../support/outboxes';
import { requestFeedback, userWithRaters } from './goal-detail-seed';
import { rowAction, rows, userWithGoals } from './goals-seed';

interface HitArea {
  /** Extent, through the control's centre, of the points whose tap reaches it. */
  width: number;
  height: number;
  /** Space between the hit area and the screen's right edge. */
  rightGap: number;
}

/** Probes outward from the control's centre with the browser's own hit testing. */
function hitArea(control: Locator): Promise<HitArea> {
  return control.evaluate((found) => {
    // a role query finds the native button inside a toolkit control; the tap lands on the control itself
    const root = found.getRootNode();
    const element = root instanceof ShadowRoot ? root.host : found;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const reaches = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 100 && reaches(x + dx * (steps + 1), y + dy * (steps + 1))) steps++;
      return steps;
    };
    const right = reach(1, 0);
    return {
      width: reach(-1, 0) + right + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
      rightGap: Math.round(window.innerWidth - (x + right + 1)),
    };
  });
}

/** The box that is drawn, so the test also sees that the larger hit area did not change the look. */
const drawnHeight = (control: Locator) => control.evaluate((native) => native.getBoundingClientRect().height);

/** Every control's hit area, once the screen has come to rest (an overlay takes no taps while it slides in). */
async function expectTapTargets(controls: Record<string, Locator>) {
  for (const [name, control] of Object.entries(controls)) await expect(control, name).toBeVisible();
  await expect
    .poll(async () => {
      const small: Record<string, HitArea> = {};
      for (const [name, control] of Object.entries(controls)) {
        const area = await hitArea(control);
        if (area.width < 44 || area.height < 44) small[name] = area;
      }
      return small;
    })
    .toEqual({});
}

test.describe('tap targets of at least 44 × 44', () => {
  test('the login screen and the reset dialog', async ({ page }) => {
    await page.goto('/');
    await expectTapTargets({
      register: page.getByRole('link', { name: 'REGISTER' }),
      site: page.getByRole('link', { name: 'www.tovik-coach.com' }),
    });
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    const dialog = page.locator('ion-modal.tovik-modal');
    await expectTapTargets({ close: dialog.getByRole('button', { name: 'Close' }) });
  });

  test('the goals list, the goal form and the replace dialog', async ({ page, accounts }) => {
    const { user } = await userWithGoals(accounts, [
      { title: 'Alpha' },
      { title: 'Bravo' },
      { title: 'Charlie' },
      { title: 'Delta', enabled: false },
    ]);
    await signIn(page, user);
    await expect(rows(page)).toHaveCount(4);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const addNew = page.getByRole('button', { name: 'ADD NEW' });
    await expectTapTargets({
      info: page.getByRole('button', { name: 'App information' }),
      settings: page.getByRole('button', { name: 'Settings' }),
      addNew,
    });
    // the outline keeps its small size; its hit area keeps off the screen's edge
    expect(await drawnHeight(addNew)).toBeLessThan(40);
    expect((await hitArea(addNew)).rightGap).toBeGreaterThanOrEqual(8);

    await rowAction(page, 'Delta', 'Enable');
    const modal = page.locator('app-modal-disable-goal');
    await expectTapTargets({
      close: modal.getByRole('button', { name: 'Close' }),
      confirm: modal.getByRole('button', { name: 'checkmark' }),
    });
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);

    await addNew.click();
    await expect(page).toHaveURL(/\/goal-form\/create$/);
    await expectTapTargets({ back: page.locator('app-goal-form ion-back-button') });
  });
});

test.describe("the raters' answer page without script", () => {
  test.use({ javaScriptEnabled: false });

  test('each rating choice is a tap target of at least 44 × 44 that picks it, and the form still sends', async ({
    page,
    accounts,
  }) => {
    const { api, goals, raters } = await userWithRaters(accounts, [{ title: 'Listen more' }]);
    await requestFeedback(api, goals[0], raters.slice(0, 1), 5);
    await page.goto(await mailedAnswerPath(raters[0].email));
    const choices = page.locator('label.choice');
    await expect(choices).toHaveCount(10);
    for (const [index, box] of (
      await choices.evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().toJSON() as DOMRect))
    ).entries()) {
      expect(box.width, `choice ${index + 1}`).toBeGreaterThanOrEqual(44);
      expect(box.height, `choice ${index + 1}`).toBeGreaterThanOrEqual(44);
    }
    // A tap near the choice's lower edge, away from its button and its text, still picks it.
    const seven = page.getByRole('radio', { name: '7', exact: true });
    const box = (await choices.nth(6).boundingBox())!;
    await page.mouse.click(box.x + box.width - 4, box.y + box.height - 3);
    await expect(seven).toBeChecked();
    const radio = (await seven.boundingBox())!;
    expect(radio.width).toBeGreaterThanOrEqual(24);

    await page.getByRole('button', { name: 'Send feedback' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you' })).toBeVisible();
  });
});
