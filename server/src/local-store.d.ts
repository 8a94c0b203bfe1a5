// The rate-limit plug-in's own in-memory store, which its package ships without types of its own.
declare module '@fastify/rate-limit/store/LocalStore.js' {
  import type { FastifyRateLimitStore } from '@fastify/rate-limit';

  /** Fixed windows per key, the least recently counted key dropped past `cache` keys. */
  export default class LocalStore implements Pick<FastifyRateLimitStore, 'incr'> {
    constructor(continueExceeding: boolean, exponentialBackoff: boolean, cache?: number);
    incr: FastifyRateLimitStore['incr'];
  }
}
