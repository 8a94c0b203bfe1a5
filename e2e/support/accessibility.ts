import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Serious and critical accessibility violations inside `selector`, as "rule: target (why)" lines. */
export async function seriousViolations(page: Page, selector: string, disabledRules: string[] = []) {
  // @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
  const builder = new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0]);
  const { violations } = await builder.include(selector).disableRules(disabledRules).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary})`).join(', ')}`,
    );
}

/** Runs `check` with the phone asking for more contrast, then gives the default setting back. */
export async function withMoreContrast<T>(page: Page, check: () => Promise<T>): Promise<T> {
  await page.emulateMedia({ contrast: 'more' });
  try {
    return await check();
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}
