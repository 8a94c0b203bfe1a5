import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError } from './errors.js';

/** Requests per address in a window of `timeWindow` milliseconds. */
export interface RateLimit {
  max: number;
  timeWindow: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A limit of the route's own instead of the global one; false for none. */
    rateLimit?: RateLimit | false;
  }
}

interface Window {
  count: number;
  endsAt: number;
}

const MAX_ADDRESSES = 10_000;

/** Counts per address in fixed windows that start with an address's first request. */
export class AddressWindows {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly limit: RateLimit) {}

  /** Counts one request; gives the window it fell in. */
  hit(address: string, now: number): Window {
    let window = this.windows.get(address);
    if (!window || window.endsAt <= now) {
      if (window) this.windows.delete(address);
      else if (this.windows.size >= MAX_ADDRESSES) this.forgetEnded(now);
      window = { count: 0, endsAt: now + this.limit.timeWindow };
      this.windows.set(address, window);
    }
    window.count += 1;
    return window;
  }

  private forgetEnded(now: number): void {
    for (const [address, window] of this.windows) if (window.endsAt <= now) this.windows.delete(address);
    // All still running: the address seen longest ago goes.
    if (this.windows.size >= MAX_ADDRESSES) this.windows.delete(this.windows.keys().next().value as string);
  }
}

/** The key an address counts under: itself, or its /64 block for IPv6 (a host usually holds a whole one). */
export function addressKey(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const address = ip.split('%')[0]!.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped && isIPv4(mapped[1]!)) return mapped[1]!;
  const [head = '', tail] = address.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':').filter((group) => !group.includes('.')) : []);
  const start = groups(head);
  const end = tail === undefined ? [] : groups(tail);
  const full =
    tail === undefined
      ? start
      : [...start, ...Array<string>(Math.max(0, 8 - start.length - end.length)).fill('0'), ...end];
  return `${full
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** One limit's onRequest hook; routes with a limit of their own (e.g. the chart pictures) use it too. */
export function limiter(limit: RateLimit, counts: (request: FastifyRequest) => boolean): onRequestHookHandler {
  const windows = new AddressWindows(limit);
  const max = String(limit.max);
  return function rateLimit(request, reply, done) {
    if (!counts(request)) return done();
    const now = Date.now();
    const window = windows.hit(addressKey(request.ip), now);
    const reset = Math.ceil((window.endsAt - now) / 1000);
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', String(Math.max(0, limit.max - window.count)));
    reply.header('x-ratelimit-reset', String(reset));
    if (window.count <= limit.max) return done();
    reply.header('retry-after', String(reset));
    done(new HttpError(429, `Too many requests; try again in ${waitText(reset)}`));
  };
}

/**
 * Limits requests per address on every route added after it: `global` on those without a `rateLimit` of their
 * own, only for the requests `counts` picks. Synchronous and in memory, as it runs on every request.
 */
export function addRateLimits(app: FastifyInstance, global: RateLimit, counts: (request: FastifyRequest) => boolean) {
  const globalHook = limiter(global, counts);
  app.addHook('onRoute', (route) => {
    const own = route.config?.rateLimit;
    if (own === false) return;
    const hook = own ? limiter(own, counts) : globalHook;
    route.onRequest = route.onRequest === undefined ? [hook] : [route.onRequest, hook].flat();
  });
}
