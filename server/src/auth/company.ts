/*
 * Checks a request's company header against the `COMPANIES` list, so callers get a listed key or
 * an exception.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { COMPANIES, type CompanyKey } from '../types.js';

export function isCompany(value: unknown): value is CompanyKey {
  return typeof value === 'string' && (COMPANIES as readonly string[]).includes(value);
}

/** The company of the "X-Company" header; 400 when it is missing or unknown. */
export function requestCompany(request: FastifyRequest): CompanyKey {
  const header = request.headers['x-company'];
  if (header === undefined || header === '') throw new HttpError(400, 'The X-Company header is required');
  // The match is exact, case included; a header typed as an array fails the `typeof` test and is
  // refused here too.
  if (!isCompany(header)) throw new HttpError(400, `Unknown company in the X-Company header: ${String(header)}`);
  return header;
}
