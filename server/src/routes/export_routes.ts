import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { EXPORT_PAGE_ROWS } from '../config';
import { type AppContext, requireRight } from '../context';
import { HttpError, queryText } from '../http';
import { EXPORT_FORMATS, EXPORT_MIME, EXPORT_TABLES, type ExportFormat, type ExportTable, writeExport } from '../import/workbook_export';
import { parseIsoDate } from '../import/workbook_import';
import { SnapshotChanged } from '../store/data_store';
import { actorOf } from './history_routes';

/** How often an export starts again when an upload or a reset changed the data under it. */
const ATTEMPTS = 3;

interface ExportAsk {
  tanggal: string;
  tabel: ExportTable;
  format: ExportFormat;
}

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[]): value is T {
  return value !== undefined && (allowed as readonly string[]).includes(value);
}

function exportAsk(query: unknown): ExportAsk {
  const date = queryText(query, 'date');
  if (date === undefined || date === '') throw new HttpError(422, 'Tanggal data (date) wajib diisi');
  const tanggal = parseIsoDate(date);
  if (tanggal === null) throw new HttpError(422, 'Tanggal data (date) harus tanggal dengan format tahun-bulan-hari, misalnya 2025-06-30');
  const tabel = queryText(query, 'tabel');
  if (!oneOf(tabel, EXPORT_TABLES)) throw new HttpError(422, 'Tabel (tabel) harus "pt" atau "prodi"');
  // Without a format the workbook comes, which is what the upload takes back.
  const format = queryText(query, 'format') ?? 'xlsx';
  if (!oneOf(format, EXPORT_FORMATS)) throw new HttpError(422, 'Format (format) harus "xlsx" atau "csv"');
  return { tanggal, tabel, format };
}

/**
 * A date's PT or Prodi data as the workbook the upload takes (or the same
 * columns as CSV), so a backup made before a reset can be uploaded again.
 */
export function exportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  app.get('/ekspor_data', async (request, reply) => {
    requireRight(request.user!, 'export');
    const { tanggal, tabel, format } = exportAsk(request.query);
    // `date` tells the app this server knows the export and only the date is
    // gone; a server without the export answers its plain 404.
    const gone = () => reply.code(404).send({ message: `Tanggal data ${tanggal} tidak ditemukan`, date: tanggal });

    // Built in a file before the first byte goes out: the answer then has
    // its length, and a change of the data midway can still start it again
    // (the date looked up anew, a reset may have taken it) instead of
    // sending a file of two snapshots.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'pelitra-ekspor-'));
    const file = path.join(dir, `${tabel}.${format}`);
    const cleanUp = () => rm(dir, { recursive: true, force: true });
    try {
      for (let attempt = 1; ; attempt++) {
        const { date, version } = await data.findDateWithVersion(tanggal);
        if (!date) {
          await cleanUp();
          return gone();
        }
        try {
          await writeExport(file, tabel, format, data.pagesOf(date.id, tabel, EXPORT_PAGE_ROWS, version));
          break;
        } catch (error) {
          if (!(error instanceof SnapshotChanged)) throw error;
          if (attempt === ATTEMPTS) throw new HttpError(503, 'Data sedang diperbarui. Coba unduh lagi sebentar lagi.', { 'Retry-After': '5' });
        }
      }
      const { size } = await stat(file);
      await ctx.history.record({ jenis: 'export', ...actorOf(request), detail: { tanggal, tabel, format } });
      const body = createReadStream(file);
      body.once('close', () => void cleanUp());
      return reply
        .header('Content-Type', EXPORT_MIME[format])
        .header('Content-Length', String(size))
        .header('Content-Disposition', `attachment; filename="pelitra-${tabel}-${tanggal}.${format}"`)
        // The data of the office's institutions, for the account that asked only.
        .header('Cache-Control', 'private, no-store')
        .send(body);
    } catch (error) {
      await cleanUp();
      throw error;
    }
  });
}
