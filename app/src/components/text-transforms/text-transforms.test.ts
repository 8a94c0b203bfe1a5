/*
 * Checks the text pipes by calling transform directly, without Angular rendering. The date cases
 * depend on Luxon's global default zone, which each sets first and the hook resets.
 */
import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { CapitalizeFirstPipe, CapitalizePipe } from '.';
import { DisplayDatePipe } from './display-date.pipe';

afterEach(() => {
  // The zone is global to Luxon, so it would otherwise carry over into later tests.
  Settings.defaultZone = 'system';
});

describe('text transforms', () => {
  it.each([
    ['listen more', 'Listen more', 'LISTEN MORE'],
    ['é tout', 'É tout', 'É TOUT'],
    ['', '', ''],
    [null, '', ''],
  ])('%j → first %j, whole %j', (text, first, whole) => {
    expect(new CapitalizeFirstPipe().transform(text)).toBe(first);
    expect(new CapitalizePipe().transform(text)).toBe(whole);
  });

  // A date without a time is read as midnight in the default zone, so 4 July stays 4 July.
  // Unreadable or absent values give an empty text.
  it.each([
    // 03:30 UTC on 1 March is still 28 February in New York
    ['2025-03-01T03:30:00Z', 'February 28, 2025'],
    ['2025-12-05T15:00:00+00:00', 'December 5, 2025'],
    ['2025-07-04', 'July 4, 2025'],
    ['not a date', ''],
    [undefined, ''],
  ])('displayDate(%j) in the app zone is %j', (value, expected) => {
    Settings.defaultZone = 'America/New_York';
    expect(new DisplayDatePipe().transform(value)).toBe(expected);
  });
});
