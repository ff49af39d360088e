/**
 * The PDF thread, held before it starts until the test opens its gate
 * (`Atomics.notify` on the Int32Array in workerData): while it waits, the
 * drawing of a PDF stays unfinished for as long as the test needs, and then
 * the real thread takes the jobs that queued meanwhile.
 */
import { workerData } from 'node:worker_threads';

Atomics.wait((workerData as { gate: Int32Array }).gate, 0, 0);
// Loaded only now, through the require tsx hooked for this thread: an
// import would be hoisted above the wait, and a plain Node require does not read TypeScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/pdf/pdf_worker');
