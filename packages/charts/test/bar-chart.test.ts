/*
 * Feeds chart settings in the app's form to barChartOptions and checks the ECharts options that
 * come back. Plain cases are reduced by the converted helper to labels, values, colours and
 * titles, so one expected object covers a whole chart. Where the options alone cannot prove the
 * result, the chart is drawn off screen and its ticks or SVG text are read instead.
 */
import { describe, expect, test } from 'vitest';
import { barChartOptions, chartOptions, type BarPoint, type ChartOption } from '../src/index.js';
import { drawn, yTicks } from './draw.js';
import { ALL_RATERS, PALETTE, SELF, barSettings, sharedBarSettings } from './fixtures.js';

interface Column {
  value: number | null;
  itemStyle?: { color: string };
}
interface Converted {
  categories: string[];
  values: (number | null)[];
  colors: (string | undefined)[];
  titles: string[];
}

/**
 * Flattens the options for comparison. Only the first series is read, and the title must be a
 * list, since it is mapped over. A column without an itemStyle gives an undefined colour rather
 * than failing.
 */
function converted(option: ChartOption): Converted {
  const xAxis = option.xAxis as { data: string[] };
  const [series] = option.series as { data: Column[] }[];
  const titles = (option.title as { text: string }[]).map((title) => title.text);
  return {
    categories: xAxis.data,
    values: series.data.map((column) => column.value),
    colors: series.data.map((column) => column.itemStyle?.color),
    titles,
  };
}

/**
 * The space after the break is deliberate: the expected category has none, so the conversion has
 * to drop it.
 */
const ALL_LABEL = 'All Raters<br> (excl. Self)';

describe('bar chart settings to ECharts options', () => {
  // Each case gives the rows, the colours and the expected result. In the last one three rows
  // share two colours, so the third column takes the first colour again.
  test.each<[string, BarPoint[], string[], Converted]>([
    [
      'two entries: self, both entries in their order, all raters',
      [
        ['Self', 7],
        ['Peer', 8.5],
        ['Manager', 6],
        [ALL_LABEL, 7.3],
      ],
      [SELF, PALETTE[0], PALETTE[1], ALL_RATERS],
      {
        categories: ['Self', 'Peer', 'Manager', 'All Raters\n(excl. Self)'],
        values: [7, 8.5, 6, 7.3],
        colors: [SELF, PALETTE[0], PALETTE[1], ALL_RATERS],
        titles: [],
      },
    ],
    [
      'no entries: self and all raters',
      [
        ['Self', 4],
        [ALL_LABEL, 0],
      ],
      [SELF, ALL_RATERS],
      {
        categories: ['Self', 'All Raters\n(excl. Self)'],
        values: [4, 0],
        colors: [SELF, ALL_RATERS],
        titles: [],
      },
    ],
    [
      'more columns than colours: the colours start again',
      [
        ['Self', 1],
        ['Peer', 2],
        ['Report', 3],
      ],
      [SELF, PALETTE[0]],
      {
        categories: ['Self', 'Peer', 'Report'],
        values: [1, 2, 3],
        colors: [SELF, PALETTE[0], SELF],
        titles: [],
      },
    ],
  ])('%s', (_case, rows, colors, expected) => {
    expect(converted(barChartOptions(barSettings(rows, colors)))).toEqual(expected);
  });

  // The fixture's eleven tick positions are one apart and end at min and max, so they become an
  // interval of 1 instead of custom values. The ticks are then also asked of ECharts itself.
  test('the value axis runs from 0 to 10 with a tick at every whole number', () => {
    const option = barChartOptions(barSettings([['Self', 3]], [SELF]));
    expect(option.yAxis).toMatchObject({ type: 'value', min: 0, max: 10, interval: 1 });
    expect(yTicks(option)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('tick positions that are not evenly spaced are drawn where they are', () => {
    const settings = barSettings([['Self', 3]], [SELF]);
    // The first gap is 2, so an even axis would have its third tick at 4; the 5 found there makes
    // the list uneven and it is passed on as custom values.
    settings.yAxis = { min: 0, max: 10, tickPositions: [0, 2, 5, 10] };
    const option = barChartOptions(settings);
    expect(option.yAxis).toMatchObject({ min: 0, max: 10, axisLabel: { customValues: [0, 2, 5, 10] } });
  });

  test('the share copy: a title of three lines, the scale legend at the bottom in the widened spacing', () => {
    // The break followed by a raw line end must count once, giving three lines and not four.
    const title = 'Jane Doe <br> listens before deciding <br>\nMarch 2, 2026';
    const option = barChartOptions(sharedBarSettings([['Self', 7]], [SELF], title));
    expect(converted(option).titles).toEqual([
      'Jane Doe\nlistens before deciding\nMarch 2, 2026',
      '1 - Strongly Disagree \u00a0\u00a0\u00a0 10 - Strongly Agree',
    ]);
    const [main, subtitle] = option.title as { top?: number; bottom?: number; left?: string }[];
    expect(main).toMatchObject({ top: 10, left: 'center' });
    expect(subtitle).toMatchObject({ left: 'center' });
    // The subtitle has to sit inside the 40 pixels that spacingBottom keeps free below the plot.
    expect(subtitle.bottom).toBeGreaterThan(0);
    expect(subtitle.bottom).toBeLessThan(40);
    // Three title lines of 22 pixels above the plot, the subtitle's room below it.
    expect(option.grid).toMatchObject({ top: 10 + 3 * 22 + 10, bottom: 40 });
  });

  test('names and statements are shown as text: markup other than <br> and &nbsp; stays as written', () => {
    const title = '<img src=x onerror=alert(1)> <br> <b>bold</b> &amp; &lt;i&gt;';
    const option = barChartOptions(sharedBarSettings([['<script>x</script>', 5]], [SELF], title));
    expect(converted(option).titles[0]).toBe('<img src=x onerror=alert(1)>\n<b>bold</b> &amp; &lt;i&gt;');
    expect(converted(option).categories).toEqual(['<script>x</script>']);
    // The options keep the markup as typed, so the escaping can only be seen in the rendered SVG.
    const svg = drawn(option, (chart) => chart.renderToSVGString());
    expect(svg).not.toContain('<img');
    expect(svg).not.toContain('<script');
    expect(svg).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  test('the two lines of the last label are drawn one under the other, a line height apart', () => {
    const option = barChartOptions(
      barSettings(
        [
          ['Self', 4],
          [ALL_LABEL, 7],
        ],
        [SELF, ALL_RATERS],
      ),
    );
    const svg = drawn(option, (chart) => chart.renderToSVGString());
    // Finds a drawn text and its position. The height is the sum of the translation and the
    // element's own y, as either may carry the line offset. Parentheses are escaped because the
    // label would otherwise be read as a regular expression group.
    const lineAt = (text: string) => {
      const found = new RegExp(
        `<text[^>]*y="([\\d.]+)"[^>]*transform="translate\\(([\\d.]+) ([\\d.]+)\\)"[^>]*>${text.replace(/[()]/g, '\\$&')}</text>`,
      ).exec(svg);
      // Passing the text as the message names the missing line when the pattern finds nothing,
      // before the groups are read.
      expect(found, text).not.toBeNull();
      return { x: Number(found![2]), y: Number(found![3]) + Number(found![1]) };
    };
    const first = lineAt('All Raters');
    const second = lineAt('(excl. Self)');
    expect(second.x).toBe(first.x);
    expect(second.y - first.y).toBe(13);
  });

  test('chartOptions draws a column chart as barChartOptions does', () => {
    const settings = barSettings([['Self', 7]], [SELF]);
    expect(chartOptions(settings)).toEqual(barChartOptions(settings));
  });
});
