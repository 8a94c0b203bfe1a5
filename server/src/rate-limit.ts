import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/** Requests per address in a window of `timeWindow` milliseconds. */
export interface AddressLimit {
  max: number;
  timeWindow: number;
}

const IPV6_BLOCK = 64;

/** The key an address counts under: itself, or its /64 block for IPv6 (a host usually holds a whole one). */
export function addressKey(ip: string): string {
  return normalizeIP(ip, IPV6_BLOCK);
}

/** A route's own limit (its `config.rateLimit`), the global one, or none. */
function limitOf(
  request: FastifyRequest,
  global: AddressLimit,
  counts: (request: FastifyRequest) => boolean,
): AddressLimit | undefined {
  const own = request.routeOptions.config.rateLimit;
  if (own === false || !counts(request)) return undefined;
  if (!own || typeof own.max !== 'number') return global;
  return { max: own.max, timeWindow: typeof own.timeWindow === 'number' ? own.timeWindow : global.timeWindow };
}

/**
 * Limits requests per address: `global` on routes without a `rateLimit` of their own, only for the requests
 * `counts` picks. It runs as the first hook of every request, so requests that later checks refuse (no company,
 * a wrong token, an unknown route) count too.
 */
export async function addRateLimits(
  app: FastifyInstance,
  global: AddressLimit,
  counts: (request: FastifyRequest) => boolean,
): Promise<void> {
  await app.register(rateLimit, {
    // Only the one hook below counts; routes get no hooks of their own.
    global: false,
    cache: 10_000,
    errorResponseBuilder: (_request, context) => new HttpError(429, `Too many requests; try again in ${context.after}`),
  });
  app.addHook(
    'onRequest',
    app.rateLimit({
      max: (request) => limitOf(request, global, counts)?.max ?? global.max,
      timeWindow: (request) => limitOf(request, global, counts)?.timeWindow ?? global.timeWindow,
      allowList: (request) => limitOf(request, global, counts) === undefined,
      // Routes with a limit of their own count apart from the rest.
      keyGenerator: (request) => {
        const key = addressKey(request.ip);
        return request.routeOptions.config.rateLimit ? `${key} ${request.routeOptions.url}` : key;
      },
    }),
  );
}
