import path from 'node:path';

import { IMPORT_MEMORY_MB, IMPORT_TIME_LIMIT_MS } from '../config';
import type { DbLocation } from '../db';
import { KeptWorker, oneSlot } from '../worker_thread';
import type { CheckSummary } from './upload_check';
import type { Remover } from '../store/data_store';
import type { UploadedFile } from './workbook_import';
import { overrunRefusal, type Overrun } from './workbook_limits';

export interface ImportJob {
  pt: UploadedFile;
  prodi: UploadedFile;
  tanggal: string;
  /** The import's time stamp, from the server's clock. */
  now: number;
  /** The account that uploads, named by a snapshot the upload replaces. */
  by: Remover;
  maxUnpackedBytes: number;
  /** Read, check and weigh the pair against the data held, storing nothing. */
  check?: boolean;
}

export type ImportOutcome =
  | { imported: { replaced: boolean; jml_pt: number; jml_prodi: number } }
  | { checked: CheckSummary }
  | { refused: { status: 413 | 422; message: string } }
  /** The client went away before the write was committed; nothing was stored. */
  | { abandoned: true }
  /** The server closed while it ran and its thread was stopped; a write not yet committed is rolled back with it. */
  | { stopped: true }
  | { failed: string };

/** What the worker is busy with, kept in shared memory so this side can read it while that thread is stuck. */
export const IMPORT_STAGE = { pt: 0, prodi: 1, writing: 2 } as const;

export interface ImporterLimits {
  /** How long one import may run before its thread is stopped. */
  timeLimitMs: number;
  /** The old-generation heap of the import's thread; past it the thread dies and is replaced. */
  memoryMb: number;
}

const WORKER_FILE = path.join(__dirname, 'import_worker.ts');

/**
 * Runs imports one at a time in a worker thread with its own database
 * connection. The worker starts with the first import and stays for the
 * next, so only the first pays for loading exceljs. Unlike the PDFs'
 * thread (OneThread), this one is stopped from outside: at its time or
 * memory limit, when the client leaves while it reads, when the server closes.
 */
export class Importer {
  private readonly thread: KeptWorker;
  private readonly slot = oneSlot();
  /** Ends the running import from outside it (the server closing); undefined when none runs. */
  private stopRunning: (() => Promise<void>) | undefined;

  constructor(
    location: DbLocation,
    private readonly limits: ImporterLimits = { timeLimitMs: IMPORT_TIME_LIMIT_MS, memoryMb: IMPORT_MEMORY_MB },
  ) {
    this.thread = new KeptWorker(WORKER_FILE, { workerData: { location }, resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb } });
  }

  /** Takes the one import slot; undefined when another upload holds it. Call the returned function to give it back. */
  reserve(): (() => void) | undefined {
    return this.slot.take();
  }

  /**
   * Reads, checks and stores one pair in the worker. When `signal` aborts
   * before the write is committed, nothing is stored and the outcome is
   * `abandoned`; while the worker is still reading, its thread is stopped at
   * once, so a client that leaves takes its CPU work with it. An import past
   * the time or memory limit is refused, naming the file being read. Rejects
   * only when the worker itself failed.
   */
  run(job: ImportJob, signal: AbortSignal): Promise<ImportOutcome> {
    if (signal.aborted) return Promise.resolve({ abandoned: true });
    const worker = this.thread.get();
    // Shared memory, read by the worker just before its commit, whatever its
    // thread is busy with when the client goes away.
    const abandon = new Int32Array(new SharedArrayBuffer(4));
    const stage = new Int32Array(new SharedArrayBuffer(4));
    worker.ref();
    return new Promise<ImportOutcome>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        this.stopRunning = undefined;
        signal.removeEventListener('abort', onAbort);
        worker.unref();
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      };
      // The outcome is given only once the thread has stopped, so the slot is
      // not handed on while it still burns CPU or memory.
      const end = (outcome: ImportOutcome) => {
        settle();
        return this.thread.drop(worker).then(
          () => resolve(outcome),
          () => resolve(outcome),
        );
      };
      const overrun = (cause: Overrun) => {
        const at = Atomics.load(stage, 0);
        const file = at === IMPORT_STAGE.writing ? undefined : at === IMPORT_STAGE.prodi ? job.prodi : job.pt;
        void end({ refused: overrunRefusal(file, cause) });
      };
      const onAbort = () => {
        Atomics.store(abandon, 0, 1);
        if (Atomics.load(stage, 0) !== IMPORT_STAGE.writing) void end({ abandoned: true });
      };
      const onMessage = (outcome: ImportOutcome) => {
        settle();
        resolve(outcome);
      };
      const onError = (error: Error) => {
        if ((error as NodeJS.ErrnoException).code === 'ERR_WORKER_OUT_OF_MEMORY') {
          overrun({ memoryMb: this.limits.memoryMb });
          return;
        }
        settle();
        reject(error);
      };
      const onExit = (code: number) => onError(new Error(`import worker stopped with code ${code}`));
      const timer = setTimeout(() => overrun({ timeLimitMs: this.limits.timeLimitMs }), this.limits.timeLimitMs);
      this.stopRunning = () => end({ stopped: true });
      signal.addEventListener('abort', onAbort);
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage({ job, abandon, stage });
    });
  }

  /** Stops the worker, and with it any import under way: that one's outcome is `stopped`. */
  async close(): Promise<void> {
    await this.stopRunning?.();
    await this.thread.close();
  }
}
