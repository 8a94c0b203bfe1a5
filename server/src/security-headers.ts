import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

// Our policy is fixed, so helmet's middleware is built once here; the Fastify wrapper rebuilds it on every
// request, which cost more than the rest of a signed-in read.
const applyHelmet = helmet({
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      // Ionic sets inline styles.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      scriptSrc: ["'self'"],
      connectSrc: ["'self'"],
      // The reference server is also run over plain HTTP (locally, in tests).
      upgradeInsecureRequests: null,
    },
  },
});

/** helmet's security headers on every answer: API, pages and the served app alike. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    applyHelmet(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  });
}
