/**
 * The import's own thread: reads and checks a pair, then replaces the date
 * (or, for a check, weighs the pair against it) through its own database
 * connection, so the request thread keeps answering while a large region
 * is read and written. Started by `Importer`.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { connectDatabase, type DbLocation } from '../db';
import { DataStore } from '../store/data_store';
import { checkUpload } from './check_upload';
import { IMPORT_STAGE, type ImportJob, type ImportOutcome } from './importer';
import { ImportError, readUploadPair, type UploadedFile } from './workbook_import';

/** Thrown inside the replacing transaction to roll it back. */
const ABANDONED = new Error('abandoned');

// Messages carry buffers as plain Uint8Arrays.
const asFile = (f: UploadedFile): UploadedFile => ({ ...f, data: Buffer.from(f.data.buffer, f.data.byteOffset, f.data.byteLength) });

async function run(store: DataStore, job: ImportJob, abandon: Int32Array, stage: Int32Array): Promise<ImportOutcome> {
  const abandoned = () => Atomics.load(abandon, 0) !== 0;
  try {
    const { pts, prodi } = await readUploadPair(asFile(job.pt), asFile(job.prodi), job.maxUnpackedBytes, (file) =>
      Atomics.store(stage, 0, IMPORT_STAGE[file]),
    );
    if (abandoned()) return { abandoned: true };
    if (job.check) return { checked: await checkUpload(store, job.tanggal, { pts, prodi }, job.now) };
    Atomics.store(stage, 0, IMPORT_STAGE.writing);
    const replaced = await store.replaceDate(job.tanggal, pts, prodi, { at: job.now, by: job.by }, () => {
      // The last moment the write can still be taken back.
      if (abandoned()) throw ABANDONED;
    });
    return { imported: { replaced, jml_pt: pts.length, jml_prodi: prodi.length } };
  } catch (error) {
    if (error === ABANDONED) return { abandoned: true };
    if (error instanceof ImportError) return { refused: { status: error.status, message: error.message } };
    return { failed: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

if (parentPort) {
  const port = parentPort;
  const store = new DataStore(connectDatabase((workerData as { location: DbLocation }).location));
  port.on('message', async ({ job, abandon, stage }: { job: ImportJob; abandon: Int32Array; stage: Int32Array }) => {
    port.postMessage(await run(store, job, abandon, stage));
  });
}
