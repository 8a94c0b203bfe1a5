import rateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/** Requests per address in a window of `timeWindow` milliseconds. */
export interface AddressLimit {
  max: number;
  timeWindow: number;
}

const IPV6_BLOCK = 64;
const MAX_ADDRESSES = 10_000;

/** The key an address counts under: itself, or its /64 block for IPv6 (a host usually holds a whole one). */
export function addressKey(ip: string): string {
  return normalizeIP(ip, IPV6_BLOCK);
}

type Limiter = ReturnType<FastifyInstance['rateLimit']>;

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
    // Only the hook below counts; routes get no hooks of their own.
    global: false,
    ipv6Subnet: IPV6_BLOCK,
    errorResponseBuilder: (_request, context) => new HttpError(429, `Too many requests; try again in ${context.after}`),
  });
  const globalLimiter: Limiter = app.rateLimit({ ...global, cache: MAX_ADDRESSES });
  // A route with a limit of its own counts apart from the rest, in a store of its own.
  const ownLimiters = new Map<string, Limiter>();
  const limiterOf = (own: RateLimitOptions): Limiter => {
    const limit = { max: Number(own.max ?? global.max), timeWindow: Number(own.timeWindow ?? global.timeWindow) };
    const key = `${limit.max}/${limit.timeWindow}`;
    const known = ownLimiters.get(key);
    if (known) return known;
    const limiter = app.rateLimit({ ...limit, cache: MAX_ADDRESSES });
    ownLimiters.set(key, limiter);
    return limiter;
  };
  const none = Promise.resolve();
  app.addHook('onRequest', function limitRequests(request, reply) {
    const own = request.routeOptions.config.rateLimit;
    if (own === false || !counts(request)) return none;
    return (own ? limiterOf(own) : globalLimiter).call(this, request, reply);
  });
}
