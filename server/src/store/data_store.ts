import type { Db } from '../db';

/** One institution as a workbook row gives it (and as the app reads it). */
export interface PtRecord {
  kode_pt: string;
  nama_pt: string;
  yayasan: string;
  alamat_yayasan: string | null;
  smt_awal_pt: string | null;
  aipt: string | null;
  tgl_kadal_aipt: string | null;
  jml_prodi: number | null;
  jml_mhs: number | null;
  rasio_mhs: string | null;
  jml_dosen_tetap_pt: number | null;
  jml_dosen_rasio: number | null;
}

/** One study programme; `kode_pt` links it to its institution. */
export interface ProdiRecord {
  kode_pt: string;
  kode_prodi: string;
  nama_prodi: string;
  jenjang: string | null;
  smt_awal_prodi: string | null;
  aps: string | null;
  tgl_kadal_aps: string | null;
  jml_mhs_prodi: number | null;
  rasio_mhs_prodi: string | null;
  jml_dosen_rasio: number | null;
  jml_dosen_tetap_prodi: number | null;
  lap_akhir: string | null;
}

export interface DataDate {
  id: number;
  tanggal: string;
}

export interface Stats {
  jml_pt: number;
  jml_prodi: number;
  jml_yayasan: number;
  jml_mhs: number;
}

const PT_COLUMNS = [
  'kode_pt',
  'nama_pt',
  'yayasan',
  'alamat_yayasan',
  'smt_awal_pt',
  'aipt',
  'tgl_kadal_aipt',
  'jml_prodi',
  'jml_mhs',
  'rasio_mhs',
  'jml_dosen_tetap_pt',
  'jml_dosen_rasio',
] as const;

const PRODI_COLUMNS = [
  'kode_prodi',
  'nama_prodi',
  'jenjang',
  'smt_awal_prodi',
  'aps',
  'tgl_kadal_aps',
  'jml_mhs_prodi',
  'rasio_mhs_prodi',
  'jml_dosen_rasio',
  'jml_dosen_tetap_prodi',
  'lap_akhir',
] as const;

/** Read and write access to the PDDIKTI snapshots, one per data date. */
export class DataStore {
  private readonly q;
  /** Made once: better-sqlite3 builds four wrappers for every transaction function. */
  private readonly snapshot: <T>(read: (version: number) => T) => T;

  constructor(private readonly db: Db) {
    this.q = {
      dates: db.prepare<[], DataDate>('SELECT id, tanggal FROM data_date ORDER BY tanggal DESC'),
      date: db.prepare<[string], DataDate>('SELECT id, tanggal FROM data_date WHERE tanggal = ?'),
      newest: db.prepare<[], DataDate>('SELECT id, tanggal FROM data_date ORDER BY tanggal DESC LIMIT 1'),
      version: db.prepare<[], number>('SELECT version FROM data_version WHERE id = 1').pluck(),
      bump: db.prepare<[]>('UPDATE data_version SET version = version + 1 WHERE id = 1'),
      stats: db.prepare<[{ id: number }], Stats>(
        `SELECT
           (SELECT COUNT(*) FROM pt WHERE date_id = @id) AS jml_pt,
           (SELECT COUNT(*) FROM prodi JOIN pt ON pt.id = prodi.pt_id WHERE pt.date_id = @id) AS jml_prodi,
           (SELECT COUNT(DISTINCT yayasan) FROM pt WHERE date_id = @id) AS jml_yayasan,
           (SELECT COALESCE(SUM(jml_mhs), 0) FROM pt WHERE date_id = @id) AS jml_mhs`,
      ),
      ptNames: db.prepare<[number], { nama_pt: string }>(
        'SELECT nama_pt FROM pt WHERE date_id = ? ORDER BY nama_pt COLLATE NOCASE, nama_pt',
      ),
      ptByName: db.prepare<[number, string], PtRecord & { id: number }>(
        `SELECT id, ${PT_COLUMNS.join(', ')} FROM pt WHERE date_id = ? AND nama_pt = ?`,
      ),
      prodiOf: db.prepare<[number], ProdiRecord>(
        `SELECT ${PRODI_COLUMNS.join(', ')} FROM prodi WHERE pt_id = ? ORDER BY id`,
      ),
      yayasan: db.prepare<[number], { yayasan: string }>(
        'SELECT DISTINCT yayasan FROM pt WHERE date_id = ? ORDER BY yayasan COLLATE NOCASE, yayasan',
      ),
      ptOfYayasan: db.prepare<[number, string], PtRecord & { id: number; jml_prodi_data: number }>(
        `SELECT id, ${PT_COLUMNS.join(', ')},
           (SELECT COUNT(*) FROM prodi WHERE prodi.pt_id = pt.id) AS jml_prodi_data
         FROM pt WHERE date_id = ? AND yayasan = ? ORDER BY nama_pt COLLATE NOCASE, nama_pt`,
      ),
      deleteDate: db.prepare<[number]>('DELETE FROM data_date WHERE id = ?'),
      insertDate: db.prepare<[string, number]>('INSERT INTO data_date (tanggal, imported_at) VALUES (?, ?)'),
      touchDate: db.prepare<[number, number]>('UPDATE data_date SET imported_at = ? WHERE id = ?'),
      clearDate: db.prepare<[number]>('DELETE FROM pt WHERE date_id = ?'),
      // Positional parameters: binding by name costs a third of an import's database time.
      insertPt: db.prepare<unknown[]>(
        `INSERT INTO pt (date_id, ${PT_COLUMNS.join(', ')}) VALUES (?${', ?'.repeat(PT_COLUMNS.length)})`,
      ),
      insertProdi: db.prepare<unknown[]>(
        `INSERT INTO prodi (pt_id, ${PRODI_COLUMNS.join(', ')}) VALUES (?${', ?'.repeat(PRODI_COLUMNS.length)})`,
      ),
    };
    this.snapshot = db.transaction((read: (version: number) => unknown) => read(this.version())) as typeof this.snapshot;
  }

  listDates(): DataDate[] {
    return this.q.dates.all();
  }

  findDate(tanggal: string): DataDate | undefined {
    return this.q.date.get(tanggal);
  }

  newestDate(): DataDate | undefined {
    return this.q.newest.get();
  }

  stats(dateId: number): Stats {
    return this.q.stats.get({ id: dateId })!;
  }

  ptNames(dateId: number): string[] {
    return this.q.ptNames.all(dateId).map((r) => r.nama_pt);
  }

  findPt(dateId: number, namaPt: string): (PtRecord & { id: number }) | undefined {
    return this.q.ptByName.get(dateId, namaPt);
  }

  prodiOf(ptId: number): ProdiRecord[] {
    return this.q.prodiOf.all(ptId);
  }

  yayasanNames(dateId: number): string[] {
    return this.q.yayasan.all(dateId).map((r) => r.yayasan);
  }

  ptOfYayasan(dateId: number, yayasan: string): (PtRecord & { id: number; jml_prodi_data: number })[] {
    return this.q.ptOfYayasan.all(dateId, yayasan);
  }

  /**
   * The data's version: every change of the snapshots raises it in the
   * transaction that makes the change, whichever connection commits it.
   */
  version(): number {
    return this.q.version.get()!;
  }

  /**
   * Runs `read` on one snapshot of the data, given the version that snapshot
   * has, so what it reads can never be newer or older than that version,
   * whatever another connection commits meanwhile. (SQLite's read
   * transaction holds its snapshot from the first read; PostgreSQL needs
   * REPEATABLE READ for the same.)
   */
  readSnapshot<T>(read: (version: number) => T): T {
    return this.snapshot(read);
  }

  /** Runs `work` as one transaction: all of it is written, or none when it throws. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** Removes one date with its institutions and programmes; false when the date is unknown. */
  deleteDate(tanggal: string): boolean {
    return this.db.transaction(() => {
      const date = this.q.date.get(tanggal);
      if (!date) return false;
      this.q.deleteDate.run(date.id);
      this.q.bump.run();
      return true;
    })();
  }

  /**
   * Puts one snapshot in place of whatever the date held, all or nothing.
   * Every `kode_pt` of `prodi` must be among `pts` (the importer checks it).
   * True when the date already held a snapshot.
   */
  replaceDate(tanggal: string, pts: readonly PtRecord[], prodi: readonly ProdiRecord[], now: number): boolean {
    return this.db.transaction(() => {
      let date = this.q.date.get(tanggal);
      const replaced = date !== undefined;
      if (date) {
        this.q.clearDate.run(date.id);
        this.q.touchDate.run(now, date.id);
      } else {
        date = { id: Number(this.q.insertDate.run(tanggal, now).lastInsertRowid), tanggal };
      }
      const ptIds = new Map<string, number>();
      const ptValues: unknown[] = [date.id];
      for (const pt of pts) {
        PT_COLUMNS.forEach((c, i) => (ptValues[i + 1] = pt[c]));
        ptIds.set(pt.kode_pt, Number(this.q.insertPt.run(ptValues).lastInsertRowid));
      }
      const prodiValues: unknown[] = [];
      for (const p of prodi) {
        const ptId = ptIds.get(p.kode_pt);
        if (ptId === undefined) throw new Error(`kode_pt ${p.kode_pt} has no institution`);
        prodiValues[0] = ptId;
        PRODI_COLUMNS.forEach((c, i) => (prodiValues[i + 1] = p[c]));
        this.q.insertProdi.run(prodiValues);
      }
      this.q.bump.run();
      return replaced;
    })();
  }
}
