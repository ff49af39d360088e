import type { KeptAnswer } from '../compression';
import type { ProdiFields, PtRecord } from '../db';
import type { DataStore } from '../store/data_store';

/** An answer kept as the bytes that are sent, its compressed forms made when first asked for. */
export const keptJson = (body: unknown): KeptAnswer => ({ json: Buffer.from(JSON.stringify(body)), packed: {} });

/** What `pt-detail` answers for an institution: its record with the date of the data, and its programmes. */
export function detailBody(pt: PtRecord & { id: number }, tanggal: string, prodi: readonly ProdiFields[]): unknown {
  const { id, ...detail } = pt;
  return { data: { detail: { ...detail, tgl_input: tanggal }, prodi } };
}

/**
 * Every institution's detail answer of the newest date, by its exact name,
 * read from `store`'s one snapshot. Made at once rather than one request at
 * a time: two queries for the whole date cost what a few hundred single
 * detail pages do, and after an upload phones go through every institution.
 * An answer is a few KiB (about 2.5 KiB with five programmes), so a region
 * of 5,000 institutions holds some 12 MiB while its data version lasts.
 */
export async function newestDetails(store: DataStore): Promise<ReadonlyMap<string, KeptAnswer>> {
  const answers = new Map<string, KeptAnswer>();
  const date = await store.newestDate();
  if (!date) return answers;
  const pts = await store.institutionsOf(date.id);
  const programmes = new Map<number, ProdiFields[]>(pts.map((pt) => [pt.id, []]));
  for (const { pt_id, ...prodi } of await store.programmesOf(date.id)) programmes.get(pt_id)!.push(prodi);
  for (const pt of pts) answers.set(pt.nama_pt, keptJson(detailBody(pt, date.tanggal, programmes.get(pt.id)!)));
  return answers;
}
