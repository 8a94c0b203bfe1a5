import { ChartSettingsError, isLineChart, readChartSettings, type ChartSettings } from '@coaching/charts';
import { badRequest } from '../errors.js';

export const PICTURE_TYPE = 'image/png';
export const SCALE = { min: 1, max: 4 };
/** The most a chart of this product has: the progress chart's two lines. */
export const MAX_SERIES = 2;
/** Points per series: weekly sessions for many years, far beyond any goal's life. */
export const MAX_POINTS = 1000;
/** Columns of a bar chart: self, a column per relationship and all raters, with room to spare. */
export const MAX_COLUMNS = 20;
const FILENAME = /^[\w-]{1,64}$/;

export interface ExportRequest {
  settings: ChartSettings;
  scale: number;
  filename: string;
}

type Body = Record<string, unknown>;

function parsedOptions(options: unknown): unknown {
  if (typeof options !== 'string') return options;
  try {
    return JSON.parse(options);
  } catch {
    throw badRequest('options must be JSON text or an object');
  }
}

function checkedSettings(options: unknown): ChartSettings {
  let settings: ChartSettings;
  try {
    settings = readChartSettings(parsedOptions(options));
  } catch (error) {
    if (error instanceof ChartSettingsError) throw badRequest(error.message);
    throw error;
  }
  if (settings.series.length > MAX_SERIES) throw badRequest(`A chart has at most ${MAX_SERIES} series`);
  const most = isLineChart(settings) ? MAX_POINTS : MAX_COLUMNS;
  if (settings.series.some((series) => series.data.length > most))
    throw badRequest(`A series of this chart has at most ${most} points`);
  return settings;
}

/** The export request as the app sends it, checked before anything is drawn or written. */
export function readExportRequest(body: unknown): ExportRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The request must be a JSON object');
  const { options, filename, type, async, scale } = body as Body;
  if (type !== PICTURE_TYPE) throw badRequest(`type must be "${PICTURE_TYPE}"`);
  // The picture is always stored and answered by its path.
  if (async !== undefined && async !== true) throw badRequest('async must be true');
  const shownScale = scale ?? 1;
  if (typeof shownScale !== 'number' || !(shownScale >= SCALE.min && shownScale <= SCALE.max))
    throw badRequest(`scale must be a number from ${SCALE.min} to ${SCALE.max}`);
  if (filename !== undefined && (typeof filename !== 'string' || !FILENAME.test(filename)))
    throw badRequest('filename must be up to 64 letters, digits, "-" or "_"');
  if (options === undefined) throw badRequest('options is required');
  return { settings: checkedSettings(options), scale: shownScale, filename: filename ?? 'chart' };
}
