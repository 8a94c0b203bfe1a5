import { hash, randomBytes } from 'node:crypto';

/** A fresh secret of 256 random bits, as URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is ever stored; the token itself is handed out once. */
export function hashToken(token: string): string {
  // The one-shot form: this runs on every signed-in request.
  return hash('sha256', token, 'hex');
}
