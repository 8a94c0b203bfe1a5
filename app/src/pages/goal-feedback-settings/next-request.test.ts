/*
 * Checks the line that announces the next automatic request against a fixed present moment, so the
 * results do not depend on the day of the run. The table sets the chosen frequency against a saved
 * schedule and gives only the expected date.
 */
import { describe, expect, it } from 'vitest';
import { nextRequestLine, NEXT_REQUEST_PREFIX } from './next-request';

// Noon in New York, so that no case sits near a day's edge.
const today = new Date('2026-06-10T16:00:00Z');
/**
 * 20:00 UTC is 3 p.m. in New York, so both zones agree on 1 March; seven days later is 3/8/2026.
 */
const weeklyFromMarch1 = {
  feedback_enabled: true,
  feedback_frequency: 'w',
  feedback_sent_date: '2026-03-01T20:00:00Z',
};

describe('nextRequestLine', () => {
  // In the last row, 02:00 UTC on 2 March is still 1 March in New York, hence 3/8 and not 3/9.
  it.each<[string, string, Parameters<typeof nextRequestLine>[1], string]>([
    ['the saved weekly schedule counts from the last request', 'w', weeklyFromMarch1, '3/8/2026'],
    ['a changed frequency counts from today', 'm', weeklyFromMarch1, '7/10/2026'],
    ['two months from today', '2m', weeklyFromMarch1, '8/10/2026'],
    ['three months from today', '3m', weeklyFromMarch1, '9/10/2026'],
    ['switching on counts from today', 'w', { ...weeklyFromMarch1, feedback_enabled: false }, '6/17/2026'],
    ['no request sent yet counts from today', 'w', { ...weeklyFromMarch1, feedback_sent_date: null }, '6/17/2026'],
    [
      '31 January + 1 month is the last day of February',
      'm',
      { feedback_enabled: true, feedback_frequency: 'm', feedback_sent_date: '2026-01-31T15:00:00Z' },
      '2/28/2026',
    ],
    [
      'in a leap year the 29th',
      'm',
      { feedback_enabled: true, feedback_frequency: 'm', feedback_sent_date: '2028-01-31T15:00:00Z' },
      '2/29/2028',
    ],
    [
      'the date is the one in New York, not in UTC',
      'w',
      { feedback_enabled: true, feedback_frequency: 'w', feedback_sent_date: '2026-03-02T02:00:00Z' },
      '3/8/2026',
    ],
  ])('%s', (_, frequency, saved, date) => {
    expect(nextRequestLine(frequency, saved, today)).toBe(`${NEXT_REQUEST_PREFIX}${date} at 10a.m.`);
  });

  it('changing the frequency back shows the saved date again', () => {
    // Monthly differs from the saved weekly schedule, so it counts from 10 June.
    expect(nextRequestLine('m', weeklyFromMarch1, today)).toContain('7/10/2026');
    expect(nextRequestLine('w', weeklyFromMarch1, today)).toContain('3/8/2026');
  });
});
