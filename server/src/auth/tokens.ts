import { createHash, randomBytes } from 'node:crypto';

/** A fresh secret of 256 random bits, as URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is ever stored; the token itself is handed out once. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
