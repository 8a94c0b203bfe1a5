import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

// Our policy is fixed, so helmet's headers are the same on every answer: they are worked out once here.
// (The Fastify wrapper rebuilt helmet on every request, which cost more than the rest of a signed-in read.)
const POLICY = helmet({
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

/** The headers helmet sets for our policy, by lower-case name. */
export function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    // helmet removes X-Powered-By, which Fastify never sets.
    removeHeader: () => undefined,
  };
  POLICY({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

// Powerful features none of our pages or the app uses; the web share sheet stays allowed (the app offers it).
// Only names Chromium knows: it logs an error on every page for any other (a browser test watches for it).
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'serial',
  'usb',
  'xr-spatial-tracking',
  'browsing-topics',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * helmet's security headers and a Permissions-Policy on every answer: API, pages and the served app alike.
 * API answers are never stored by a browser or proxy: they carry personal data, and the sign-in answer the token.
 */
export function addSecurityHeaders(app: FastifyInstance, apiPrefix: string): void {
  const headers = { ...securityHeaders(), 'permissions-policy': PERMISSIONS_POLICY };
  const apiHeaders = { ...headers, 'cache-control': 'no-store' };
  const prefix = `${apiPrefix}/`;
  // As Fastify's own headers rather than on the raw response, which would send every answer's headers
  // down Node's slower path.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(prefix) ? apiHeaders : headers);
    done();
  });
}
