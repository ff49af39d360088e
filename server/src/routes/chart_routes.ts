import type { FastifyInstance } from 'fastify';

import { type AppContext, requireRight } from '../context';
import { HttpError, queryText } from '../http';
import type { DataStore } from '../store/data_store';
import {
  ACCREDITATION_GROUPS,
  accreditationGroup,
  type GroupCount,
  groupCounts,
  INSTITUTION_FORMS,
  institutionForm,
} from '../../../src/utils/institution_groups';
import { cachedSender } from './cached_answer';

type GroupRows = Awaited<ReturnType<DataStore['groupFields']>>;

const byAccreditation = (rows: GroupRows): GroupCount[] => groupCounts(rows, (r) => accreditationGroup(r.aipt), ACCREDITATION_GROUPS);

/** The institutions of one date counted by accreditation, in the groups' fixed order: what the home page draws. */
export async function accreditationCounts(store: DataStore, dateId: number): Promise<GroupCount[]> {
  return byAccreditation(await store.groupFields(dateId));
}

/** The institutions of one date counted by accreditation and by form, in the groups' fixed order. */
async function institutionCounts(store: DataStore, dateId: number): Promise<{ akreditasi: GroupCount[]; bentuk: GroupCount[] }> {
  const rows = await store.groupFields(dateId);
  return { akreditasi: byAccreditation(rows), bentuk: groupCounts(rows, (r) => institutionForm(r.nama_pt), INSTITUTION_FORMS) };
}

/** The console's chart figures; behind the bearer check, with the right that reads the dashboard's dates. */
export function chartRoutes(app: FastifyInstance, ctx: AppContext): void {
  const sendCached = cachedSender(ctx);

  app.get('/grafik', async (request, reply) => {
    requireRight(request.user!, 'read');
    const wanted = queryText(request.query, 'date');
    if (wanted === undefined || wanted === '') throw new HttpError(422, 'Tanggal data (date) wajib diisi');
    return sendCached(request, reply, `grafik ${wanted}`, async (store) => {
      const date = await store.findDate(wanted);
      if (!date) throw new HttpError(404, `Tanggal data ${wanted} tidak ditemukan`);
      return { data: { tanggal: date.tanggal, ...(await institutionCounts(store, date.id)) } };
    });
  });

  app.get('/tren', async (request, reply) => {
    requireRight(request.user!, 'read');
    return sendCached(request, reply, 'tren', async (store) => {
      // Oldest first, as a trend reads from left to right.
      const dates = (await store.listDates()).reverse();
      const points = [];
      for (const date of dates) {
        const { jml_pt, jml_prodi, jml_mhs } = await store.stats(date.id);
        points.push({ tanggal: date.tanggal, jml_pt: Number(jml_pt), jml_prodi: Number(jml_prodi), jml_mhs: Number(jml_mhs) });
      }
      return { data: points };
    });
  });
}
