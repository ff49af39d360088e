/*
 * Drives the upload route over HTTP and pins down what a form with periksa set to 1 does: it
 * answers with the differences and warnings, or refuses as a store would, and leaves the held data
 * alone. One server, filled with the same region on two dates before the cases run, is shared by
 * nearly all of them. Cases build workbooks from records, post them with send, and compare
 * snapshots from published taken before and after. Because later cases rely on those two dates, a
 * case that may store another date resets it at its end.
 */
import { sampleRegion } from '../../tools/make_workbooks';
import { connectElsewhere, startServer, type TestServer } from '../../test/harness';
import { largePair } from '../../test/xlsx_parts';
import type { ProdiRecord, PtRecord } from '../db';
import { PRODI_HEADER, PT_HEADER, prodiRow, ptRow, workbookBuffer } from '../import/workbook_writer';
import { DataStore } from '../store/data_store';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Must equal the route's message for a finished check word for word; a store answers with a
 * different text, so this also shows which branch ran.
 */
const CHECKED = 'Pemeriksaan selesai, belum ada data yang disimpan';

/**
 * Every field is optional so that a case can leave one out and meet the refusal for it. ptName and
 * prodiName are not form fields; they set the file names of the two parts.
 */
interface Form {
  tgl_input?: string;
  file_pt?: Buffer;
  file_prodi?: Buffer;
  ptName?: string;
  prodiName?: string;
  periksa?: string;
}

/**
 * Shared by the whole file, so cases derive changed rows by spreading into new objects and never
 * write to it.
 */
const region = sampleRegion();
/**
 * Returns the two buffers under the form's own field names, so the result can be spread straight
 * into what send takes.
 */
const book = (pts: readonly PtRecord[], prodi: readonly ProdiRecord[]) =>
  Promise.all([workbookBuffer(PT_HEADER, pts.map(ptRow)), workbookBuffer(PRODI_HEADER, prodi.map(prodiRow))]).then(([file_pt, file_prodi]) => ({
    file_pt,
    file_prodi,
  }));
/**
 * An institution without a student count adds 0 to the sum.
 */
const students = (pts: readonly PtRecord[]) => pts.reduce((sum, pt) => sum + (pt.jml_mhs ?? 0), 0);

/** The upload page's form, with the check's field after the files when asked for. */
async function send(ts: TestServer, token: string, form: Form) {
  const body = new FormData();
  if (form.tgl_input !== undefined) body.append('tgl_input', form.tgl_input);
  if (form.file_pt) body.append('file_pt', new Blob([new Uint8Array(form.file_pt)], { type: XLSX }), form.ptName ?? 'pt.xlsx');
  if (form.file_prodi) body.append('file_prodi', new Blob([new Uint8Array(form.file_prodi)], { type: XLSX }), form.prodiName ?? 'prodi.xlsx');
  // Tested against undefined, not truthiness: '0' is still sent, and only undefined leaves the
  // field out.
  if (form.periksa !== undefined) body.append('periksa', form.periksa);
  // No Content-Type is set by hand: fetch writes it with the multipart boundary, without which the
  // server could not split the body.
  const res = await fetch(`${ts.origin}/api/adminapi/upload_data`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body });
  return { status: res.status, body: await res.json() };
}

/** What the public and the console read of the data, which a check must leave as it was. */
async function published(ts: TestServer, token: string) {
  const dates = (await ts.call('GET', 'adminapi/tanggal_data', { token })).body.data as string[];
  // Promise.all keeps the order of the dates, so two snapshots of the same data compare equal
  // whichever answer comes first.
  const dashboards = await Promise.all(dates.map(async (d) => (await ts.call('GET', `dashboard?date=${d}`)).body));
  // The version read straight from the database: a write that left every answer alike would still raise it.
  const db = connectElsewhere(ts.server);
  try {
    return { dates, dashboards, home: (await ts.call('GET', 'home')).body, version: await new DataStore(db).version() };
  } finally {
    await db.close();
  }
}

/**
 * toMatchObject tolerates extra keys but compares arrays in full, so the empty lists demand that
 * no example is given.
 */
const noChanges = { ditambah: 0, dihapus: 0, diubah: 0, contoh_ditambah: [], contoh_dihapus: [], contoh_diubah: [] };

describe('checking an upload', () => {
  let ts: TestServer;
  let token: string;
  // The gap matters: 2025-05-01 falls between the two, so a check for it must be compared with
  // EARLY and not with LATE.
  const EARLY = '2025-03-31';
  const LATE = '2025-06-30';

  /** LATE's institutions: the first gone with its programmes, the second with more students, one new with one programme. */
  const [gone, grown, ...kept] = region.pts;
  const added: PtRecord = { ...kept[0], kode_pt: '099001', nama_pt: 'Politeknik Uji Baru', jml_prodi: 1 };
  // One row leaves and one comes in, so the length stays that of region.pts. Only jml_mhs differs
  // in the second institution, which is why the expected kolom names that column alone.
  const latePts = [{ ...grown, jml_mhs: (grown.jml_mhs ?? 0) + 25 }, ...kept, added];
  const lateProdi = [...region.prodi.filter((p) => p.kode_pt !== gone.kode_pt), { ...region.prodi[0], kode_pt: added.kode_pt }];
  const goneProdi = region.prodi.filter((p) => p.kode_pt === gone.kode_pt);

  beforeAll(async () => {
    ts = await startServer({ demoData: false });
    token = await ts.login();
    // Sent one after the other: the importer has a single slot, and a second upload arriving
    // during the first could be answered 503.
    for (const tanggal of [EARLY, LATE]) expect((await send(ts, token, { tgl_input: tanggal, ...(await book(region.pts, region.prodi)) })).status).toBe(200);
  });
  afterAll(() => ts.close());

  it.each<[string, string, () => Promise<{ file_pt: Buffer; file_prodi: Buffer }>, object]>([
    [
      // Every value back from the database equals the workbook's, on either engine, or every row would read as changed.
      'the same data for a date that holds it',
      EARLY,
      () => book(region.pts, region.prodi),
      {
        ada_data: true,
        sekarang: { jml_pt: region.pts.length, jml_prodi: region.prodi.length },
        pembanding: EARLY,
        pt: noChanges,
        prodi: noChanges,
        mahasiswa: { sebelum: students(region.pts), sesudah: students(region.pts) },
      },
    ],
    [
      'a new date between two held, against the one before it',
      '2025-05-01',
      () => book(latePts, lateProdi),
      { ada_data: false, sekarang: null, pembanding: EARLY, pt: { ditambah: 1, dihapus: 1, diubah: 1 } },
    ],
    [
      'rows added, removed and changed on a date that holds data',
      LATE,
      () => book(latePts, lateProdi),
      {
        ada_data: true,
        sekarang: { jml_pt: region.pts.length, jml_prodi: region.prodi.length },
        baru: { jml_pt: latePts.length, jml_prodi: lateProdi.length },
        pembanding: LATE,
        pt: {
          ditambah: 1,
          dihapus: 1,
          diubah: 1,
          contoh_ditambah: ['Politeknik Uji Baru'],
          contoh_dihapus: [gone.nama_pt],
          contoh_diubah: [{ nama: grown.nama_pt, kolom: ['jml_mhs'] }],
        },
        prodi: {
          ...noChanges,
          ditambah: 1,
          dihapus: goneProdi.length,
          contoh_ditambah: [expect.stringContaining('— Politeknik Uji Baru')],
          contoh_dihapus: goneProdi.slice(0, 5).map(() => expect.stringContaining(`— ${gone.nama_pt}`)),
        },
        mahasiswa: { sebelum: students(region.pts), sesudah: students(latePts) },
      },
    ],
  ])('answers %s, storing nothing', async (_, tanggal, files, expected) => {
    const before = await published(ts, token);
    const res = await send(ts, token, { tgl_input: tanggal, periksa: '1', ...(await files()) });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ message: CHECKED, data: { periksa: true, tanggal, ...expected } });
    expect(await published(ts, token)).toEqual(before);
  });

  it('weighs a date on a server that holds none against nothing', async () => {
    const empty = await startServer({ demoData: false });
    try {
      const res = await send(empty, await empty.login(), { tgl_input: LATE, periksa: '1', ...(await book(region.pts, region.prodi)) });
      // With nothing held to compare against, every row counts as added, and the earlier student
      // total is null, not 0.
      expect(res.body.data).toMatchObject({
        ada_data: false,
        sekarang: null,
        pembanding: null,
        pt: { ditambah: region.pts.length, dihapus: 0, diubah: 0 },
        prodi: { ditambah: region.prodi.length, dihapus: 0, diubah: 0 },
        mahasiswa: { sebelum: null, sesudah: students(region.pts) },
      });
      expect((await empty.call('GET', 'adminapi/tanggal_data', { token: await empty.login() })).body.data).toEqual([]);
    } finally {
      await empty.close();
    }
  });

  // The server's clock (the harness's, at 1 July 2025 in Jakarta) reaches the check, and so do the rows.
  it.each<[string, string, readonly PtRecord[], string[]]>([
    ['the data date today', '2025-07-01', region.pts, ['akreditasi_kedaluwarsa']],
    ['a data date tomorrow', '2025-07-02', region.pts, ['akreditasi_kedaluwarsa', 'tanggal_masa_depan']],
    ['a date long before the newest held, with a ratio as a clock', '2024-01-01', [{ ...region.pts[0], rasio_mhs: '01:32' }, ...region.pts.slice(1)], ['rasio_jam', 'tanggal_lama']],
  ])('warns of %s', async (_, tanggal, pts, codes) => {
    const res = await send(ts, token, { tgl_input: tanggal, periksa: '1', ...(await book(pts, region.prodi)) });
    // toEqual fixes the codes and their order, so an extra warning fails too. With the clock at 1
    // July 2025, 2025-07-01 gives no tanggal_masa_depan while 2025-07-02 does.
    expect((res.body.data.peringatan as { kode: string }[]).map((w) => w.kode)).toEqual(codes);
  });

  it('stores as before when the field is anything but 1', async () => {
    const res = await send(ts, token, { tgl_input: '2025-04-30', periksa: '0', ...(await book(region.pts, region.prodi)) });
    expect(res.status).toBe(200);
    expect(res.body.data.periksa).toBeUndefined();
    expect((await published(ts, token)).dates).toContain('2025-04-30');
    // Takes the stored date out again; the last case expects exactly LATE and EARLY.
    await ts.call('POST', 'adminapi/reset_data', { token, body: { date: '2025-04-30' } });
  });

  // Each entry returns only what differs from a good form. An explicit undefined overrides the
  // good value when spread, and send then omits that field.
  const faults: [string, () => Promise<Form>][] = [
    ['a renamed header', async () => ({ file_pt: await workbookBuffer(['Kode', ...PT_HEADER.slice(1)], region.pts.map(ptRow)) })],
    ['an unknown kode_pt', async () => book(region.pts.slice(1), region.prodi)],
    ['no date', async () => ({ tgl_input: undefined })],
    ['no Prodi file', async () => ({ file_prodi: undefined })],
    ['a PT file over 2 MiB', async () => ({ file_pt: Buffer.alloc(2 * 1024 * 1024 + 1, 1) })],
  ];

  it.each(faults)('refuses %s exactly as a store does', async (_, change) => {
    const form = { tgl_input: LATE, ...(await book(region.pts, region.prodi)), ...(await change()) };
    const before = await published(ts, token);
    const checked = await send(ts, token, { ...form, periksa: '1' });
    expect(checked.status).toBeGreaterThanOrEqual(400);
    // Compares status and body together, so the check must give the same refusal in the same words
    // as the store.
    expect(checked).toEqual(await send(ts, token, form));
    expect(await published(ts, token)).toEqual(before);
  });

  const swapped = async () => {
    const { file_pt, file_prodi } = await book(region.pts, region.prodi);
    return { ptFile: file_pt, prodiFile: file_prodi };
  };
  // The quoted name is the one the sender gave the part, so the cases below set ptName or
  // prodiName to match.
  const PT_IN_PRODI = 'File Prodi "pt.xlsx" berisi data PT, bukan data Prodi; periksa apakah kedua file tertukar.';
  const PRODI_IN_PT = 'File PT "prodi.xlsx" berisi data Prodi, bukan data PT; periksa apakah kedua file tertukar.';

  it.each<['both' | 'pt twice' | 'prodi twice', string, string | undefined, string]>([
    ['both', 'a store', undefined, `${PRODI_IN_PT}\n${PT_IN_PRODI}`],
    ['both', 'a check', '1', `${PRODI_IN_PT}\n${PT_IN_PRODI}`],
    ['pt twice', 'a store', undefined, PT_IN_PRODI],
    ['prodi twice', 'a check', '1', PRODI_IN_PT],
  ])('names the workbook in the wrong slot in one line (%s, %s)', async (swap, _, periksa, message) => {
    const { ptFile, prodiFile } = await swapped();
    const files = {
      both: { file_pt: prodiFile, ptName: 'prodi.xlsx', file_prodi: ptFile, prodiName: 'pt.xlsx' },
      'pt twice': { file_pt: ptFile, file_prodi: ptFile, prodiName: 'pt.xlsx' },
      'prodi twice': { file_pt: prodiFile, ptName: 'prodi.xlsx', file_prodi: prodiFile },
    }[swap];
    const res = await send(ts, token, { tgl_input: LATE, periksa, ...files });
    expect(res).toEqual({ status: 422, body: { message } });
  });

  it('takes the one import slot, so a store beside a check waits its turn', async () => {
    const pair = largePair(2000, 10);
    const both = [send(ts, token, { tgl_input: '2025-08-01', periksa: '1', ...pair }), send(ts, token, { tgl_input: '2025-08-02', ...pair })];
    // The upload that finds the slot taken is refused at once while the other is still importing,
    // so the first answer is the 503.
    const first = await Promise.race(both);
    expect(first).toEqual({ status: 503, body: { message: 'Impor lain sedang berjalan. Coba lagi sebentar lagi.' } });
    const [check, store] = await Promise.all(both);
    // Either request may win the slot, hence the sorting before the comparison.
    expect([check.status, store.status].sort()).toEqual([200, 503]);
    // Needed when the store won; when the check won, this date was never stored.
    await ts.call('POST', 'adminapi/reset_data', { token, body: { date: '2025-08-02' } });
    expect((await published(ts, token)).dates).toEqual([LATE, EARLY]);
  });
});
