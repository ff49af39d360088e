import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The configured secret, or one generated on first start and kept in the data
 * folder (owner-only), so links stay valid across restarts.
 */
export function loadSecret(dataDir: string, configured?: string): Buffer {
  if (configured !== undefined) {
    if (configured.length < 32) throw new Error('PELITRA_SECRET harus minimal 32 karakter');
    return Buffer.from(configured, 'utf8');
  }
  const file = path.join(dataDir, 'secret.key');
  try {
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = crypto.randomBytes(32);
  fs.writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  return secret;
}
