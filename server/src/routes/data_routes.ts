/*
 * Registers the handlers that list data dates, foundations and institutions, take a date away,
 * bring it back, and issue a link to a review PDF. Each handler checks a right, validates what
 * input it takes, and then asks the store. Refusals leave as a thrown HttpError, except the 409 of
 * a restore, which is sent as a reply because it carries data. Removing and restoring share one
 * flow: expired removals are purged around it, and the history is written only after the store has
 * made the change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { formatAngka, formatTanggalIndonesia } from '../../../src/utils/format_utils';
import { DAY_MS } from '../config';
import { type AppContext, purgeRemoved, removerOf, requireRight } from '../context';
import { bodyObject, HttpError, queryText } from '../http';
import { oversizedReview } from '../pdf/review_size';
import { signTicket, type TelaahTicket } from '../security/signed_link';
import type { DataDate, Removal } from '../store/data_store';
import { actorOf } from './history_routes';

/** Data dates, foundations, institutions, reset and review links; all behind the console's bearer check. */
export function dataRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data, config } = ctx;

  // Unusable input (absent, empty or not a string) gives 422, a date the store does not find gives
  // 404. Handlers go on with the row itself, because the store's listings and counts take its id.
  const knownDate = async (value: unknown): Promise<DataDate> => {
    if (typeof value !== 'string' || value === '') throw new HttpError(422, 'Tanggal data (date) wajib diisi');
    const date = await data.findDate(value);
    if (!date) throw new HttpError(404, `Tanggal data ${value} tidak ditemukan`);
    return date;
  };

  // The non-null assertion holds only because the bearer check sets the user before these handlers
  // run. Time comes from config.now(), so a test can move it.
  const removalBy = (request: FastifyRequest): Removal => ({ at: config.now(), by: removerOf(request.user!) });
  const isoTime = (ms: number) => new Date(ms).toISOString();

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
    // Counted while the date is still on show, since both the history entry and the answer report
    // the numbers.
    const { jml_pt, jml_prodi } = await data.stats(date.id);
    // The lookup and the delete are separate awaits, so another request may take the date away in
    // between. A false result then ends in the same 404, and no history is written.
    if (!(await data.deleteDate(date.tanggal, removalBy(request)))) throw new HttpError(404, `Tanggal data ${date.tanggal} tidak ditemukan`);
    await ctx.history.record({ jenis: 'reset', ...actorOf(request), detail: { tanggal: date.tanggal, jml_pt, jml_prodi } });
    await purgeRemoved(ctx);
    return {
      message:
        `Data periode ${formatTanggalIndonesia(date.tanggal)} berhasil dihapus ` +
        `(${formatAngka(jml_pt)} PT, ${formatAngka(jml_prodi)} Prodi)`,
    };
  });

  app.get('/data_terhapus', async (request) => {
    requireRight(request.user!, 'restore');
    // A read that may write: what is past its time must not be offered, even on a server nobody wrote to since.
    await purgeRemoved(ctx);
    // Added to removed_at this gives the deadline: with 30 days, a removal on 1 June 08:00 UTC can
    // be restored until 1 July 08:00 UTC.
    const keptFor = config.restoreDays * DAY_MS;
    return {
      data: (await data.listRemoved()).map((r) => ({
        tanggal: r.tanggal,
        jml_pt: r.jml_pt,
        jml_prodi: r.jml_prodi,
        jenis: r.jenis,
        dihapus_pada: isoTime(r.removed_at),
        dihapus_oleh: r.removed_by_name,
        dipulihkan_sampai: isoTime(r.removed_at + keptFor),
      })),
      masa_pulih_hari: config.restoreDays,
    };
  });

  app.post('/pulihkan_data', async (request, reply) => {
    requireRight(request.user!, 'restore');
    const body = bodyObject(request.body, 'date');
    // knownDate would not do here, because a reset date is no longer found by it. Only the form is
    // checked, and restoreDate decides whether there is anything to bring back.
    if (typeof body.date !== 'string' || body.date === '') throw new HttpError(422, 'Tanggal data (date) wajib diisi');
    if (body.timpa !== undefined && typeof body.timpa !== 'boolean') throw new HttpError(422, 'Isian "timpa" harus true atau false');
    const tanggal = body.date;
    // Must come before the restore, or a removal past its period could still be brought back.
    await purgeRemoved(ctx);
    // The removal stamp is needed because a restore may itself displace the data now on show,
    // which is then kept under this user and time.
    const outcome = await data.restoreDate(tanggal, removalBy(request), body.timpa === true);
    if ('missing' in outcome) throw new HttpError(404, `Tidak ada data terhapus periode ${tanggal} yang dapat dipulihkan`);
    const period = formatTanggalIndonesia(tanggal);
    if ('newer' in outcome) {
      const { jml_pt, jml_prodi } = outcome.newer;
      return reply.code(409).send({
        message:
          `Data periode ${period} tidak dipulihkan: periode ini kini berisi data yang lebih baru ` +
          `(${formatAngka(jml_pt)} PT, ${formatAngka(jml_prodi)} Prodi) yang masuk setelah data tersebut dihapus.`,
        data_kini: { jml_pt, jml_prodi, diunggah_pada: isoTime(outcome.newer.imported_at) },
      });
    }
    const { jml_pt, jml_prodi } = outcome.restored;
    await ctx.history.record({ jenis: 'restore', ...actorOf(request), detail: { tanggal, jml_pt, jml_prodi } });
    return {
      message:
        `Data periode ${period} berhasil dipulihkan (${formatAngka(jml_pt)} PT, ${formatAngka(jml_prodi)} Prodi)` +
        (outcome.kept ? `; data yang digantikan dapat dipulihkan selama ${config.restoreDays} hari.` : '.'),
      data: { tanggal, jml_pt, jml_prodi },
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
    // The institution must match a name of this foundation exactly; for tipe "yayasan" the pt
    // parameter is not looked at.
    if (tipe === 'pt' && !pts.some((p) => p.nama_pt === ptName)) {
      throw new HttpError(404, `Perguruan Tinggi "${ptName}" tidak ditemukan pada yayasan "${yayasan}"`);
    }
    // Returns the error instead of throwing it. Asking before signing means no link is issued for
    // a review that is too large.
    const oversized = oversizedReview(tipe, yayasan, pts, ptName);
    if (oversized) throw oversized;
    // The app downloads the PDF without its bearer token, so the address itself
    // carries a short-lived, signed permission for exactly this review, good for one fetch.
    const ticket: TelaahTicket = { date: date.tanggal, yayasan, tipe, pt: tipe === 'pt' ? ptName : '' };
    // The ticket's expiry is a point in time in milliseconds, while expires_in below is a duration
    // in seconds: a linkTtlMs of 300000 is reported as 300.
    const token = signTicket(ticket, ctx.secret, config.now() + config.linkTtlMs);
    return {
      message: 'Dokumen telaah siap diunduh',
      pdf_url: `${config.publicUrl}/api/telaah/pdf?token=${token}`,
      expires_in: config.linkTtlMs / 1000,
    };
  });
}
