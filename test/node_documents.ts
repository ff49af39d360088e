import { mkdtempSync, rmSync } from 'node:fs';
import { open, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Documents } from '../src/platform/file_types';

/**
 * A documents directory on the machine's disk, standing in for the device's
 * in tests: a fresh temporary folder per `reset()`.
 */
class NodeDocuments implements Documents {
  dir = '';
  /** Fails the next write after the first chunk, as a dropped transfer would. */
  failNextWrite = false;

  reset(): string {
    this.cleanup();
    this.dir = `${mkdtempSync(join(tmpdir(), 'documents-'))}/`;
    this.failNextWrite = false;
    return this.dir;
  }

  cleanup(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = '';
  }

  /** The names of the files in the directory, sorted. */
  async list(): Promise<string[]> {
    return (await readdir(this.dir)).sort();
  }

  async pathFor(name: string): Promise<string> {
    if (!this.dir) throw new Error('no documents directory');
    return this.dir + name;
  }

  async writeFile(path: string, chunks: AsyncIterable<Uint8Array>): Promise<void> {
    const file = await open(path, 'w');
    try {
      for await (const chunk of chunks) {
        await file.write(chunk);
        if (this.failNextWrite) {
          this.failNextWrite = false;
          throw new Error('disk full');
        }
      }
    } finally {
      await file.close();
    }
  }

  async move(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}

export const nodeDocuments = new NodeDocuments();
