import type { preValidationHookHandler } from 'fastify';
import { notFound } from '../errors.js';

/**
 * Path parameters exactly as sent: the router decodes "%34" to "4", so that spelling would name record 4 too.
 * A route's parameter segment must reach it unencoded; the validator then takes only the canonical digits.
 */
export const refuseEncodedParameters: preValidationHookHandler = (request, _reply, done) => {
  const pattern = request.routeOptions.url;
  if (!pattern?.includes(':')) return done();
  const sent = request.url.split('?')[0]!.split('/');
  const declared = pattern.split('/');
  const params = request.params as Record<string, string>;
  for (const [index, segment] of declared.entries()) {
    if (segment.startsWith(':') && sent[index] !== params[segment.slice(1)]) return done(notFound());
  }
  done();
};
