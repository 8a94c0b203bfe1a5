import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { unknownLinkPage } from './answer-views.js';
import { escapeHtml } from '../escape-html.js';
import { renderPage } from './layout.js';

const SEND_AGAIN = 'Please go back to the form and send your answer again.';

/** What a rater is told when a request to the answer page fails before the page itself could answer. */
function problemText(status: number, message: string): { title: string; text: string } {
  if (status === 413) return { title: 'The answer is too long', text: `Please shorten the comment. ${SEND_AGAIN}` };
  if (status === 429) return { title: 'Too many tries', text: `${message}.`.replace(/\.\.$/, '.') };
  if (status >= 500) {
    return {
      title: 'Something went wrong',
      text: 'Your answer could not be handled just now. Please try again later.',
    };
  }
  return { title: 'The answer could not be read', text: SEND_AGAIN };
}

export function sendHtml(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);
}

/** Every failure of the answer page is a page too, never JSON: raters only ever see it in a browser. */
export function answerErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'answer page failed');
  if (status === 404) return sendHtml(reply, 404, unknownLinkPage());
  const { title, text } = problemText(status, error.message);
  return sendHtml(reply, status, renderPage({ title, body: `<p class="card" role="alert">${escapeHtml(text)}</p>` }));
}

/** Any other address under /answer/ (a token too long to be one, a path below a token, another method). */
export function answerNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendHtml(reply, 404, unknownLinkPage());
}

/**
 * Fastify's answer to an address it cannot route (bad percent-encoding, a parameter longer than 100
 * characters): under /answer/ it is the unknown-link page, elsewhere a JSON message with the same status.
 */
export function answerUrlErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (request.url.startsWith('/answer/')) return answerNotFound(request, reply);
  return reply.code(error.statusCode ?? 400).send({ message: error.message });
}
