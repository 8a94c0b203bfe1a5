/*
 * Covers both directions between stored times and the time picker, including text that holds no
 * time.
 */
import { describe, expect, it } from 'vitest';
import { pickerTime, storedTime } from './reminder-time';

describe('reminder time', () => {
  it.each([
    ['09:00', '09:00'],
    ['7:15', '07:15'],
    ['08:30:00', '08:30'],
    ['', undefined],
  ])('the stored "%s" shows in the picker as %j', (stored, picker) => {
    expect(pickerTime(stored)).toBe(picker);
  });

  // Hours and minutes are cut from the text as written, with no time zone shift.
  it.each([
    ['2026-12-23T19:05:00', '19:05'],
    ['2026-12-23T07:15', '07:15'],
    ['00:45', '00:45'],
    ['not a time', undefined],
  ])('the picked "%s" is kept as %j', (picked, stored) => {
    expect(storedTime(picked)).toBe(stored);
  });
});
