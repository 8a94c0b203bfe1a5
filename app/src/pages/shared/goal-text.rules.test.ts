/*
 * Pins two rules for goal texts: which characters a statement may hold, tested through a real form
 * control as a form would apply it, and how many characters remain.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { charactersLeft, GOAL_TEXT_LIMIT, STATEMENT_PATTERN } from './goal-text.rules';

describe('goal form rules', () => {
  it.each([
    { text: 'Considers ideas before deciding', breaks: false },
    { text: 'Does she listen?', breaks: true },
    { text: '? first', breaks: true },
    { text: 'two\nlines', breaks: true },
    { text: 'carriage\rreturn', breaks: true },
    { text: 'line\u2028separator', breaks: true },
    { text: '', breaks: false },
  ])('statement $text breaks the pattern: $breaks', ({ text, breaks }) => {
    // Validators.pattern skips empty values, so the empty row passes without the expression being
    // run.
    const control = new FormControl(text, Validators.pattern(STATEMENT_PATTERN));
    expect(control.hasError('pattern')).toBe(breaks);
  });

  it.each([
    { text: '', left: GOAL_TEXT_LIMIT },
    { text: null, left: 65 },
    { text: 'x'.repeat(65), left: 0 },
    { text: 'x'.repeat(70), left: -5 },
  ])('a text of $text.length characters leaves $left', ({ text, left }) => {
    // The null row fixes the limit at 65, and nothing is clamped: 70 characters give 65 - 70 = -5.
    expect(charactersLeft(text)).toBe(left);
  });
});
