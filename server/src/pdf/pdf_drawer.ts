import path from 'node:path';

import { OneThread } from '../worker_thread';
import type { TelaahInput } from './telaah_pdf';

export interface DrawJob {
  input: TelaahInput;
  now: number;
}

export type DrawOutcome = { pdf: Uint8Array } | { failed: string };

const WORKER_FILE = path.join(__dirname, 'pdf_worker.ts');
/**
 * A review within the size limits lays out in a few tens of MiB; should one
 * ever need far more, the thread ends (ERR_WORKER_OUT_OF_MEMORY) and that
 * PDF fails, while the server lives on.
 */
const HEAP_LIMIT_MB = 1024;

/**
 * Draws review PDFs one at a time in a thread of their own: pdfkit lays out
 * a large foundation for seconds, which on the request thread would stop
 * every other answer meanwhile.
 */
export class PdfDrawer {
  private readonly thread: OneThread<DrawJob, DrawOutcome>;

  /** `file` and `workerData` name another thread file: a test's, which waits before drawing. */
  constructor(file = WORKER_FILE, workerData?: unknown) {
    this.thread = new OneThread(file, { workerData, resourceLimits: { maxOldGenerationSizeMb: HEAP_LIMIT_MB } });
  }

  /** Takes the one drawing slot; undefined while another PDF holds it. Call the returned function to give it back. */
  reserve(): (() => void) | undefined {
    return this.thread.reserve();
  }

  /** The finished PDF; rejects when drawing or the thread failed. */
  async draw(input: TelaahInput, now: number): Promise<Buffer> {
    const outcome = await this.thread.call({ input, now });
    if ('failed' in outcome) throw new Error(outcome.failed);
    return Buffer.from(outcome.pdf.buffer, outcome.pdf.byteOffset, outcome.pdf.byteLength);
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
