import type { JsonValue } from './answer';
import { downloadFile } from './download_client';
import { ApiFailure } from './failure';
import { joinUrl } from './http';
import { isRecord } from './reading';
import { bearer } from './session_events';
import { apiBaseUrl } from '../config';
import { XLSX_MIME } from '../platform/file_types';

/** The two workbooks of a data date, as the upload takes them. */
export type ExportTable = 'pt' | 'prodi';

/** What came of asking for one workbook. */
export type ExportOutcome =
  /** The workbook stands at `path` in the documents directory. */
  | { kind: 'saved'; path: string }
  /** A 200 that was an HTML page (a login page of a proxy): nothing saved. */
  | { kind: 'notWorkbook' }
  /** The server has no export: an older office server. */
  | { kind: 'unavailable' };

/** The file name in the documents directory; the server names its attachment the same. */
export function exportFileName(tabel: ExportTable, date: string): string {
  return `pelitra-${tabel}-${date}.xlsx`;
}

/**
 * Whether a 404 says that the server has no export at all. A server that
 * has it names the date it did not find (`{"message": …, "date": …}`); an
 * older one answers its plain "not found", whatever its body.
 */
export function exportMissing(statusCode: number, body: JsonValue): boolean {
  return statusCode === 404 && !(isRecord(body) && typeof body.date === 'string');
}

/**
 * Downloads one workbook of a data date into the documents directory with
 * the session's bearer header and no time-out (a large region takes some
 * seconds to build), replacing an earlier download of the same name. A
 * refusal other than a missing export raises ApiFailure('refusedDownload')
 * with the server's answer, to be read with messageOf.
 *
 *   await downloadDataExport('2025-06-30', 'prodi') // { kind: 'saved', path: '…/pelitra-prodi-2025-06-30.xlsx' }
 */
export async function downloadDataExport(date: string, tabel: ExportTable, { baseUrl = apiBaseUrl() } = {}): Promise<ExportOutcome> {
  const session = await bearer();
  const url = joinUrl(baseUrl, 'adminapi/ekspor_data', { date, tabel, format: 'xlsx' });
  try {
    const { saved, path } = await downloadFile(url, exportFileName(tabel, date), { accept: XLSX_MIME, headers: session.headers, readRefusal: true });
    return saved ? { kind: 'saved', path } : { kind: 'notWorkbook' };
  } catch (e) {
    if (!(e instanceof ApiFailure) || e.kind !== 'refusedDownload' || !e.response) throw e;
    session.answered(e.response.statusCode);
    if (exportMissing(e.response.statusCode, e.response.body)) return { kind: 'unavailable' };
    throw e;
  }
}
