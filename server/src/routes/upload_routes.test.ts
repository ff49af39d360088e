/*
 * Sends whole multipart forms to the upload route of a running server and checks the exact answer
 * as well as what is stored afterwards. Most cases start from a sound pair of workbooks built from
 * the sample region and spoil one cell, header or file. Most tests share one server and one login,
 * and their order matters: the first two store DATE, whose figures the refusals later compare
 * before and after. Tests of concurrency first wait until a helper has seen the import or the
 * session check happen, so they do not rely on fixed pauses. Tests that need other limits, or that
 * close the server, start one of their own.
 */
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { sampleRegion } from '../../tools/make_workbooks';
import { startServer, type TestServer } from '../../test/harness';
import { hostilePt, matchingProdi } from '../../test/hostile_workbooks';
import { largePair, sheetXml, workbookParts, zipOf, type ZipPart } from '../../test/xlsx_parts';
import { PT_MAX_BYTES } from '../config';
import type { CellInput } from '../import/workbook_writer';
import { PRODI_HEADER, PT_HEADER, prodiRow, ptRow, workbookBuffer } from '../import/workbook_writer';
import { omit } from '../omit';
import { MAX_FORMS_RECEIVING } from './upload_routes';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The sample files must hold the same records as sampleRegion(), because the first test compares
 * what the server stored from them with region.
 */
const SAMPLES = path.join(__dirname, '..', '..', 'samples');
const FIXTURES = path.join(__dirname, '..', '..', 'test', 'fixtures');
/**
 * Stored by the first test and replaced by the second, so from then on it holds data that a
 * refused upload could damage. The servers that single tests start for themselves use the same
 * date in an empty store.
 */
const DATE = '2026-01-15';
/** A date no test imports, so a refusal's "nothing stored" shows in the date list. */
const NEW_DATE = '2026-02-01';

/**
 * A field left undefined is left out of the form altogether, which is how the cases of a missing
 * date or file are made.
 */
interface Upload {
  tgl_input?: string;
  file_pt?: Buffer;
  file_prodi?: Buffer;
  ptName?: string;
  prodiName?: string;
}

/**
 * Data row i of a workbook built from this stands in sheet row i + 2, because the header takes row
 * 1: region.pts[3] is reported as "baris 5".
 */
const region = sampleRegion();
const ptRows = () => region.pts.map(ptRow);
const prodiRows = () => region.prodi.map(prodiRow);
/**
 * The header can be given apart from the rows, so a test can spoil the titles and keep the data
 * sound.
 */
const ptBook = (rows: CellInput[][] = ptRows(), header: CellInput[] = [...PT_HEADER]) => workbookBuffer(header, rows);
const prodiBook = (rows: CellInput[][] = prodiRows(), header: CellInput[] = [...PRODI_HEADER]) => workbookBuffer(header, rows);

/** One row changed in one column, by header name. */
function withCell(rows: CellInput[][], header: readonly string[], row: number, column: string, value: CellInput) {
  // Copies each row, so the rows passed in stay as they were and calls can be nested to spoil
  // several cells. `row` counts from 0 among the rows given. The column must be a title of
  // `header`: for an unknown one indexOf gives -1, no cell changes, and the test would send a
  // sound file.
  const copy = rows.map((r) => [...r]);
  copy[row][header.indexOf(column)] = value;
  return copy;
}

/**
 * Source text for a thread started with `eval`, so it has to be plain JavaScript with `require`.
 * It asks one request at a time with 20 ms between them and looks at the stop flag only between
 * rounds. A request in flight when the stop arrives is therefore still timed, however long the
 * server keeps it waiting.
 */
const POLLER = `
  const { parentPort, workerData } = require('node:worker_threads');
  let stopped = false;
  let slowest = 0;
  parentPort.once('message', () => (stopped = true));
  (async () => {
    while (!stopped) {
      const asked = Date.now();
      await (await fetch(workerData.url)).text();
      slowest = Math.max(slowest, Date.now() - asked);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    parentPort.postMessage(slowest);
  })();
`;

/** A PT workbook of the header and `rows` (sheet XML), changed part by part where a test wants it crafted. */
function craftedPt(rows = '', options: { sharedStrings?: string; change?: (parts: ZipPart[]) => void } = {}): Buffer {
  // The rows go in as raw XML behind the header row, past the workbook writer, so a test can hold
  // cells and tags in any form it likes.
  const xml = sheetXml([[...PT_HEADER]]).replace('</sheetData>', `${rows}</sheetData>`);
  const parts = workbookParts([{ name: 'PT', part: 'xl/worksheets/sheet1.xml', xml }], options.sharedStrings);
  // The parts are changed in place, so this has to come before they are zipped.
  options.change?.(parts);
  return zipOf(parts);
}

/** The import's thread, once the next import has been handed to it. */
function nextImport(): Promise<Worker> {
  // Kept before the spy replaces it, so that the message can still be sent on to the thread.
  const post = Worker.prototype.postMessage;
  return new Promise((resolve) => {
    // The spy sits on the prototype because the import's thread may not exist yet. Call this
    // before sending the upload, or the message may have passed already. It has to be a `function`
    // and not an arrow, since `this` is the worker that the promise gives back.
    const spy = jest.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (this: Worker, message: unknown) {
      post.call(this, message);
      // Messages that carry no job are passed on without ending the wait.
      if ((message as { job?: unknown }).job === undefined) return;
      // Taken off at the first job, so later messages go to the real method again.
      spy.mockRestore();
      resolve(this);
    });
  });
}

/**
 * Resolves once `count` more requests have passed the session check and the
 * handlers they reach have run up to their first wait, so a test knows
 * where the server stands with a request still being sent.
 */
function sessionsChecked(server: TestServer, count: number): Promise<void> {
  const { users } = server.server.ctx;
  // Bound because the spy calls it as a plain function, where it would lose its `this`.
  const check = users.sessionUser.bind(users);
  let left = count;
  return new Promise((resolve) => {
    const spy = jest.spyOn(users, 'sessionUser').mockImplementation(async (...args) => {
      const user = await check(...args);
      // Counts down after the real check has answered, so a check that throws is not counted. The
      // spy goes with the last one, and later requests meet the real method.
      if (--left === 0) {
        spy.mockRestore();
        // Resolving at once could let the test run on before the handler has received its user.
        // setImmediate waits until the promise steps that are already due have run.
        setImmediate(resolve);
      }
      return user;
    });
  });
}

/**
 * The header gives this as it stands, while in the body each part opens with two more dashes
 * before it.
 */
const BOUNDARY = 'pelitra-lambat';

/** An upload whose sender has sent the date and the first bytes of the PT file, and then nothing. */
function slowSender(server: TestServer, auth: string): http.ClientRequest {
  // Uses http.request because its body can be left open; the request is never ended here, so the
  // server goes on waiting for the rest of the form.
  const req = http.request(`${server.origin}/api/adminapi/upload_data`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${auth}`, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  // Ended by the test; what the server then says is nobody's concern.
  req.on('error', () => {});
  // The date is a complete part, but the file part stops after "PK", the two letters a zip file
  // starts with, and no closing boundary follows.
  req.write(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="tgl_input"\r\n\r\n${NEW_DATE}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file_pt"; filename="pt.xlsx"\r\nContent-Type: ${XLSX}\r\n\r\nPK`,
  );
  // The caller has to destroy the request, or the server keeps a form open that will not be
  // finished.
  return req;
}

/** Puts `text` into the first tag of a part that starts with `tagStart`. */
const intoTag = (partName: string, tagStart: string, text: string) => (parts: ZipPart[]) => {
  const part = parts.find((p) => p.name === partName)!;
  // Replacing by a string changes the first match only, and changes nothing when there is none, so
  // `tagStart` must be spelled as the part writes it.
  part.data = String(part.data).replace(tagStart, `${tagStart} ${text}`);
};

describe('workbook upload', () => {
  let ts: TestServer;
  let token: string;

  /** The form exactly as the upload page sends it: date, PT file, Prodi file. */
  const upload = async (u: Upload, server = ts, auth = token, signal?: AbortSignal) => {
    const form = new FormData();
    if (u.tgl_input !== undefined) form.append('tgl_input', u.tgl_input);
    if (u.file_pt) form.append('file_pt', new Blob([new Uint8Array(u.file_pt)], { type: XLSX }), u.ptName ?? 'pt.xlsx');
    if (u.file_prodi) form.append('file_prodi', new Blob([new Uint8Array(u.file_prodi)], { type: XLSX }), u.prodiName ?? 'prodi.xlsx');
    // No Content-Type is set here: fetch writes it itself, with the boundary it chose for the
    // form. When `signal` aborts, the promise rejects, so callers that abort have to catch that.
    const res = await fetch(`${server.origin}/api/adminapi/upload_data`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${auth}` },
      body: form,
      signal,
    });
    // Absent unless the server asks to wait, so toEqual passes over it.
    const retryAfter = res.headers.get('retry-after') ?? undefined;
    return { status: res.status, body: await res.json(), retryAfter };
  };

  /**
   * `work`'s result, with the slowest answer of GET /api/home asked again and
   * again while it ran. The asking runs in a thread of its own: from this
   * one, which the server shares, a frozen server would go unseen.
   */
  async function whilePolling<T>(work: Promise<T>): Promise<{ result: T; slowestHome: number }> {
    // `work` is already running when it is handed in; the thread starts beside it.
    const poller = new Worker(POLLER, { eval: true, workerData: { url: `${ts.origin}/api/home` } });
    try {
      const result = await work;
      poller.postMessage('stop');
      // Listening after the stop was posted loses nothing, because the reply can arrive only on a
      // later turn of this thread's event loop.
      const [slowestHome] = (await once(poller, 'message')) as [number];
      return { result, slowestHome };
    } finally {
      // Also reached when `work` fails, where the thread was never told to stop and would go on
      // asking.
      await poller.terminate();
    }
  }
  const dates = async () => (await ts.call('GET', 'adminapi/tanggal_data', { token })).body.data as string[];
  /**
   * The status of the first upload the import slot takes once it is free: a
   * whole form of two files that are not workbooks, refused (422) only once
   * it holds the slot and answered 503 until then.
   */
  const slotFreed = async () => {
    // Two files that are no workbooks make a probe that stores nothing, whichever date it names.
    const notBook = Buffer.from('bukan excel');
    let probe;
    // Asks again without a pause, each round waiting for its answer. A slot that is not given back
    // keeps this going until the test's own time limit ends it.
    do probe = await upload({ tgl_input: DATE, file_pt: notBook, file_prodi: notBook });
    while (probe.status === 503);
    return probe.status;
  };

  beforeAll(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  afterAll(() => ts.close());

  it('imports the sample pair for a new date and the public pages show it', async () => {
    const res = await upload({
      tgl_input: DATE,
      file_pt: fs.readFileSync(path.join(SAMPLES, 'sample_pt.xlsx')),
      file_prodi: fs.readFileSync(path.join(SAMPLES, 'sample_prodi.xlsx')),
    });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe(
      `Data berhasil diimpor untuk tanggal 15 Januari 2026: ${region.pts.length} Perguruan Tinggi dan ${region.prodi.length} Program Studi.`,
    );
    // DATE must come first in the list, which makes it the newest date; the detail asked for below
    // names no date and is answered from the newest one.
    expect((await dates())[0]).toBe(DATE);
    const stats = (await ts.call('GET', `dashboard?date=${DATE}`)).body.data;
    expect(stats).toMatchObject({ jml_pt: region.pts.length, jml_prodi: region.prodi.length });
    const pt = region.pts[2];
    const detail = (await ts.call('GET', `pt-detail?nama_pt=${encodeURIComponent(pt.nama_pt)}`)).body.data;
    // The answer has to equal the sample record field for field, with the date added and no row id
    // from the store left in it.
    expect(detail.detail).toEqual({ ...pt, tgl_input: DATE });
    // The programmes stand under their institution, so the answer leaves out the code that ties
    // them to it.
    const firstProdi = omit(region.prodi.find((p) => p.kode_pt === pt.kode_pt)!, 'kode_pt');
    expect(detail.prodi[0]).toEqual(firstProdi);
  });

  it('imports the pair saved by a desktop spreadsheet program, replacing what the date held', async () => {
    const res = await upload({
      tgl_input: DATE,
      file_pt: fs.readFileSync(path.join(FIXTURES, 'pt_office.xlsx')),
      file_prodi: fs.readFileSync(path.join(FIXTURES, 'prodi_office.xlsx')),
      ptName: 'pt_office.xlsx',
      prodiName: 'prodi_office.xlsx',
    });
    expect(res.status).toBe(200);
    // The closing words in brackets appear because DATE already held the sample pair.
    expect(res.body.message).toBe(
      'Data berhasil diimpor untuk tanggal 15 Januari 2026: 3 Perguruan Tinggi dan 5 Program Studi (menggantikan data sebelumnya).',
    );
    // The counts are those of the new pair alone: had the old rows stayed, the sample region would
    // be counted with them.
    expect((await ts.call('GET', `dashboard?date=${DATE}`)).body.data).toMatchObject({ jml_pt: 3, jml_prodi: 5, jml_yayasan: 2 });
    const detail = (await ts.call('GET', 'pt-detail?nama_pt=Universitas+Lembah+Sagara')).body.data;
    // Types matter as much as values: the student count comes back as a number, while the code,
    // the ratio "1:32" and the first semester stay text and the date is in year-month-day form.
    expect(detail.detail).toMatchObject({
      kode_pt: '931001',
      tgl_kadal_aipt: '2028-03-14',
      jml_mhs: 4820,
      rasio_mhs: '1:32',
      smt_awal_pt: '20011',
    });
    expect(detail.prodi.map((p: { kode_prodi: string }) => p.kode_prodi)).toEqual(['55201', '61201', '62201']);
  });

  // Each entry gives a name, the change to an otherwise sound upload, the status and the full
  // message. The change is a function, so its workbook is built when its test runs and not while
  // the tests are collected. Messages count sheet rows from the header, so a cell spoiled in data
  // row 1 is named as "baris 3", and the column letter follows the title's place in the header.
  // The case that unpacks too far pads its sheet with 60 MiB of blanks, which shrink to little in
  // the zip but pass the 50 MB limit once opened.
  const faults: [string, () => Promise<Upload>, number, string][] = [
    [
      'a renamed header',
      async () => ({ file_pt: await ptBook(ptRows(), withCell([[...PT_HEADER]], PT_HEADER, 0, 'yayasan', 'Yayasan')[0]) }),
      422,
      'File PT "pt.xlsx", baris 1, kolom C: judul kolom harus "yayasan", tertulis "Yayasan".',
    ],
    [
      'an extra header column',
      async () => ({ file_prodi: await prodiBook(prodiRows(), [...PRODI_HEADER, 'catatan']) }),
      422,
      'File Prodi "prodi.xlsx", baris 1, kolom M: kolom tambahan "catatan"; judul kolom tidak boleh diubah.',
    ],
    [
      'a count with a fraction',
      async () => ({ file_prodi: await prodiBook(withCell(prodiRows(), PRODI_HEADER, 1, 'jml_mhs_prodi', 12.5)) }),
      422,
      'File Prodi "prodi.xlsx", baris 3, kolom H (jml_mhs_prodi): harus bilangan bulat tidak negatif, tertulis "12.5".',
    ],
    [
      'a negative count',
      async () => ({ file_pt: await ptBook(withCell(ptRows(), PT_HEADER, 0, 'jml_dosen_rasio', -3)) }),
      422,
      'File PT "pt.xlsx", baris 2, kolom L (jml_dosen_rasio): harus bilangan bulat tidak negatif, tertulis "-3".',
    ],
    [
      'a count written as a word',
      async () => ({ file_pt: await ptBook(withCell(ptRows(), PT_HEADER, 3, 'jml_mhs', 'banyak')) }),
      422,
      'File PT "pt.xlsx", baris 5, kolom I (jml_mhs): harus bilangan bulat tidak negatif, tertulis "banyak".',
    ],
    [
      'a date in another form',
      async () => ({ file_pt: await ptBook(withCell(ptRows(), PT_HEADER, 1, 'tgl_kadal_aipt', '31/12/2027')) }),
      422,
      'File PT "pt.xlsx", baris 3, kolom G (tgl_kadal_aipt): harus tanggal (sel tanggal atau teks tahun-bulan-hari), tertulis "31/12/2027".',
    ],
    [
      'a day that does not exist',
      async () => ({ file_prodi: await prodiBook(withCell(prodiRows(), PRODI_HEADER, 0, 'tgl_kadal_aps', '2027-02-30')) }),
      422,
      'File Prodi "prodi.xlsx", baris 2, kolom G (tgl_kadal_aps): harus tanggal (sel tanggal atau teks tahun-bulan-hari), tertulis "2027-02-30".',
    ],
    [
      'a plain number in a date column',
      // No date anywhere in the column, so no cell of it carries a date format.
      async () => ({ file_pt: await ptBook(ptRows().map((r) => withCell([r], PT_HEADER, 0, 'tgl_kadal_aipt', 46826)[0])) }),
      422,
      // Every row holds the number, and every row is named.
      region.pts
        .map((_, i) => `File PT "pt.xlsx", baris ${i + 2}, kolom G (tgl_kadal_aipt): harus tanggal (sel tanggal atau teks tahun-bulan-hari), tertulis "46826".`)
        .join('\n'),
    ],
    [
      'an unknown kode_pt',
      async () => ({ file_prodi: await prodiBook(withCell(prodiRows(), PRODI_HEADER, 4, 'kode_pt', '999999')) }),
      422,
      'File Prodi "prodi.xlsx", baris 6, kolom A (kode_pt): "999999" tidak ada di file PT "pt.xlsx".',
    ],
    [
      'a kode_pt used twice',
      async () => ({ file_pt: await ptBook(withCell(ptRows(), PT_HEADER, 3, 'kode_pt', region.pts[0].kode_pt)) }),
      422,
      // The institution whose code was overwritten is gone, so its programmes are named too.
      [
        `File PT "pt.xlsx", baris 5, kolom A (kode_pt): "${region.pts[0].kode_pt}" sudah dipakai di baris 2.`,
        ...region.prodi.flatMap((p, i) =>
          p.kode_pt === region.pts[3].kode_pt ? [`File Prodi "prodi.xlsx", baris ${i + 2}, kolom A (kode_pt): "${p.kode_pt}" tidak ada di file PT "pt.xlsx".`] : [],
        ),
      ].join('\n'),
    ],
    [
      'an institution without a name',
      async () => ({ file_pt: await ptBook(withCell(ptRows(), PT_HEADER, 2, 'nama_pt', '  ')) }),
      422,
      'File PT "pt.xlsx", baris 4, kolom B (nama_pt): wajib diisi.',
    ],
    [
      'a header without rows',
      async () => ({ file_prodi: fs.readFileSync(path.join(SAMPLES, 'template_prodi.xlsx')) }),
      422,
      'File Prodi "prodi.xlsx" tidak berisi baris data di bawah judul kolom.',
    ],
    [
      'a file that is not a workbook',
      async () => ({ file_pt: Buffer.from('%PDF-1.4 bukan excel'), ptName: 'laporan.xlsx' }),
      422,
      'File PT "laporan.xlsx" bukan workbook Excel (.xlsx) yang dapat dibaca.',
    ],
    [
      'a PT file over 2 MiB',
      async () => ({ file_pt: Buffer.alloc(PT_MAX_BYTES + 1, 1) }),
      413,
      'File PT melebihi batas 2 MB',
    ],
    [
      'a workbook that unpacks past the cap',
      async () => ({
        file_prodi: zipOf(
          workbookParts([
            {
              name: 'Prodi',
              part: 'xl/worksheets/sheet1.xml',
              xml: sheetXml([[...PRODI_HEADER], ['940001']], ' '.repeat(60 * 1024 * 1024)),
            },
          ]),
        ),
      }),
      413,
      'File Prodi "prodi.xlsx" terlalu besar setelah dibuka (lebih dari 50 MB); unggahan ditolak.',
    ],
    ['no date', async () => ({ tgl_input: undefined }), 422, 'Tanggal data (tgl_input) harus tanggal yang valid dengan format tahun-bulan-hari, misalnya 2024-03-05'],
    ['a date in day-month-year form', async () => ({ tgl_input: '15-01-2026' }), 422, 'Tanggal data (tgl_input) harus tanggal yang valid dengan format tahun-bulan-hari, misalnya 2024-03-05'],
    ['a date that does not exist', async () => ({ tgl_input: '2026-02-29' }), 422, 'Tanggal data (tgl_input) harus tanggal yang valid dengan format tahun-bulan-hari, misalnya 2024-03-05'],
    ['no Prodi file', async () => ({ file_prodi: undefined }), 422, 'File Program Studi (file_prodi) wajib diunggah'],
  ];

  it.each(faults)('refuses %s, naming where, and stores nothing', async (_, change, status, message) => {
    const before = await dates();
    const statsBefore = (await ts.call('GET', `dashboard?date=${DATE}`)).body;
    // The change is spread last, so it wins over the sound fields; one that sets a field to
    // undefined takes it out of the form.
    const res = await upload({ tgl_input: DATE, file_pt: await ptBook(), file_prodi: await prodiBook(), ...(await change()) });
    // Compares the whole answer, so a retry-after header on one of these refusals would fail the
    // test as well.
    expect(res).toEqual({ status, body: { message } });
    expect(await dates()).toEqual(before);
    // The date list alone would not show this, because DATE is in it before and after: its figures
    // tell whether the rows were touched.
    expect((await ts.call('GET', `dashboard?date=${DATE}`)).body).toEqual(statsBefore);
  });

  it('lists every fault of both files in one answer, in sheet order', async () => {
    // The cells are spoiled out of sheet order, row 3 before row 1, so the order in the answer has
    // to come from the server.
    const pt = withCell(withCell(ptRows(), PT_HEADER, 3, 'jml_mhs', 'banyak'), PT_HEADER, 1, 'nama_pt', '');
    // A second fault in the same row, in column G, which must be listed before the one in column
    // I.
    const faultyPt = withCell(pt, PT_HEADER, 3, 'tgl_kadal_aipt', '31/12/2027');
    // One fault lies in the file itself and one shows only against the PT file; both have to
    // appear at their own rows, 2 and 6.
    const prodi = withCell(withCell(prodiRows(), PRODI_HEADER, 4, 'kode_pt', '999999'), PRODI_HEADER, 0, 'jml_mhs_prodi', -1);
    const res = await upload({ tgl_input: NEW_DATE, file_pt: await ptBook(faultyPt), file_prodi: await prodiBook(prodi) });
    expect(res.status).toBe(422);
    expect(await dates()).not.toContain(NEW_DATE);
    expect(res.body.message.split('\n')).toEqual([
      'File PT "pt.xlsx", baris 3, kolom B (nama_pt): wajib diisi.',
      'File PT "pt.xlsx", baris 5, kolom G (tgl_kadal_aipt): harus tanggal (sel tanggal atau teks tahun-bulan-hari), tertulis "31/12/2027".',
      'File PT "pt.xlsx", baris 5, kolom I (jml_mhs): harus bilangan bulat tidak negatif, tertulis "banyak".',
      'File Prodi "prodi.xlsx", baris 2, kolom H (jml_mhs_prodi): harus bilangan bulat tidak negatif, tertulis "-1".',
      'File Prodi "prodi.xlsx", baris 6, kolom A (kode_pt): "999999" tidak ada di file PT "pt.xlsx".',
    ]);
  });

  it('names the faults of a readable file beside a file it cannot read, and lists at most 50', async () => {
    // Codes run from 950000 to 950059 and the names differ too, so the negative count is the one
    // fault of each row.
    const manyBad = Array.from({ length: 60 }, (_, i) => ptRow({ ...region.pts[0], kode_pt: `95${String(i).padStart(4, '0')}`, nama_pt: `PT ${i}`, jml_mhs: -1 }));
    const res = await upload({ tgl_input: NEW_DATE, file_pt: await ptBook(manyBad), file_prodi: Buffer.from('bukan excel') });
    expect(res.status).toBe(422);
    const lines = res.body.message.split('\n');
    // Fifty faults and one closing line. The 60 bad rows and the unreadable file make 61 faults,
    // so 11 remain for that line.
    expect(lines).toHaveLength(51);
    expect(lines[0]).toBe('File PT "pt.xlsx", baris 2, kolom I (jml_mhs): harus bilangan bulat tidak negatif, tertulis "-1".');
    // The fiftieth fault is data row 49 counted from 0, which is sheet row 51.
    expect(lines[49]).toBe('File PT "pt.xlsx", baris 51, kolom I (jml_mhs): harus bilangan bulat tidak negatif, tertulis "-1".');
    // The unreadable Prodi file is one of the faults past the cap.
    expect(lines[50]).toBe('dan 11 kesalahan lain.');
    expect(await dates()).not.toContain(NEW_DATE);
  });

  // Each of these froze every request for seconds to minutes from a file of
  // a few kilobytes: a backtracking tag pattern, exceljs holding millions of
  // empty shared strings, and rows laid out to their last column.
  const crafted: [string, () => Buffer, number, string][] = [
    [
      'a sheet tag with a long run of name characters',
      () => craftedPt('', { change: intoTag('xl/workbook.xml', '<sheet', 'a'.repeat(100_000)) }),
      422,
      'File PT "pt.xlsx" bukan workbook Excel (.xlsx) yang dapat dibaca.',
    ],
    [
      'a relationship tag with a long run of name characters',
      () => craftedPt('', { change: intoTag('xl/_rels/workbook.xml.rels', '<Relationship', 'a'.repeat(100_000)) }),
      422,
      'File PT "pt.xlsx" bukan workbook Excel (.xlsx) yang dapat dibaca.',
    ],
    [
      'more shared strings than a workbook of the region can hold',
      () => craftedPt('', { sharedStrings: `<sst>${'<si/>'.repeat(2_000_001)}</sst>` }),
      413,
      'File PT "pt.xlsx" memuat lebih dari 2.000.000 teks bersama (shared strings); unggahan ditolak.',
    ],
    [
      'more shared text than a workbook of the region can hold',
      () => craftedPt('', { sharedStrings: `<sst><si><t>${'a'.repeat(32_000_001)}</t></si></sst>` }),
      413,
      'File PT "pt.xlsx" memuat teks bersama (shared strings) lebih dari 32.000.000 karakter; unggahan ditolak.',
    ],
    [
      'rows whose only cell is in the last column',
      () => craftedPt(Array.from({ length: 5000 }, (_, i) => `<row r="${i + 2}"><c r="XFD${i + 2}"><v>1</v></c></row>`).join('')),
      422,
      'File PT "pt.xlsx" tidak berisi baris data di bawah judul kolom.',
    ],
  ];

  describe('crafted to freeze the server', () => {
    // The import's thread starts with the first upload; started here, so the
    // bound below measures the file and not the start.
    beforeAll(() => upload({ tgl_input: NEW_DATE, file_pt: Buffer.from('bukan excel'), file_prodi: Buffer.from('bukan excel') }));

    it.each(crafted)('answers %s within two seconds, and the public pages meanwhile', async (_, file, status, message) => {
      // Built before the clock starts, since making millions of tags takes time that is not the
      // server's.
      const form = { tgl_input: NEW_DATE, file_pt: file(), file_prodi: await prodiBook() };
      const started = Date.now();
      const { result, slowestHome } = await whilePolling(upload(form));
      expect(result).toEqual({ status, body: { message } });
      // This span also covers starting and stopping the polling thread, so the upload itself has
      // somewhat less than two seconds.
      expect(Date.now() - started).toBeLessThan(2000);
      // Shows that reading the file did not hold up the thread that answers requests: a home
      // request caught in a freeze would take as long as the freeze.
      expect(slowestHome).toBeLessThan(1000);
    });
  });

  it('imports one upload at a time, answering the other 503, while the public pages keep answering', async () => {
    // 2,000 institutions with 10 programmes each, the 20,000 expected below, so the import lasts
    // long enough for other requests to be answered during it.
    const pair = largePair(2000, 10);
    const answers: string[] = [];
    // Each upload notes its date when its answer arrives, so `answers` ends up in the order in
    // which the server answered.
    const first = upload({ tgl_input: '2026-03-01', ...pair }).then((r) => (answers.push('2026-03-01'), r));
    const second = upload({ tgl_input: '2026-03-02', ...pair }).then((r) => (answers.push('2026-03-02'), r));
    // The one not imported is answered at once, while the other is still importing.
    expect(await Promise.race([first, second])).toEqual({
      status: 503,
      body: { message: 'Impor lain sedang berjalan. Coba lagi sebentar lagi.' },
      retryAfter: '10',
    });
    const home = await ts.call('GET', 'home');
    answers.push('home');
    expect(home.status).toBe(200);
    const [a, b] = await Promise.all([first, second]);
    // Which of the two gets the slot is not fixed, so it is read from the statuses.
    const winner = a.status === 200 ? '2026-03-01' : '2026-03-02';
    expect([a.status, b.status].sort()).toEqual([200, 503]);
    // The home page was asked after the refusal and has to be answered before the import ends;
    // otherwise the import held it up.
    expect(answers.indexOf('home')).toBeLessThan(answers.indexOf(winner));
    // What the import thread wrote is what the request thread reads.
    expect((await ts.call('GET', `dashboard?date=${winner}`)).body.data).toMatchObject({ jml_pt: 2000, jml_prodi: 20000 });
    // Both March dates are later than DATE, so the one stored is removed to leave the shared
    // server as it was found.
    await ts.call('POST', 'adminapi/reset_data', { token, body: { date: winner } });
  });

  it('stores nothing from an upload whose client has gone', async () => {
    const pair = largePair(2000, 10);
    // One controller for each upload, because it is not known beforehand which of them will be
    // importing.
    const gone = [new AbortController(), new AbortController()];
    // The aborted request rejects; turning that into null keeps it from failing the test as an
    // unhandled rejection.
    const sent = ['2026-04-01', '2026-04-02'].map((tgl_input, i) =>
      upload({ tgl_input, ...pair }, ts, token, gone[i].signal).then((answer) => ({ i, answer }), () => null),
    );
    // The one answered 503 shows that the other is importing; its client leaves.
    const refused = await Promise.race(sent);
    expect(refused?.answer.status).toBe(503);
    // The refused upload has index 0 or 1, so 1 minus it is the one still importing.
    gone[1 - refused!.i].abort();
    // Waits for the import to let go of its slot. Without this the dates could be read while it
    // was still running, and their absence would prove nothing.
    expect(await slotFreed()).toBe(422);
    expect(await dates()).not.toEqual(expect.arrayContaining(['2026-04-01']));
    expect(await dates()).not.toEqual(expect.arrayContaining(['2026-04-02']));
  });

  it('refuses a number format crafted to hold the import, naming the file', async () => {
    // A million "[": 8.5 CPU-minutes of exceljs's own format check, from 3 KiB.
    const res = await upload({ tgl_input: NEW_DATE, file_pt: hostilePt('number-format', 1_000_000), file_prodi: matchingProdi(), ptName: 'rekap.xlsx' });
    // The message carries the file name as the form gave it, and the limit of 1,000 characters
    // that the million brackets exceed.
    expect(res).toEqual({
      status: 422,
      body: { message: 'File PT "rekap.xlsx" rusak atau terlalu rumit: memuat format angka lebih dari 1000 karakter; unggahan ditolak.' },
    });
    expect(await dates()).not.toContain(NEW_DATE);
  });

  it('stops the import thread when its client leaves while it reads', async () => {
    const gone = new AbortController();
    // Set up before the upload is sent, so the handover of the job cannot be missed.
    const importing = nextImport();
    const sent = upload({ tgl_input: '2026-04-03', ...largePair(4000, 10) }, ts, token, gone.signal).catch(() => 'gone');
    // From here on the thread has its job, so the abort below meets an import under way and not a
    // form still arriving.
    const worker = await importing;
    // Never seen while the thread read on to the end and waited for the next import.
    const exited = once(worker, 'exit');
    // Comes after the exit listener is in place, since an exit that happened earlier would not be
    // reported again.
    gone.abort();
    expect(await sent).toBe('gone');
    await exited;
    // 422 means that a later import was taken up and read, so the loss of the thread did not leave
    // the slot held.
    expect(await slotFreed()).toBe(422);
    expect(await dates()).not.toContain('2026-04-03');
  });

  describe('a slow sender', () => {
    const senders: http.ClientRequest[] = [];
    // splice(0) empties the list while handing out its requests, so each sender is cut off once,
    // after a failed test too.
    afterEach(() => senders.splice(0).forEach((req) => req.destroy()));

    it('does not hold the import while its form is still arriving', async () => {
      const checked = sessionsChecked(ts, 1);
      senders.push(slowSender(ts, token));
      // Now the unfinished form is known to be in its handler, so the upload that follows really
      // runs beside it.
      await checked;
      const res = await upload({ tgl_input: '2026-05-01', file_pt: await ptBook(), file_prodi: await prodiBook() });
      expect(res.status).toBe(200);
      // Removes the date just stored, so it does not stay behind as the newest one on the shared
      // server.
      await ts.call('POST', 'adminapi/reset_data', { token, body: { date: '2026-05-01' } });
    });

    it('is one of a few forms read at once, and the next is asked to wait', async () => {
      // Counts as many checks as forms are allowed at once, so the wait ends when the last of them
      // has reached its handler.
      const checked = sessionsChecked(ts, MAX_FORMS_RECEIVING);
      for (let i = 0; i < MAX_FORMS_RECEIVING; i++) senders.push(slowSender(ts, token));
      await checked;
      // A sound upload, so its content cannot be the reason for the refusal. The message speaks of
      // forms being sent, unlike the one for an import already running, which tells the two limits
      // apart.
      expect(await upload({ tgl_input: NEW_DATE, file_pt: await ptBook(), file_prodi: await prodiBook() })).toEqual({
        status: 503,
        body: { message: 'Terlalu banyak unggahan yang sedang dikirim. Coba lagi sebentar lagi.' },
        retryAfter: '10',
      });
    });
  });

  describe('an import held to its limits', () => {
    // Held outside the tests so that afterEach can close it even when an expectation fails. It is
    // cleared afterwards, so the same server is not closed twice.
    let own: TestServer | undefined;
    afterEach(async () => {
      await own?.close();
      own = undefined;
    });

    it('refuses an import past its time limit, naming the file being read, and stores nothing', async () => {
      // No import reads a workbook in a millisecond: the limit is passed while the PT file is read.
      own = await startServer({ demoData: false, importTimeLimitMs: 1 });
      const ownToken = await own.login();
      const res = await upload({ tgl_input: DATE, file_pt: await ptBook(), file_prodi: await prodiBook() }, own, ownToken);
      expect(res).toEqual({
        status: 422,
        body: { message: 'File PT "pt.xlsx" terlalu rumit untuk dibaca: melewati batas waktu impor 1 milidetik; unggahan ditolak.' },
      });
      // This server started without demo data, so an empty list is exact proof that nothing was
      // stored.
      expect((await own.call('GET', 'adminapi/tanggal_data', { token: ownToken })).body.data).toEqual([]);
    });

    it('refuses an import whose thread ran out of memory, naming the file, and the next import gets a new thread', async () => {
      // A pair of the region imports in well under 32 MB of heap; 600,000 cell formats, within the cap, take more.
      own = await startServer({ demoData: false, importMemoryMb: 32 });
      const ownToken = await own.login();
      const res = await upload({ tgl_input: DATE, file_pt: hostilePt('styles', 600_000), file_prodi: matchingProdi() }, own, ownToken);
      expect(res).toEqual({
        status: 422,
        body: { message: 'File PT "pt.xlsx" terlalu rumit untuk dibaca: melewati batas memori impor 32 MB; unggahan ditolak.' },
      });
      // Goes to the same server as the refused one: a success shows that the import works again
      // without a restart.
      const next = await upload({ tgl_input: DATE, file_pt: await ptBook(), file_prodi: await prodiBook() }, own, ownToken);
      expect(next.status).toBe(200);
    });

    it('ends an import under way when the server closes, storing nothing', async () => {
      // Not put in `own`, because the test closes this server itself and afterEach would close it
      // again.
      const closing = await startServer({ demoData: false });
      const importing = nextImport();
      // 4,000 institutions with 10 programmes each, so there is still work to do when the server
      // is closed a moment later.
      const sent = upload({ tgl_input: DATE, ...largePair(4000, 10) }, closing, await closing.login());
      await importing;
      await closing.server.close();
      // Read after the close has finished: the waiting client must get a proper answer and not a
      // broken connection.
      expect(await sent).toEqual({
        status: 503,
        body: { message: 'Server sedang dihentikan; impor dibatalkan. Coba lagi setelah server berjalan kembali.' },
        retryAfter: '10',
      });
      // A second server on the same data directory sees what the first one left on disk, so rows
      // stored before the close would show up here.
      own = await startServer({ demoData: false, dataDir: closing.dataDir });
      expect((await own.call('GET', 'adminapi/tanggal_data', { token: await own.login() })).body.data).toEqual([]);
    });
  });

  // Each file is one byte over its limit, for example 64 * 1024 + 1 for the PT file, so the limit
  // is tested at its edge.
  it.each([
    ['the PT file', { file_pt: Buffer.alloc(64 * 1024 + 1, 1) }, 'File PT melebihi batas 64 KB'],
    // Over the larger of the two limits, where the form reader itself cuts the part short.
    ['the Prodi file', { file_prodi: Buffer.alloc(128 * 1024 + 1, 1) }, 'File Prodi melebihi batas 128 KB'],
  ])('refuses %s over its own limit with 413', async (_, file, message) => {
    // Small limits keep the files small, and the two differ, so the message shows that each file
    // is held to its own limit.
    const small = await startServer({ demoData: false, ptMaxBytes: 64 * 1024, prodiMaxBytes: 128 * 1024 });
    try {
      // The oversized file is spread last and takes the place of the sound one, leaving the other
      // file as it should be.
      const res = await upload({ tgl_input: DATE, file_pt: await ptBook(), file_prodi: await prodiBook(), ...file }, small, await small.login());
      expect(res).toEqual({ status: 413, body: { message } });
    } finally {
      await small.close();
    }
  });

  it('refuses a body that is not a multipart form', async () => {
    // The login is valid, so the refusal concerns the form of the body, and the date in it does
    // not help.
    const res = await ts.call('POST', 'adminapi/upload_data', { token, body: { tgl_input: DATE } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Unggahan harus berupa form multipart dengan tgl_input, file_pt dan file_prodi');
  });
});
