/*
 * Checks when the bar chart's labels are turned on their side, first through the width rule alone,
 * then through options built from a session by the real settings code. A character-count measure
 * stands in for a canvas, so widths are the same on every machine.
 */
import { barChartOptions } from '@coaching/charts';
import { describe, expect, it } from 'vitest';
import { barChartSettings, getData } from './bar-chart-settings';
import { fitColumnLabels, labelsFitUpright } from './column-labels';
import type { FeedbackSession } from '../../services/records';

/** About the width of the app's 11-pixel sans-serif type. */
const measure = (text: string) => text.length * 5.5;
const GROUPS = ['Manager', 'Peer', 'Report', 'Customer', 'Board', 'Coach', 'Family', 'Other'];

function optionWith(groups: number) {
  const rates = Object.fromEntries(GROUPS.slice(0, groups).map((group) => [group, 7]));
  const session: FeedbackSession = {
    created: '2026-03-02T10:00:00Z',
    self_rate: 5,
    raters: [],
    rates_summary: { rates, all: 7 },
  };
  const texts = { self: 'Self', allRaters: 'All Raters' };
  // Guards the cases below: each group must add a column to the two that are there without any, or
  // the widths would test fewer labels than stated.
  expect(getData(session, texts)).toHaveLength(groups + 2);
  return barChartOptions(barChartSettings(session, texts, 'tovik'));
}

const rotation = (option: ReturnType<typeof optionWith>) =>
  (option.xAxis as { axisLabel: { rotate?: number } }).axisLabel.rotate;

describe('column labels', () => {
  it('fit upright while each pair of neighbours keeps clear inside its columns', () => {
    // Columns are 50 wide and the pair needs (20 + 40) / 2 + 6 = 36.
    expect(labelsFitUpright([20, 40], 100)).toBe(true);
    expect(labelsFitUpright([40, 60, 20], 170)).toBe(true);
    // The first pair needs 56: a column of 170 / 3 = 56.7 holds it, one of 160 / 3 = 53.3 does
    // not.
    expect(labelsFitUpright([40, 60, 20], 160)).toBe(false);
  });

  it.each([
    [0, 358, undefined],
    [3, 358, undefined],
    [5, 358, 90],
    [8, 358, 90],
    [8, 600, undefined],
  ])('with %i rated groups, %i pixels wide, are turned by %s degrees', (groups, width, turned) => {
    expect(rotation(fitColumnLabels(optionWith(groups), width, measure))).toBe(turned);
  });
});
