/*
 * Checks the console's data endpoints from two sides. The request tests run a real ApiService
 * against a scripted server and compare the addresses or body texts it recorded. The reader tests
 * need no server: they pass bodies to the readers and compare the outcome, which holds either the
 * value or the text of the fault. Much of what they pin down is the line between an absent list or
 * figure, which is often an acceptable answer, and one of the wrong kind.
 */
import { ApiService } from './api_service';
import { readDashboardStats, readDataList, readRemovedList, type DataListRule, type RemovedList } from './console_data';
import type { JsonValue } from './answer';
import { outcome, type Outcome } from '../../test/reading_outcome';
import { scriptedServerForFile } from '../../test/scripted_server';

const server = scriptedServerForFile();

/**
 * A function and not a constant, so the server's address is read when a test asks for a client,
 * not while the file loads.
 */
const api = () => new ApiService({ baseUrl: server.baseUrl });

describe('the dashboard address', () => {
  it('sends the dashboard without a date with no "?" at all', async () => {
    server.on('GET', 'dashboard', { body: {} });
    await api().consoleData.dashboard();
    await api().consoleData.dashboard(null);
    await api().consoleData.dashboard('2024-05-01');
    // An omitted date and a null one both pass the `date == null` check and send no query.
    // Comparing the whole list of addresses also proves that each call made exactly one request,
    // in this order.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/dashboard', '/api/dashboard', '/api/dashboard?date=2024-05-01']);
  });
});

describe('readDataList', () => {
  // The reset and print pages take 'texts'; the dashboard's dates 'textForms'.
  it.each<[string, DataListRule, JsonValue, Outcome<string[]>]>([
    ['an empty list', 'texts', { data: [] }, { value: [] }],
    ['an empty list', 'textForms', { data: [] }, { value: [] }],
    ['texts in the server\'s order', 'texts', { data: ['2024-06-30', '2023-01-15'] }, { value: ['2024-06-30', '2023-01-15'] }],
    ['no list', 'texts', {}, { value: [] }],
    ['no list', 'textForms', {}, { fault: 'data tanggal bukan daftar' }],
    ['a null list', 'texts', { data: null }, { value: [] }],
    ['a null list', 'textForms', { data: null }, { fault: 'data tanggal bukan daftar' }],
    ['a text in place of the list', 'texts', { data: '2024-01-01' }, { fault: 'Daftar "data" dari server bukan daftar teks' }],
    ['a text in place of the list', 'textForms', { data: '2024-01-01' }, { fault: 'data tanggal bukan daftar' }],
    ['elements that are not text', 'texts', { data: ['2024-01-01', 20240105, null] }, { fault: 'Daftar "data" dari server bukan daftar teks' }],
    ['elements that are not text', 'textForms', { data: ['2024-01-01', 20240105, null] }, { value: ['2024-01-01', '20240105', 'null'] }],
    ['a body that is no object', 'texts', ['2024-01-01'], { fault: 'Jawaban server bukan objek JSON' }],
    ['a body that is no object', 'textForms', ['2024-01-01'], { fault: 'Jawaban server bukan objek JSON' }],
  ])('reads %s by the rule %s', (_, rule, body, expected) => {
    expect(outcome(readDataList(body, rule))).toEqual(expected);
  });
});

describe('readDashboardStats', () => {
  // These counts are passed on as they came: '10' stays a text and 3.5 a fraction, where the chart
  // readers would refuse both. The unknown `lain` is dropped. An object without counts gives four
  // nulls, which differs from the single null for no data.
  it.each<[string, JsonValue, Outcome<unknown>]>([
    ['counts as the server sent them', { data: { jml_pt: 4, jml_prodi: '10', jml_yayasan: 3.5, jml_mhs: null } }, { value: { jml_pt: 4, jml_prodi: '10', jml_yayasan: 3.5, jml_mhs: null } }],
    ['missing counts as null', { data: { lain: 7 } }, { value: { jml_pt: null, jml_prodi: null, jml_yayasan: null, jml_mhs: null } }],
    ['no data as no figures', {}, { value: null }],
    ['null data as no figures', { data: null }, { value: null }],
    ['data that is a list', { data: [1, 2] }, { fault: 'Bentuk jawaban server tidak sesuai: "data" bukan objek' }],
    ['a body that is no object', 'ok', { fault: 'Jawaban server bukan objek JSON' }],
  ])('reads %s', (_, body, expected) => {
    expect(outcome(readDashboardStats(body))).toEqual(expected);
  });
});

describe('readRemovedList', () => {
  // The counts differ in kind on purpose of the comparison: 152 and '950' must both come out
  // unchanged, because the reader does not convert them.
  const entry = { tanggal: '2025-06-30', jml_pt: 152, jml_prodi: '950', jenis: 'reset', dihapus_pada: '2026-12-21T08:00:00.000Z', dihapus_oleh: 'admin' };
  const FAULT = 'Daftar data terhapus dari server tidak dikenali';
  // A bad period and a bad entry weigh differently. A period of 0 or 1.5 falls back to 30 and the
  // list is still read, while one entry with a null or empty date discards the good entry read
  // before it.
  it.each<[string, JsonValue, Outcome<RemovedList>]>([
    ['entries with the period the server keeps them', { data: [entry], masa_pulih_hari: 14 }, { value: { entries: [entry], days: 14 } }],
    ['no list as none removed', { masa_pulih_hari: 30 }, { value: { entries: [], days: 30 } }],
    ['a null list as none removed', { data: null }, { value: { entries: [], days: 30 } }],
    [
      'an entry with only its date, the rest as no value',
      { data: [{ tanggal: '2024-12-31', jenis: 7 }] },
      { value: { entries: [{ tanggal: '2024-12-31', jml_pt: null, jml_prodi: null, jenis: '7', dihapus_pada: null, dihapus_oleh: null }], days: 30 } },
    ],
    ['a period that is no whole positive number as the usual one', { data: [], masa_pulih_hari: 0 }, { value: { entries: [], days: 30 } }],
    ['a fractional period as the usual one', { data: [], masa_pulih_hari: 1.5 }, { value: { entries: [], days: 30 } }],
    ['an entry without a date', { data: [entry, { ...entry, tanggal: null }] }, { fault: FAULT }],
    ['an entry with an empty date', { data: [{ ...entry, tanggal: '' }] }, { fault: FAULT }],
    ['an entry that is no object', { data: ['2025-06-30'] }, { fault: FAULT }],
    ['a list that is an object', { data: entry }, { fault: FAULT }],
    ['a body that is no object', [entry], { fault: 'Jawaban server bukan objek JSON' }],
  ])('reads %s', (_, body, expected) => {
    expect(outcome(readRemovedList(body))).toEqual(expected);
  });
});

describe('the restore request', () => {
  it('asks to replace the newer data only when told to', async () => {
    // One scripted answer serves both calls. The awaits also depend on a 409 coming back as an
    // ordinary answer: if the client threw on it, the second request would never be sent.
    server.on('POST', 'adminapi/pulihkan_data', { status: 409, body: { message: 'lebih baru' } });
    await api().consoleData.restore('2025-06-30');
    await api().consoleData.restore('2025-06-30', true);
    // The raw body text is compared, so `timpa` has to be absent from the first request, not
    // merely false. The list holds just these two bodies, which requires the server's record to
    // start empty for this test.
    expect(server.requests.map((r) => r.body.toString())).toEqual(['{"date":"2025-06-30"}', '{"date":"2025-06-30","timpa":true}']);
  });
});
