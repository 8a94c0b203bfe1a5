/*
 * Checks how boldParts cuts a text into bold and plain pieces, in order and with the tags removed.
 */
import { describe, expect, it } from 'vitest';
import { boldParts } from './bold-parts';

describe('bold parts of a catalogue text', () => {
  // Splitting '<b>all</b>' also yields empty strings on both sides of the tag; these are dropped,
  // which is also why an empty text gives no parts.
  it.each([
    [
      'Please tap "<b>GET FEEDBACK</b>" button to Request Feedback',
      [
        { text: 'Please tap "', bold: false },
        { text: 'GET FEEDBACK', bold: true },
        { text: '" button to Request Feedback', bold: false },
      ],
    ],
    ['<b>all</b>', [{ text: 'all', bold: true }]],
    ['plain', [{ text: 'plain', bold: false }]],
    // Any other markup stays text.
    [
      '<i>x</i> <b>y</b>',
      [
        { text: '<i>x</i> ', bold: false },
        { text: 'y', bold: true },
      ],
    ],
    ['', []],
  ])('%j', (text, parts) => {
    expect(boldParts(text)).toEqual(parts);
  });
});
