import fs from 'node:fs';
import path from 'node:path';

import { connectElsewhere, rawGet, startServer, type Answer, type TestServer } from '../../test/harness';
import { DAY_MS, RESTORE_DAYS } from '../config';
import { sampleRegion } from '../../tools/make_workbooks';
import { DEMO_DATES, demoSnapshots } from '../demo/region';
import { DataStore } from '../store/data_store';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SAMPLES = path.join(__dirname, '..', '..', 'samples');
const [OLDER, NEWEST] = DEMO_DATES;
/** Newer than both demo dates, so an upload for it becomes the home page's date. */
const UPLOADED = '2026-01-15';

const newer = demoSnapshots()[1].snapshot;
const sample = sampleRegion();
/** In the newest demo snapshot only: the older one lacks its last few institutions. */
const NEWEST_ONLY = newer.pts[newer.pts.length - 1].nama_pt;
const detailOf = (name: string) => `pt-detail?nama_pt=${encodeURIComponent(name)}`;

/** The sample pair through the upload route, imported by the worker thread. */
async function uploadSample(ts: TestServer, token: string): Promise<void> {
  const form = new FormData();
  form.append('tgl_input', UPLOADED);
  for (const [field, file] of [['file_pt', 'sample_pt.xlsx'], ['file_prodi', 'sample_prodi.xlsx']]) {
    form.append(field, new Blob([new Uint8Array(fs.readFileSync(path.join(SAMPLES, file)))], { type: XLSX }), file);
  }
  const res = await fetch(`${ts.origin}/api/adminapi/upload_data`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(res.status).toBe(200);
}

async function reset(ts: TestServer, token: string, date: string): Promise<void> {
  expect((await ts.call('POST', 'adminapi/reset_data', { token, body: { date } })).status).toBe(200);
}

/** The date an answer of home, dashboard or pt-detail was made from, or its status when it is a refusal. */
function dateOf(res: Answer): string | number {
  if (res.status !== 200) return res.status;
  const { data } = res.body;
  return data.tanggal ?? data.detail.tgl_input;
}

/** The store's reads a test can commit a change behind. */
type StoreRead = 'ptNames' | 'newestDate' | 'findPt' | 'institutionsOf';

describe('kept answers of the public pages', () => {
  let ts: TestServer;
  let token: string;
  beforeEach(async () => {
    ts = await startServer();
    token = await ts.login();
  });
  afterEach(() => ts.close());

  const PAGES = ['home', 'dashboard', `dashboard?date=${NEWEST}`, `dashboard?date=${UPLOADED}`, detailOf(NEWEST_ONLY), detailOf(sample.pts[0].nama_pt)];
  /** Plain and compressed answers are kept apart, so each is asked for. */
  const ENCODINGS = ['identity', 'gzip', 'br'];
  const datesOfPages = async () => {
    const dates: Record<string, (string | number)[]> = {};
    for (const accepted of ENCODINGS) {
      dates[accepted] = [];
      for (const page of PAGES) dates[accepted].push(dateOf(await ts.call('GET', page, { headers: { 'Accept-Encoding': accepted } })));
    }
    return dates;
  };
  const forEach = (dates: (string | number)[]) => Object.fromEntries(ENCODINGS.map((e) => [e, dates]));

  it.each<[string, (ts: TestServer, token: string) => Promise<void>, (string | number)[]]>([
    [
      'an upload imported in the worker thread',
      uploadSample,
      [UPLOADED, UPLOADED, NEWEST, UPLOADED, 404, UPLOADED],
    ],
    ['a reset of the newest date', (s, t) => reset(s, t, NEWEST), [OLDER, OLDER, 404, 404, 404, 404]],
  ])('change at once after %s', async (_, change, after) => {
    const before = forEach([NEWEST, NEWEST, NEWEST, 404, NEWEST, 404]);
    // Asked twice, so that the second round is answered from what was kept.
    expect(await datesOfPages()).toEqual(before);
    expect(await datesOfPages()).toEqual(before);
    await change(ts, token);
    expect(await datesOfPages()).toEqual(forEach(after));
  });

  it('answer every detail page from the data of the moment after an upload, a reset, a restore and a purge', async () => {
    const details = [detailOf(NEWEST_ONLY), detailOf(sample.pts[0].nama_pt), detailOf(sample.pts[sample.pts.length - 1].nama_pt)];
    const datesOfDetails = async () => {
      const dates: (string | number)[][] = [];
      for (const accepted of ['identity', 'gzip']) {
        for (const page of details) dates.push([accepted, page, dateOf(await ts.call('GET', page, { headers: { 'Accept-Encoding': accepted } }))]);
      }
      return dates;
    };
    const expected = (...perPage: (string | number)[]) => ['identity', 'gzip'].flatMap((e) => details.map((page, i) => [e, page, perPage[i]]));
    const restore = async () => expect((await ts.call('POST', 'adminapi/pulihkan_data', { token, body: { date: UPLOADED } })).status).toBe(200);
    const purge = async () => {
      ts.clock.advance(RESTORE_DAYS * DAY_MS + 1);
      token = await ts.login();
      // Reading the removals deletes those past their period.
      expect((await ts.call('GET', 'adminapi/data_terhapus', { token })).body.data).toEqual([]);
    };
    const steps: [string, () => Promise<void>, (string | number)[]][] = [
      ['upload', () => uploadSample(ts, token), [404, UPLOADED, UPLOADED]],
      ['reset', () => reset(ts, token, UPLOADED), [NEWEST, 404, 404]],
      ['restore', restore, [404, UPLOADED, UPLOADED]],
      ['reset again', () => reset(ts, token, UPLOADED), [NEWEST, 404, 404]],
      ['purge', purge, [NEWEST, 404, 404]],
    ];
    expect(await datesOfDetails()).toEqual(expected(NEWEST, 404, 404));
    for (const [step, change, after] of steps) {
      await change();
      // Asked twice: the second round is answered from what the first one made.
      expect([step, await datesOfDetails()]).toEqual([step, expected(...after)]);
      expect([step, await datesOfDetails()]).toEqual([step, expected(...after)]);
    }
  });

  it('answer a detail asked by its exact name with the bytes of the same detail asked in other letters', async () => {
    const names = (await ts.call('GET', 'home')).body.data.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    const differing: string[] = [];
    for (const name of names) {
      const [exact, other] = await Promise.all([name, name.toUpperCase()].map((n) => rawGet(`${ts.origin}/api/${detailOf(n)}`)));
      if (exact.status !== 200 || !exact.body.equals(other.body)) differing.push(name);
    }
    expect(names.length).toBeGreaterThan(100);
    expect(differing).toEqual([]);
  });

  it('answer the home page with the uploaded names and counts', async () => {
    await ts.call('GET', 'home');
    await uploadSample(ts, token);
    const { ptNames, stats } = (await ts.call('GET', 'home')).body.data;
    expect(ptNames.map((p: { nama_pt: string }) => p.nama_pt).sort()).toEqual(sample.pts.map((p) => p.nama_pt).sort());
    expect(stats).toMatchObject({ jml_pt: sample.pts.length, jml_prodi: sample.prodi.length });
  });

  /**
   * Makes the server's store call `then` right after its next call of
   * `method` returns, halfway through making an answer.
   */
  function afterNextCall(method: StoreRead, then: () => Promise<void>): void {
    // On the class: the answer is made by a store bound to its read transaction.
    const original = DataStore.prototype[method] as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(DataStore.prototype, method).mockImplementationOnce(async function (this: DataStore, ...args: unknown[]) {
      const result = await original.apply(this, args);
      await then();
      return result;
    } as never);
  }

  /** Removes the newest date through a connection of its own, as the import's thread or another server writes. */
  const removeNewestElsewhere = async () => {
    const other = connectElsewhere(ts.server);
    try {
      expect(await new DataStore(other).deleteDate(NEWEST, { at: ts.clock.now(), by: { id: 1, name: 'admin' } })).toBe(true);
    } finally {
      await other.close();
    }
  };

  it('answer the very next request after another session commits with its data, while requests keep coming', async () => {
    const other = connectElsewhere(ts.server);
    const elsewhere = new DataStore(other);
    const by = { at: ts.clock.now(), by: { id: 1, name: 'admin' } };
    let stop = false;
    // Requests all the while, so that on PostgreSQL the version is leased whenever no writer is about.
    const traffic = Promise.all(
      [detailOf(NEWEST_ONLY), 'home'].map(async (page) => {
        while (!stop) await ts.call('GET', page);
      }),
    );
    const seen: (string | number)[][] = [];
    try {
      for (let round = 0; round < 4; round++) {
        expect(await elsewhere.deleteDate(NEWEST, by)).toBe(true);
        seen.push([dateOf(await ts.call('GET', detailOf(NEWEST_ONLY))), dateOf(await ts.call('GET', 'home'))]);
        expect(await elsewhere.restoreDate(NEWEST, by, false)).toMatchObject({ kept: false });
        seen.push([dateOf(await ts.call('GET', detailOf(NEWEST_ONLY))), dateOf(await ts.call('GET', 'home'))]);
      }
    } finally {
      stop = true;
      await traffic;
      await other.close();
    }
    expect(seen).toEqual(Array.from({ length: 4 }, () => [[404, OLDER], [NEWEST, NEWEST]]).flat());
  });

  it.each<[string, string, StoreRead, (res: Answer) => unknown, unknown]>([
    ['home, between the names and the counts', 'home', 'ptNames', (r) => r.body.data.stats.jml_pt - r.body.data.ptNames.length, 0],
    ['the dashboard, between the date and its counts', 'dashboard', 'newestDate', (r) => r.body.data.jml_pt, newer.pts.length],
    ['the detail pages, between the records and their programmes', detailOf(NEWEST_ONLY), 'institutionsOf', (r) => r.body.data.prodi.length > 0, true],
    ['a detail page asked in other letters, between the record and its programmes', detailOf(NEWEST_ONLY.toUpperCase()), 'findPt', (r) => r.body.data.prodi.length > 0, true],
  ])(
    'made while another connection commits (%s) is whole, and never kept past the commit',
    async (_, page, method, wholeness, whole) => {
      afterNextCall(method, removeNewestElsewhere);
      const raced = await ts.call('GET', page);
      // Read from one snapshot: the data before the commit, all of it.
      expect(dateOf(raced)).toBe(NEWEST);
      expect(wholeness(raced)).toBe(whole);
      expect(dateOf(await ts.call('GET', page))).toBe(page.startsWith('pt-detail') ? 404 : OLDER);
    },
  );
});
