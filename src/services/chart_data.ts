import type { Send } from './http';
import type { JsonValue } from './answer';
import { answerOf, isRecord, mismatch, read, textForm, wholeCount, type Answer, type Reading } from './reading';
import type { GroupCount } from '../utils/institution_groups';

// The server counts with the same type, so its answer and this reader cannot drift apart.
export type { GroupCount };

/** One date's institutions by accreditation and by form. */
export interface InstitutionCounts {
  tanggal: string | null;
  akreditasi: GroupCount[];
  bentuk: GroupCount[];
}

/** One data date's headline counts, as the trend draws them. */
export interface TrendPoint {
  tanggal: string;
  jml_pt: number;
  jml_prodi: number;
  jml_mhs: number;
}

/**
 * A list of labelled counts, or null unless every entry has a label and a
 * whole count: a chart drawn from half a list would tell a wrong story.
 *
 *   readGroupCounts([{ label: 'Unggul', jumlah: 3 }]) // [{ label: 'Unggul', jumlah: 3 }]
 *   readGroupCounts([{ label: 'Unggul', jumlah: 1.5 }]) // null
 */
export function readGroupCounts(value: JsonValue | undefined): GroupCount[] | null {
  if (!Array.isArray(value)) return null;
  const counts: GroupCount[] = [];
  for (const item of value) {
    const label = isRecord(item) ? textForm(item.label) : null;
    const jumlah = isRecord(item) ? wholeCount(item.jumlah) : null;
    if (label === null || jumlah === null) return null;
    counts.push({ label, jumlah });
  }
  return counts;
}

/** Reads a `grafik` answer. */
export function readInstitutionCounts(body: JsonValue): Reading<InstitutionCounts> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  const akreditasi = readGroupCounts(data.akreditasi);
  const bentuk = readGroupCounts(data.bentuk);
  if (akreditasi === null || bentuk === null) return mismatch('"akreditasi" atau "bentuk" bukan daftar jumlah');
  return read({ tanggal: textForm(data.tanggal), akreditasi, bentuk });
}

/** Reads a `tren` answer: every point needs its date and three whole counts. */
export function readTrend(body: JsonValue): Reading<TrendPoint[]> {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) return mismatch('"data" bukan daftar');
  const points: TrendPoint[] = [];
  for (const [i, item] of data.entries()) {
    const tanggal = isRecord(item) ? textForm(item.tanggal) : null;
    const [jml_pt, jml_prodi, jml_mhs] = isRecord(item) ? [item.jml_pt, item.jml_prodi, item.jml_mhs].map(wholeCount) : [null];
    if (tanggal === null || jml_pt == null || jml_prodi == null || jml_mhs == null) return mismatch(`"data" urutan ${i + 1} bukan titik tren`);
    points.push({ tanggal, jml_pt, jml_prodi, jml_mhs });
  }
  return read(points);
}

/** The console's chart figures; a server without them answers 404. */
export class ChartDataApi {
  constructor(private readonly send: Send) {}

  /** One date's institutions by accreditation and by form. */
  async institutionCounts(date: string): Promise<Answer<InstitutionCounts>> {
    return answerOf(await this.send('GET', 'adminapi/grafik', { query: { date } }), readInstitutionCounts);
  }

  /** Every data date's headline counts, oldest first. */
  async trend(): Promise<Answer<TrendPoint[]>> {
    return answerOf(await this.send('GET', 'adminapi/tren'), readTrend);
  }
}
