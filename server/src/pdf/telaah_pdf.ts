/*
 * Lays out a review as an A4 PDF in memory with pdfkit. The entry point opens the document, draws
 * the first page's header, hands over to the layout for the input's `tipe`, then numbers the pages
 * and ends the document. The layout helpers share the document's cursor: each starts at `doc.y`
 * and leaves it below what it drew, so their order of calls is the order on paper. Page numbers
 * come last, because the total is known only once the body is laid out.
 */
import PDFDocument from 'pdfkit';

import { accreditationStatus, jakartaToday } from '../../../src/utils/accreditation';
import { formatAngka, formatTanggalIndonesia } from '../../../src/utils/format_utils';
import type { ProdiFields, PtRecord } from '../db';

const BLUE = '#00529C';
const DARK = '#1F2933';
const GREY = '#6B7280';
const STRIPE = '#EEF4FA';
const MARGIN = 40;
/**
 * The top margin in points. The header's rule is drawn at 48, which leaves 14 points of air before
 * the body starts at 62.
 */
const HEADER_SPACE = 62;
/**
 * The bottom margin, which the body keeps clear; the page number is written inside it, 26 points
 * above the page's edge.
 */
const FOOTER_SPACE = 36;

/**
 * What a review is drawn from, told apart by `tipe`. It reaches the drawing thread as a message,
 * so it must stay plain data without functions.
 */
export type TelaahInput =
  | {
      tipe: 'yayasan';
      tanggal: string;
      yayasan: string;
      pts: (PtRecord & { jml_prodi_data: number })[];
    }
  | {
      tipe: 'pt';
      tanggal: string;
      pt: PtRecord;
      prodi: ProdiFields[];
    };

type Doc = PDFKit.PDFDocument;

interface TableColumn<T> {
  header: string;
  /**
   * A share of the table's width rather than points: `table` scales all columns together to fill
   * the page.
   */
  width: number;
  align?: 'left' | 'right' | 'center';
  cell: (row: T, index: number) => string;
}

/**
 * Null, undefined and blank text all print as a dash, so a cell is never empty. The two helpers
 * below do the same for null only: a count of 0 still prints as a number.
 */
const dash = (v: string | null | undefined): string => (v === null || v === undefined || v.trim() === '' ? '-' : v);
const angka = (v: number | null): string => (v === null ? '-' : formatAngka(v));
const tanggal = (v: string | null): string => (v === null ? '-' : formatTanggalIndonesia(v));

/**
 * What a reviewer should look at first: accreditation that has lapsed by the
 * day the review is printed, or lapses within six months of it, by the rule
 * the app's chips follow.
 */
function accreditationNotes(label: string, expiry: string | null, today: string): string | null {
  // For a review printed on 2025-07-01, an expiry of 2026-01-01 is still within the six months and
  // gets a note, while 2026-01-02 gets none. Null means nothing to report, and callers must filter
  // it out before printing.
  switch (accreditationStatus(expiry, today)) {
    case 'unknown':
      return `${label}: tanggal kadaluwarsa akreditasi tidak tercatat.`;
    case 'lapsed':
      return `${label}: akreditasi telah kadaluwarsa sejak ${tanggal(expiry)}.`;
    case 'lapsing':
      return `${label}: akreditasi akan kadaluwarsa pada ${tanggal(expiry)}.`;
    default:
      return null;
  }
}

function pageHeader(doc: Doc, dataDate: string, printed: string): void {
  const { width } = doc.page;
  const saved = doc.y;
  doc.save();
  doc.rect(0, 0, width, 6).fill(BLUE);
  doc.fillColor(BLUE).font('Helvetica-Bold').fontSize(11).text('PELITRA', MARGIN, 20, { lineBreak: false });
  doc
    .fillColor(GREY)
    .font('Helvetica')
    .fontSize(8)
    .text('Layanan Data Pendidikan Tinggi Wilayah Tembarat', MARGIN, 34, { lineBreak: false });
  const right = `Data per ${tanggal(dataDate)} · Dicetak ${tanggal(printed)}`;
  doc.text(right, MARGIN, 34, { width: width - 2 * MARGIN, align: 'right', lineBreak: false });
  doc
    .moveTo(MARGIN, 48)
    .lineTo(width - MARGIN, 48)
    .lineWidth(0.5)
    .strokeColor('#C8D3DF')
    .stroke();
  doc.restore();
  // Drawing the header moved the cursor, so it is put back where it was, but no higher than the
  // body's start; otherwise the body would be drawn over the header.
  doc.y = Math.max(saved, HEADER_SPACE);
  doc.x = MARGIN;
}

function pageNumbers(doc: Doc): void {
  // Works only while the pages are still buffered, hence before `doc.end()`. With start 0 and
  // count 3 the pages read 1, 2 and 3 of 3.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const { width, height } = doc.page;
    // Writing below the bottom margin would make pdfkit open a new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .fillColor(GREY)
      .font('Helvetica')
      .fontSize(8)
      .text(`Halaman ${i + 1 - range.start} dari ${range.count}`, MARGIN, height - 26, {
        width: width - 2 * MARGIN,
        align: 'center',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
}

function title(doc: Doc, heading: string, name: string): void {
  doc.fillColor(BLUE).font('Helvetica-Bold').fontSize(16).text(heading, MARGIN, doc.y);
  doc.moveDown(0.2);
  doc.fillColor(DARK).font('Helvetica-Bold').fontSize(13).text(name);
  doc.moveDown(0.6);
}

function section(doc: Doc, text: string): void {
  // Keeps a heading from standing alone at the foot of a page. An A4 page is 841.89 points high,
  // so the limit is 805.89: at y 750 the 60 points no longer fit and the section opens a new page.
  ensureSpace(doc, 60);
  doc.moveDown(0.6);
  doc.fillColor(BLUE).font('Helvetica-Bold').fontSize(11).text(text, MARGIN, doc.y);
  doc.moveDown(0.3);
}

function bottomLimit(doc: Doc): number {
  return doc.page.height - FOOTER_SPACE;
}

function ensureSpace(doc: Doc, needed: number): void {
  if (doc.y + needed > bottomLimit(doc)) doc.addPage();
}

/** Label and value pairs in two columns of a bordered box. */
function facts(doc: Doc, rows: [string, string][]): void {
  const labelWidth = 150;
  const valueWidth = doc.page.width - 2 * MARGIN - labelWidth - 12;
  doc.fontSize(9);
  rows.forEach(([label, value], i) => {
    // The value decides the row's height, with 4 points above and below: a single line gives 11 +
    // 8 = 19. The label is not measured, so it has to fit on one line.
    const h = Math.max(doc.font('Helvetica').heightOfString(value, { width: valueWidth }), 11) + 8;
    ensureSpace(doc, h);
    const y = doc.y;
    // The stripe is painted before the texts, as later drawing covers earlier.
    if (i % 2 === 0) doc.rect(MARGIN, y, doc.page.width - 2 * MARGIN, h).fill(STRIPE);
    doc.fillColor(GREY).font('Helvetica-Bold').text(label, MARGIN + 6, y + 4, { width: labelWidth - 6 });
    doc.fillColor(DARK).font('Helvetica').text(value, MARGIN + labelWidth + 6, y + 4, { width: valueWidth });
    // Each text call moves the cursor by its own height; the next row must start at this row's
    // bottom, whichever of the two was taller.
    doc.y = y + h;
  });
  doc.x = MARGIN;
}

function table<T>(doc: Doc, columns: TableColumn<T>[], records: T[]): void {
  // Cells are made into text once, up front, with the record's index in the whole list, so the
  // numbering runs on across page breaks.
  const rows = records.map((r, i) => columns.map((c) => c.cell(r, i)));
  const pad = 4;
  const total = columns.reduce((s, c) => s + c.width, 0);
  // The foundation table's widths add up to 514 and A4 leaves 515.28 between the margins, so its
  // columns grow by a factor of about 1.002.
  const scale = (doc.page.width - 2 * MARGIN) / total;
  const widths = columns.map((c) => c.width * scale);

  const drawRow = (cells: string[], header: boolean, stripe: boolean): void => {
    doc.font(header ? 'Helvetica-Bold' : 'Helvetica').fontSize(8);
    // The tallest cell sets the height of the row. Text is measured at the width it is later drawn
    // in, less the padding on both sides, and in the same font, or wrapped lines would run out of
    // the row.
    const h = Math.max(...cells.map((c, i) => doc.heightOfString(c, { width: widths[i] - 2 * pad }))) + 2 * pad;
    if (doc.y + h > bottomLimit(doc)) {
      doc.addPage();
      // Repeats the column titles on the new page before the row that did not fit. A header row
      // skips this, or it would be drawn twice.
      if (!header) drawRow(columns.map((c) => c.header), true, false);
      // The page header and the repeated titles have chosen fonts of their own; the row needs the
      // size it was measured in.
      doc.font('Helvetica').fontSize(8);
    }
    // Read only after a possible page break, which moves the cursor to the new page.
    const y = doc.y;
    if (header) doc.rect(MARGIN, y, widths.reduce((a, b) => a + b, 0), h).fill(BLUE);
    else if (stripe) doc.rect(MARGIN, y, widths.reduce((a, b) => a + b, 0), h).fill(STRIPE);
    let x = MARGIN;
    cells.forEach((cell, i) => {
      doc
        .fillColor(header ? '#FFFFFF' : DARK)
        .font(header ? 'Helvetica-Bold' : 'Helvetica')
        .text(cell, x + pad, y + pad, { width: widths[i] - 2 * pad, align: columns[i].align ?? 'left' });
      x += widths[i];
    });
    doc.y = y + h;
  };

  drawRow(
    columns.map((c) => c.header),
    true,
    false,
  );
  if (rows.length === 0) {
    doc.fillColor(GREY).font('Helvetica-Oblique').fontSize(9).text('Tidak ada data.', MARGIN + pad, doc.y + pad);
  }
  rows.forEach((row, i) => drawRow(row, false, i % 2 === 1));
  doc.x = MARGIN;
}

/**
 * An empty list prints the statement that all accreditation is valid for over six months, so
 * callers must pass a line for missing dates too, not just for lapsed ones.
 */
function notes(doc: Doc, lines: string[]): void {
  section(doc, 'Catatan Telaah');
  doc.fontSize(9).font('Helvetica').fillColor(DARK);
  if (lines.length === 0) {
    doc.text('Tidak ada catatan: seluruh akreditasi masih berlaku lebih dari enam bulan setelah tanggal cetak.');
    return;
  }
  for (const line of lines) {
    // Room for one line; pdfkit itself carries the further lines of a long note to the next page.
    ensureSpace(doc, 14);
    doc.text(`• ${line}`, MARGIN, doc.y, { width: doc.page.width - 2 * MARGIN });
  }
}

/**
 * Counts null as 0: 120, null and 30 give 150, and a list of nulls gives 0, not a dash.
 */
function sum(values: (number | null)[]): number {
  return values.reduce<number>((s, v) => s + (v ?? 0), 0);
}

/**
 * The foundation's address is taken from its first institution, and is a dash when there is none.
 * The programme total adds up `jml_prodi_data`, while the table's column prints each record's own
 * `jml_prodi`, so the two need not agree.
 */
function yayasanReview(doc: Doc, input: Extract<TelaahInput, { tipe: 'yayasan' }>, today: string): void {
  title(doc, 'TELAAH YAYASAN', input.yayasan);
  facts(doc, [
    ['Alamat Yayasan', dash(input.pts[0]?.alamat_yayasan)],
    ['Tanggal Data PDDIKTI', tanggal(input.tanggal)],
    ['Jumlah Perguruan Tinggi', angka(input.pts.length)],
    ['Jumlah Program Studi', angka(sum(input.pts.map((p) => p.jml_prodi_data)))],
    ['Jumlah Mahasiswa', angka(sum(input.pts.map((p) => p.jml_mhs)))],
    ['Jumlah Dosen Tetap', angka(sum(input.pts.map((p) => p.jml_dosen_tetap_pt)))],
  ]);
  section(doc, 'Daftar Perguruan Tinggi');
  table(
    doc,
    [
      { header: 'No', width: 24, align: 'right', cell: (_, i) => String(i + 1) },
      { header: 'Kode PT', width: 46, cell: (p) => p.kode_pt },
      { header: 'Nama Perguruan Tinggi', width: 150, cell: (p) => p.nama_pt },
      { header: 'Akreditasi', width: 58, cell: (p) => dash(p.aipt) },
      { header: 'Kadaluwarsa AIPT', width: 68, cell: (p) => tanggal(p.tgl_kadal_aipt) },
      { header: 'Prodi', width: 34, align: 'right', cell: (p) => angka(p.jml_prodi) },
      { header: 'Mahasiswa', width: 52, align: 'right', cell: (p) => angka(p.jml_mhs) },
      { header: 'Dosen Tetap', width: 44, align: 'right', cell: (p) => angka(p.jml_dosen_tetap_pt) },
      { header: 'Rasio', width: 38, align: 'center', cell: (p) => dash(p.rasio_mhs) },
    ],
    input.pts,
  );
  notes(
    doc,
    input.pts.map((p) => accreditationNotes(p.nama_pt, p.tgl_kadal_aipt, today)).filter((n) => n !== null),
  );
}

function ptReview(doc: Doc, input: Extract<TelaahInput, { tipe: 'pt' }>, today: string): void {
  const { pt } = input;
  title(doc, 'TELAAH PERGURUAN TINGGI', pt.nama_pt);
  section(doc, 'Data Perguruan Tinggi');
  facts(doc, [
    ['Kode Perguruan Tinggi', pt.kode_pt],
    ['Nama Perguruan Tinggi', pt.nama_pt],
    ['Yayasan', dash(pt.yayasan)],
    ['Alamat Yayasan', dash(pt.alamat_yayasan)],
    ['Semester Awal PT', dash(pt.smt_awal_pt)],
    ['Akreditasi Institusi', dash(pt.aipt)],
    ['Kadaluwarsa AIPT', tanggal(pt.tgl_kadal_aipt)],
    ['Jumlah Prodi', angka(pt.jml_prodi)],
    ['Jumlah Mahasiswa', angka(pt.jml_mhs)],
    ['Rasio Mahasiswa', dash(pt.rasio_mhs)],
    ['Jumlah Dosen Tetap', angka(pt.jml_dosen_tetap_pt)],
    ['Dosen Penghitung Rasio', angka(pt.jml_dosen_rasio)],
    ['Tanggal Data PDDIKTI', tanggal(input.tanggal)],
  ]);
  section(doc, 'Daftar Program Studi');
  table(
    doc,
    [
      { header: 'No', width: 22, align: 'right', cell: (_, i) => String(i + 1) },
      { header: 'Kode', width: 38, cell: (p) => p.kode_prodi },
      { header: 'Program Studi', width: 110, cell: (p) => p.nama_prodi },
      { header: 'Jenjang', width: 40, cell: (p) => dash(p.jenjang) },
      { header: 'Akreditasi', width: 54, cell: (p) => dash(p.aps) },
      { header: 'Kadaluwarsa APS', width: 64, cell: (p) => tanggal(p.tgl_kadal_aps) },
      { header: 'Mahasiswa', width: 48, align: 'right', cell: (p) => angka(p.jml_mhs_prodi) },
      { header: 'Dosen Tetap', width: 40, align: 'right', cell: (p) => angka(p.jml_dosen_tetap_prodi) },
      { header: 'Rasio', width: 36, align: 'center', cell: (p) => dash(p.rasio_mhs_prodi) },
      { header: 'Lap. Akhir', width: 40, align: 'center', cell: (p) => dash(p.lap_akhir) },
    ],
    input.prodi,
  );
  // Notes follow the reading order: the institution first, then the programmes as the table lists
  // them, then the count.
  const lines = [accreditationNotes('Akreditasi institusi', pt.tgl_kadal_aipt, today)];
  for (const p of input.prodi) {
    lines.push(accreditationNotes(`${p.nama_prodi} (${dash(p.jenjang)})`, p.tgl_kadal_aps, today));
  }
  // A count of null claims nothing, so there is nothing to compare.
  if (pt.jml_prodi !== null && pt.jml_prodi !== input.prodi.length) {
    lines.push(
      `Jumlah prodi pada data PT (${angka(pt.jml_prodi)}) berbeda dengan program studi yang tercatat (${angka(input.prodi.length)}).`,
    );
  }
  notes(
    doc,
    lines.filter((n) => n !== null),
  );
}

/** The review as a finished PDF file. */
export function renderTelaahPdf(input: TelaahInput, now: number): Promise<Buffer> {
  const subject = input.tipe === 'pt' ? input.pt.nama_pt : input.yayasan;
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: HEADER_SPACE, bottom: FOOTER_SPACE, left: MARGIN, right: MARGIN },
    bufferPages: true,
    info: {
      Title: `Telaah ${subject}`,
      Author: 'Pelitra',
      Subject: `Telaah data PDDIKTI ${input.tanggal}`,
      CreationDate: new Date(now),
    },
  });
  const chunks: Buffer[] = [];
  // Collects the output as pdfkit emits it; the promise settles on the stream's end or error. An
  // exception during layout is thrown straight from this call instead, so a caller should await it
  // inside its `try`, as the worker does.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // The day in Jakarta, where the office is, whatever the server's own zone.
  const printed = jakartaToday(now);
  // The constructor has already added the first page, before any listener could hear of it, so its
  // header is drawn by hand; the listener covers every later page.
  pageHeader(doc, input.tanggal, printed);
  doc.on('pageAdded', () => pageHeader(doc, input.tanggal, printed));
  if (input.tipe === 'pt') ptReview(doc, input, printed);
  else yayasanReview(doc, input, printed);
  pageNumbers(doc);
  doc.end();
  return done;
}
