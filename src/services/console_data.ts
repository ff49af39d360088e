import type { Send } from './http';
import type { JsonValue } from './answer';
import { statsOf, type HomeStats } from './public_data';
import { answerOf, isRecord, mismatch, NOT_AN_OBJECT, read, readMessageAnswer, shapeFault, textForm, type Answer, type Reading } from './reading';

/**
 * How a page takes the `data` list of a list answer. 'texts' (the reset and
 * print pages): a missing or null list is empty, an element that is not text
 * spoils the whole list. 'textForms' (the dashboard's dates): the list must
 * be there, and each element is taken in its text form, a null as "null"
 * rather than dropped, so the dates keep the server's count and order.
 */
export type DataListRule = 'texts' | 'textForms';

/**
 * The `data` list of a list answer (the data dates, the foundations, the
 * institutions) by the page's rule; a body that is no object is a fault
 * under either.
 *
 *   readDataList({ data: ['2024-06-30', 20240105] }, 'textForms') // value ['2024-06-30', '20240105']
 *   readDataList({}, 'texts') // value []
 */
export function readDataList(body: JsonValue, rule: DataListRule = 'texts'): Reading<string[]> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const data = body.data;
  if (rule === 'textForms') {
    return Array.isArray(data) ? read(data.map((item) => textForm(item) ?? 'null')) : shapeFault('data tanggal bukan daftar');
  }
  if (data === null || data === undefined) return read([]);
  if (!Array.isArray(data) || !data.every((item) => typeof item === 'string')) {
    return shapeFault('Daftar "data" dari server bukan daftar teks');
  }
  return read(data as string[]);
}

/** The counts of one data date, as the dashboard reads them from its `dashboard` answer. */
export type DashboardStats = HomeStats;

/**
 * Reads a `dashboard` answer. A `data` missing or null reads as null: the
 * server has no figures for that date, which the page tells apart from an
 * answer it cannot read (a body or a `data` that is no object, a fault).
 */
export function readDashboardStats(body: JsonValue): Reading<DashboardStats | null> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const data = body.data;
  if (data === null || data === undefined) return read(null);
  return isRecord(data) ? read(statsOf(data)) : mismatch('"data" bukan objek');
}

const readTexts = (body: JsonValue) => readDataList(body, 'texts');

/** One date taken off the pages and still restorable, as `adminapi/data_terhapus` lists it. */
export interface RemovedEntry {
  /** The data date, as the server lists dates. */
  tanggal: string;
  jml_pt: JsonValue;
  jml_prodi: JsonValue;
  /** 'reset', 'diganti' (replaced by an upload or a restore), or another word of a later server. */
  jenis: string | null;
  /** An ISO time. */
  dihapus_pada: string | null;
  dihapus_oleh: string | null;
}

export interface RemovedList {
  /** Newest removal first, as the server sent them. */
  entries: RemovedEntry[];
  /** How long a removal stays restorable. */
  days: number;
}

/** The period a server that does not say keeps removals for. */
export const DEFAULT_RESTORE_DAYS = 30;

const UNREADABLE_REMOVED = 'Daftar data terhapus dari server tidak dikenali';

/**
 * Reads an `adminapi/data_terhapus` answer. A missing or null list is empty;
 * an entry without its date cannot be restored, so it spoils the list.
 *
 *   readRemovedList({ data: [{ tanggal: '2025-06-30', jml_pt: 3 }], masa_pulih_hari: 7 })
 *   // value { entries: [{ tanggal: '2025-06-30', jml_pt: 3, jml_prodi: null, ... }], days: 7 }
 */
export function readRemovedList(body: JsonValue): Reading<RemovedList> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const days = body.masa_pulih_hari;
  const list: RemovedList = { entries: [], days: typeof days === 'number' && Number.isInteger(days) && days > 0 ? days : DEFAULT_RESTORE_DAYS };
  const data = body.data;
  if (data === null || data === undefined) return read(list);
  if (!Array.isArray(data)) return shapeFault(UNREADABLE_REMOVED);
  for (const item of data) {
    if (!isRecord(item) || typeof item.tanggal !== 'string' || item.tanggal === '') return shapeFault(UNREADABLE_REMOVED);
    list.entries.push({
      tanggal: item.tanggal,
      jml_pt: item.jml_pt ?? null,
      jml_prodi: item.jml_prodi ?? null,
      jenis: textForm(item.jenis),
      dihapus_pada: textForm(item.dihapus_pada),
      dihapus_oleh: textForm(item.dihapus_oleh),
    });
  }
  return read(list);
}

/** The console's endpoints over the imported data, by data date. */
export class ConsoleDataApi {
  constructor(private readonly send: Send) {}

  /** The data dates, read by the page's rule. */
  async dates(rule: DataListRule = 'texts'): Promise<Answer<string[]>> {
    return answerOf(await this.send('GET', 'adminapi/tanggal_data'), (body) => readDataList(body, rule));
  }

  /** The counts of one date. Without a date the address carries no query at all. */
  async dashboard(date?: string | null): Promise<Answer<DashboardStats | null>> {
    return answerOf(await this.send('GET', 'dashboard', { query: date == null ? undefined : { date } }), readDashboardStats);
  }

  /** The foundation names of one date. */
  async yayasan(date: string): Promise<Answer<string[]>> {
    return answerOf(await this.send('GET', 'adminapi/yayasan', { query: { date } }), readTexts);
  }

  /** The institution names of one foundation on one date. */
  async perguruanTinggi(date: string, yayasan: string): Promise<Answer<string[]>> {
    return answerOf(await this.send('GET', 'adminapi/perguruan_tinggi', { query: { date, yayasan } }), readTexts);
  }

  /** Deletes every record of one date; a refusal's reason is read with messageOf. */
  async reset(date: string): Promise<Answer<string | null>> {
    return answerOf(await this.send('POST', 'adminapi/reset_data', { body: { date } }), readMessageAnswer);
  }

  /** The dates a reset or an upload took off the pages that can still come back; a server without them answers 404. */
  async removed(): Promise<Answer<RemovedList>> {
    return answerOf(await this.send('GET', 'adminapi/data_terhapus'), readRemovedList);
  }

  /**
   * Brings back the latest removal of one date. `overwrite` is sent only
   * once the person has agreed to replace the date's newer data, which the
   * server otherwise refuses with 409 and its reason.
   */
  async restore(date: string, overwrite = false): Promise<Answer<string | null>> {
    return answerOf(await this.send('POST', 'adminapi/pulihkan_data', { body: overwrite ? { date, timpa: true } : { date } }), readMessageAnswer);
  }
}
