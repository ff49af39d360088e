import type { ImportJob } from '../src/import/importer';

/** The job an upload of `pt` and `prodi` hands the importer, for a date no benchmark reads back. */
export const benchJob = (pt: Buffer, prodi: Buffer, maxUnpackedBytes: number): ImportJob => ({
  pt: { label: 'PT', filename: 'pt.xlsx', data: pt },
  prodi: { label: 'Prodi', filename: 'prodi.xlsx', data: prodi },
  tanggal: '2025-06-30',
  now: Date.now(),
  by: { id: 0, name: 'bench' },
  maxUnpackedBytes,
});
