/*
 * Drives the export route over HTTP on a real server and holds its files against the rows that
 * server has stored. The central check is a round trip: a date is exported, the two workbooks are
 * uploaded under another date, and both dates must then hold equal rows. One server and one
 * session serve the whole run and no upload is taken back, so each test writes to dates of its
 * own. The remaining tests open the workbook or the CSV itself, change the data during a read, and
 * try the refusals.
 */
import fs from 'node:fs';
import path from 'node:path';

import ExcelJS from 'exceljs';

import { startServer, type TestServer } from '../../test/harness';
import { type SheetRecords, SnapshotChanged } from '../store/data_store';
import { PRODI_HEADER, PT_HEADER, prodiRow, ptRow, workbookBuffer } from '../import/workbook_writer';
import { sampleRegion } from '../../tools/make_workbooks';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const FIXTURES = path.join(__dirname, '..', '..', 'test', 'fixtures');
const NEWEST = '2025-06-30';
/**
 * An xlsx file is a ZIP archive, so a real workbook has to begin with these four bytes.
 */
const ZIP_SIGNATURE = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

describe('data export', () => {
  let ts: TestServer;
  let token: string;

  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  afterAll(() => ts.close());

  // The default for `auth` is read at each call, so it finds the token `beforeAll` has set by
  // then. The body is kept as raw bytes, because decoding a workbook as text would damage it.
  const download = async (params: Record<string, string>, auth: string | null = token) => {
    const res = await fetch(`${ts.origin}/api/adminapi/ekspor_data?${new URLSearchParams(params)}`, {
      headers: auth === null ? {} : { Authorization: `Bearer ${auth}` },
    });
    return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  // Stops at any status but 200, so that an error answer can't be passed on as if it were a
  // workbook.
  const exported = async (date: string, tabel: 'pt' | 'prodi', format = 'xlsx') => {
    const res = await download({ date, tabel, format });
    expect(res.status).toBe(200);
    return res.bytes;
  };

  // No Content-Type is set by hand: fetch writes it together with the multipart boundary. The
  // status is handed back unchecked, which leaves the expectation to the caller.
  const upload = async (date: string, pt: Buffer, prodi: Buffer) => {
    const form = new FormData();
    form.append('tgl_input', date);
    form.append('file_pt', new Blob([new Uint8Array(pt)], { type: XLSX }), 'pt.xlsx');
    form.append('file_prodi', new Blob([new Uint8Array(prodi)], { type: XLSX }), 'prodi.xlsx');
    const res = await fetch(`${ts.origin}/api/adminapi/upload_data`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    return { status: res.status, body: (await res.json()) as { message: string } };
  };

  /** Every stored row of a date's table, in import order. */
  const stored = async <T extends 'pt' | 'prodi'>(date: string, table: T): Promise<SheetRecords[T][]> => {
    const found = await ts.server.ctx.data.findDate(date);
    if (!found) throw new Error(`no date ${date}`);
    const rows: SheetRecords[T][] = [];
    for await (const page of ts.server.ctx.data.pagesOf(found.id, table, 500)) rows.push(...page);
    return rows;
  };

  /** Exports `from`, uploads the two workbooks as `to`, and expects the same rows stored. */
  const roundTrip = async (from: string, to: string) => {
    // `from` and `to` must be different dates; with one date the comparisons below would hold a
    // table against itself.
    const answer = await upload(to, await exported(from, 'pt'), await exported(from, 'prodi'));
    expect(answer).toMatchObject({ status: 200 });
    expect(await stored(to, 'pt')).toEqual(await stored(from, 'pt'));
    expect(await stored(to, 'prodi')).toEqual(await stored(from, 'prodi'));
  };

  it('gives back the demo data as workbooks the upload stores unchanged', async () => {
    await roundTrip(NEWEST, '2031-01-01');
    // Two empty tables would pass the round trip as well, so the demo data must be shown to have
    // rows.
    expect((await stored(NEWEST, 'prodi')).length).toBeGreaterThan(100);
  });

  it.each([
    ['saved by a desktop program', 'pt_office.xlsx', 'prodi_office.xlsx'],
    ['typed into a desktop program, codes and ratios formatted', 'pt_typed.xlsx', 'prodi_typed.xlsx'],
  ])('gives back a pair %s as it was stored', async (_, ptFile, prodiFile) => {
    // Each pair gets a date of its own, so neither replaces the other: the office pair goes to
    // 2031-02-01 and comes back as 2032-02-01, the typed pair uses 2031-03-01 and 2032-03-01.
    const first = ptFile.startsWith('pt_office') ? '2031-02-01' : '2031-03-01';
    expect(await upload(first, fixture(ptFile), fixture(prodiFile))).toMatchObject({ status: 200 });
    await roundTrip(first, first.replace('2031', '2032'));
  });

  it('writes codes as texts, dates as date cells and counts as numbers, with the upload header', async () => {
    await upload('2031-04-01', fixture('pt_typed.xlsx'), fixture('prodi_typed.xlsx'));
    const bytes = await exported('2031-04-01', 'pt');
    expect(bytes.subarray(0, 4)).toEqual(ZIP_SIGNATURE);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // ExcelJS counts columns from 1, which leaves index 0 of `values` undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, ...PT_HEADER]);
    // Row 2 is the first institution, below the header. `indexOf` counts from 0 and `getCell` from
    // 1, hence the added one.
    const cell = (column: string) => sheet.getRow(2).getCell(PT_HEADER.indexOf(column) + 1);
    // As a number this code would lose its leading zero and become 41001; the ratio below could
    // likewise be taken for a time of day.
    expect(cell('kode_pt').value).toBe('041001');
    expect(cell('rasio_mhs').value).toBe('1:32');
    expect(cell('tgl_kadal_aipt').value).toBeInstanceOf(Date);
    expect(cell('tgl_kadal_aipt').numFmt).toBe('yyyy-mm-dd');
    expect(typeof cell('jml_mhs').value).toBe('number');
    // The third institution has no such date, and that has to stay an empty cell rather than turn
    // into a text or some default day.
    expect(sheet.getRow(4).getCell(PT_HEADER.indexOf('tgl_kadal_aipt') + 1).value).toBeNull();
  });

  describe('texts a spreadsheet would take for formulas', () => {
    const region = sampleRegion();
    // The first four begin with `=`, `+`, `-` and `@`. The last is harmless as a formula but has a
    // comma, quotes and a letter outside ASCII, which test the quoting and the encoding of the
    // CSV.
    const RISKY = ['=HYPERLINK("http://contoh.test","klik")', '+62 21 5550 123', '-', '@SUM(A1:A9)', 'Yayasan Pendidikan Ñusantara, Cabang "Timur"'];
    const DATE = '2031-05-01';

    beforeAll(async () => {
      const rows = region.pts.map(ptRow);
      const column = PT_HEADER.indexOf('alamat_yayasan');
      // Text `i` replaces the address in row `i`, so the sample region needs at least as many
      // institutions as there are texts. Both tests below find the texts again by this position.
      RISKY.forEach((text, i) => (rows[i][column] = text));
      const answer = await upload(DATE, await workbookBuffer(PT_HEADER, rows), await workbookBuffer(PRODI_HEADER, region.prodi.map(prodiRow)));
      expect(answer).toMatchObject({ status: 200 });
    });

    it('stay text cells in the workbook and come back unchanged', async () => {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await exported(DATE, 'pt')) as unknown as ArrayBuffer);
      const formulas: string[] = [];
      // Collects the addresses instead of a count, so a failure names the cells that became
      // formulas.
      book.worksheets[0].eachRow((row) => row.eachCell((c) => c.type === ExcelJS.ValueType.Formula && formulas.push(c.address)));
      expect(formulas).toEqual([]);
      await roundTrip(DATE, '2032-05-01');
      expect((await stored('2032-05-01', 'pt')).slice(0, RISKY.length).map((p) => p.alamat_yayasan)).toEqual(RISKY);
    });

    it('are guarded with an apostrophe in the CSV, which keeps the names in UTF-8 behind a BOM', async () => {
      const text = (await exported(DATE, 'pt', 'csv')).toString('utf8');
      // Decoding a Buffer keeps the BOM as the character U+FEFF, so it can be compared along with
      // the header line.
      expect(text.startsWith('\uFEFF' + PT_HEADER.join(',') + '\r\n')).toBe(true);
      const column = PT_HEADER.indexOf('alamat_yayasan');
      // Cutting at line ends before parsing works because none of these rows has a line break
      // inside a field. The slice skips the header and takes one line for each risky text.
      const fields = text.split('\r\n').slice(1, RISKY.length + 1).map((line) => csvFields(line)[column]);
      expect(fields).toEqual(["'=HYPERLINK(\"http://contoh.test\",\"klik\")", "'+62 21 5550 123", "'-", "'@SUM(A1:A9)", 'Yayasan Pendidikan Ñusantara, Cabang "Timur"']);
      const pt = region.pts[0];
      expect(csvFields(text.split('\r\n')[1]).slice(0, 3)).toEqual([pt.kode_pt, pt.nama_pt, pt.yayasan]);
    });
  });

  it('stops reading page by page when the data changes between two pages', async () => {
    const date = (await ts.server.ctx.data.findDate(NEWEST))!;
    const pages = ts.server.ctx.data.pagesOf(date.id, 'prodi', 10);
    expect((await pages.next()).value).toHaveLength(10);
    expect((await pages.next()).value).toHaveLength(10);
    // The upload goes to another date than the one being read, and still ends the reading: a
    // change anywhere in the data counts.
    await upload('2031-06-01', fixture('pt_office.xlsx'), fixture('prodi_office.xlsx'));
    await expect(pages.next()).rejects.toThrow(SnapshotChanged);

    // Here the change falls between looking up the date and reading its first page. Handing over
    // the version seen at the lookup makes even the first page fail.
    const { version } = await ts.server.ctx.data.findDateWithVersion(NEWEST);
    await upload('2031-06-02', fixture('pt_office.xlsx'), fixture('prodi_office.xlsx'));
    await expect(ts.server.ctx.data.pagesOf(date.id, 'pt', 10, version).next()).rejects.toThrow(SnapshotChanged);
  });

  it('holds every programme of the date in the CSV, one line each', async () => {
    const text = (await exported(NEWEST, 'prodi', 'csv')).toString('utf8');
    const lines = text.split('\r\n');
    expect(lines.at(-1)).toBe('');
    // Two parts are no rows: the header, and the empty text after the last line end. A table of
    // 120 programmes would give 122 parts.
    expect(lines.length - 2).toBe((await stored(NEWEST, 'prodi')).length);
  });

  it.each([
    ['xlsx', { tabel: 'pt', format: 'xlsx' }, XLSX, 'pelitra-pt-2025-06-30.xlsx'],
    ['the workbook without a format', { tabel: 'prodi' }, XLSX, 'pelitra-prodi-2025-06-30.xlsx'],
    ['csv', { tabel: 'prodi', format: 'csv' }, 'text/csv; charset=utf-8', 'pelitra-prodi-2025-06-30.csv'],
  ])('names the file of %s as an attachment', async (_, params, type, name) => {
    const res = await download({ date: NEWEST, ...params });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    expect(res.headers.get('cache-control')).toBe('private, no-store');
  });

  // 2025-02-30 has the right form but is no day of the calendar, and `account` is a real table of
  // the database that must be refused like a missing one.
  it.each<[string, Record<string, string>, number, Record<string, string>]>([
    ['no date', { tabel: 'pt' }, 422, { message: 'Tanggal data (date) wajib diisi' }],
    ['a date in another form', { date: '30/06/2025', tabel: 'pt' }, 422, { message: 'Tanggal data (date) harus tanggal dengan format tahun-bulan-hari, misalnya 2025-06-30' }],
    ['a day that does not exist', { date: '2025-02-30', tabel: 'pt' }, 422, { message: 'Tanggal data (date) harus tanggal dengan format tahun-bulan-hari, misalnya 2025-06-30' }],
    ['no table', { date: NEWEST }, 422, { message: 'Tabel (tabel) harus "pt" atau "prodi"' }],
    ['another table', { date: NEWEST, tabel: 'account' }, 422, { message: 'Tabel (tabel) harus "pt" atau "prodi"' }],
    ['another format', { date: NEWEST, tabel: 'pt', format: 'pdf' }, 422, { message: 'Format (format) harus "xlsx" atau "csv"' }],
    ['an unknown date', { date: '2030-01-01', tabel: 'pt' }, 404, { message: 'Tanggal data 2030-01-01 tidak ditemukan', date: '2030-01-01' }],
  ])('refuses %s in Indonesian', async (_, params, status, body) => {
    const res = await download(params);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.bytes.toString('utf8'))).toEqual(body);
  });

  it('asks for a session', async () => {
    // It has to be null: undefined would bring in the default token.
    expect((await download({ date: NEWEST, tabel: 'pt' }, null)).status).toBe(401);
  });
});

/** The fields of one CSV line, quotes undone. */
function csvFields(line: string): string[] {
  const fields: string[] = [];
  // Group 2 is the inside of a quoted field, group 1 the field as it stands, and group 3 the comma
  // or the end of the line. The `g` flag makes each `exec` go on where the last match ended.
  const field = /("((?:[^"]|"")*)"|[^,]*)(,|$)/g;
  for (let m = field.exec(line); m !== null && m.index < line.length; m = field.exec(line)) {
    // From `a,"b ""c""",d` this takes `a`, then `b "c"` with its doubled quotes made single, then
    // `d`, whose empty group 3 ends the loop.
    fields.push(m[2] !== undefined ? m[2].replace(/""/g, '"') : m[1]);
    if (m[3] === '') break;
  }
  return fields;
}
