/*
 * Checks how chartText turns label markup into plain text: breaks become line ends, white space
 * collapses, and no-break spaces survive.
 */
import { describe, expect, test } from 'vitest';
import { chartText } from '../src/index.js';

describe('chartText', () => {
  // In the last case the slash stands before the space, so that tag is not taken as a break.
  test.each([
    ['a line break in any spelling', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['spaces around a break and a raw line end after it', 'Jane <br> goal <br>\nMarch 2', 'Jane\ngoal\nMarch 2'],
    ['runs of white space', 'one \t two\nthree', 'one two three'],
    ['no-break spaces kept, also at the ends', '&nbsp;1 &nbsp;&NBSP; 10&nbsp;', '\u00a01 \u00a0\u00a0 10\u00a0'],
    ['other markup and entities as written', '<b>x</b> &amp; <br/ >', '<b>x</b> &amp; <br/ >'],
  ])('%s', (_case, text, shown) => {
    expect(chartText(text)).toBe(shown);
  });
});
