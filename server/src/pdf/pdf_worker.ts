/**
 * The review PDFs' own thread: lays out one document at a time while the
 * request thread keeps answering. Started by `PdfDrawer`.
 */
import { parentPort } from 'node:worker_threads';

import type { DrawJob, DrawOutcome } from './pdf_drawer';
import { renderTelaahPdf } from './telaah_pdf';

if (parentPort) {
  const port = parentPort;
  port.on('message', async ({ input, now }: DrawJob) => {
    let outcome: DrawOutcome;
    try {
      outcome = { pdf: await renderTelaahPdf(input, now) };
    } catch (error) {
      outcome = { failed: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    }
    port.postMessage(outcome);
  });
}
