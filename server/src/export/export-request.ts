import { badRequest } from '../errors.js';

export const PICTURE_TYPE = 'image/png';
export const SCALE = { min: 1, max: 4 };
const FILENAME = /^[\w-]{1,64}$/;

export interface ExportRequest {
  /** The chart settings as sent (JSON text or an object), read field by field where the picture is drawn. */
  options: unknown;
  scale: number;
  filename: string;
}

type Body = Record<string, unknown>;

/**
 * The export request's own fields as the app sends them, checked on arrival; the chart settings are read
 * where the picture is drawn, off the server's main thread.
 */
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
  if (options === undefined || options === null) throw badRequest('options is required');
  if (typeof options !== 'string' && typeof options !== 'object')
    throw badRequest('options must be JSON text or an object');
  return { options, scale: shownScale, filename: filename ?? 'chart' };
}
