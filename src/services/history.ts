import type { Send } from './http';
import type { JsonValue } from './answer';
import { answerOf, isRecord, NOT_AN_OBJECT, pick, read, shapeFault, type Answer, type Reading } from './reading';

const ITEM_KEYS = ['id', 'waktu', 'jenis', 'id_user', 'username', 'alamat', 'keterangan', 'detail'] as const;

/** One entry of the history, each value as the server sent it (null when missing). */
export type HistoryItem = Record<(typeof ITEM_KEYS)[number], JsonValue>;

/** One page of the history, newest first. `page` counts from 1; `totalPages` is 0 when nothing matches. */
export interface HistoryPage {
  items: HistoryItem[];
  page: number;
  perPage: number;
  total: number;
  totalPages: number;
}

/** What one page is asked for; absent filters ask for every kind and every account the session may see. */
export interface HistoryQuery {
  page: number;
  perPage?: number;
  jenis?: string | null;
  idUser?: string | null;
}

const UNREADABLE = 'format riwayat dari server tidak dikenali';

/** A count as a whole number, from a number or a digit text; null for anything else. */
function countOf(value: JsonValue | undefined): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * Reads a `adminapi/riwayat` answer: the entries as sent, with the paging
 * figures. A page without its figures cannot be paged, so it is a fault
 * like a list that is no list of records.
 *
 *   readHistoryPage({ data: [], page: 1, per_page: 20, total: 0, total_pages: 0 })
 *   // value { items: [], page: 1, perPage: 20, total: 0, totalPages: 0 }
 */
export function readHistoryPage(body: JsonValue): Reading<HistoryPage> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const { data } = body;
  if (!Array.isArray(data) || !data.every(isRecord)) return shapeFault(UNREADABLE);
  const [page, perPage, total, totalPages] = [body.page, body.per_page, body.total, body.total_pages].map(countOf);
  if (page === null || perPage === null || total === null || totalPages === null) return shapeFault(UNREADABLE);
  return read({ items: data.map((item) => pick(item, ITEM_KEYS)), page, perPage, total, totalPages });
}

/** Who changed what in the console, a page at a time. */
export class HistoryApi {
  constructor(private readonly send: Send) {}

  async list({ page, perPage, jenis, idUser }: HistoryQuery): Promise<Answer<HistoryPage>> {
    const query: Record<string, string> = { page: String(page) };
    if (perPage !== undefined) query.per_page = String(perPage);
    if (jenis) query.jenis = jenis;
    if (idUser) query.id_user = idUser;
    return answerOf(await this.send('GET', 'adminapi/riwayat', { query }), readHistoryPage);
  }
}
