/*
 * Checks the rating helpers with tables of cases: the band for a value, the place of the caption
 * and the text of a session date. The edges of the scale and input without a usable result have
 * rows of their own.
 */
import { describe, expect, it } from 'vitest';
import { captionPlace, findRate, ratedDate } from './rates';

describe('rating bands', () => {
  it.each([
    { value: 1, word: 'Strongly Disagree', color: 'rate_strongly_disagry' },
    { value: 2, word: 'Strongly Disagree', color: 'rate_strongly_disagry' },
    { value: 3, word: 'Disagree', color: 'rate_disagry' },
    { value: 4, word: 'Disagree', color: 'rate_disagry' },
    { value: 5, word: 'Agree', color: 'rate_agree' },
    { value: 6, word: 'Agree', color: 'rate_agree' },
    { value: 7, word: 'Agree', color: 'rate_agree' },
    { value: 8, word: 'Strongly Agree', color: 'rate_strongly_agree' },
    { value: 10, word: 'Strongly Agree', color: 'rate_strongly_agree' },
  ])('$value is "$word" in $color', ({ value, word, color }) => {
    // Compares only the word and colour; the band also carries its bounds.
    expect(findRate(value)).toMatchObject({ word, color });
  });

  // 2.5 lies between the band ending at 2 and the one starting at 3, and 7.5 between 7 and 8. NaN
  // fails every comparison.
  it.each([0, 11, 2.5, 7.5, Number.NaN])('%s falls in no band', (value) => {
    expect(findRate(value)).toBeUndefined();
  });
});

describe('"You rated" caption', () => {
  it.each([
    { value: 1, align: 'start', percent: 0 },
    { value: 2, align: 'center', percent: 11.1 },
    { value: 5, align: 'center', percent: 44.4 },
    { value: 9, align: 'center', percent: 88.9 },
    { value: 10, align: 'end', percent: 100 },
  ])('for $value sits $align at $percent %', ({ value, align, percent }) => {
    const place = captionPlace(value);
    expect(place.align).toBe(align);
    // Compared to one decimal: 5 gives (5 - 1) / 9 * 100 = 44.44..., which passes as 44.4.
    expect(place.percent).toBeCloseTo(percent, 1);
  });

  it.each([
    { created: '2021-03-05T19:05:00Z', shown: 'March 5, 2021' },
    // Still the evening before in New York.
    { created: '2021-03-06T03:00:00Z', shown: 'March 5, 2021' },
    { created: 'not a date', shown: '' },
  ])('a session created $created reads "$shown"', ({ created, shown }) => {
    expect(ratedDate(created)).toBe(shown);
  });
});
