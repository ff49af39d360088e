import crypto from 'node:crypto';

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A fresh session token and the only form of it the database keeps. */
export function newSessionToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: sha256Hex(token) };
}

/** A random password for the first administrator when none is configured. */
export function randomPassword(): string {
  return crypto.randomBytes(18).toString('base64url');
}
