/*
 * Checks the pure functions that turn a feedback session into chart rows, colours, drawn settings,
 * a share title and an export request. The cases follow the order in which the data is built: rows
 * first, then the colours sized by the row count, the complete settings, and finally the picture
 * made from a copy of them. Expected values are mostly written out as literals, so a changed
 * label, colour or option fails here. One case changes luxon's global default zone, which is put
 * back after every test.
 */
import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedbackSession } from '../../services/records';
import {
  barChartExportRequest,
  barChartSettings,
  getColors,
  getData,
  MIDDLE_PALETTE,
  shareSettings,
  shareTitle,
} from './bar-chart-settings';

const texts = { self: 'Self', allRaters: 'All Raters' };
const TOVIK_SELF = 'rgba(54, 162, 235, 1)';
const TOVIK_ALL = 'rgba(255, 99, 132, 1)';

/**
 * Builds a session whose ratings by group are the only required part. `fields` is spread last, so
 * an override wins, and overriding `rates_summary` replaces the whole object, including the given
 * `rates`. The rows depend only on `self_rate` and `rates_summary`; the lengths of `raters` and
 * `responds` do not affect them.
 */
function session(rates: Record<string, number>, fields: Partial<FeedbackSession> = {}): FeedbackSession {
  return {
    created: '2021-03-05T19:05:00Z',
    self_rate: 6,
    raters: [1, 2, 3],
    rates_summary: { responds: 2, rates, all: 7.5 },
    ...fields,
  };
}

// The default zone is global to luxon, so a value left by one test would carry over to the next.
afterEach(() => {
  Settings.defaultZone = 'system';
});

describe('the chart rows and their colours', () => {
  it('two rated groups: self, the groups in the order received, all raters', () => {
    const rows = getData(session({ Peer: 8, Manager: 6.5 }), texts);
    expect(rows).toEqual([
      ['Self', 6],
      ['Peer', 8],
      ['Manager', 6.5],
      ['All Raters<br> (excl. Self)', 7.5],
    ]);
    // Four rows leave 4 - 2 = 2 middle columns, which take the first two palette entries.
    expect(getColors(rows.length, 'tovik')).toEqual([TOVIK_SELF, MIDDLE_PALETTE[0], MIDDLE_PALETTE[1], TOVIK_ALL]);
  });

  it('no rated group: self and all raters only', () => {
    const rows = getData(session({}), texts);
    expect(rows.map(([label]) => label)).toEqual(['Self', 'All Raters<br> (excl. Self)']);
    // Two rows leave no middle column, so the palette is not used at all.
    expect(getColors(rows.length, 'tovik')).toEqual([TOVIK_SELF, TOVIK_ALL]);
  });

  it('the tamsel build has its own self and all-raters colours, the same middle ones', () => {
    expect(getColors(4, 'tamsel')).toEqual([
      'rgba(139, 161, 27, 1)',
      'rgba(255, 206, 86, 1)',
      'rgba(75, 192, 192, 1)',
      'rgba(176, 44, 44, 1)',
    ]);
  });

  // Ten rows give eight middle columns; the last has index 7, and 7 % 7 = 0 picks the first colour
  // again.
  it('an eighth middle column starts the palette again', () => {
    const colors = getColors(10, 'tovik');
    expect(colors).toHaveLength(10);
    expect(colors.slice(1, 9)).toEqual([...MIDDLE_PALETTE, MIDDLE_PALETTE[0]]);
  });
});

describe('the drawn settings', () => {
  it('are the column chart on a 0 to 10 scale with eleven ticks and nothing else shown', () => {
    const settings = barChartSettings(session({ Peer: 8 }), texts, 'tovik');
    expect(settings).toEqual({
      title: { text: null },
      chart: { type: 'column', renderTo: 'bar-chart__element' },
      xAxis: { type: 'category', title: { text: null } },
      yAxis: { min: 0, max: 10, tickPositions: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], title: { text: null } },
      series: [
        {
          name: 'Rates',
          colorByPoint: true,
          data: [
            ['Self', 6],
            ['Peer', 8],
            ['All Raters<br> (excl. Self)', 7.5],
          ],
        },
      ],
      plotOptions: { series: { colors: [TOVIK_SELF, MIDDLE_PALETTE[0], TOVIK_ALL] } },
      navigator: { enabled: false },
      scrollbar: { enabled: false },
      credits: { enabled: false },
      rangeSelector: { enabled: false },
      legend: { enabled: false },
    });
  });
});

describe('the shared picture', () => {
  const title = { fullName: 'Ann Lee', feedbackText: 'I listen first', created: '2021-12-31T04:30:00Z' };

  it('is titled by name, statement and the session date in the app zone, on three lines', () => {
    // 04:30 UTC on December 31 is 13:30 the same day in Tokyo but still December 30 in the app
    // zone, so the expected date shows that the default zone is ignored.
    Settings.defaultZone = 'Asia/Tokyo';
    expect(shareTitle(title)).toBe('Ann Lee <br> I listen first <br>\nDecember 30, 2021');
  });

  it('adds the title, the scale legend and room below to a copy, leaving the drawn settings alone', () => {
    const drawn = barChartSettings(session({ Peer: 8 }), texts, 'tovik');
    // A deep copy is needed here: comparing `drawn` with itself would hide a change made to a
    // nested object.
    const before = structuredClone(drawn);
    const shared = shareSettings(drawn, title);
    expect(drawn).toEqual(before);
    expect(shared.title).toEqual({
      text: 'Ann Lee <br> I listen first <br>\nDecember 30, 2021',
      style: { textAlign: 'center' },
    });
    expect(shared.subtitle).toEqual({
      text: '1 - Strongly Disagree &nbsp;&nbsp;&nbsp; 10 - Strongly Agree',
      useHTML: true,
      y: 20,
      verticalAlign: 'bottom',
      style: { textAlign: 'center' },
    });
    expect(shared.chart).toEqual({ type: 'column', renderTo: 'bar-chart__element', spacingBottom: 40 });
    // With the three altered parts set back, everything else must equal the drawn settings.
    // `toEqual` treats an undefined `subtitle` like a missing one.
    expect({ ...shared, title: drawn.title, subtitle: undefined, chart: drawn.chart }).toEqual({
      ...drawn,
      subtitle: undefined,
    });
  });

  it('is asked for as a PNG at scale 4 with the settings as JSON text', () => {
    const shared = shareSettings(barChartSettings(session({}), texts, 'tovik'), title);
    const request = barChartExportRequest(shared);
    expect(request).toEqual({
      options: expect.any(String),
      filename: 'bar-chart',
      type: 'image/png',
      async: true,
      scale: 4,
    });
    // The options travel as text, so parsing them back proves that no setting is lost in the
    // conversion.
    expect(JSON.parse(request.options)).toEqual(shared);
  });
});
