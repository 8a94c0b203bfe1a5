import {
  ChartSettingsError,
  isLineChart,
  readChartSettings,
  valueAxisScale,
  type ChartSettings,
} from '@coaching/charts';

/** The most a chart of this product has: the progress chart's two lines. */
export const MAX_SERIES = 2;
/** Points per series: weekly sessions for many years, far beyond any goal's life. */
export const MAX_POINTS = 1000;
/** Columns of a bar chart: self, a column per relationship and all raters, with room to spare. */
export const MAX_COLUMNS = 20;

/** Settings that cannot be drawn as asked; the message names the field (a 400 for the caller). */
export class RefusedSettings extends Error {}

function parsedOptions(options: unknown): unknown {
  if (typeof options !== 'string') return options;
  try {
    return JSON.parse(options);
  } catch (error) {
    throw new RefusedSettings('options must be JSON text or an object', { cause: error });
  }
}

/**
 * Every value lies on the chart's own value axis: drawn past its ends, a column would fill the whole chart
 * or vanish, and a point would leave the grid.
 */
function checkValuesOnAxis(settings: ChartSettings): void {
  const { min, max } = valueAxisScale(settings.yAxis);
  const range = `from ${min ?? 'any value'} to ${max ?? 'any value'}`;
  settings.series.forEach((series, index) =>
    series.data.forEach(([, value], position) => {
      if (value === null) return;
      if ((min !== undefined && value < min) || (max !== undefined && value > max))
        throw new RefusedSettings(`options.series[${index}].data[${position}][1] must be ${range}, not ${value}`);
    }),
  );
}

/** The chart settings of a picture request (JSON text or an object), checked field by field before drawing. */
export function readPictureSettings(options: unknown): ChartSettings {
  let settings: ChartSettings;
  try {
    settings = readChartSettings(parsedOptions(options));
  } catch (error) {
    if (error instanceof ChartSettingsError) throw new RefusedSettings(error.message);
    throw error;
  }
  if (settings.series.length > MAX_SERIES) throw new RefusedSettings(`A chart has at most ${MAX_SERIES} series`);
  const most = isLineChart(settings) ? MAX_POINTS : MAX_COLUMNS;
  if (settings.series.some((series) => series.data.length > most))
    throw new RefusedSettings(`A series of this chart has at most ${most} points`);
  checkValuesOnAxis(settings);
  return settings;
}
