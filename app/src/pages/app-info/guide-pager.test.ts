/*
 * Checks the guide's page arithmetic for keys and mouse drags, using four pages numbered 0 to 3.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterDrag, pageForKey } from './guide-pager';

describe('guide pager', () => {
  // Steps stop at the first and last page instead of wrapping round, and an ignored key gives
  // undefined, not the current page.
  it.each([
    { key: 'ArrowRight', current: 0, page: 1 },
    { key: 'ArrowRight', current: 3, page: 3 },
    { key: 'ArrowLeft', current: 2, page: 1 },
    { key: 'ArrowLeft', current: 0, page: 0 },
    { key: 'PageDown', current: 1, page: 2 },
    { key: 'Home', current: 3, page: 0 },
    { key: 'End', current: 0, page: 3 },
    { key: 'Tab', current: 1, page: undefined },
  ])('$key from page $current goes to $page', ({ key, current, page }) => {
    expect(pageForKey(key, current, 4)).toBe(page);
  });

  // The threshold of 40 itself counts as a turn, 39 does not. Distance beyond it adds nothing: a
  // drag turns one page at most, and none past either end.
  it.each([
    { dx: -39, start: 1, page: 1 },
    { dx: -40, start: 1, page: 2 },
    { dx: -300, start: 3, page: 3 },
    { dx: 40, start: 1, page: 0 },
    { dx: 300, start: 0, page: 0 },
    { dx: 39, start: 2, page: 2 },
  ])('a drag of $dx px from page $start settles on $page', ({ dx, start, page }) => {
    expect(pageAfterDrag(dx, start, 4)).toBe(page);
  });
});
