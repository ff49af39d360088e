import type { FastifyInstance } from 'fastify';

import { formatAngka, formatTanggalIndonesia } from '../../../src/utils/format_utils';
import { type AppContext, requireRight } from '../context';
import { bodyObject, HttpError, queryText } from '../http';
import { oversizedReview } from '../pdf/review_size';
import { signTicket, type TelaahTicket } from '../security/signed_link';
import type { DataDate } from '../store/data_store';
import { actorOf } from './history_routes';

/** Data dates, foundations, institutions, reset and review links; all behind the console's bearer check. */
export function dataRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data, config } = ctx;

  const knownDate = async (value: unknown): Promise<DataDate> => {
    if (typeof value !== 'string' || value === '') throw new HttpError(422, 'Tanggal data (date) wajib diisi');
    const date = await data.findDate(value);
    if (!date) throw new HttpError(404, `Tanggal data ${value} tidak ditemukan`);
    return date;
  };

  // Each right is checked before the request is read, so a refused role
  // hears 403 whatever it sent and learns nothing of which dates exist.
  app.get('/tanggal_data', async (request) => {
    requireRight(request.user!, 'read');
    return { data: (await data.listDates()).map((d) => d.tanggal) };
  });

  app.get('/yayasan', async (request) => {
    requireRight(request.user!, 'read');
    const date = await knownDate(queryText(request.query, 'date'));
    return { data: await data.yayasanNames(date.id) };
  });

  app.get('/perguruan_tinggi', async (request) => {
    requireRight(request.user!, 'read');
    const date = await knownDate(queryText(request.query, 'date'));
    const yayasan = queryText(request.query, 'yayasan') ?? '';
    return { data: (await data.ptOfYayasan(date.id, yayasan)).map((p) => p.nama_pt) };
  });

  app.post('/reset_data', async (request) => {
    requireRight(request.user!, 'reset');
    const date = await knownDate(bodyObject(request.body, 'date').date);
    const { jml_pt, jml_prodi } = await data.stats(date.id);
    if (!(await data.deleteDate(date.tanggal))) throw new HttpError(404, `Tanggal data ${date.tanggal} tidak ditemukan`);
    await ctx.history.record({ jenis: 'reset', ...actorOf(request), detail: { tanggal: date.tanggal, jml_pt, jml_prodi } });
    return {
      message:
        `Data periode ${formatTanggalIndonesia(date.tanggal)} berhasil dihapus ` +
        `(${formatAngka(jml_pt)} PT, ${formatAngka(jml_prodi)} Prodi)`,
    };
  });

  app.get('/cetak_telaah', async (request) => {
    requireRight(request.user!, 'print');
    const q = request.query;
    const date = await knownDate(queryText(q, 'date'));
    const yayasan = queryText(q, 'yayasan') ?? '';
    const tipe = queryText(q, 'tipe');
    const ptName = queryText(q, 'pt') ?? '';
    if (tipe !== 'pt' && tipe !== 'yayasan') throw new HttpError(422, 'Tipe telaah (tipe) harus "pt" atau "yayasan"');
    if (yayasan === '') throw new HttpError(422, 'Nama yayasan wajib diisi');
    const pts = await data.ptOfYayasan(date.id, yayasan);
    if (pts.length === 0) throw new HttpError(404, `Yayasan "${yayasan}" tidak ditemukan pada tanggal data ${date.tanggal}`);
    if (tipe === 'pt' && !pts.some((p) => p.nama_pt === ptName)) {
      throw new HttpError(404, `Perguruan Tinggi "${ptName}" tidak ditemukan pada yayasan "${yayasan}"`);
    }
    const oversized = oversizedReview(tipe, yayasan, pts, ptName);
    if (oversized) throw oversized;
    // The app downloads the PDF without its bearer token, so the address itself
    // carries a short-lived, signed permission for exactly this review, good for one fetch.
    const ticket: TelaahTicket = { date: date.tanggal, yayasan, tipe, pt: tipe === 'pt' ? ptName : '' };
    const token = signTicket(ticket, ctx.secret, config.now() + config.linkTtlMs);
    return {
      message: 'Dokumen telaah siap diunduh',
      pdf_url: `${config.publicUrl}/api/telaah/pdf?token=${token}`,
      expires_in: config.linkTtlMs / 1000,
    };
  });
}
