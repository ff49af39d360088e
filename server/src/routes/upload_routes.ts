import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { formatAngka, formatTanggalIndonesia } from '../../../src/utils/format_utils';
import { type AppContext, purgeRemoved, removerOf } from '../context';
import { HttpError } from '../http';
import { parseIsoDate, type UploadedFile } from '../import/workbook_import';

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
}

/** The date and the two files of the upload form, or the refusal of a form that lacks them. */
async function readForm(request: FastifyRequest, limits: Record<Slot, number>): Promise<UploadForm> {
  const files: Partial<Record<Slot, UploadedFile>> = {};
  let tglInput: string | undefined;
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
  return { pt: files.file_pt!, prodi: files.file_prodi!, tanggal };
}

/** How long a refused upload is told to wait: a large region takes some seconds to import. */
const RETRY_AFTER_SECONDS = 10;

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { config, importer } = ctx;
  const limits: Record<Slot, number> = { file_pt: config.ptMaxBytes, file_prodi: config.prodiMaxBytes };

  app.post('/upload_data', async (request, reply) => {
    if (!request.isMultipart()) {
      throw new HttpError(422, 'Unggahan harus berupa form multipart dengan tgl_input, file_pt dan file_prodi');
    }
    // Taken before the files are read, so a second administrator hears at
    // once that an upload is under way instead of after sending 20 MB.
    const release = importer.reserve();
    if (!release) {
      throw new HttpError(503, 'Impor lain sedang berjalan. Coba lagi sebentar lagi.', { 'Retry-After': String(RETRY_AFTER_SECONDS) });
    }
    const clientGone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) clientGone.abort();
    });
    try {
      const form = await readForm(request, limits);
      const outcome = await importer.run({ ...form, now: config.now(), by: removerOf(request.user!), maxUnpackedBytes: config.maxUnpackedBytes }, clientGone.signal);
      if ('refused' in outcome) throw new HttpError(outcome.refused.status, outcome.refused.message);
      if ('failed' in outcome) throw new Error(`import failed: ${outcome.failed}`);
      // No one is left to read an answer.
      if ('abandoned' in outcome) return null;
      const { replaced, jml_pt, jml_prodi } = outcome.imported;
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
