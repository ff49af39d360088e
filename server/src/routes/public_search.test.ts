/*
 * Drives the search route over HTTP against a generated region in which four institutions and two
 * programmes are planted, so each query has a hit known beforehand. The region is stored straight
 * through the data store and not by an upload, and the tests of the first group share that one
 * server. Its last test stores a later date and resets it again, so the search must follow
 * whichever date is newest. The second group asks a server that holds no date at all.
 */
import { generateRegion } from '../demo/region';
import { nameKey } from '../../../src/utils/name_lookup';
import { startServer, type TestServer } from '../../test/harness';
import type { ProdiRecord, PtRecord } from '../db';

/**
 * The older of the two dates. LATER is stored in the upload test alone and takes over there as the
 * newest date, which is the one the search reads.
 */
const TANGGAL = '2025-06-30';
const LATER = '2025-12-31';

/** A generated institution turned into one the queries below aim at. */
function planted(base: PtRecord, fields: Partial<PtRecord>): PtRecord {
  // Fields not named keep their generated values, so a planted institution still has whatever else
  // a record needs.
  return { ...base, ...fields };
}

function plantedProdi(base: ProdiRecord, kode_pt: string, kode_prodi: string, nama_prodi: string, jenjang: string): ProdiRecord {
  return { ...base, kode_pt, kode_prodi, nama_prodi, jenjang };
}

/**
 * 5,000 institutions with 25,000 programmes, a few of them with names no
 * generated one shares (the generator coins names from a fixed set of
 * syllables none of these words is made of).
 */
function region() {
  const { pts, prodi } = generateRegion({ seed: 4141, ptCount: 5000, yayasanCount: 2000, prodiPerPt: 5 });
  // Takes the place of a generated institution, so the region stays at 5,000. The code, name,
  // foundation and address are each the target of a query below.
  const kesehatan = planted(pts[100], {
    kode_pt: '999001',
    nama_pt: 'Politeknik Kesehatan Sarimbang',
    yayasan: 'Yayasan Pelita Nusantara',
    alamat_yayasan: 'Jl. Mawar No. 3, Kabupaten Lembah Kelabu',
  });
  const raya = planted(pts[200], { kode_pt: '999002', nama_pt: 'Politeknik Kesehatan Sarimbang Raya' });
  const akademi = planted(pts[300], { kode_pt: '999003', nama_pt: 'Akademi Politeknik Kesehatan Sarimbang' });
  const teologi = planted(pts[400], { kode_pt: '999004', nama_pt: 'Sekolah Tinggi Téologi Ambarwati' });
  // Keyed by the generated code, with the new record as the value. The index ties the two lists
  // together, so both must keep the same order: pts[200] is second in one and raya second in the
  // other.
  const replaced = new Map([pts[100], pts[200], pts[300], pts[400]].map((p, i) => [p.kode_pt, [kesehatan, raya, akademi, teologi][i]]));
  const newPts = pts.map((p) => replaced.get(p.kode_pt) ?? p);
  // Programmes of a replaced institution move to its new code; left alone they would name a code
  // that no institution holds.
  const newProdi = prodi.map((p) => ({ ...p, kode_pt: replaced.get(p.kode_pt)?.kode_pt ?? p.kode_pt }));
  // The only D3 nursing programme: the generator makes nursing S1.
  newProdi.push(plantedProdi(prodi[0], '999001', '99901', 'Keperawatan', 'D3'), plantedProdi(prodi[0], '999001', '99902', 'Keperawatan', 'S1'));
  return { pts: newPts, prodi: newProdi };
}

describe('GET /api/cari over a region of 5,000 institutions', () => {
  let ts: TestServer;
  // Made while the tests are being collected, and kept here because the tests count their expected
  // hits from the same records the server stores.
  const data = region();
  beforeAll(async () => {
    // Without demo data TANGGAL is the one date stored, so totals can be compared exactly.
    ts = await startServer({ demoData: false });
    await ts.server.ctx.data.replaceDate(TANGGAL, data.pts, data.prodi, { at: ts.clock.now(), by: { id: 0, name: 'test' } });
  });
  afterAll(() => ts.close());

  const cari = async (q: string, page?: number) => {
    const res = await ts.call('GET', `cari?q=${encodeURIComponent(q)}${page === undefined ? '' : `&page=${page}`}`);
    expect(res.status).toBe(200);
    return res.body.data;
  };

  // Where several hits match equally well, the expected first one follows the name and not the
  // code: "99900" begins all four planted codes, and 999003 leads because "Akademi" sorts before
  // "Politeknik" and "Sekolah".
  it.each([
    ['a code', '999001', { jenis: 'pt', kode_pt: '999001', cocok: 'kode', teks: '999001' }],
    ['the start of a code', '99900', { jenis: 'pt', kode_pt: '999003', cocok: 'kode', teks: '999003' }],
    ['a foundation', 'yayasan pelita nusantara', { jenis: 'pt', kode_pt: '999001', cocok: 'yayasan', teks: 'Yayasan Pelita Nusantara' }],
    ['a regency of the address', 'Lembah Kelabu', { jenis: 'pt', kode_pt: '999001', cocok: 'alamat', teks: 'Kabupaten Lembah Kelabu' }],
    [
      'a programme and its level',
      'keperawatan d3',
      { jenis: 'prodi', kode_pt: '999001', nama_pt: 'Politeknik Kesehatan Sarimbang', nama_prodi: 'Keperawatan', jenjang: 'D3', cocok: 'prodi', teks: 'Keperawatan' },
    ],
    ['a level before a programme', 'D3 KEPERAWATAN', { jenis: 'prodi', kode_pt: '999001', jenjang: 'D3' }],
    ['two letters swapped', 'kesehatan sarimbnag', { jenis: 'pt', nama_pt: 'Akademi Politeknik Kesehatan Sarimbang', cocok: 'nama' }],
    ['a letter missing', 'nusantra', { jenis: 'pt', kode_pt: '999001', cocok: 'yayasan' }],
    ['other case without the accent', 'TEOLOGI ambarwati', { jenis: 'pt', nama_pt: 'Sekolah Tinggi Téologi Ambarwati', cocok: 'nama' }],
    ['an accent where the name has none', 'Sarimbäng Raya', { jenis: 'pt', kode_pt: '999002' }],
  ])('finds by %s first (%s)', async (_, q, first) => {
    const { items, total } = await cari(q);
    expect(total).toBeGreaterThan(0);
    expect(items[0]).toMatchObject(first);
  });

  it('lists exactly the programmes holding both words, each with its institution', async () => {
    const { items, total } = await cari('keperawatan s1');
    // Counted from the records themselves, the planted S1 programme included, so the server's
    // total is held against an independent figure.
    const wanted = data.prodi.filter((p) => nameKey(p.nama_prodi) === 'keperawatan' && p.jenjang === 'S1').length;
    // More than one page of 20, so a total that merely counted the items sent would fail.
    expect(wanted).toBeGreaterThan(20);
    expect(total).toBe(wanted);
    for (const item of items) expect(item).toMatchObject({ jenis: 'prodi', nama_prodi: 'Keperawatan', jenjang: 'S1', nama_pt: expect.any(String), kode_pt: expect.any(String) });
  });

  it('ranks the exact name first, then names that start with the words, then names holding them', async () => {
    const { items } = await cari('politeknik kesehatan sarimbang');
    // 999001 is the exact name, 999002 adds "Raya" behind it, and 999003 has "Akademi" in front of
    // it.
    expect(items.slice(0, 3).map((i: { kode_pt: string }) => i.kode_pt)).toEqual(['999001', '999002', '999003']);
  });

  it('forgives one typo in a long word, none in a short one, never two', async () => {
    // "nusntra" lacks two letters of "nusantara"; "nusantra", which lacks one, is found in the
    // table above.
    expect((await cari('nusntra')).total).toBe(0);
    // A code is a number, not a word: one wrong digit is another code.
    expect((await cari('999011')).total).toBe(0);
  });

  it('does not forgive a typo in a short word', async () => {
    // Three planted names hold "sarimbang" but one of them holds "raya" as well, so both words
    // must match.
    expect((await cari('sarimbang raya')).total).toBe(1);
    expect((await cari('sarimbang rayo')).total).toBe(0);
  });

  it('pages the hits twenty at a time, each hit once', async () => {
    const first = await cari('keperawatan');
    expect(first.pages).toBe(Math.ceil(first.total / 20));
    // At least three pages, so the loop also reads a page that is neither the first nor the last.
    expect(first.pages).toBeGreaterThan(2);
    const seen = [...first.items];
    for (let page = 2; page <= first.pages; page++) seen.push(...(await cari('keperawatan', page)).items);
    expect(seen).toHaveLength(first.total);
    // The length shows that no hit is missing, the set that none comes twice. Hits are compared as
    // JSON text because a set tells objects apart by identity.
    expect(new Set(seen.map((i) => JSON.stringify(i))).size).toBe(first.total);
    // A page past the end is an empty list and not an error.
    expect((await cari('keperawatan', first.pages + 1)).items).toEqual([]);
  });

  // The minimum counts letters and digits: " .a. " has several characters but one letter. 201
  // characters are one over the maximum, and "dua" turns into NaN, which is no whole number.
  it.each([
    ['no q', 'cari'],
    ['a q of one letter', 'cari?q=a'],
    ['a q of one letter among blanks and dots', 'cari?q=%20.a.%20'],
    ['a q longer than 200', `cari?q=${'a'.repeat(201)}`],
    ['page 0', 'cari?q=sarimbang&page=0'],
    ['a page that is not a number', 'cari?q=sarimbang&page=dua'],
  ])('refuses %s with 422', async (_, path) => {
    const res = await ts.call('GET', path);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('follows an upload of a newer date and its reset', async () => {
    // Asked before the upload on purpose: an empty answer kept from here must not be served once
    // the data has changed.
    expect((await cari('sarimbang baru')).total).toBe(0);
    const renamed = data.pts.map((p) => (p.kode_pt === '999001' ? { ...p, nama_pt: 'Politeknik Sarimbang Baru' } : p));
    await ts.server.ctx.data.replaceDate(LATER, renamed, data.prodi, { at: ts.clock.now(), by: { id: 0, name: 'test' } });
    expect((await cari('sarimbang baru')).items[0]).toMatchObject({ kode_pt: '999001', nama_pt: 'Politeknik Sarimbang Baru' });
    // A programme hit carries its institution's name, so that name has to be renewed too, although
    // the programmes themselves did not change.
    expect((await cari('keperawatan d3')).items[0].nama_pt).toBe('Politeknik Sarimbang Baru');

    const token = await ts.login();
    expect((await ts.call('POST', 'adminapi/reset_data', { token, body: { date: LATER } })).status).toBe(200);
    // With LATER gone TANGGAL is the newest date again, and the old name must come back with it.
    expect((await cari('sarimbang baru')).total).toBe(0);
    expect((await cari('keperawatan d3')).items[0].nama_pt).toBe('Politeknik Kesehatan Sarimbang');
  });
});

describe('GET /api/cari without data', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startServer({ demoData: false });
  });
  afterAll(() => ts.close());

  it('answers an empty first page', async () => {
    const res = await ts.call('GET', 'cari?q=universitas');
    expect(res.status).toBe(200);
    // No hits still make one page, since the route takes the larger of 1 and 0 / 20; a missing
    // date is no 404 here.
    expect(res.body.data).toEqual({ q: 'universitas', items: [], total: 0, page: 1, pages: 1 });
  });
});
