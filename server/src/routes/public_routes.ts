import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError, queryText } from '../http';
import { keptPerVersion } from '../store/answer_cache';
import type { DataStore } from '../store/data_store';
import { search } from '../store/search_index';
import { cachedSender, sendKept } from './cached_answer';
import { accreditationCounts } from './chart_routes';
import { addMonths, jakartaToday } from '../../../src/utils/accreditation';
import { nameFinder, nameKey } from '../../../src/utils/name_lookup';
import { detailAnswers, detailBody, newestDetailRows } from './detail_answers';

const NO_DATA = 'Belum ada data PDDIKTI di server';

/** Rows of one page of the lapsed or lapsing accreditations. */
const ACCREDITATION_PAGE_ROWS = 20;
/** Past the last page of any region; a bound so that no query skips millions of rows. */
const MAX_PAGE = 10_000;

/** Names a refusal offers at most for a part of a name that several hold. */
const MAX_CHOICES = 50;

/** Hits of one page of a search. */
const SEARCH_PAGE_ROWS = 20;
/** Letters and digits a search needs, and the longest text it takes. */
const MIN_QUERY = 2;
const MAX_QUERY = 200;

/** The `page` query: 1 when absent, else a whole number from 1 up to MAX_PAGE. */
function pageOf(query: unknown): number {
  const page = Number(queryText(query, 'page') ?? '1');
  if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) throw new HttpError(422, 'Halaman (page) harus bilangan bulat positif');
  return page;
}

export function publicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { config, data } = ctx;
  /** Today in Jakarta and six months on: the accreditation figures change with the day as well as the data. */
  const accreditationDays = () => {
    const today = jakartaToday(config.now());
    return { today, soon: addMonths(today, 6) };
  };

  const sendCached = cachedSender(ctx);

  app.get('/api/home', async (request, reply) => {
    const { today, soon } = accreditationDays();
    return sendCached(request, reply, `home ${today}`, async (store) => {
      const date = await store.newestDate();
      if (!date) {
        return { data: { ptNames: [], stats: { jml_pt: 0, jml_prodi: 0, jml_yayasan: 0, jml_mhs: 0 }, tanggal: null } };
      }
      const counts = await store.accreditationCounts(date.id, today, soon);
      return {
        data: {
          ptNames: (await store.ptNames(date.id)).map((nama_pt) => ({ nama_pt })),
          stats: await store.stats(date.id),
          tanggal: date.tanggal,
          akreditasi: {
            hari_ini: today,
            pt: { kadaluwarsa: counts.pt.lapsed, segera: counts.pt.lapsing },
            prodi: { kadaluwarsa: counts.prodi.lapsed, segera: counts.prodi.lapsing },
          },
          akreditasi_sebaran: await accreditationCounts(store, date.id),
        },
      };
    });
  });

  app.get('/api/akreditasi', async (request, reply) => {
    const q = request.query;
    const tabel = queryText(q, 'tabel');
    const status = queryText(q, 'status');
    if (tabel !== 'pt' && tabel !== 'prodi') throw new HttpError(422, 'Tabel (tabel) harus "pt" atau "prodi"');
    if (status !== 'kadaluwarsa' && status !== 'segera') throw new HttpError(422, 'Status (status) harus "kadaluwarsa" atau "segera"');
    const page = pageOf(q);
    const { today, soon } = accreditationDays();
    return sendCached(request, reply, `akreditasi ${today} ${tabel} ${status} ${page}`, async (store) => {
      const date = await store.newestDate();
      if (!date) throw new HttpError(404, NO_DATA);
      const counts = await store.accreditationCounts(date.id, today, soon);
      const total = counts[tabel][status === 'kadaluwarsa' ? 'lapsed' : 'lapsing'];
      const range = status === 'kadaluwarsa' ? { before: today } : { from: today, upTo: soon };
      const items = await store.accreditationPage(date.id, tabel, range, (page - 1) * ACCREDITATION_PAGE_ROWS, ACCREDITATION_PAGE_ROWS);
      return {
        data: { items, total, page, pages: Math.max(1, Math.ceil(total / ACCREDITATION_PAGE_ROWS)), hari_ini: today, tanggal: date.tanggal },
      };
    });
  });

  // The newest date's search index, made once per data version.
  const indexFor = keptPerVersion((store: DataStore) => store.newestSearchIndex());

  app.get('/api/cari', async (request, reply) => {
    const q = (queryText(request.query, 'q') ?? '').trim();
    if (q.length > MAX_QUERY) throw new HttpError(422, `Kata pencarian (q) paling panjang ${MAX_QUERY} huruf`);
    if (nameKey(q).length < MIN_QUERY) throw new HttpError(422, `Kata pencarian (q) paling sedikit ${MIN_QUERY} huruf`);
    const page = pageOf(request.query);
    return sendCached(request, reply, `cari ${page} ${q}`, async (store, version) => {
      const index = await indexFor(version, store);
      const hits = index ? search(index, q) : { total: 0, slice: () => [] };
      const items = hits.slice((page - 1) * SEARCH_PAGE_ROWS, page * SEARCH_PAGE_ROWS);
      return { data: { q, items, total: hits.total, page, pages: Math.max(1, Math.ceil(hits.total / SEARCH_PAGE_ROWS)) } };
    });
  });

  // The newest date's names, each with its search key made once per data version.
  const namesFor = keptPerVersion(async (store: DataStore, dateId: number) => nameFinder(await store.ptNames(dateId)));

  // Every institution's detail of the newest date, made at once per data
  // version from one snapshot, so a cold cache (as after every upload)
  // costs no query per request; kept apart from the answers of the other
  // pages, which it would crowd out.
  const details = keptPerVersion(async () => detailAnswers(await data.readSnapshot((_, store) => newestDetailRows(store))));

  app.get('/api/pt-detail', async (request, reply) => {
    const nama = queryText(request.query, 'nama_pt') ?? '';
    const version = await data.version();
    const made = (await details(version)).get(nama);
    if (made) return sendKept(request, reply, made);
    return sendCached(request, reply, `pt-detail ${nama}`, async (store, version) => {
      const date = await store.newestDate();
      let pt = date && (await store.findPt(date.id, nama));
      // A name as people type it (another case, stray blanks, a part of it)
      // finds the institution under its own spelling; a part that several
      // names hold is answered with them, beside the refusal older apps read.
      if (date && !pt) {
        const lookup = (await namesFor(version, store, date.id))(nama);
        if ('found' in lookup) pt = await store.findPt(date.id, lookup.found);
        if ('several' in lookup) throw new HttpError(404, 'Perguruan Tinggi tidak ditemukan', {}, { pilihan: lookup.several.slice(0, MAX_CHOICES) });
      }
      if (!date || !pt) throw new HttpError(404, 'Perguruan Tinggi tidak ditemukan');
      const { id, ...detail } = pt;
      return detailBody(detail, date.tanggal, await store.prodiOf(id));
    }, version);
  });

  app.get('/api/dashboard', async (request, reply) => {
    const wanted = queryText(request.query, 'date');
    return sendCached(request, reply, wanted === undefined ? 'dashboard' : `dashboard ${wanted}`, async (store) => {
      const date = wanted === undefined ? await store.newestDate() : await store.findDate(wanted);
      if (!date) throw new HttpError(404, wanted === undefined ? NO_DATA : `Tanggal data ${wanted} tidak ditemukan`);
      return { data: { ...(await store.stats(date.id)), tanggal: date.tanggal } };
    });
  });
}
