/*
 * Runs the workbook download end to end, with a scripted server for the network and a Node
 * directory in place of the device's documents. Each download ends in one of two ways: it resolves
 * to an outcome (saved, not a workbook, export unavailable), or it rejects with the refused answer
 * attached. Beside that result, most cases check what was left on disk, since a failed download
 * must leave no file behind.
 */
import { readFile } from 'node:fs/promises';

import { downloadDataExport, exportMissing } from './data_export';
import type { JsonValue } from './answer';
import { onSessionRejected } from './session_events';
import { memoryStorage } from '../../test/memory_storage';
import { nodeDocuments } from '../../test/node_documents';
import { scriptedServerForFile, type ScriptedAnswer } from '../../test/scripted_server';

// Jest hoists this call above the imports, so the factory loads the double with jest.requireActual
// and does not touch the imported binding. The download then writes to the same object that the
// tests reset and list.
jest.mock('../platform/documents', () => ({ documents: jest.requireActual('../../test/node_documents').nodeDocuments }));

const server = scriptedServerForFile();
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const WORKBOOK = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('isi workbook')]);

afterAll(() => nodeDocuments.cleanup());
beforeEach(() => {
  nodeDocuments.reset();
  memoryStorage.values.set('auth_token', 'tok-1');
});

/**
 * Scripting the endpoint again replaces its earlier answer, which lets one test serve two
 * different workbooks in turn.
 */
const answerExport = (answer: ScriptedAnswer) => server.on('GET', 'adminapi/ekspor_data', answer);

describe('downloading a workbook', () => {
  it('asks with the bearer token and saves the bytes under the workbook name, replacing an older download', async () => {
    // The first body differs from the second, so reading the file back shows which download it
    // holds. The single name in the listing rules out a numbered copy or a leftover partial file.
    answerExport({ body: Buffer.from('lama'), contentType: XLSX });
    await downloadDataExport('2025-06-30', 'prodi');
    answerExport({ body: WORKBOOK, contentType: XLSX });
    const outcome = await downloadDataExport('2025-06-30', 'prodi');
    expect(outcome).toEqual({ kind: 'saved', path: `${nodeDocuments.dir}pelitra-prodi-2025-06-30.xlsx` });
    expect(await readFile(`${nodeDocuments.dir}pelitra-prodi-2025-06-30.xlsx`)).toEqual(WORKBOOK);
    expect(await nodeDocuments.list()).toEqual(['pelitra-prodi-2025-06-30.xlsx']);
    const [, asked] = server.requestsTo('adminapi/ekspor_data');
    expect(asked.url).toBe('/api/adminapi/ekspor_data?date=2025-06-30&tabel=prodi&format=xlsx');
    expect(asked.headers).toMatchObject({ authorization: 'Bearer tok-1', accept: XLSX });
  });

  it('keeps nothing of an HTML page answered in place of the workbook', async () => {
    // The mixed case and the charset parameter make sure the type is recognised by more than an
    // exact match with "text/html".
    answerExport({ body: '<html>Masuk</html>', contentType: 'Text/HTML; charset=utf-8' });
    expect(await downloadDataExport('2025-06-30', 'pt')).toEqual({ kind: 'notWorkbook' });
    expect(await nodeDocuments.list()).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a plain not-found', { status: 404, body: { message: 'Endpoint tidak ditemukan' } }],
    ['a not-found page', { status: 404, body: '<h1>404</h1>', contentType: 'text/html' }],
  ])('takes %s for a server without the export', async (_, answer) => {
    answerExport(answer);
    expect(await downloadDataExport('2025-06-30', 'pt')).toEqual({ kind: 'unavailable' });
    expect(await nodeDocuments.list()).toEqual([]);
  });

  // The gone date is a 404 like the answers above, but its body repeats the date as text, so it is
  // raised as a refusal and not taken for an absent export. A JSON body that cannot be parsed is
  // reported as null, with its status kept.
  it.each<[string, ScriptedAnswer, JsonValue]>([
    ['a gone date', { status: 404, body: { message: 'Tanggal data 2025-06-30 tidak ditemukan', date: '2025-06-30' } }, { message: 'Tanggal data 2025-06-30 tidak ditemukan', date: '2025-06-30' }],
    ['a refused right', { status: 403, body: { message: 'Akses ditolak' } }, { message: 'Akses ditolak' }],
    ['a broken JSON reason', { status: 500, body: '{', contentType: 'application/json' }, null],
  ])('raises %s with the answer it refused, writing nothing', async (_, answer, body) => {
    answerExport(answer);
    await expect(downloadDataExport('2025-06-30', 'pt')).rejects.toMatchObject({
      kind: 'refusedDownload',
      response: { statusCode: answer.status, body },
    });
    expect(await nodeDocuments.list()).toEqual([]);
  });

  it('reports a refused session as every request does', async () => {
    const rejected = jest.fn();
    const stop = onSessionRejected(rejected);
    answerExport({ status: 401, body: { message: 'Sesi tidak valid' } });
    await expect(downloadDataExport('2025-06-30', 'pt')).rejects.toMatchObject({ kind: 'refusedDownload' });
    // Unsubscribing before the last expectation keeps this listener from reaching later tests if
    // that expectation fails.
    stop();
    expect(rejected).toHaveBeenCalledWith('tok-1');
  });
});

describe('a missing export', () => {
  // Only a 404 can mean a missing export, and a text `date` in its body rules that out. A numeric
  // date such as 7 does not count, and null or plain text bodies must be accepted without
  // throwing.
  it.each<[number, JsonValue, boolean]>([
    [404, { message: 'Endpoint tidak ditemukan' }, true],
    [404, null, true],
    [404, 'Not Found', true],
    [404, { message: 'Tanggal data tidak ditemukan', date: 7 }, true],
    [404, { message: 'Tanggal data 2025-06-30 tidak ditemukan', date: '2025-06-30' }, false],
    [403, { message: 'Akses ditolak' }, false],
    [500, null, false],
  ])('status %i with %j: %s', (status, body, missing) => {
    expect(exportMissing(status, body)).toBe(missing);
  });
});
