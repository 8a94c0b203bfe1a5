import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { nextRequestDateText, nextRequestMessage } from './next-request-date';

afterEach(() => {
  Settings.defaultZone = 'system';
});

describe('the date from which a new request can be sent', () => {
  it.each([
    ['2021-03-05T19:05:00Z', '3/12/21 after 2:05pm'],
    // The week crosses the change to summer time: the wall-clock time stays, not the elapsed hours.
    ['2021-03-10T15:00:00Z', '3/17/21 after 10:00am'],
    // Still 30 December in New York.
    ['2021-12-31T04:30:00Z', '1/6/22 after 11:30pm'],
  ])('created %s → %s, whatever the device zone', (created, expected) => {
    for (const zone of ['system', 'Asia/Tokyo', 'UTC']) {
      Settings.defaultZone = zone;
      expect(nextRequestDateText(created)).toBe(expected);
    }
  });

  it('is told in one sentence with a full stop', () => {
    expect(nextRequestMessage('2021-03-05T19:05:00Z')).toBe(
      'You can submit a new Feedback Request for this Goal on 3/12/21 after 2:05pm.',
    );
  });
});
