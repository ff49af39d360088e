import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { formatAngka, formatTanggalIndonesia } from '../../../src/utils/format_utils';
import { type AppContext, purgeRemoved, removerOf, requireRight } from '../context';
import { HttpError } from '../http';
import { parseIsoDate, type UploadedFile } from '../import/workbook_import';
import { actorOf } from './history_routes';

const SLOTS = {
  file_pt: { label: 'PT', title: 'Perguruan Tinggi' },
  file_prodi: { label: 'Prodi', title: 'Program Studi' },
} as const;

type Slot = keyof typeof SLOTS;

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`;
}

async function readPart(part: MultipartFile, limit: number): Promise<Buffer | 'too-large'> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part.file) {
    size += chunk.length;
    // Keep reading past the limit without keeping anything, so the client
    // hears the refusal instead of a reset connection.
    if (size <= limit) chunks.push(chunk as Buffer);
  }
  return size > limit || part.file.truncated ? 'too-large' : Buffer.concat(chunks);
}

interface UploadForm {
  pt: UploadedFile;
  prodi: UploadedFile;
  tanggal: string;
  /** Weigh the pair against the data held instead of storing it. */
  check: boolean;
}

/** The date, the two files and whether only a check is asked for, or the refusal of a form that lacks them. */
async function readForm(request: FastifyRequest, limits: Record<Slot, number>): Promise<UploadForm> {
  const files: Partial<Record<Slot, UploadedFile>> = {};
  let tglInput: string | undefined;
  let check = false;
  let tooLarge: Slot | undefined;
  try {
    const options = {
      // Past the larger limit the part is cut short instead of failing the
      // whole form, so readPart names the file and its own limit. (The
      // plugin reads this here too, though its types list it only for
      // registering.)
      throwFileSizeLimit: false,
      limits: {
        fileSize: Math.max(...Object.values(limits)),
        files: 2,
        fields: 4,
        parts: 8,
        fieldSize: 1024,
      },
    };
    const parts = request.parts(options);
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'tgl_input') tglInput = String(part.value);
        if (part.fieldname === 'periksa') check = String(part.value).trim() === '1';
        continue;
      }
      if (!(part.fieldname in SLOTS)) {
        part.file.resume();
        continue;
      }
      const slot = part.fieldname as Slot;
      const content = await readPart(part, limits[slot]);
      if (content === 'too-large') tooLarge ??= slot;
      else files[slot] = { label: SLOTS[slot].label, filename: part.filename || `${slot}.xlsx`, data: content };
    }
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 413) {
      throw new HttpError(413, 'Unggahan berisi terlalu banyak bagian atau data');
    }
    throw new HttpError(400, 'Form unggahan tidak dapat dibaca');
  }

  if (tooLarge) {
    throw new HttpError(413, `File ${SLOTS[tooLarge].label} melebihi batas ${sizeText(limits[tooLarge])}`);
  }
  for (const slot of Object.keys(SLOTS) as Slot[]) {
    if (!files[slot]) throw new HttpError(422, `File ${SLOTS[slot].title} (${slot}) wajib diunggah`);
  }
  const tanggal = tglInput === undefined ? null : parseIsoDate(tglInput.trim());
  if (tanggal === null) {
    throw new HttpError(422, 'Tanggal data (tgl_input) harus tanggal yang valid dengan format tahun-bulan-hari, misalnya 2024-03-05');
  }
  return { pt: files.file_pt!, prodi: files.file_prodi!, tanggal, check };
}

/** How long a refused upload is told to wait: a large region takes some seconds to import. */
const RETRY_AFTER_SECONDS = 10;

/**
 * Forms read at once. Each is held whole in memory (up to the two file
 * limits) until the import slot takes it, so the count bounds what senders
 * can make the server keep, while a slow sender no longer blocks the import.
 */
export const MAX_FORMS_RECEIVING = 4;

const busy = (message: string) => new HttpError(503, message, { 'Retry-After': String(RETRY_AFTER_SECONDS) });

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { config, importer } = ctx;
  const limits: Record<Slot, number> = { file_pt: config.ptMaxBytes, file_prodi: config.prodiMaxBytes };
  let receiving = 0;

  /** The whole form, read while counted among those being received. */
  const receive = async (request: FastifyRequest): Promise<UploadForm> => {
    if (receiving >= MAX_FORMS_RECEIVING) throw busy('Terlalu banyak unggahan yang sedang dikirim. Coba lagi sebentar lagi.');
    receiving++;
    try {
      return await readForm(request, limits);
    } finally {
      receiving--;
    }
  };

  app.post('/upload_data', async (request, reply) => {
    // Before the import slot is taken: a refused account must not hold it.
    requireRight(request.user!, 'upload');
    if (!request.isMultipart()) {
      throw new HttpError(422, 'Unggahan harus berupa form multipart dengan tgl_input, file_pt dan file_prodi');
    }
    const clientGone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) clientGone.abort();
    });
    const form = await receive(request);
    // Taken only once the whole form is here: a sender that trickles its
    // bytes would otherwise hold the one slot for as long as it likes.
    const release = importer.reserve();
    if (!release) throw busy('Impor lain sedang berjalan. Coba lagi sebentar lagi.');
    try {
      const outcome = await importer.run({ ...form, now: config.now(), by: removerOf(request.user!), maxUnpackedBytes: config.maxUnpackedBytes }, clientGone.signal);
      if ('refused' in outcome) throw new HttpError(outcome.refused.status, outcome.refused.message);
      if ('failed' in outcome) throw new Error(`import failed: ${outcome.failed}`);
      if ('stopped' in outcome) throw busy('Server sedang dihentikan; impor dibatalkan. Coba lagi setelah server berjalan kembali.');
      // No one is left to read an answer.
      if ('abandoned' in outcome) return null;
      if ('checked' in outcome) {
        await ctx.history.record({ jenis: 'check', ...actorOf(request), detail: { tanggal: form.tanggal } });
        return { message: 'Pemeriksaan selesai, belum ada data yang disimpan', data: outcome.checked };
      }
      const { replaced, jml_pt, jml_prodi } = outcome.imported;
      await ctx.history.record({ jenis: replaced ? 'replace' : 'upload', ...actorOf(request), detail: { tanggal: form.tanggal, jml_pt, jml_prodi } });
      await purgeRemoved(ctx);
      return {
        message:
          `Data berhasil diimpor untuk tanggal ${formatTanggalIndonesia(form.tanggal)}: ` +
          `${formatAngka(jml_pt)} Perguruan Tinggi dan ` +
          `${formatAngka(jml_prodi)} Program Studi` +
          (replaced ? ' (menggantikan data sebelumnya).' : '.'),
        data: { tanggal: form.tanggal, jml_pt, jml_prodi },
      };
    } finally {
      release();
    }
  });
}
