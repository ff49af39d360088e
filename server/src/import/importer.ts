import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DbLocation } from '../db';
import type { Remover } from '../store/data_store';
import type { UploadedFile } from './workbook_import';

export interface ImportJob {
  pt: UploadedFile;
  prodi: UploadedFile;
  tanggal: string;
  /** The import's time stamp, from the server's clock. */
  now: number;
  /** The account that uploads, named by a snapshot the upload replaces. */
  by: Remover;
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
 * The worker is TypeScript, and neither tsx (npm start) nor Jest loads it
 * into a new thread by themselves: tsx's require hook does, registered in the
 * thread before the file is required.
 */
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).require(${JSON.stringify(WORKER_FILE)}, ${JSON.stringify(WORKER_FILE)});`;

/**
 * Runs imports one at a time in a worker thread with its own database
 * connection. The worker starts with the first import and stays for the
 * next, so only the first pays for loading exceljs.
 */
export class Importer {
  private worker: Worker | undefined;
  private reserved = false;

  constructor(private readonly location: DbLocation) {}

  /** Takes the one import slot; undefined when another upload holds it. Call the returned function to give it back. */
  reserve(): (() => void) | undefined {
    if (this.reserved) return undefined;
    this.reserved = true;
    let released = false;
    return () => {
      if (!released) this.reserved = false;
      released = true;
    };
  }

  /**
   * Reads, checks and stores one pair in the worker. When `signal` aborts
   * before the write is committed, nothing is stored and the outcome is
   * `abandoned`. Rejects only when the worker itself failed.
   */
  run(job: ImportJob, signal: AbortSignal): Promise<ImportOutcome> {
    if (signal.aborted) return Promise.resolve({ abandoned: true });
    const worker = (this.worker ??= this.start());
    // Shared memory, read by the worker just before its commit, whatever its
    // thread is busy with when the client goes away.
    const abandon = new Int32Array(new SharedArrayBuffer(4));
    const onAbort = () => Atomics.store(abandon, 0, 1);
    signal.addEventListener('abort', onAbort);
    worker.ref();
    return new Promise<ImportOutcome>((resolve, reject) => {
      const settle = () => {
        signal.removeEventListener('abort', onAbort);
        worker.unref();
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      };
      const onMessage = (outcome: ImportOutcome) => {
        settle();
        resolve(outcome);
      };
      const onError = (error: Error) => {
        settle();
        reject(error);
      };
      const onExit = (code: number) => onError(new Error(`import worker stopped with code ${code}`));
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage({ job, abandon });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(BOOT, { eval: true, workerData: { location: this.location } });
    // Held only while it works, so an idle worker does not keep the process alive.
    worker.unref();
    // A worker that dies between imports is replaced by the next one; an
    // error nobody listened for would end the server.
    worker.on('error', () => this.forget(worker)).on('exit', () => this.forget(worker));
    return worker;
  }

  private forget(worker: Worker): void {
    if (this.worker === worker) this.worker = undefined;
    void worker.terminate();
  }
}
