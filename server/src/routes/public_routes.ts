import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { compressBytes, encodingFor, type KeptAnswer } from '../compression';
import type { AppContext } from '../context';
import { HttpError, queryText } from '../http';
import type { DataStore } from '../store/data_store';

const NO_DATA = 'Belum ada data PDDIKTI di server';

const JSON_TYPE = 'application/json; charset=utf-8';

export function publicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data, answers } = ctx;

  /** The answer `build` makes, from the cache while the data has not changed; a refusal it throws is never kept. */
  const sendCached = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: (store: DataStore) => Promise<unknown>,
  ): Promise<FastifyReply> => {
    let answer = answers.get(await data.version(), key);
    answer ??= await data.readSnapshot(async (version, store) => {
      const made: KeptAnswer = { json: Buffer.from(JSON.stringify(await build(store))), packed: {} };
      answers.set(version, key, made);
      return made;
    });
    reply.type(JSON_TYPE);
    const encoding = encodingFor(request, answer.json.length);
    if (encoding === null) return reply.send(answer.json);
    // The compress plugin passes on an answer that already has its encoding.
    const packed = (answer.packed[encoding] ??= compressBytes(answer.json, encoding));
    return reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding').send(packed);
  };

  app.get('/api/home', async (request, reply) =>
    sendCached(request, reply, 'home', async (store) => {
      const date = await store.newestDate();
      if (!date) {
        return { data: { ptNames: [], stats: { jml_pt: 0, jml_prodi: 0, jml_yayasan: 0, jml_mhs: 0 }, tanggal: null } };
      }
      return {
        data: {
          ptNames: (await store.ptNames(date.id)).map((nama_pt) => ({ nama_pt })),
          stats: await store.stats(date.id),
          tanggal: date.tanggal,
        },
      };
    }),
  );

  app.get('/api/pt-detail', async (request, reply) => {
    const nama = queryText(request.query, 'nama_pt') ?? '';
    return sendCached(request, reply, `pt-detail ${nama}`, async (store) => {
      const date = await store.newestDate();
      const pt = date && (await store.findPt(date.id, nama));
      if (!date || !pt) throw new HttpError(404, 'Perguruan Tinggi tidak ditemukan');
      const { id, ...detail } = pt;
      return { data: { detail: { ...detail, tgl_input: date.tanggal }, prodi: await store.prodiOf(id) } };
    });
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
