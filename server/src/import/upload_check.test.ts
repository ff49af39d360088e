/*
 * Checks the upload comparison on hand-built records, with no workbook, store or real clock
 * involved. Two fixture institutions and their programmes form a baseline that raises no warning,
 * and each table row bends one part of it before passing it through compareSnapshots. The first
 * suite looks at added, removed and changed rows. The second looks at the warnings, first by code,
 * then by exact wording, and ends with the clock-time and Jakarta-date helpers those warnings rely
 * on. The fixtures are shared constants, so rows vary them by spreading into new objects instead
 * of changing them.
 */
import type { ProdiRecord, PtRecord } from '../db';
import { jakartaToday } from '../../../src/utils/accreditation';
import { type CheckContext, compareSnapshots, type HeldSnapshot, looksLikeClock, MAX_EXAMPLES, type WarningCode } from './upload_check';
import type { ImportedData } from './workbook_import';

/**
 * The defaults must stay free of warnings: "1:32" passes as a ratio, the accreditation ends well
 * after DATE, and `jml_prodi` 2 matches the two rows of PRODI_A. Overrides are spread last, so an
 * explicit null replaces a default too.
 */
function makePt(overrides: Partial<PtRecord> = {}): PtRecord {
  return {
    kode_pt: '041001',
    nama_pt: 'Universitas Lembah Sagara',
    yayasan: 'Yayasan Sagara',
    alamat_yayasan: 'Jl. Merdeka 1',
    smt_awal_pt: '20011',
    aipt: 'Baik Sekali',
    tgl_kadal_aipt: '2028-03-14',
    jml_prodi: 2,
    jml_mhs: 1000,
    rasio_mhs: '1:32',
    jml_dosen_tetap_pt: 40,
    jml_dosen_rasio: 31,
    ...overrides,
  };
}

/**
 * Rows are matched on `kode_pt` plus `kode_prodi`, so two rows in one list need to differ in at
 * least one of them; otherwise they collapse into one entry when the held side is indexed.
 */
function makeProdi(overrides: Partial<ProdiRecord> = {}): ProdiRecord {
  return {
    kode_pt: '041001',
    kode_prodi: '55201',
    nama_prodi: 'Informatika',
    jenjang: 'S1',
    smt_awal_prodi: '20011',
    aps: 'Baik',
    tgl_kadal_aps: '2027-08-01',
    jml_mhs_prodi: 500,
    rasio_mhs_prodi: '1:25',
    jml_dosen_rasio: 20,
    jml_dosen_tetap_prodi: 22,
    lap_akhir: 'Lapor',
    ...overrides,
  };
}

/** One institution with two programmes, its `jml_prodi` right. */
const PT_A = makePt();
/**
 * The programmes' own student counts don't enter the `mahasiswa` total, which sums `jml_mhs` over
 * the institutions.
 */
const PRODI_A = [makeProdi(), makeProdi({ kode_prodi: '61201', nama_prodi: 'Manajemen', jml_mhs_prodi: 500 })];
const PT_B = makePt({ kode_pt: '041002', nama_pt: 'Politeknik Tanjung', jml_prodi: 1, jml_mhs: 300 });
const PRODI_B = [makeProdi({ kode_pt: '041002', kode_prodi: '20401', jenjang: 'D3', nama_prodi: 'Teknik Mesin' })];

const pair = (pts: PtRecord[], prodi: ProdiRecord[]): ImportedData => ({ pts, prodi });
/**
 * Holds 2 institutions, 3 programmes and 1000 + 300 = 1300 students. The fall warning therefore
 * starts below 1, 1.5 and 650, and the edge cases further down are built on those limits.
 */
const BASE = pair([PT_A, PT_B], [...PRODI_A, ...PRODI_B]);
/**
 * Seven is more than both the five examples a summary lists and the three names a warning shows,
 * so both cut-offs come into play. The codes 051000 to 051006 don't meet those of PT_A or PT_B.
 */
const SEVEN_PTS = Array.from({ length: 7 }, (_, i) => makePt({ kode_pt: `05100${i}`, nama_pt: `Institut Baru ${i}`, jml_prodi: 1 }));
const held = (tanggal: string, data: ImportedData): HeldSnapshot => ({ tanggal, ...data });

const DATE = '2025-06-30';
/** Noon of DATE in Jakarta, so no date warning fires unless a row asks for it. */
const NOON = Date.UTC(2025, 5, 30, 5, 0, 0);
/**
 * `newestHeld` is independent of the snapshot passed as held, so a row can test the date warnings
 * while comparing against null.
 */
const context = (overrides: Partial<CheckContext> = {}): CheckContext => ({ tanggal: DATE, now: NOON, newestHeld: DATE, ...overrides });

/**
 * An empty example list here is a real assertion: toMatchObject lets extra object keys through but
 * compares arrays at their full length.
 */
const noChanges = { ditambah: 0, dihapus: 0, diubah: 0, contoh_ditambah: [], contoh_dihapus: [], contoh_diubah: [] };

describe('compareSnapshots', () => {
  // Each row gives the held snapshot, the upload, the expected `pembanding` and the part of the
  // summary to match. In the renamed institution's row, `kolom` follows the order of the compared
  // column list, not the order of the overrides. Its programmes take the new name in their labels,
  // yet the rename alone does not count them as changed.
  it.each<[string, HeldSnapshot | null, ImportedData, string | null, object]>([
    [
      'a new date with nothing held before it: everything is added',
      null,
      BASE,
      null,
      {
        ada_data: false,
        sekarang: null,
        pembanding: null,
        pt: { ...noChanges, ditambah: 2, contoh_ditambah: ['Universitas Lembah Sagara', 'Politeknik Tanjung'] },
        prodi: {
          ...noChanges,
          ditambah: 3,
          contoh_ditambah: ['S1 Informatika — Universitas Lembah Sagara', 'S1 Manajemen — Universitas Lembah Sagara', 'D3 Teknik Mesin — Politeknik Tanjung'],
        },
        mahasiswa: { sebelum: null, sesudah: 1300 },
      },
    ],
    [
      'a new date against the latest earlier date',
      held('2025-03-31', BASE),
      BASE,
      '2025-03-31',
      { ada_data: false, sekarang: null, pembanding: '2025-03-31', pt: noChanges, prodi: noChanges, mahasiswa: { sebelum: 1300, sesudah: 1300 } },
    ],
    [
      'the same data for a date that holds it',
      held(DATE, BASE),
      BASE,
      DATE,
      { ada_data: true, sekarang: { jml_pt: 2, jml_prodi: 3 }, pt: noChanges, prodi: noChanges },
    ],
    [
      'rows added',
      held(DATE, pair([PT_A], PRODI_A.slice(0, 1))),
      BASE,
      DATE,
      {
        ada_data: true,
        sekarang: { jml_pt: 1, jml_prodi: 1 },
        baru: { jml_pt: 2, jml_prodi: 3 },
        pt: { ...noChanges, ditambah: 1, contoh_ditambah: ['Politeknik Tanjung'] },
        prodi: { ...noChanges, ditambah: 2, contoh_ditambah: ['S1 Manajemen — Universitas Lembah Sagara', 'D3 Teknik Mesin — Politeknik Tanjung'] },
        mahasiswa: { sebelum: 1000, sesudah: 1300 },
      },
    ],
    [
      'rows removed, named as they were held',
      held(DATE, BASE),
      pair([PT_A], PRODI_A.slice(0, 1)),
      DATE,
      {
        pt: { ...noChanges, dihapus: 1, contoh_dihapus: ['Politeknik Tanjung'] },
        prodi: { ...noChanges, dihapus: 2, contoh_dihapus: ['S1 Manajemen — Universitas Lembah Sagara', 'D3 Teknik Mesin — Politeknik Tanjung'] },
      },
    ],
    [
      'rows changed: a renamed institution is the same one by its code, a programme by its code within its institution',
      held(DATE, BASE),
      pair(
        [{ ...PT_A, nama_pt: 'Universitas Sagara', jml_mhs: 1100, aipt: 'Unggul' }, PT_B],
        [PRODI_A[0], { ...PRODI_A[1], tgl_kadal_aps: '2029-01-01' }, ...PRODI_B],
      ),
      DATE,
      {
        pt: { ...noChanges, diubah: 1, contoh_diubah: [{ nama: 'Universitas Sagara', kolom: ['nama_pt', 'aipt', 'jml_mhs'] }] },
        prodi: { ...noChanges, diubah: 1, contoh_diubah: [{ nama: 'S1 Manajemen — Universitas Sagara', kolom: ['tgl_kadal_aps'] }] },
        mahasiswa: { sebelum: 1300, sesudah: 1400 },
      },
    ],
    [
      'a programme code moved to another institution: one removed, one added',
      held(DATE, BASE),
      pair([PT_A, PT_B], [...PRODI_A, { ...PRODI_B[0], kode_pt: PT_A.kode_pt }]),
      DATE,
      {
        pt: noChanges,
        prodi: {
          ...noChanges,
          ditambah: 1,
          dihapus: 1,
          contoh_ditambah: ['D3 Teknik Mesin — Universitas Lembah Sagara'],
          contoh_dihapus: ['D3 Teknik Mesin — Politeknik Tanjung'],
        },
      },
    ],
    [
      'a replaced date: every row another, at most five named of each',
      held(DATE, BASE),
      pair(SEVEN_PTS, SEVEN_PTS.map((pt) => makeProdi({ kode_pt: pt.kode_pt }))),
      DATE,
      {
        ada_data: true,
        sekarang: { jml_pt: 2, jml_prodi: 3 },
        pt: { ...noChanges, ditambah: 7, dihapus: 2, contoh_ditambah: SEVEN_PTS.slice(0, MAX_EXAMPLES).map((pt) => pt.nama_pt), contoh_dihapus: ['Universitas Lembah Sagara', 'Politeknik Tanjung'] },
        prodi: {
          ...noChanges,
          ditambah: 7,
          dihapus: 3,
          contoh_ditambah: SEVEN_PTS.slice(0, MAX_EXAMPLES).map((pt) => `S1 Informatika — ${pt.nama_pt}`),
          contoh_dihapus: ['S1 Informatika — Universitas Lembah Sagara', 'S1 Manajemen — Universitas Lembah Sagara', 'D3 Teknik Mesin — Politeknik Tanjung'],
        },
      },
    ],
  ])('%s', (_, current, uploaded, pembanding, expected) => {
    // The context is for DATE in every row, so `ada_data` is decided by the held date alone: a
    // snapshot of 2025-03-31 serves as `pembanding` but leaves `sekarang` null.
    const summary = compareSnapshots(current, uploaded, context());
    // `expected` comes last so a row can state `baru` in literal numbers. `peringatan` is not
    // compared here: the row with removed rows does raise a fall warning, as 1 programme is below
    // half of 3.
    expect(summary).toMatchObject({ periksa: true, tanggal: DATE, pembanding, baru: { jml_pt: uploaded.pts.length, jml_prodi: uploaded.prodi.length }, ...expected });
  });
});

describe('what passes the rules but looks wrong', () => {
  /** Programme rows for PT_A, `count` of them. */
  const prodiOfA = (count: number) => Array.from({ length: count }, (_, i) => makeProdi({ kode_prodi: `7${String(i).padStart(4, '0')}` }));
  // Only PT_A and its programmes vary. PT_B keeps its row from PRODI_B, so it never adds a
  // `pt_tanpa_prodi` of its own.
  const withPtA = (pt: Partial<PtRecord>, prodi = PRODI_A) => pair([{ ...PT_A, ...pt }, PT_B], [...prodi, ...PRODI_B]);
  // PT_B has a single programme row, which isolates the absolute part of the gap rule: `jml_prodi`
  // 3 differs by 2 and passes, 4 differs by 3, which is also more than half of 4, and warns.
  const withPtB = (pt: Partial<PtRecord>) => pair([PT_A, { ...PT_B, ...pt }], [...PRODI_A, ...PRODI_B]);

  // Rows come in pairs on either side of a limit. 350 + 300 students is exactly half of 1300 and
  // passes; 349 gives 649 and warns. Against ten programme rows, `jml_prodi` 20 differs by 10, not
  // more than half of 20, while 21 differs by 11, more than 10.5. Midnight in Jakarta is 17:00
  // UTC, so one millisecond decides whether 1 July is still to come. A year before 29 February
  // 2028 is clamped to 28 February 2027, and `now` is moved to March 2028 there to keep the
  // future-date warning out.
  it.each<[string, ImportedData, Partial<CheckContext>, HeldSnapshot | null, WarningCode[]]>([
    ['nothing', BASE, {}, held(DATE, BASE), []],
    ['a ratio as a padded clock time', withPtA({ rasio_mhs: '01:32' }), {}, null, ['rasio_jam']],
    ['a programme ratio with seconds', pair([PT_A, PT_B], [...PRODI_A, { ...PRODI_B[0], rasio_mhs_prodi: '1:25:00' }]), {}, null, ['rasio_jam']],
    ['students at exactly half of before', withPtA({ jml_mhs: 350 }), {}, held(DATE, BASE), []],
    ['students one below half of before', withPtA({ jml_mhs: 349 }), {}, held(DATE, BASE), ['jumlah_turun']],
    ['exactly half the institutions gone, against an earlier date', pair([PT_A], PRODI_A), {}, held('2025-03-31', BASE), []],
    ['more than half the programmes gone', pair([PT_A, PT_B], PRODI_A.slice(0, 1)), {}, held(DATE, BASE), ['pt_tanpa_prodi', 'jumlah_turun']],
    ['a fall with nothing to compare against', pair([PT_A], PRODI_A), {}, null, []],
    ['jml_prodi two above one row', withPtB({ jml_prodi: 3 }), {}, null, []],
    ['jml_prodi three above one row', withPtB({ jml_prodi: 4 }), {}, null, ['jml_prodi_selisih']],
    ['jml_prodi twice its ten rows', withPtA({ jml_prodi: 20 }, prodiOfA(10)), {}, null, []],
    ['jml_prodi past twice its ten rows', withPtA({ jml_prodi: 21 }, prodiOfA(10)), {}, null, ['jml_prodi_selisih']],
    ['ten rows beside a jml_prodi of 3', withPtA({ jml_prodi: 3 }, prodiOfA(10)), {}, null, ['jml_prodi_selisih']],
    ['no jml_prodi at all', withPtA({ jml_prodi: null }, prodiOfA(10)), {}, null, []],
    ['an institution without programmes', pair([PT_A, PT_B], PRODI_A), {}, null, ['pt_tanpa_prodi']],
    ['an accreditation ending on the data date', withPtA({ tgl_kadal_aipt: DATE }), {}, null, []],
    ['an accreditation ended the day before', withPtA({ tgl_kadal_aipt: '2025-06-29' }), {}, null, ['akreditasi_kedaluwarsa']],
    ['a programme accreditation ended the day before', pair([PT_A, PT_B], [PRODI_A[0], { ...PRODI_A[1], tgl_kadal_aps: '2025-06-29' }, ...PRODI_B]), {}, null, ['akreditasi_kedaluwarsa']],
    ['no accreditation date', withPtA({ tgl_kadal_aipt: null }), {}, null, []],
    ['today in Jakarta, its last millisecond', BASE, { now: Date.UTC(2025, 5, 30, 16, 59, 59, 999) }, null, []],
    ['tomorrow in Jakarta', BASE, { tanggal: '2025-07-01', now: Date.UTC(2025, 5, 30, 16, 59, 59, 999) }, null, ['tanggal_masa_depan']],
    ['today in Jakarta while still yesterday in UTC', BASE, { tanggal: '2025-07-01', now: Date.UTC(2025, 5, 30, 17, 0, 0) }, null, []],
    ['exactly a year before the newest date', BASE, { newestHeld: '2026-06-30' }, null, []],
    ['a year and a day before the newest date', BASE, { newestHeld: '2026-07-01' }, null, ['tanggal_lama']],
    ['a year before a 29 February', BASE, { tanggal: '2027-02-28', now: Date.UTC(2028, 2, 1), newestHeld: '2028-02-29' }, null, []],
    ['a day more before a 29 February', BASE, { tanggal: '2027-02-27', now: Date.UTC(2028, 2, 1), newestHeld: '2028-02-29' }, null, ['tanggal_lama']],
  ])('%s', (_, uploaded, overrides, current, codes) => {
    const summary = compareSnapshots(current, uploaded, context(overrides));
    // The whole list is compared, so an unexpected extra warning fails the row. Order counts too:
    // warnings about rows come first, then the fall in counts, then the dates, which is why
    // `pt_tanpa_prodi` stands before `jumlah_turun`.
    expect(summary.peringatan.map((w) => w.kode)).toEqual(codes);
  });

  // Counts are of rows, while names are made unique and cut at three: PT_B plus the seven new
  // institutions make 8, so three are named and "5 lainnya" follows. The sample ratio is taken
  // from an institution row before any programme row, hence 01:32 and not 12:30.
  it.each<[WarningCode, ImportedData, Partial<CheckContext>, string]>([
    [
      'rasio_jam',
      pair([{ ...PT_A, rasio_mhs: '01:32' }, PT_B], [...PRODI_A, { ...PRODI_B[0], rasio_mhs_prodi: '12:30' }]),
      {},
      'Rasio dosen-mahasiswa pada 2 baris tampak seperti jam (mis. 01:32): Universitas Lembah Sagara, Politeknik Tanjung. ' +
        'Format kolom rasio sebagai Teks lalu ketik ulang, misalnya 1:32.',
    ],
    [
      'pt_tanpa_prodi',
      pair([PT_A, PT_B, ...SEVEN_PTS], PRODI_A),
      {},
      '8 PT tidak memiliki baris di file Prodi: Politeknik Tanjung, Institut Baru 0, Institut Baru 1 dan 5 lainnya.',
    ],
    [
      'jml_prodi_selisih',
      withPtB({ jml_prodi: 70000 }),
      {},
      'jml_prodi pada 1 baris PT jauh dari jumlah baris Prodi-nya: Politeknik Tanjung (jml_prodi 70.000, 1 baris).',
    ],
    [
      'akreditasi_kedaluwarsa',
      pair([{ ...PT_A, tgl_kadal_aipt: '2020-01-01' }, PT_B], [{ ...PRODI_A[0], tgl_kadal_aps: '2021-01-01' }, PRODI_A[1], ...PRODI_B]),
      {},
      // Two rows of one institution: the rows are counted, the institution named once.
      'Akreditasi pada 2 baris (tgl_kadal_aipt, tgl_kadal_aps) sudah lewat pada tanggal data 30 Juni 2025: Universitas Lembah Sagara.',
    ],
    ['tanggal_masa_depan', BASE, { tanggal: '2025-07-02' }, 'Tanggal data 2 Juli 2025 belum tiba (hari ini 30 Juni 2025 WIB).'],
    ['tanggal_lama', BASE, { newestHeld: '2027-01-01' }, 'Tanggal data 30 Juni 2025 lebih dari setahun sebelum data terbaru (1 Januari 2027).'],
  ])('says %s in rows and names', (kode, uploaded, overrides, pesan) => {
    // With null as the held snapshot `jumlah_turun` can't arise, so that message has its own test
    // below. Each input must raise its one warning and no other.
    expect(compareSnapshots(null, uploaded, context(overrides)).peringatan).toEqual([{ kode, pesan }]);
  });

  it('says which counts fell, against which date', () => {
    // One institution left of two is exactly half, so it is missing from the message, while 1
    // programme of 3 and 100 students of 1300 share one warning. PT_A now has one row beside
    // `jml_prodi` 2, a gap too small to warn.
    const warnings = compareSnapshots(held('2025-03-31', BASE), pair([{ ...PT_A, jml_mhs: 100 }], PRODI_A.slice(0, 1)), context()).peringatan;
    expect(warnings).toEqual([
      {
        kode: 'jumlah_turun',
        pesan: 'Jumlah turun lebih dari separuh dibanding data 31 Maret 2025: Program Studi dari 3 menjadi 1, mahasiswa dari 1.300 menjadi 100.',
      },
    ]);
  });

  // The hour is compared as text, so "01" and "2" count as clock hours and only a bare "1" passes.
  // Minutes must be two digits up to 59, which lets "1:5" and "1:75" through. A leading date is
  // stripped only when it holds 1899 or 1900; after it even "1:32" is a time, whereas a 2025 date
  // stays in place and the pattern fails.
  it.each<[string, boolean]>([
    ['1:32', false],
    [' 1:32 ', false],
    ['1:5', false],
    ['1 : 32', false],
    ['25', false],
    ['', false],
    ['1:32:00', true],
    ['01:32', true],
    ['12:30', true],
    ['2:15', true],
    ['1:32 AM', true],
    ['1:32:05.5', true],
    ['1:75', false],
    ['30/12/1899 1:32', true],
    ['1899-12-30 01:32:00', true],
    ['2025-06-30 1:32', false],
  ])('takes the ratio %p for a clock time: %p', (ratio, clock) => {
    expect(looksLikeClock(ratio)).toBe(clock);
  });

  it('gives the date in Jakarta', () => {
    // Jakarta is seven hours ahead of UTC, so these two instants are 23:59 on 30 June and 00:00 on
    // 1 July. Month 5 is June, as Date.UTC counts months from zero.
    expect([jakartaToday(Date.UTC(2025, 5, 30, 16, 59)), jakartaToday(Date.UTC(2025, 5, 30, 17, 0))]).toEqual(['2025-06-30', '2025-07-01']);
  });
});
