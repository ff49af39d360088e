import type { DataStore } from '../store/data_store';
import { type CheckSummary, compareSnapshots, type HeldSnapshot } from './upload_check';
import type { ImportedData } from './workbook_import';

/**
 * Weighs a checked pair against what the server holds, read in one
 * snapshot so an import committed meanwhile cannot mix two versions into
 * the comparison. Writes nothing.
 */
export function checkUpload(store: DataStore, tanggal: string, uploaded: ImportedData, now: number): Promise<CheckSummary> {
  return store.readSnapshot(async (version, snapshot) => {
    const date = (await snapshot.findDate(tanggal)) ?? (await snapshot.latestDateBefore(tanggal));
    const held: HeldSnapshot | null = date ? { tanggal: date.tanggal, ...(await snapshot.rowsOf(date.id)) } : null;
    const newestHeld = (await snapshot.newestDate())?.tanggal ?? null;
    return compareSnapshots(held, uploaded, { tanggal, now, newestHeld });
  });
}
