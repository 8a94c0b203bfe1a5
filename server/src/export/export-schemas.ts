/*
 * Describes the picture service's two routes for the OpenAPI document, as schema objects that
 * export-routes.ts hands to Fastify. That plug-in's validator compiler accepts every value, so the
 * request patterns and ranges here refuse nothing. The checks that count are in
 * `readExportRequest`, and a rule changed there must be changed here too.
 */
import { Type } from 'typebox';
import { ErrorBody } from '../routes/shared-schemas.js';
import { PICTURE_TYPE, SCALE } from './export-request.js';

const TAGS = ['chart pictures'];

/** What the OpenAPI document shows; the handler reads the request itself, so that each refusal names its field. */
export const ExportBody = Type.Object({
  options: Type.Union([Type.String(), Type.Object({}, { additionalProperties: true })], {
    description:
      'The chart settings of @coaching/charts, as JSON text or an object: a column chart (the session bar ' +
      'chart) or a line chart (the progress chart); every value within the chart’s own value axis',
  }),
  filename: Type.Optional(Type.String({ pattern: '^[\\w-]{1,64}$', description: 'Kept for the format’s sake' })),
  type: Type.Literal(PICTURE_TYPE),
  async: Type.Optional(Type.Literal(true, { description: 'The picture is always stored and answered by its path' })),
  scale: Type.Optional(Type.Number({ minimum: SCALE.min, maximum: SCALE.max, default: 1 })),
});

/**
 * Spreads into a new object, so each status gets its own description and the shared `ErrorBody`
 * stays unchanged.
 */
const refusal = (description: string) => ({ ...ErrorBody, description });

/**
 * The hour, 256 KiB and 30 a minute repeat defaults set in export-routes.ts; nothing links them.
 */
export const exportSchema = {
  tags: TAGS,
  summary: 'Draw a chart as a PNG picture',
  description:
    'Answers, as plain text, the path of the picture relative to the service (charts/<name>.png); ' +
    'the picture is kept for an hour.',
  body: ExportBody,
  response: {
    200: {
      description: 'The picture’s path',
      content: { 'text/plain': { schema: Type.String({ pattern: '^charts/[0-9a-f]{32}\\.png$' }) } },
    },
    400: refusal('Settings that cannot be drawn; the message names the field'),
    413: refusal('A body over 256 KiB'),
    429: refusal('Too many pictures from this address: over 30 a minute, or earlier ones still being drawn'),
    503: refusal('Too many pictures waiting (Retry-After says when to try again), or one that took too long'),
  },
};

/**
 * A malformed name is answered 404, not 400, as the store finds no picture for it. A picture made
 * 20 minutes ago is sent with max-age=2400 under the default lifetime.
 */
export const pictureSchema = {
  tags: TAGS,
  summary: 'A drawn picture',
  params: Type.Object({ name: Type.String({ pattern: '^[0-9a-f]{32}\\.png$' }) }),
  response: {
    200: {
      description: 'The PNG picture, for the rest of its hour',
      content: { 'image/png': { schema: Type.String({ format: 'binary' }) } },
    },
    404: refusal('No such picture, or its hour is over'),
  },
};
