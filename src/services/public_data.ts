import type { Send } from './http';
import type { ApiResponse, JsonRecord, JsonValue } from './answer';
import { readGroupCounts, type GroupCount } from './chart_data';
import { answerOf, isRecord, mismatch, pick, read, textForm, wholeCount, type Answer, type Reading } from './reading';

// The home page and the dashboard show the same four counts of the region, in this order.
export const STAT_KEYS = ['jml_pt', 'jml_prodi', 'jml_yayasan', 'jml_mhs'] as const;

/** The headline counts, each a number or a digit string as the server sent it. */
export type HomeStats = Record<(typeof STAT_KEYS)[number], JsonValue>;

/** The four counts of a record that holds them, a missing one as null. */
export function statsOf(record: JsonRecord): HomeStats {
  return pick(record, STAT_KEYS);
}

export interface HomeData {
  /** Every institution name, in the server's order, duplicates kept. */
  ptNames: string[];
  stats: HomeStats | null;
  /** The data date the figures are from; null from a server that does not say. */
  tanggal: string | null;
  /** How many accreditations lapsed and are about to; null from a server that does not count them. */
  akreditasi: AccreditationSummary | null;
  /** The newest date's institutions by accreditation; null from a server that does not count them. */
  akreditasiSebaran: GroupCount[] | null;
}

export type AccreditationTable = 'pt' | 'prodi';
export type AccreditationState = 'kadaluwarsa' | 'segera';

/** Per table, the lapsed (`kadaluwarsa`) and the about-to-lapse (`segera`) count. */
export type AccreditationSummary = Record<AccreditationTable, Record<AccreditationState, number>>;

/** The home answer's `akreditasi`, or null unless all four counts are whole numbers. */
function readAccreditationSummary(value: JsonValue | undefined): AccreditationSummary | null {
  if (!isRecord(value) || !isRecord(value.pt) || !isRecord(value.prodi)) return null;
  const counts = [value.pt.kadaluwarsa, value.pt.segera, value.prodi.kadaluwarsa, value.prodi.segera].map(wholeCount);
  if (counts.some((n) => n === null)) return null;
  const [ptLapsed, ptLapsing, prodiLapsed, prodiLapsing] = counts as number[];
  return { pt: { kadaluwarsa: ptLapsed, segera: ptLapsing }, prodi: { kadaluwarsa: prodiLapsed, segera: prodiLapsing } };
}

/**
 * Reads a `home` answer. An object without `data` (missing or null) carries
 * no payload and reads as null; the page refuses it. An entry without a name
 * is skipped rather than offered as a meaningless suggestion; a `stats` of
 * the wrong kind keeps the names read before it.
 *
 *   readHomeData({ data: { ptNames: [{ nama_pt: 7 }], stats: null } }) // value { ptNames: ['7'], stats: null, tanggal: null, akreditasi: null, akreditasiSebaran: null }
 */
export function readHomeData(body: JsonValue): Reading<HomeData | null> {
  if (!isRecord(body)) return mismatch('jawaban bukan objek JSON');
  const data = body.data;
  if (data === null || data === undefined) return read(null);
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  const entries = data.ptNames;
  if (!Array.isArray(entries)) return mismatch('"ptNames" bukan daftar');
  const ptNames: string[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isRecord(entry)) return mismatch(`"ptNames" urutan ${i + 1} bukan objek`);
    const name = textForm(entry.nama_pt);
    if (name !== null) ptNames.push(name);
  }
  const tanggal = textForm(data.tanggal);
  const akreditasi = readAccreditationSummary(data.akreditasi);
  const akreditasiSebaran = readGroupCounts(data.akreditasi_sebaran);
  const stats = data.stats;
  if (stats === null || stats === undefined) return read({ ptNames, stats: null, tanggal, akreditasi, akreditasiSebaran });
  if (!isRecord(stats)) return mismatch('"stats" bukan objek', { ptNames, stats: null, tanggal, akreditasi, akreditasiSebaran });
  return read({ ptNames, stats: statsOf(stats), tanggal, akreditasi, akreditasiSebaran });
}

/** A `home` answer with its reader, however it was received. */
export function homeAnswerOf(response: ApiResponse): Answer<HomeData | null> {
  return answerOf(response, readHomeData);
}

const PT_KEYS = [
  'nama_pt',
  'kode_pt',
  'yayasan',
  'alamat_yayasan',
  'smt_awal_pt',
  'aipt',
  'tgl_kadal_aipt',
  'jml_prodi',
  'jml_mhs',
  'rasio_mhs',
  'jml_dosen_tetap_pt',
  'jml_dosen_rasio',
  'tgl_input',
] as const;

/** The institution record of a `pt-detail` answer, each value as the server sent it (null when missing). */
export type PtRecord = Record<(typeof PT_KEYS)[number], JsonValue>;

const PRODI_KEYS = [
  'nama_prodi',
  'jenjang',
  'kode_prodi',
  'smt_awal_prodi',
  'aps',
  'tgl_kadal_aps',
  'jml_mhs_prodi',
  'rasio_mhs_prodi',
  'jml_dosen_rasio',
  'jml_dosen_tetap_prodi',
  'lap_akhir',
] as const;

/** One study-programme record of a `pt-detail` answer, as the institution detail hands it to the programme list. */
export type ProdiRecord = Record<(typeof PRODI_KEYS)[number], JsonValue>;

/** A programme record, or null for an element that is not one (the list shows it as unreadable and goes on). */
export function readProdiRecord(value: JsonValue): ProdiRecord | null {
  return isRecord(value) ? pick(value, PRODI_KEYS) : null;
}

export interface PtDetailData {
  detail: PtRecord | null;
  prodi: (ProdiRecord | null)[];
}

/**
 * Reads a `pt-detail` answer. A `detail` missing or null reads as no record;
 * `prodi` missing or null as no programmes. A `data` or `detail` of the wrong
 * kind is a fault without a record; a `prodi` of the wrong kind is a fault
 * that keeps the record.
 */
export function readPtDetail(body: JsonValue): Reading<PtDetailData> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  const detail = data.detail;
  if (detail !== null && detail !== undefined && !isRecord(detail)) return mismatch('"detail" bukan objek');
  const record = isRecord(detail) ? pick(detail, PT_KEYS) : null;
  const prodi = data.prodi;
  if (prodi === null || prodi === undefined) return read({ detail: record, prodi: [] });
  if (!Array.isArray(prodi)) return mismatch('"prodi" bukan daftar', { detail: record, prodi: [] });
  return read({ detail: record, prodi: prodi.map(readProdiRecord) });
}

/** An institution, or a programme of one, whose accreditation lapsed or is about to. */
export interface AccreditationEntry {
  namaPt: string;
  /** The programme's name and level; null for an institution. */
  prodi: string | null;
  akreditasi: string | null;
  kadaluwarsa: string | null;
}

/** One page of a listing answer: its items and where the page stands among all. */
export interface ListingPage<T> {
  items: T[];
  total: number;
  page: number;
  pages: number;
}

export type AccreditationPage = ListingPage<AccreditationEntry>;

/**
 * Reads the envelope the paged public answers share (`data` with `items`,
 * `total`, `page`, `pages`), each item through `itemOf`; an item it gives
 * null for is skipped.
 */
function readListingPage<T>(body: JsonValue, itemOf: (item: Record<string, JsonValue>) => T | null): Reading<ListingPage<T>> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  if (!Array.isArray(data.items)) return mismatch('"items" bukan daftar');
  const [total, page, pages] = [data.total, data.page, data.pages].map(wholeCount);
  if (total === null || page === null || pages === null) return mismatch('"total", "page" atau "pages" bukan bilangan');
  const items: T[] = [];
  for (const item of data.items) {
    const entry = isRecord(item) ? itemOf(item) : null;
    if (entry !== null) items.push(entry);
  }
  return read({ items, total, page, pages });
}

/**
 * Reads an `akreditasi` answer. An item without an institution's name is
 * skipped (nothing could open it); counts that are not whole numbers are a
 * fault.
 */
export function readAccreditationPage(body: JsonValue): Reading<AccreditationPage> {
  return readListingPage(body, (item) => {
    const namaPt = textForm(item.nama_pt);
    if (namaPt === null) return null;
    const nama = textForm(item.nama_prodi);
    const jenjang = textForm(item.jenjang);
    return {
      namaPt,
      prodi: nama === null ? null : [jenjang, nama].filter((t) => t !== null).join(' '),
      akreditasi: textForm(item.akreditasi),
      kadaluwarsa: textForm(item.kadaluwarsa),
    };
  });
}

/** Which field of an institution or programme a search word was found in. */
export type SearchField = 'nama' | 'kode' | 'yayasan' | 'alamat' | 'prodi' | 'jenjang';
const SEARCH_FIELDS: readonly string[] = ['nama', 'kode', 'yayasan', 'alamat', 'prodi', 'jenjang'] satisfies readonly SearchField[];

/** An institution, or a programme with its institution, that a search found. */
export interface SearchHit {
  namaPt: string;
  kodePt: string | null;
  /** The programme's name and level; null for an institution. */
  prodi: { nama: string; jenjang: string | null } | null;
  /** The field the words were found in (null for one this app does not know) and its text. */
  cocok: SearchField | null;
  teks: string | null;
}

export type SearchPage = ListingPage<SearchHit>;

/**
 * Reads a `cari` answer. An item without an institution's name, or a
 * programme without its own, is skipped (nothing could open it); a field the
 * app does not know reads as null, so a newer server's field still lists.
 */
export function readSearchPage(body: JsonValue): Reading<SearchPage> {
  return readListingPage(body, (item) => {
    const namaPt = textForm(item.nama_pt);
    const namaProdi = textForm(item.nama_prodi);
    const isProdi = item.jenis === 'prodi';
    if (namaPt === null || (isProdi && namaProdi === null)) return null;
    const cocok = textForm(item.cocok);
    return {
      namaPt,
      kodePt: textForm(item.kode_pt),
      prodi: isProdi ? { nama: namaProdi!, jenjang: textForm(item.jenjang) } : null,
      cocok: cocok !== null && SEARCH_FIELDS.includes(cocok) ? (cocok as SearchField) : null,
      teks: textForm(item.teks),
    };
  });
}

/** The endpoints of the public pages, asked without a session. */
export class PublicDataApi {
  constructor(private readonly send: Send) {}

  /** The institution names and the region's headline counts. */
  async home(): Promise<Answer<HomeData | null>> {
    return homeAnswerOf(await this.send('GET', 'home'));
  }

  /** One page of the institutions or programmes whose accreditation lapsed (`kadaluwarsa`) or is about to (`segera`). */
  async accreditations(tabel: AccreditationTable, status: AccreditationState, page: number): Promise<Answer<AccreditationPage>> {
    return answerOf(await this.send('GET', 'akreditasi', { query: { tabel, status, page: String(page) } }), readAccreditationPage);
  }

  /** One page of the institutions and programmes a text finds by name, code, foundation, place or level; 404 from an older server. */
  async search(q: string, page: number): Promise<Answer<SearchPage>> {
    return answerOf(await this.send('GET', 'cari', { query: { q, page: String(page) } }), readSearchPage);
  }

  /** One institution with its study programmes, by its exact name. */
  async ptDetail(namaPt: string): Promise<Answer<PtDetailData>> {
    return answerOf(await this.send('GET', 'pt-detail', { query: { nama_pt: namaPt } }), readPtDetail);
  }
}
