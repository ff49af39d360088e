import type { KeptAnswer } from '../compression';
import { PRODI_COLUMNS, type ProdiFields, PT_COLUMNS, type PtRecord } from '../db';
import type { Columns, DataStore } from '../store/data_store';
import { keptJson } from './cached_answer';

/** What `pt-detail` answers for an institution: its record with the date of the data, and its programmes. */
export function detailBody(detail: PtRecord, tanggal: string, prodi: readonly ProdiFields[]): unknown {
  return { data: { detail: { ...detail, tgl_input: tanggal }, prodi } };
}

/** What the newest date's detail pages are made of. */
export interface DetailRows {
  tanggal: string;
  pt: Columns<keyof PtRecord | 'id'>;
  prodi: Columns<keyof ProdiFields | 'pt_id' | 'id'>;
}

/** Every institution and programme of the newest date, read from `store`'s one snapshot; undefined while there is no date. */
export async function newestDetailRows(store: DataStore): Promise<DetailRows | undefined> {
  const date = await store.newestDate();
  if (!date) return undefined;
  const pt = await store.institutionsOf(date.id, PT_COLUMNS);
  const prodi = await store.programmesOf(date.id, ['pt_id', ...PRODI_COLUMNS]);
  return { tanggal: date.tanggal, pt, prodi };
}

/** Row `i` of `columns` as a record of `names`, in their order: the order the keys of an answer have. */
function recordAt<R>(columns: Columns<string>, names: readonly string[], i: number): R {
  const record: Record<string, unknown> = {};
  for (const name of names) record[name] = columns[name][i];
  return record as R;
}

/**
 * Every institution's detail answer, by its exact name. Made at once rather
 * than one request at a time: two queries for the whole date cost what a few
 * hundred single detail pages do, and after an upload phones go through every
 * institution. An answer is about 1.6 KiB with five programmes, so a region of
 * 5,000 institutions holds some 10 MiB while its data version lasts.
 */
export function detailAnswers(rows: DetailRows | undefined): ReadonlyMap<string, KeptAnswer> {
  const answers = new Map<string, KeptAnswer>();
  if (!rows) return answers;
  const { pt, prodi } = rows;
  const programmes = new Map<unknown, ProdiFields[]>(pt.id.map((id) => [id, []]));
  for (let i = 0; i < prodi.id.length; i++) programmes.get(prodi.pt_id[i])!.push(recordAt(prodi, PRODI_COLUMNS, i));
  for (let i = 0; i < pt.id.length; i++) {
    const detail = recordAt<PtRecord>(pt, PT_COLUMNS, i);
    answers.set(detail.nama_pt, keptJson(detailBody(detail, rows.tanggal, programmes.get(pt.id[i])!)));
  }
  return answers;
}
