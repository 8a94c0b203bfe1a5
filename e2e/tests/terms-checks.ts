import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';

export const terms = (page: Page) => page.locator('app-app-terms');

/** What every build's terms screen must show: the structure of its company's text. */
export async function expectTermsOf(page: Page, company: 'tovik' | 'tamsel') {
  const body = terms(page).locator('ion-content');
  await expect(terms(page).locator('ion-header')).toContainText('Terms & Privacy');
  if (company === 'tamsel') {
    await expect(body.locator('h2')).toHaveCount(0);
    await expect(body.locator('h3.terms')).toHaveCount(15);
    await expect(body).toContainText('Tamsel Coach');
    await expect(body).not.toContainText(/tovik/i);
  } else {
    await expect(body.locator('h2')).toHaveText(['Terms and Conditions of Use', 'Privacy Policy']);
    await expect(body.locator('h3.terms')).toHaveCount(13);
    await expect(body).toContainText('Tovik Coach');
    await expect(body).not.toContainText(/tamsel/i);
  }
  await expect(body.locator('h3:not(.terms)')).toHaveCount(0);
  await expect(body.locator('ol > li')).toHaveCount(6);
  await expect(body.locator('ul > li')).toHaveCount(3);
  // The numbered list sits in the infringement section and the bulleted one in the section on access.
  await expect(body.locator('h3.terms:has(~ ol)').last()).toHaveText('Infringement Claims');
  await expect(body.locator('h3.terms:has(~ ul)').last()).toHaveText('Who Has Access to Your Information');
}
