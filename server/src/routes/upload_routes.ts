import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { FormatUtils } from '../../../src/utils/format_utils';
import type { AppContext } from '../context';
import { HttpError } from '../http';
import { ImportError, parseIsoDate, readUploadPair, type UploadedFile } from '../import/workbook_import';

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

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { config, data } = ctx;
  const limits: Record<Slot, number> = { file_pt: config.ptMaxBytes, file_prodi: config.prodiMaxBytes };

  app.post('/upload_data', async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(422, 'Unggahan harus berupa form multipart dengan tgl_input, file_pt dan file_prodi');
    }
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

    let imported;
    try {
      imported = await readUploadPair(files.file_pt!, files.file_prodi!, config.maxUnpackedBytes);
    } catch (error) {
      if (error instanceof ImportError) throw new HttpError(error.status, error.message);
      throw error;
    }
    const replaced = data.replaceDate(tanggal, imported.pts, imported.prodi, config.now());
    return {
      message:
        `Data berhasil diimpor untuk tanggal ${FormatUtils.formatTanggalIndonesia(tanggal)}: ` +
        `${FormatUtils.formatAngka(imported.pts.length)} Perguruan Tinggi dan ` +
        `${FormatUtils.formatAngka(imported.prodi.length)} Program Studi` +
        (replaced ? ' (menggantikan data sebelumnya).' : '.'),
      data: { tanggal, jml_pt: imported.pts.length, jml_prodi: imported.prodi.length },
    };
  });
}
