/*
 * Checks the console's chart answers and the home page's accreditation counts against two small
 * data dates whose institutions are known by name and accreditation. A shared setup function
 * stores both dates straight through the data store and logs in once per block. The second block
 * resets one date and then the other, its first test asking beforehand so that kept answers are in
 * play; its two tests must run in order.
 */
import { generateRegion } from '../demo/region';
import { startServer, type TestServer } from '../../test/harness';

const NEWEST = '2025-06-30';
const OLDER = '2024-12-31';

/** A small region whose institutions carry the names and accreditations given, in that order. */
function region(seed: number, institutions: [nama_pt: string, aipt: string | null][]) {
  const { pts, prodi } = generateRegion({ seed, ptCount: institutions.length, yayasanCount: 2 });
  // These two fields decide the groups, so only they are replaced; the programmes stay tied to the
  // generated institutions.
  return { pts: pts.map((pt, i) => ({ ...pt, nama_pt: institutions[i][0], aipt: institutions[i][1] })), prodi };
}

/**
 * Uneven spelling must not split a group: ' baik ' joins 'Baik' for a count of 2 and 'universitas
 * sentosa' counts as Universitas. STIKES goes to Sekolah Tinggi, null to Belum Terakreditasi, and
 * Ma'had Aly falls to Lainnya.
 */
const NEWER_REGION = region(11, [
  ['Universitas Harapan', 'Unggul'],
  ['universitas  sentosa', ' baik '],
  ['STIKES Bakti', 'Baik'],
  ['Politeknik Tembarat', null],
  ['Akademi Keperawatan Sehat', 'B'],
  ['Ma\'had Aly Darussalam', 'Baik Sekali'],
]);
const OLDER_REGION = region(12, [
  ['Institut Teknologi Sumbaru', 'A'],
  ['Sekolah Tinggi Ilmu Ekonomi Maju', 'Baik'],
]);

/** For the describe it is called in: a server holding both dates, and the console's session on it. */
function serverWithBothDates() {
  // A holder object, because callers destructure the result before beforeAll has run; they must
  // keep reading `at.ts` and `at.token` late and not copy them out.
  const at: { ts: TestServer; token: string } = { ts: undefined as unknown as TestServer, token: '' };
  beforeAll(async () => {
    at.ts = await startServer({ demoData: false });
    const by = { at: at.ts.clock.now(), by: { id: 0, name: 'test' } };
    await at.ts.server.ctx.data.replaceDate(OLDER, OLDER_REGION.pts, OLDER_REGION.prodi, by);
    await at.ts.server.ctx.data.replaceDate(NEWEST, NEWER_REGION.pts, NEWER_REGION.prodi, by);
    at.token = await at.ts.login();
  });
  afterAll(() => at.ts.close());
  return { at, get: (p: string) => at.ts.call('GET', p, { token: at.token }) };
}

describe('the console\'s chart figures', () => {
  const { at, get } = serverWithBothDates();

  it('counts a date\'s institutions by accreditation and by form, in the groups\' order, empty groups left out', async () => {
    const res = await get(`adminapi/grafik?date=${NEWEST}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      data: {
        tanggal: NEWEST,
        akreditasi: [
          { label: 'Unggul', jumlah: 1 },
          { label: 'Baik Sekali', jumlah: 1 },
          { label: 'Baik', jumlah: 2 },
          { label: 'B', jumlah: 1 },
          { label: 'Belum Terakreditasi', jumlah: 1 },
        ],
        bentuk: [
          { label: 'Universitas', jumlah: 2 },
          { label: 'Sekolah Tinggi', jumlah: 1 },
          { label: 'Politeknik', jumlah: 1 },
          { label: 'Akademi', jumlah: 1 },
          { label: 'Lainnya', jumlah: 1 },
        ],
      },
    });
  });

  it('gives each data date\'s counts, oldest first, as the dashboard counts them', async () => {
    const res = await get('adminapi/tren');
    expect(res.status).toBe(200);
    const expected = [];
    // The public dashboard serves as the second source for the figures, converted with Number as
    // the route does.
    for (const tanggal of [OLDER, NEWEST]) {
      const { jml_pt, jml_prodi, jml_mhs } = (await at.ts.call('GET', `dashboard?date=${tanggal}`)).body.data;
      expected.push({ tanggal, jml_pt: Number(jml_pt), jml_prodi: Number(jml_prodi), jml_mhs: Number(jml_mhs) });
    }
    expect(res.body).toEqual({ data: expected });
    expect(expected.map((p) => p.jml_pt)).toEqual([2, 6]);
    expect(expected.every((p) => p.jml_prodi > 0 && p.jml_mhs > 0)).toBe(true);
  });

  it('adds the newest date\'s accreditation counts to the home answer', async () => {
    const home = (await at.ts.call('GET', 'home')).body.data;
    expect(home.akreditasi_sebaran).toEqual((await get(`adminapi/grafik?date=${NEWEST}`)).body.data.akreditasi);
  });

  // The first two are refused before the cache is asked; the unknown date is refused inside the
  // build step, whose thrown answers are not kept.
  it.each([
    ['no date', 'adminapi/grafik', 422, 'Tanggal data (date) wajib diisi'],
    ['an empty date', 'adminapi/grafik?date=', 422, 'Tanggal data (date) wajib diisi'],
    ['an unknown date', 'adminapi/grafik?date=2030-01-01', 404, 'Tanggal data 2030-01-01 tidak ditemukan'],
  ])('refuses %s', async (_, p, status, message) => {
    const res = await get(p);
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  it.each(['adminapi/tren', `adminapi/grafik?date=${NEWEST}`])('%s needs a session', async (p) => {
    expect((await at.ts.call('GET', p)).status).toBe(401);
  });
});

describe('the chart figures after a date is reset', () => {
  const { at, get } = serverWithBothDates();

  it('leaves the hidden date out of every answer, also of those asked for before the reset', async () => {
    // Asked once before, so a kept answer would show the hidden date.
    expect((await get('adminapi/tren')).body.data).toHaveLength(2);
    expect((await get(`adminapi/grafik?date=${NEWEST}`)).status).toBe(200);
    expect((await at.ts.call('GET', 'home')).body.data.akreditasi_sebaran).toHaveLength(5);

    // The reset has to change the data version: kept answers are looked up by it, and the old ones
    // stay in use while it is the same.
    expect((await at.ts.call('POST', 'adminapi/reset_data', { token: at.token, body: { date: NEWEST } })).status).toBe(200);

    expect((await get('adminapi/tren')).body.data.map((p: { tanggal: string }) => p.tanggal)).toEqual([OLDER]);
    expect((await get(`adminapi/grafik?date=${NEWEST}`)).status).toBe(404);
    // The region lists 'A' first; the answer follows the groups' order, where Baik comes before A.
    expect((await at.ts.call('GET', 'home')).body.data.akreditasi_sebaran).toEqual([
      { label: 'Baik', jumlah: 1 },
      { label: 'A', jumlah: 1 },
    ]);
  });

  it('gives an empty trend and no home counts once no date is left', async () => {
    // Relies on the test above having removed the newest date already.
    expect((await at.ts.call('POST', 'adminapi/reset_data', { token: at.token, body: { date: OLDER } })).status).toBe(200);
    expect((await get('adminapi/tren')).body).toEqual({ data: [] });
    // The field is absent, not an empty list.
    expect((await at.ts.call('GET', 'home')).body.data).not.toHaveProperty('akreditasi_sebaran');
  });
});
