import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError, queryText } from '../http';
import { omit } from '../omit';
import { renderTelaahPdf, type TelaahInput } from '../pdf/telaah_pdf';
import { verifyTicket } from '../security/signed_link';

/** A file name safe in a header: the app's own "Telaah_<name>.pdf" rule, reduced to ASCII. */
function downloadName(subject: string): { ascii: string; utf8: string } {
  const base = `Telaah_${subject.replace(/[ /]/g, '_')}.pdf`;
  return { ascii: base.replace(/[^\w.-]/g, '_'), utf8: encodeURIComponent(base) };
}

export function telaahRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data, config } = ctx;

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
    const { ticket } = check;
    const date = await data.findDate(ticket.date);
    if (!date) throw new HttpError(404, `Tanggal data ${ticket.date} tidak ditemukan`);
    const pts = await data.ptOfYayasan(date.id, ticket.yayasan);
    if (pts.length === 0) throw new HttpError(404, `Yayasan "${ticket.yayasan}" tidak ditemukan`);

    let input: TelaahInput;
    if (ticket.tipe === 'pt') {
      const pt = pts.find((p) => p.nama_pt === ticket.pt);
      if (!pt) throw new HttpError(404, `Perguruan Tinggi "${ticket.pt}" tidak ditemukan`);
      input = { tipe: 'pt', tanggal: date.tanggal, pt: omit(pt, 'id', 'jml_prodi_data'), prodi: await data.prodiOf(pt.id) };
    } else {
      input = { tipe: 'yayasan', tanggal: date.tanggal, yayasan: ticket.yayasan, pts };
    }
    const pdf = await renderTelaahPdf(input, config.now());
    const name = downloadName(ticket.tipe === 'pt' ? ticket.pt : ticket.yayasan);
    const disposition = queryText(request.query, 'download') === '1' ? 'attachment' : 'inline';
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `${disposition}; filename="${name.ascii}"; filename*=UTF-8''${name.utf8}`)
      .send(pdf);
  });
}
