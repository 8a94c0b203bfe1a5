/*
 * Checks what a user could see while the app starts: the expected first screen alone, with no
 * catalogue key standing in for a text. A recorder installed before navigation gathers evidence
 * inside the page, and the tests read it back later, so a flash too short for an ordinary
 * assertion still counts. The recorder, the stored user and the request routes must be in place
 * before `page.goto`. The first tests let the catalogue through on time or late, the last one
 * refuses it.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, storeUser, test } from '../support/fixtures';

const catalogue = JSON.parse(readFileSync(resolve(__dirname, '../../app/src/assets/i18n/en.json'), 'utf8')) as Record<
  string,
  Record<string, string>
>;
/** Every key of the catalogue, lower-cased: screens may show them in capitals ("LOGIN.REGISTER"). */
const keys = Object.entries(catalogue).flatMap(([group, texts]) =>
  Object.keys(texts).map((key) => `${group}.${key}`.toLowerCase()),
);

interface FirstPaintRecord {
  keys: string[];
  screens: string[];
}

/**
 * From before the app's first script: on every frame and every change of the page, the catalogue keys
 * found in its text (shadow roots included) and the order in which the two first screens appeared.
 */
async function recordFromFirstFrame(page: Page): Promise<() => Promise<FirstPaintRecord>> {
  // The script runs in the browser, anew for each document, so it cannot see `keys` from this
  // module and gets them as an argument. A reload would start an empty record.
  await page.addInitScript((catalogueKeys: string[]) => {
    const found = new Set<string>();
    const screens: string[] = [];
    const textOf = (root: Node, parts: string[]) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
        else if (node instanceof Element && node.localName !== 'style' && node.localName !== 'script') {
          if (node.shadowRoot) textOf(node.shadowRoot, parts);
          textOf(node, parts);
        }
      }
      return parts;
    };
    const look = () => {
      // Joining with a space keeps two neighbouring text nodes from forming a key between them.
      // Lower-casing matches how `keys` was built.
      const text = textOf(document, []).join(' ').toLowerCase();
      for (const key of catalogueKeys) if (text.includes(key)) found.add(key);
      // A screen is noted once, at its first appearance. If both turn up within one look,
      // `app-login` comes first because of the order of this list.
      for (const screen of ['app-login', 'app-goals']) {
        if (!screens.includes(screen) && document.querySelector(screen)) screens.push(screen);
      }
    };
    // The observer does not report changes inside shadow roots; the look on every frame covers
    // those.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    Object.assign(window, { firstPaintRecord: () => ({ keys: [...found], screens: [...screens] }) });
  }, keys);
  return () =>
    page.evaluate(() => (window as unknown as { firstPaintRecord: () => FirstPaintRecord }).firstPaintRecord());
}

/** Holds the catalogue back until `release` is called. */
async function holdCatalogue(page: Page) {
  let release!: () => void;
  // The promise runs this function at once, so `release` is set before it is returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/assets/i18n/en.json', async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  // `asked` is a function because a plain boolean would be copied here while still false.
  return { release, asked: () => asked };
}

const firstScreens = [
  { who: 'without a stored user', stored: false, screen: 'app-login', shows: 'Email Address' },
  { who: 'with a stored user', stored: true, screen: 'app-goals', shows: 'Your Coaching Goals' },
];

test.describe('start-up shows no raw catalogue key', () => {
  for (const { who, stored, screen, shows } of firstScreens) {
    for (const delayed of [false, true]) {
      test(`${who}, the catalogue ${delayed ? 'late' : 'on time'}: only ${screen}, never a key`, async ({
        page,
        accounts,
      }) => {
        if (stored) await storeUser(page, await accounts.token(await accounts.create()));
        const record = await recordFromFirstFrame(page);
        const held = delayed ? await holdCatalogue(page) : undefined;
        await page.goto('/');
        if (held) {
          // Without this wait the 800 ms could pass before the app had even asked for its texts.
          await expect.poll(held.asked).toBe(true);
          // a late catalogue holds the first screen back, it does not make one of keys
          await page.waitForTimeout(800);
          expect(await record()).toEqual({ keys: [], screens: [] });
          held.release();
        }
        await expect(page.getByText(shows)).toBeVisible();
        // With a stored user, a login screen caught in passing would give ['app-login',
        // 'app-goals'] and fail here.
        expect(await record()).toEqual({ keys: [], screens: [screen] });
      });
    }
  }

  test('a catalogue that cannot be loaded gives a plain message and a retry, then the first screen', async ({
    page,
  }) => {
    const record = await recordFromFirstFrame(page);
    let refusals = 0;
    await page.route('**/assets/i18n/en.json', (route) => {
      refusals++;
      return route.fulfill({ status: 503, body: 'unavailable' });
    });
    await page.goto('/');
    const message = page.getByRole('alert').filter({ hasText: 'The app could not load its texts.' });
    await expect(message).toBeVisible();
    await message.getByRole('button', { name: 'Try again' }).click();
    // Two refusals are the start's own request and one from the button, so the retry really asked
    // again.
    await expect.poll(() => refusals).toBe(2);
    await expect(message).toBeVisible();

    await page.unroute('**/assets/i18n/en.json');
    await message.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(message).toHaveCount(0);
    expect(await record()).toEqual({ keys: [], screens: ['app-login'] });
  });
});
