/*
 * Turns failed and unmatched requests into replies. Thrown errors are tested in order: an
 * HttpError sets its own reply, then validation failures and other 4xx errors pass on their
 * message, and the rest are logged and answered with a bare 500. Unmatched requests get the app's
 * page or a JSON 404.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';

/** Every error leaves as JSON; only the server's own faults are 5xx, and those say nothing more. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    if (error.headers) reply.headers(error.headers);
    return reply.code(error.statusCode).send(error.body ?? { message: error.message });
  }
  if (error.validation) return reply.code(400).send({ message: error.message });
  // A status outside 400 to 499, say 503, is also answered as 500 below.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: 'Internal server error' });
}

const SERVER_PATHS = ['/api/', '/answer', '/reset-password', '/__test__'];

function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (SERVER_PATHS.some((prefix) => request.url.startsWith(prefix))) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  // Turning off sendFile's own cacheControl keeps it from replacing the no-cache header, which
  // makes browsers revalidate the page before reusing it.
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false });
}

/** Unknown paths answer 404 JSON, except the app's own routes, which get its index.html (the SPA fallback). */
export function notFoundHandler(staticDir: string | undefined) {
  return function handleNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (staticDir && wantsAppShell(request)) {
      return sendAppShell(reply);
    }
    return reply.code(404).send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` });
  };
}
