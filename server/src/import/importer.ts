import path from 'node:path';

import type { DbLocation } from '../db';
import { OneThread } from '../worker_thread';
import type { UploadedFile } from './workbook_import';

export interface ImportJob {
  pt: UploadedFile;
  prodi: UploadedFile;
  tanggal: string;
  /** The import's time stamp, from the server's clock. */
  now: number;
  maxUnpackedBytes: number;
}

export type ImportOutcome =
  | { imported: { replaced: boolean; jml_pt: number; jml_prodi: number } }
  | { refused: { status: 413 | 422; message: string } }
  /** The client went away before the write was committed; nothing was stored. */
  | { abandoned: true }
  | { failed: string };

const WORKER_FILE = path.join(__dirname, 'import_worker.ts');

/**
 * Runs imports one at a time in a worker thread with its own database
 * connection, so only the first import pays for loading exceljs.
 */
export class Importer {
  private readonly thread: OneThread<{ job: ImportJob; abandon: Int32Array }, ImportOutcome>;

  constructor(location: DbLocation) {
    this.thread = new OneThread(WORKER_FILE, { workerData: { location } });
  }

  /** Takes the one import slot; undefined when another upload holds it. Call the returned function to give it back. */
  reserve(): (() => void) | undefined {
    return this.thread.reserve();
  }

  /**
   * Reads, checks and stores one pair in the worker. When `signal` aborts
   * before the write is committed, nothing is stored and the outcome is
   * `abandoned`. Rejects only when the worker itself failed.
   */
  async run(job: ImportJob, signal: AbortSignal): Promise<ImportOutcome> {
    if (signal.aborted) return { abandoned: true };
    // Shared memory, read by the worker just before its commit, whatever its
    // thread is busy with when the client goes away.
    const abandon = new Int32Array(new SharedArrayBuffer(4));
    const onAbort = () => Atomics.store(abandon, 0, 1);
    signal.addEventListener('abort', onAbort);
    try {
      return await this.thread.call({ job, abandon });
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
