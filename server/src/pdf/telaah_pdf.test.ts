/*
 * Renders generated review data to real PDFs and checks the text read back from their pages. One
 * generated region supplies the institutions and programmes, and each test overrides just the
 * fields its case turns on. The print time is passed in, so the expiry notes do not depend on the
 * day the tests run.
 */
import { generateRegion } from '../demo/region';
import { pdfPages } from '../../test/pdf_text';
import { renderTelaahPdf } from './telaah_pdf';

/**
 * Date.UTC counts months from 0, so 6 is July; 03:00 UTC is 10:00 in Jakarta, the same day on both
 * clocks.
 */
const NOW = Date.UTC(2025, 6, 1, 3, 0, 0);

describe('review PDF', () => {
  const region = generateRegion({ seed: 3, ptCount: 90, yayasanCount: 1 });
  const pts = region.pts.map((p) => ({ ...p, jml_prodi_data: p.jml_prodi ?? 0 }));

  it('numbers every page of a review that runs over several pages and repeats the page header', async () => {
    const pages = await pdfPages(await renderTelaahPdf({ tipe: 'yayasan', tanggal: '2025-06-30', yayasan: pts[0].yayasan, pts }, NOW));
    expect(pages.length).toBeGreaterThan(2);
    pages.forEach((page, i) => {
      expect(page).toContain(`Halaman ${i + 1} dari ${pages.length}`);
      expect(page).toContain('Data per 30 Juni 2025');
    });
    const text = pages.join('\n');
    for (const p of pts) expect(text).toContain(p.nama_pt);
  });

  it('writes counts with dot grouping, dates in Indonesian, and flags lapsed or missing accreditation', async () => {
    const pt = { ...region.pts[0], jml_mhs: 1234567, tgl_kadal_aipt: '2025-01-05' };
    // The first programme has no expiry date and must be flagged; the rest expire in 2031, which
    // gives the table a date to print in Indonesian.
    const prodi = region.prodi
      .filter((p) => p.kode_pt === pt.kode_pt)
      .map((p, i) => (i === 0 ? { ...p, tgl_kadal_aps: null } : { ...p, tgl_kadal_aps: '2031-02-01' }));
    const text = (await pdfPages(await renderTelaahPdf({ tipe: 'pt', tanggal: '2025-06-30', pt, prodi }, NOW))).join('\n');
    expect(text).toContain('1.234.567');
    expect(text).toContain('Akreditasi institusi: akreditasi telah kadaluwarsa sejak 5 Januari 2025.');
    expect(text).toContain(`${prodi[0].nama_prodi} (${prodi[0].jenjang}): tanggal kadaluwarsa akreditasi tidak tercatat.`);
    expect(text).toContain('1 Februari 2031');
  });

  it('flags accreditation lapsing within six months of the day it is printed (in Jakarta) and a programme count that disagrees', async () => {
    // Every programme expires far ahead, so a note can come only from the institution's own date
    // or from the programme count.
    const prodi = region.prodi.filter((p) => p.kode_pt === region.pts[0].kode_pt).map((p) => ({ ...p, tgl_kadal_aps: '2031-02-01' }));
    const review = async (tgl_kadal_aipt: string, jml_prodi: number) => {
      const pt = { ...region.pts[0], tgl_kadal_aipt, jml_prodi };
      return (await pdfPages(await renderTelaahPdf({ tipe: 'pt', tanggal: '2025-06-30', pt, prodi }, NOW))).join('\n');
    };
    // Printed on 1 July 2025 in Jakarta, a day after the data date: six months on is 1 January 2026.
    const lapsing = await review('2026-01-01', prodi.length + 1);
    expect(lapsing).toContain('Akreditasi institusi: akreditasi akan kadaluwarsa pada 1 Januari 2026.');
    expect(lapsing).toContain(`Jumlah prodi pada data PT (${prodi.length + 1}) berbeda dengan program studi yang tercatat (${prodi.length}).`);
    // One day later and with a matching count no note is left, so the closing line for an empty
    // list must appear.
    const sound = await review('2026-01-02', prodi.length);
    expect(sound).not.toContain('kadaluwarsa pada');
    expect(sound).toContain('Tidak ada catatan: seluruh akreditasi masih berlaku lebih dari enam bulan setelah tanggal cetak.');
  });
});
