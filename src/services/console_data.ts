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
}
