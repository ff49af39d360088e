/*
 * Starts the whole server on a temporary data folder to check how it treats `secret.key`:
 * malformed content stops the start with an exact message, and a missing file is replaced by a new
 * key. `start` turns both outcomes into a string, so one comparison covers either.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../test/harness';

describe('the generated secret behind PDF links', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-secret-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** "started", or the message the start was refused with. */
  const start = () =>
    startServer({ dataDir, demoData: false }).then(
      async (ts) => {
        // Closed before returning, so a test can start again on the same folder and `afterEach`
        // can delete it.
        await ts.server.close();
        return 'started';
      },
      (error: Error) => error.message,
    );

  it.each([
    ['empty, as a crash right after creating it leaves it', ''],
    ['only white space', ' \n\t\n'],
    ['two bytes of hex', 'a1b2\n'],
    ['one hex digit short of a key', `${'7'.repeat(63)}\n`],
    ['64 characters that are not hex', `${'z'.repeat(64)}\n`],
    ['a key with text after it', `${'7'.repeat(64)} kunci lama\n`],
  ])('refuses to start when secret.key is %s, naming the file and what to do', async (_, content) => {
    const file = path.join(dataDir, 'secret.key');
    fs.writeFileSync(file, content);
    expect(await start()).toBe(
      `Berkas kunci ${file} tidak valid: isinya harus 64 digit heksadesimal. ` +
        'Hapus berkas itu agar server membuat kunci baru (tautan PDF yang sudah dibagikan tidak berlaku lagi).',
    );
    // Only a missing file leads to a new key; an empty one is still refused.
    fs.rmSync(file);
    expect(await start()).toBe('started');
    expect(fs.readFileSync(file, 'utf8')).toMatch(/^[0-9a-f]{64}\n$/);
  });

  it('leaves no temporary file beside the key it wrote', async () => {
    expect(await start()).toBe('started');
    // The temporary name also contains "secret", so a leftover would show up here.
    expect(fs.readdirSync(dataDir).filter((name) => name.includes('secret'))).toEqual(['secret.key']);
  });
});
