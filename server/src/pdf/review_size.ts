import { formatAngka } from '../../../src/utils/format_utils';
import { PDF_LIMITS } from '../config';
import { HttpError } from '../http';

interface Counted {
  nama_pt: string;
  jml_prodi_data: number;
}

/**
 * The refusal of a review too large to draw at once, or null. A review cut
 * short would leave out institutions a reviewer must see without saying so,
 * so a large one is refused whole, before any drawing starts.
 */
export function oversizedReview(tipe: 'pt' | 'yayasan', yayasan: string, pts: Counted[], ptName: string): HttpError | null {
  if (tipe === 'yayasan') {
    if (pts.length <= PDF_LIMITS.institutions) return null;
    return new HttpError(
      422,
      `Yayasan "${yayasan}" terlalu besar untuk dicetak sekaligus: ${formatAngka(pts.length)} perguruan tinggi, ` +
        `paling banyak ${formatAngka(PDF_LIMITS.institutions)} per dokumen. Cetak telaah per perguruan tinggi.`,
    );
  }
  const programmes = pts.find((p) => p.nama_pt === ptName)?.jml_prodi_data ?? 0;
  if (programmes <= PDF_LIMITS.programmes) return null;
  return new HttpError(
    422,
    `Perguruan Tinggi "${ptName}" terlalu besar untuk dicetak sekaligus: ${formatAngka(programmes)} program studi, ` +
      `paling banyak ${formatAngka(PDF_LIMITS.programmes)} per dokumen.`,
  );
}
