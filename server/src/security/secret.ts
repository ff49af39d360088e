import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from '../db';
import { createOwnerOnly } from '../owner_only';

const KEY_BYTES = 32;
const KEY_TEXT = new RegExp(`^[0-9a-f]{${KEY_BYTES * 2}}$`, 'i');

function readKeyFile(file: string): Buffer {
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!KEY_TEXT.test(text)) {
    throw new Error(
      `Berkas kunci ${file} tidak valid: isinya harus ${KEY_BYTES * 2} digit heksadesimal. ` +
        'Hapus berkas itu agar server membuat kunci baru (tautan PDF yang sudah dibagikan tidak berlaku lagi).',
    );
  }
  return Buffer.from(text, 'hex');
}

/**
 * Writes a new key so that `file` either does not exist or holds a whole key:
 * a temporary file in the same folder, flushed to disk, then linked to its
 * name, which fails when another instance got there first (a rename would
 * replace that instance's key while it is in use).
 */
function createKeyFile(file: string): Buffer {
  const key = crypto.randomBytes(KEY_BYTES);
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`);
  const fd = createOwnerOnly(temp);
  try {
    fs.writeSync(fd, key.toString('hex') + '\n');
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKeyFile(file);
  } finally {
    fs.rmSync(temp, { force: true });
  }
  const dir = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
  return key;
}

/**
 * The configured secret, or one generated on first start and kept in the data
 * folder (owner-only), so links stay valid across restarts. A key too short
 * to sign with stops the start instead of signing with it.
 */
export function loadSecret(dataDir: string, configured?: string): Buffer {
  if (configured !== undefined) {
    if (configured.length < KEY_BYTES) throw new Error(`PELITRA_SECRET harus minimal ${KEY_BYTES} karakter`);
    return Buffer.from(configured, 'utf8');
  }
  const file = path.join(dataDir, 'secret.key');
  try {
    return readKeyFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return createKeyFile(file);
}

/**
 * The secret on PostgreSQL: the configured one, or the key the first
 * instance to start wrote into the one-row table link_secret, which every
 * other instance then reads, so a link signed by one is accepted by all.
 */
export async function loadSharedSecret(database: Database, configured?: string): Promise<Buffer> {
  if (configured !== undefined) return loadSecret('', configured);
  await database.db
    .insertInto('link_secret')
    .values({ id: 1, key_hex: crypto.randomBytes(KEY_BYTES).toString('hex') })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await database.db.selectFrom('link_secret').select('key_hex').where('id', '=', 1).executeTakeFirstOrThrow();
  if (!KEY_TEXT.test(row.key_hex)) throw new Error(`Kunci di tabel link_secret tidak valid: isinya harus ${KEY_BYTES * 2} digit heksadesimal.`);
  return Buffer.from(row.key_hex, 'hex');
}
