import { isUtf8 } from 'node:buffer';
import { parse as parseForm } from 'node:querystring';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

const NOT_UTF8 = 'The request body must be UTF-8 text';
const BAD_CHARACTERS = 'Texts must not contain NUL characters or unpaired surrogates';

// A NUL or a surrogate half, as JSON can escape them; whole surrogate pairs match too and are checked below.
const SUSPECT_ESCAPE = /\\u(?:0000|d[89a-f])/i;
// eslint-disable-next-line no-control-regex
const BAD_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether any text in `value` (keys included) holds a NUL or a lone surrogate. */
function hasBadText(value: unknown): boolean {
  if (typeof value === 'string') return BAD_TEXT.test(value);
  if (Array.isArray(value)) return value.some(hasBadText);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => BAD_TEXT.test(key) || hasBadText(item));
  }
  return false;
}

function utf8Text(body: Buffer): string {
  if (!isUtf8(body)) throw new HttpError(400, NOT_UTF8);
  return body.toString('utf8');
}

/**
 * Body parsers that refuse what would otherwise be silently changed or passed on: bytes that are not UTF-8
 * (decoding would replace them), and NUL characters or unpaired surrogates (which JSON escapes and percent
 * encoding can carry, and which databases, mail and the pages treat each in their own way).
 */
export function addStrictBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');

  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    let text: string;
    try {
      text = utf8Text(body);
    } catch (error) {
      return done(error as HttpError, undefined);
    }
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      // Only escapes can bring such characters into valid UTF-8 JSON, so most bodies skip the walk.
      if (SUSPECT_ESCAPE.test(text) && hasBadText(value)) return done(new HttpError(400, BAD_CHARACTERS), undefined);
      done(null, value);
    });
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body: Buffer, done) => {
      try {
        let malformed = false;
        const form = parseForm(utf8Text(body), '&', '=', {
          decodeURIComponent: (text) => {
            try {
              return decodeURIComponent(text);
            } catch {
              // passed on below, as the 400 for text that is not UTF-8
              malformed = true;
              return text;
            }
          },
        });
        if (malformed) throw new HttpError(400, NOT_UTF8);
        if (hasBadText(form)) throw new HttpError(400, BAD_CHARACTERS);
        // A plain record, as the JSON parser gives.
        done(null, { ...form });
      } catch (error) {
        done(error as HttpError, undefined);
      }
    },
  );
}
