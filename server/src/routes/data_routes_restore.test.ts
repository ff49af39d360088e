/*
 * Checks over HTTP how removed dates are listed, restored and finally deleted, against a new
 * server for each test. The usual pattern is to take a snapshot with shownData, remove or restore
 * something, and compare a second snapshot with the first. storedRows looks beneath the API at the
 * tables, where removed rows remain until they are purged. Time moves only when a test advances
 * the server's clock, and the token shared by the helpers is renewed after long jumps.
 */
import fs from 'node:fs';
import path from 'node:path';

import { sampleRegion } from '../../tools/make_workbooks';
import { type Answer, startServer, type TestServer } from '../../test/harness';
import { DAY_MS, RESTORE_DAYS } from '../config';

/**
 * The two dates a new server holds. The home page shows the later one, so resetting NEWEST must
 * move it to OLDER.
 */
const NEWEST = '2025-06-30';
const OLDER = '2024-12-31';
const SAMPLES = path.join(__dirname, '..', '..', 'samples');
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Expected counts come from this generated region, while uploads send the workbooks in the samples
 * folder, so the two have to agree.
 */
const sample = sampleRegion();

const q = (params: Record<string, string>) => new URLSearchParams(params).toString();

/** Everything the public pages and the console's data pages show of the newest date, as they send it. */
async function shownData(ts: TestServer, token: string) {
  const home = await ts.call('GET', 'home');
  const names: string[] = home.body.data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
  const tanggal: string | null = home.body.data.tanggal;
  // Promise.all keeps the order of the names whichever answer arrives first, so two snapshots can
  // be compared with toEqual.
  const details = await Promise.all(names.map(async (nama_pt) => (await ts.call('GET', `pt-detail?${q({ nama_pt })}`)).body));
  // When home reports no date, the requests go out without one. The foundation list then answers
  // with a refusal, which becomes part of the snapshot, and the optional access further down copes
  // with its missing data.
  const byDate: Record<string, string> = tanggal === null ? {} : { date: tanggal };
  const yayasan = (await ts.call('GET', `adminapi/yayasan?${q(byDate)}`, { token })).body;
  return {
    home: home.body,
    details,
    dashboard: (await ts.call('GET', 'dashboard')).body,
    dashboardOfDate: (await ts.call('GET', `dashboard?${q(byDate)}`)).body,
    dates: (await ts.call('GET', 'adminapi/tanggal_data', { token })).body,
    yayasan,
    institutions: (await ts.call('GET', `adminapi/perguruan_tinggi?${q({ ...byDate, yayasan: yayasan.data?.[0] ?? '' })}`, { token })).body,
  };
}

describe('restoring a replaced or reset date', () => {
  let ts: TestServer;
  let token: string;

  // The default is evaluated at each call, so a token renewed in the middle of a test is picked up
  // here and in restore.
  const removed = async (auth = token) => ts.call('GET', 'adminapi/data_terhapus', { token: auth });
  // The body is typed unknown so that tests can send malformed requests too.
  const restore = (body: unknown, auth = token): Promise<Answer> => ts.call('POST', 'adminapi/pulihkan_data', { token: auth, body });
  const reset = (date: string) => ts.call('POST', 'adminapi/reset_data', { token, body: { date } });
  /** The sample pair, as the upload page sends it, onto `date`. */
  const uploadSample = async (date: string) => {
    const form = new FormData();
    form.append('tgl_input', date);
    form.append('file_pt', new Blob([new Uint8Array(fs.readFileSync(path.join(SAMPLES, 'sample_pt.xlsx')))], { type: XLSX }), 'pt.xlsx');
    form.append('file_prodi', new Blob([new Uint8Array(fs.readFileSync(path.join(SAMPLES, 'sample_prodi.xlsx')))], { type: XLSX }), 'prodi.xlsx');
    // No Content-Type is set: fetch writes it from the FormData, including the multipart boundary,
    // which a fixed header would lack.
    const res = await fetch(`${ts.origin}/api/adminapi/upload_data`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    expect(res.status).toBe(200);
  };
  /** Rows of every table the snapshots live in, hidden ones included. */
  const storedRows = async () => {
    // Reads the database directly, because the API does not show the rows of removed dates.
    const { db } = ts.server.ctx.database;
    const count = async (table: 'data_date' | 'pt' | 'prodi' | 'removed_snapshot') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    return { data_date: await count('data_date'), pt: await count('pt'), prodi: await count('prodi'), removed: await count('removed_snapshot') };
  };

  beforeEach(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  // Reads ts when it runs, so it closes the second server in the test that starts one.
  afterEach(() => ts.close());

  it('brings a replaced date back exactly as it was, only when told to replace the newer upload, and undoes that too', async () => {
    const before = await shownData(ts, token);
    const demoCounts = { jml_pt: before.dashboard.data.jml_pt, jml_prodi: before.dashboard.data.jml_prodi };
    ts.clock.advance(60_000);
    await uploadSample(NEWEST);
    const replaced = await shownData(ts, token);
    expect(replaced.dashboard.data).toMatchObject({ jml_pt: sample.pts.length, jml_prodi: sample.prodi.length });
    // The clock has not moved since the upload, so the removal must bear exactly the present time
    // and the deadline must lie RESTORE_DAYS after it. The entry describes the data that was
    // displaced, hence the demo counts and not those of the sample.
    expect((await removed()).body).toEqual({
      data: [
        {
          tanggal: NEWEST,
          ...demoCounts,
          jenis: 'diganti',
          dihapus_pada: new Date(ts.clock.now()).toISOString(),
          dihapus_oleh: 'admin',
          dipulihkan_sampai: new Date(ts.clock.now() + RESTORE_DAYS * DAY_MS).toISOString(),
        },
      ],
      masa_pulih_hari: RESTORE_DAYS,
    });

    ts.clock.advance(60_000);
    const refused = await restore({ date: NEWEST });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      `Data periode 30 Juni 2025 tidak dipulihkan: periode ini kini berisi data yang lebih baru (${sample.pts.length} PT, ${sample.prodi.length} Prodi) yang masuk setelah data tersebut dihapus.`,
    );
    expect(refused.body.data_kini).toMatchObject({ jml_pt: sample.pts.length, jml_prodi: sample.prodi.length });
    // A refused restore must leave everything as it was, so the whole snapshot is compared and not
    // just the counts.
    expect(await shownData(ts, token)).toEqual(replaced);

    const accepted = await restore({ date: NEWEST, timpa: true });
    expect(accepted.status).toBe(200);
    // The number of PT is fixed at 152, while the pattern takes any Prodi count from 900 to 999.
    // The ending about replaced data appears because this restore displaced the upload.
    expect(accepted.body.message).toMatch(/^Data periode 30 Juni 2025 berhasil dipulihkan \(152 PT, 9\d\d Prodi\); data yang digantikan dapat dipulihkan selama 30 hari\.$/);
    expect(await shownData(ts, token)).toEqual(before);
    // The upload it replaced is kept in turn, and being older than its removal it comes back without asking.
    expect((await removed()).body.data).toMatchObject([{ tanggal: NEWEST, jml_pt: sample.pts.length, jml_prodi: sample.prodi.length, jenis: 'diganti' }]);
    // With the start of the test at T, the upload was displaced at T + 120000 ms and this restore
    // runs at T + 180000 ms. Nothing was uploaded in between, so no timpa is needed.
    ts.clock.advance(60_000);
    expect((await restore({ date: NEWEST })).status).toBe(200);
    expect(await shownData(ts, token)).toEqual(replaced);
  });

  it('brings a reset date back whole without asking, and the public pages move to it again', async () => {
    const before = await shownData(ts, token);
    const rows = await storedRows();
    expect((await reset(NEWEST)).status).toBe(200);
    expect((await ts.call('GET', 'home')).body.data.tanggal).toBe(OLDER);
    expect((await removed()).body.data).toEqual([expect.objectContaining({ tanggal: NEWEST, jenis: 'reset', jml_pt: before.dashboard.data.jml_pt, jml_prodi: before.dashboard.data.jml_prodi })]);
    // Taken off the pages, not copied: the rows stay where they were.
    expect(await storedRows()).toEqual({ ...rows, removed: 1 });

    // No timpa is sent, because after the reset the date holds nothing that could be replaced. For
    // the same reason the message ends without the clause about replaced data.
    const res = await restore({ date: NEWEST });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      message: expect.stringMatching(/^Data periode 30 Juni 2025 berhasil dipulihkan \(152 PT, 9\d\d Prodi\)\.$/),
      data: { tanggal: NEWEST, jml_pt: before.dashboard.data.jml_pt, jml_prodi: before.dashboard.data.jml_prodi },
    });
    expect(await shownData(ts, token)).toEqual(before);
    expect((await removed()).body.data).toEqual([]);
    // Equal to the first count in all four tables: the restore has also used up the removal entry
    // it came from.
    expect(await storedRows()).toEqual(rows);
  });

  it('refuses to restore a reset date over an upload made after the reset, unless told to replace it', async () => {
    expect((await reset(OLDER)).status).toBe(200);
    // One second apart, so the upload clearly comes after the reset.
    ts.clock.advance(1000);
    await uploadSample(OLDER);
    const afterUpload = (await ts.call('GET', `dashboard?date=${OLDER}`)).body;
    expect((await restore({ date: OLDER })).status).toBe(409);
    expect((await ts.call('GET', `dashboard?date=${OLDER}`)).body).toEqual(afterUpload);
    // An explicit false must be treated like a missing timpa.
    expect((await restore({ date: OLDER, timpa: false })).status).toBe(409);
    expect((await restore({ date: OLDER, timpa: true })).status).toBe(200);
    // The demo data has a different number of PT than the sample, so a differing count shows that
    // the upload no longer fills the date.
    expect((await ts.call('GET', `dashboard?date=${OLDER}`)).body.data.jml_pt).not.toBe(sample.pts.length);
    // The reset entry is used up, and the upload that gave way has taken its place as the one
    // removal left.
    expect((await removed()).body.data.map((r: { jml_pt: number; jenis: string }) => [r.jml_pt, r.jenis])).toEqual([[sample.pts.length, 'diganti']]);
  });

  it('restores the latest removal of a date first, then the one before it', async () => {
    const demo = (await ts.call('GET', 'dashboard')).body;
    await uploadSample(NEWEST);
    ts.clock.advance(1000);
    expect((await reset(NEWEST)).status).toBe(200);
    // Latest first: the upload displaced the demo data, then the reset took the upload away a
    // second later.
    expect((await removed()).body.data.map((r: { jenis: string }) => r.jenis)).toEqual(['reset', 'diganti']);
    expect((await restore({ date: NEWEST })).body.data.jml_pt).toBe(sample.pts.length);
    ts.clock.advance(1000);
    // The upload is on show again after the first restore, so reaching the demo data beneath it
    // means replacing it, which takes timpa.
    expect((await restore({ date: NEWEST, timpa: true })).status).toBe(200);
    expect((await ts.call('GET', 'dashboard')).body).toEqual(demo);
  });

  it('deletes removals for good once their period is over, on the next write and at start', async () => {
    const rows = await storedRows();
    expect((await reset(NEWEST)).status).toBe(200);
    // One millisecond before the period ends, so the removal must still be listed.
    ts.clock.advance(RESTORE_DAYS * DAY_MS - 1);
    token = await ts.login();
    expect((await removed()).body.data).toHaveLength(1);
    // A write that purges as well. The first removal is not yet due, so both must remain in the
    // table with all their rows.
    expect((await reset(OLDER)).status).toBe(200);
    expect(await storedRows()).toEqual({ ...rows, removed: 2 });

    // The first removal is now exactly RESTORE_DAYS old, which already counts as over. The second
    // is one millisecond old and must survive the same purge.
    ts.clock.advance(1);
    token = await ts.login();
    expect((await restore({ date: NEWEST })).status).toBe(404);
    expect((await removed()).body.data).toEqual([expect.objectContaining({ tanggal: OLDER })]);
    const left = await storedRows();
    expect(left.removed).toBe(1);
    // Now the rows themselves are gone, whereas a reset alone had left them in place.
    expect(left.data_date).toBe(rows.data_date - 1);
    expect(left.pt).toBeLessThan(rows.pt);

    // A server started after the period, that nobody writes to, lets go too.
    await ts.server.close();
    // Both values are taken before ts is reassigned, since they belong to the first server. A full
    // period from now also passes the deadline of the second removal, made one millisecond ago.
    const later = ts.clock.now() + RESTORE_DAYS * DAY_MS;
    const dataDir = ts.dataDir;
    ts = await startServer({ dataDir, now: () => later });
    // No request has been sent to the new server, so only its start can have emptied the tables.
    expect(await storedRows()).toEqual({ data_date: 0, pt: 0, prodi: 0, removed: 0 });
  });

  it('never shows a removed date, even asked by the name its hidden row has', async () => {
    await reset(NEWEST);
    const { db } = ts.server.ctx.database;
    // With two dates in the table, the row that is not OLDER is the one just reset. Its stored
    // tanggal is read here because the API does not tell it.
    const hidden = await db.selectFrom('data_date').select('tanggal').where('tanggal', 'not in', [OLDER]).executeTakeFirstOrThrow();
    for (const p of [`dashboard?${q({ date: hidden.tanggal })}`, `adminapi/yayasan?${q({ date: hidden.tanggal })}`]) {
      expect((await ts.call('GET', p, { token })).status).toBe(404);
    }
    // Resetting by that name must fail too, or a removed date could be removed a second time.
    expect((await reset(hidden.tanggal)).status).toBe(404);
    expect((await ts.call('GET', 'adminapi/tanggal_data', { token })).body.data).toEqual([OLDER]);
  });

  // The first three cases fail on the form of the body, the last two because the store has no
  // removal to offer. A date on show that was never removed gives 404 and not 409: without a
  // removal there is nothing to weigh against the present data.
  it.each<[string, unknown, number, string]>([
    ['no date', {}, 422, 'Tanggal data (date) wajib diisi'],
    ['a date that is no text', { date: 20250630 }, 422, 'Tanggal data (date) wajib diisi'],
    ['a "timpa" that is no boolean', { date: NEWEST, timpa: 'ya' }, 422, 'Isian "timpa" harus true atau false'],
    ['a date without removals', { date: '2019-01-01' }, 404, 'Tidak ada data terhapus periode 2019-01-01 yang dapat dipulihkan'],
    ['a date shown now that was never removed', { date: NEWEST }, 404, 'Tidak ada data terhapus periode 2025-06-30 yang dapat dipulihkan'],
  ])('refuses a restore with %s', async (_, body, status, message) => {
    const before = await shownData(ts, token);
    const res = await restore(body);
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await shownData(ts, token)).toEqual(before);
  });

  it('keeps the list and the restore to the roles that may restore', async () => {
    // Gives the list and the restore something to act on, so the refusals below come from the role
    // and not from a lack of removals.
    await reset(NEWEST);
    // The role's id is looked up by its title, so the test does not depend on how the server
    // numbers roles.
    const roles: { id_role: number; judul_role: string }[] = (await ts.call('GET', 'adminapi/roles', { token })).body.data;
    const created = await ts.call('POST', 'adminapi/create_user', {
      token,
      body: {
        nama: 'Dewi Lestari',
        email: 'dewi@contoh.test',
        username: 'dewi',
        status: 'active',
        verified: 1,
        id_role: String(roles.find((r) => r.judul_role === 'Operator')!.id_role),
        default_page_type: 'id_module',
        password: 'Sandi-dewi-1',
      },
    });
    expect(created.status).toBe(201);
    const operator = await ts.login('dewi', 'Sandi-dewi-1');
    const refusal = [403, 'Akses ditolak: hanya administrator yang dapat memulihkan data'];
    const list = await removed(operator);
    expect([list.status, list.body.message]).toEqual(refusal);
    const res = await restore({ date: NEWEST }, operator);
    expect([res.status, res.body.message]).toEqual(refusal);
    // Still the older date, so the refused restore changed nothing.
    expect((await ts.call('GET', 'home')).body.data.tanggal).toBe(OLDER);
    // Without any token the answer is 401, as opposed to the 403 for a known user who lacks the
    // right.
    expect((await ts.call('GET', 'adminapi/data_terhapus')).status).toBe(401);
  });
});
