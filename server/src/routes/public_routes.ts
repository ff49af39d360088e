import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError, queryText } from '../http';

const NO_DATA = 'Belum ada data PDDIKTI di server';

export function publicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  app.get('/api/home', async () => {
    const date = data.newestDate();
    if (!date) {
      return { data: { ptNames: [], stats: { jml_pt: 0, jml_prodi: 0, jml_yayasan: 0, jml_mhs: 0 }, tanggal: null } };
    }
    return {
      data: {
        ptNames: data.ptNames(date.id).map((nama_pt) => ({ nama_pt })),
        stats: data.stats(date.id),
        tanggal: date.tanggal,
      },
    };
  });

  app.get('/api/pt-detail', async (request) => {
    const nama = queryText(request.query, 'nama_pt') ?? '';
    const date = data.newestDate();
    const pt = date && data.findPt(date.id, nama);
    if (!date || !pt) throw new HttpError(404, 'Perguruan Tinggi tidak ditemukan');
    const { id, ...detail } = pt;
    return { data: { detail: { ...detail, tgl_input: date.tanggal }, prodi: data.prodiOf(id) } };
  });

  app.get('/api/dashboard', async (request) => {
    const wanted = queryText(request.query, 'date');
    const date = wanted === undefined ? data.newestDate() : data.findDate(wanted);
    if (!date) throw new HttpError(404, wanted === undefined ? NO_DATA : `Tanggal data ${wanted} tidak ditemukan`);
    return { data: { ...data.stats(date.id), tanggal: date.tanggal } };
  });
}
