import { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import { format } from '@lukeed/ms';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/** Requests per address in a window of `timeWindow` milliseconds. */
export interface AddressLimit {
  max: number;
  timeWindow: number;
}

const IPV6_BLOCK = 64;
const MAX_ADDRESSES = 10_000;
const SECOND = 1000;

/** The key an address counts under: itself, or its /64 block for IPv6 (a host usually holds a whole one). */
export function addressKey(ip: string): string {
  return normalizeIP(ip, IPV6_BLOCK);
}

/** "30 seconds", "1 minute": a wait as people read it, in the plug-in's own words (the formatter it uses). */
export function waitText(ms: number): string {
  return format(ms, true);
}

/** One limit and its counts, in the plug-in's own store. */
class Limiter {
  private readonly store = new LocalStore(false, false, MAX_ADDRESSES);

  constructor(private readonly limit: AddressLimit) {}

  /** Counts the request and sets the limit's headers; the refusal once the address is past the limit. */
  check(request: FastifyRequest, reply: FastifyReply): HttpError | undefined {
    const { max, timeWindow } = this.limit;
    let counted: { current: number; ttl: number } | undefined;
    // The local store answers at once, in the call.
    this.store.incr(addressKey(request.ip), (_error, result) => (counted = result), timeWindow, max);
    if (!counted) throw new Error('The rate-limit store did not count the request');
    const { current: count, ttl: ttlMs } = counted;
    const resetSeconds = Math.ceil(ttlMs / SECOND);
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', Math.max(0, max - count));
    reply.header('x-ratelimit-reset', resetSeconds);
    if (count <= max) return undefined;
    reply.header('retry-after', resetSeconds);
    return new HttpError(429, `Too many requests; try again in ${waitText(resetSeconds * SECOND)}`);
  }
}

/**
 * Limits requests per address: `global` on routes without a `rateLimit` of their own, only for the requests
 * `counts` picks. It runs as the first hook of every request, so requests that later checks refuse (no company,
 * a wrong token, an unknown route) count too. The counts are kept by `@fastify/rate-limit`'s own store, keyed as
 * the plug-in keys them, with its headers and wait text; the hook is ours and a callback one, because the
 * plug-in's handler chains promises on every request, about a tenth of a cached signed-in read.
 */
export function addRateLimits(
  app: FastifyInstance,
  global: AddressLimit,
  counts: (request: FastifyRequest) => boolean,
): void {
  const globalLimiter = new Limiter(global);
  // A route with a limit of its own counts apart from the rest, in a store of its own.
  const ownLimiters = new Map<string, Limiter>();
  const limiterOf = (own: RateLimitOptions): Limiter => {
    const limit = { max: Number(own.max ?? global.max), timeWindow: Number(own.timeWindow ?? global.timeWindow) };
    const key = `${limit.max}/${limit.timeWindow}`;
    let limiter = ownLimiters.get(key);
    if (!limiter) {
      limiter = new Limiter(limit);
      ownLimiters.set(key, limiter);
    }
    return limiter;
  };
  app.addHook('onRequest', function limitRequests(request, reply, done) {
    const own = request.routeOptions.config.rateLimit;
    if (own === false || !counts(request)) return done();
    done((own ? limiterOf(own) : globalLimiter).check(request, reply));
  });
}
