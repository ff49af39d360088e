import type { FastifyInstance } from 'fastify';

import { PDF_RETRY_AFTER_SECONDS } from '../config';
import type { AppContext } from '../context';
import { HttpError, queryText } from '../http';
import { omit } from '../omit';
import { oversizedReview } from '../pdf/review_size';
import type { TelaahInput } from '../pdf/telaah_pdf';
import { type TelaahTicket, verifyTicket } from '../security/signed_link';

/** A file name safe in a header: the app's own "Telaah_<name>.pdf" rule, reduced to ASCII. */
function downloadName(subject: string): { ascii: string; utf8: string } {
  const base = `Telaah_${subject.replace(/[ /]/g, '_')}.pdf`;
  return { ascii: base.replace(/[^\w.-]/g, '_'), utf8: encodeURIComponent(base) };
}

export function telaahRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data, config, spentLinks } = ctx;

  app.get('/api/telaah/pdf', async (request, reply) => {
    const check = verifyTicket(queryText(request.query, 'token'), ctx.secret, config.now());
    if (!check.ok) {
      throw new HttpError(
        403,
        check.reason === 'expired'
          ? 'Tautan PDF sudah kedaluwarsa. Cetak ulang dari aplikasi.'
          : 'Tautan PDF tidak valid.',
      );
    }
    // A link preview or a viewer checking the type asks HEAD first; it must
    // not spend the one use the app's GET is coming for.
    if (request.method === 'HEAD') return reply.type('application/pdf').header('Cache-Control', 'no-store').send();
    // Taken before the link's use, so a refusal for a busy server costs the
    // link nothing and three fetches at once wait for no drawing at all.
    const release = ctx.pdfs.reserve();
    if (!release) {
      throw new HttpError(503, 'Server sedang menyiapkan dokumen telaah lain. Coba cetak lagi sebentar lagi.', {
        'Retry-After': String(PDF_RETRY_AFTER_SECONDS),
      });
    }
    try {
      const { ticket, mac } = check;
      if (!(await spentLinks.spend(mac, check.expiresAt, config.now()))) {
        throw new HttpError(410, 'Tautan PDF sudah dipakai. Cetak ulang dari aplikasi.');
      }
      // The use counts from the first whole answer: a fetch that ended
      // without the PDF (refused here, the drawing failed, the network cut
      // it) leaves the link for the app to try again while it lives.
      let pdf: Buffer;
      try {
        pdf = await drawReview(ticket);
      } catch (error) {
        await spentLinks.restore(mac);
        throw error;
      }
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) void spentLinks.restore(mac).catch(() => undefined);
      });
      const name = downloadName(ticket.tipe === 'pt' ? ticket.pt : ticket.yayasan);
      const disposition = queryText(request.query, 'download') === '1' ? 'attachment' : 'inline';
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'no-store')
        // A viewer asking for pieces would spend the link on the first one.
        .header('Accept-Ranges', 'none')
        .header('Content-Disposition', `${disposition}; filename="${name.ascii}"; filename*=UTF-8''${name.utf8}`)
        .send(pdf);
    } finally {
      release();
    }
  });

  async function drawReview(ticket: TelaahTicket): Promise<Buffer> {
    const date = await data.findDate(ticket.date);
    if (!date) throw new HttpError(404, `Tanggal data ${ticket.date} tidak ditemukan`);
    const pts = await data.ptOfYayasan(date.id, ticket.yayasan);
    if (pts.length === 0) throw new HttpError(404, `Yayasan "${ticket.yayasan}" tidak ditemukan`);
    // Checked again: an upload since the link was given may have made the foundation larger.
    const oversized = oversizedReview(ticket.tipe, ticket.yayasan, pts, ticket.pt);
    if (oversized) throw oversized;

    let input: TelaahInput;
    if (ticket.tipe === 'pt') {
      const pt = pts.find((p) => p.nama_pt === ticket.pt);
      if (!pt) throw new HttpError(404, `Perguruan Tinggi "${ticket.pt}" tidak ditemukan`);
      input = { tipe: 'pt', tanggal: date.tanggal, pt: omit(pt, 'id', 'jml_prodi_data'), prodi: await data.prodiOf(pt.id) };
    } else {
      input = { tipe: 'yayasan', tanggal: date.tanggal, yayasan: ticket.yayasan, pts };
    }
    return ctx.pdfs.draw(input, config.now());
  }
}
