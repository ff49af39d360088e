import { ApiFailure } from './failure';
import { decodeBody, joinUrl } from './http';
import type { ApiResponse, JsonValue } from './answer';
import { answerOf, type Answer } from './reading';
import { readUploadAnswer, type UploadOutcome } from './upload_answer';
import { bearer } from './session_events';
import { apiBaseUrl } from '../config';
import { XLSX_MIME, type PickedFile } from '../platform/file_types';

export type MultipartField = { name: string; value: string } | { name: string; file: PickedFile };

/** A part as React Native's FormData hands it to the native networking (Libraries/Network/FormData.js, getParts). */
export type NativeFormPart = { fieldName: string; headers: Record<string, string> } & ({ string: string } | { uri: string; name?: string; type?: string });

type NativeFormData = FormData & { getParts(): NativeFormPart[] };

/** The part of XMLHttpRequest the upload uses (React Native's and the browser's both have it). */
export interface UploadRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  responseType: XMLHttpRequestResponseType;
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  getResponseHeader(name: string): string | null;
  readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null; onload: (() => void) | null };
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  send(body: FormData): void;
  abort(): void;
}

export interface UploadOptions {
  /** Asks the server to check the pair and store nothing (the form field `periksa`). */
  check?: boolean;
  /** Gets the sent fraction (0 to 1) where the platform reports it. */
  onProgress?: (fraction: number) => void;
  /** Stops the upload; the request then fails as cancelled. */
  signal?: AbortSignal;
}

export interface UploadClientOptions {
  /** The server's base address, followed by "/api/"; the app's setting by default. */
  baseUrl?: string;
  /** Time to get the request under way: until the first bytes are reported sent, or the answer's head. */
  connectTimeoutMs?: number;
  /** The wait for the answer once everything is sent, and every pause within it. */
  receiveTimeoutMs?: number;
  createRequest?: () => UploadRequest;
}

const MEDIA_TYPES: Record<string, string> = {
  xlsx: XLSX_MIME,
  xlsm: 'application/vnd.ms-excel.sheet.macroEnabled.12',
  xls: 'application/vnd.ms-excel',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  xml: 'application/xml',
  zip: 'application/zip',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

const OCTET_STREAM = 'application/octet-stream';

/**
 * The media type a file part is sent with, from the name's extension:
 * "data.XLSX" gives the .xlsx type, "data" and "data." give
 * application/octet-stream.
 */
function mediaTypeForFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return OCTET_STREAM;
  return MEDIA_TYPES[name.slice(dot + 1).toLowerCase()] ?? OCTET_STREAM;
}

function appendField(form: FormData, field: MultipartField): void {
  if ('value' in field) {
    form.append(field.name, field.value);
    return;
  }
  const { name, size, content } = field.file;
  const type = mediaTypeForFileName(name);
  if ('uri' in content) {
    // React Native's FormData takes a { uri, name, type } part and streams the file natively.
    form.append(field.name, { uri: content.uri, name, type } as unknown as Blob);
  } else {
    form.append(field.name, content.slice(0, size, type), name);
  }
}

/** A name as a quoted header value, escaped as browsers escape form-data names: only what would end the value. */
const quotedFormName = (name: string) => `"${name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;

/**
 * A part's Content-Disposition as browsers write it: names in UTF-8 as they
 * are, a field name's line breaks made CRLF first, and then `"`, CR and LF
 * written %22, %0D and %0A, so "Data PT (Jan) é.xlsx" stays itself and
 * 'Rekap "final".xlsx' goes out as filename="Rekap %22final%22.xlsx".
 */
function formDataDisposition(fieldName: string, fileName: string | undefined): string {
  const disposition = `form-data; name=${quotedFormName(fieldName.replace(/\r\n|\r|\n/g, '\r\n'))}`;
  return fileName === undefined ? disposition : `${disposition}; filename=${quotedFormName(fileName)}`;
}

/**
 * React Native's FormData percent-encodes a file part's name
 * (encodeURIComponent, "/" made "_") and leaves a field name unescaped, and
 * its Android and iOS networking write the part headers it gives them
 * unchanged, so a server would receive "Data%20PT%20(Jan).xlsx" and show
 * that. Its parts are handed over only through getParts(), so this form
 * rewrites each part's Content-Disposition there as a browser would write it.
 * A browser's FormData has no getParts() and is left to the browser.
 */
function writeNamesAsBrowsersDo(form: FormData): void {
  if (!('getParts' in form) || typeof form.getParts !== 'function') return;
  const native = form as NativeFormData;
  const ownParts = native.getParts.bind(native);
  native.getParts = () =>
    ownParts().map((part) => ({
      ...part,
      headers: { ...part.headers, 'content-disposition': formDataDisposition(part.fieldName, 'uri' in part ? part.name : undefined) },
    }));
}

const DONE = 4;
const HEADERS_RECEIVED = 2;

/**
 * The workbook upload's own client: a multipart POST through XMLHttpRequest
 * (the one transfer that takes React Native's file parts on Android and File
 * objects in the browser, and reports upload progress on both), with long
 * limits and no JSON headers. Statuses 200 to 299 come back as an
 * ApiResponse; anything else throws an ApiFailure, a refused status with
 * its answer.
 */
export class UploadClient {
  private readonly uploadUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly createRequest: () => UploadRequest;

  constructor(options: UploadClientOptions = {}) {
    this.uploadUrl = joinUrl(options.baseUrl ?? apiBaseUrl(), 'adminapi/upload_data');
    this.connectTimeoutMs = options.connectTimeoutMs ?? 120_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 300_000;
    this.createRequest = options.createRequest ?? (() => new XMLHttpRequest() as unknown as UploadRequest);
  }

  /**
   * Sends one PDDIKTI snapshot to `adminapi/upload_data`: its data date and
   * the two workbooks, in the order the server reads them, and with `check`
   * the field that asks only for a verdict. A success's body is read with
   * readUploadAnswer, which tells a check from a stored import.
   */
  async uploadData(tglInput: string, filePt: PickedFile, fileProdi: PickedFile, { check = false, onProgress, signal }: UploadOptions = {}): Promise<Answer<UploadOutcome>> {
    const fields: MultipartField[] = [
      { name: 'tgl_input', value: tglInput },
      { name: 'file_pt', file: filePt },
      { name: 'file_prodi', file: fileProdi },
    ];
    if (check) fields.push({ name: 'periksa', value: '1' });
    return answerOf(await this.post(this.uploadUrl, fields, onProgress, signal), readUploadAnswer);
  }

  /**
   * Posts the fields in order; `onProgress` gets the sent fraction (0 to 1)
   * where the platform reports it. An abort of `signal` stops the request and
   * fails it as cancelled; the server drops an import whose client has left.
   */
  async post(url: string, fields: MultipartField[], onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<ApiResponse> {
    const session = await bearer();
    if (signal?.aborted) throw new ApiFailure('cancelled');
    const form = new FormData();
    for (const field of fields) appendField(form, field);
    writeNamesAsBrowsersDo(form);

    return new Promise<ApiResponse>((resolve, reject) => {
      const xhr = this.createRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
        outcome();
      };
      const fail = (failure: ApiFailure) => finish(() => reject(failure));
      const cancel = () => {
        fail(new ApiFailure('cancelled'));
        xhr.abort();
      };
      const limit = (ms: number, kind: 'connectTimeout' | 'receiveTimeout') => {
        clearTimeout(timer);
        // Progress reports can trail the answer; a settled upload needs no limit.
        if (settled) return;
        timer = setTimeout(() => {
          fail(new ApiFailure(kind, `${ms / 1000} detik`));
          xhr.abort();
        }, ms);
      };
      // XMLHttpRequest has one overall time-out, which would also cut off a
      // slow but moving upload. So the limits run here: the connect limit
      // until the first bytes are reported sent; none while sending goes on;
      // the receive limit from the last byte sent, renewed by every sign of
      // the answer.
      const sending = () => clearTimeout(timer);
      const waiting = () => limit(this.receiveTimeoutMs, 'receiveTimeout');

      xhr.open('POST', url);
      for (const [key, value] of Object.entries(session.headers)) xhr.setRequestHeader(key, value);
      xhr.responseType = 'arraybuffer';
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) {
          onProgress?.(Math.min(1, e.loaded / e.total));
          if (e.loaded >= e.total) waiting();
          else sending();
        } else {
          sending();
        }
      };
      xhr.upload.onload = waiting;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED && xhr.readyState < DONE) waiting();
      };
      xhr.onprogress = waiting;
      xhr.onerror = () => fail(new ApiFailure('connectionError'));
      xhr.onabort = () => fail(new ApiFailure('connectionError', 'dibatalkan'));
      xhr.onload = () =>
        finish(() => {
          const status = xhr.status;
          session.answered(status);
          const ok = status >= 200 && status <= 299;
          const bytes = xhr.response ? new Uint8Array(xhr.response as ArrayBuffer) : new Uint8Array(0);
          let body: JsonValue;
          try {
            body = decodeBody(xhr.getResponseHeader('content-type'), bytes);
          } catch (e) {
            // A refusal stays a refusal, with its status, even when its body is broken JSON.
            if (ok) {
              reject(e);
              return;
            }
            body = decodeBody(null, bytes);
          }
          const response = { statusCode: status, body };
          if (ok) resolve(response);
          else reject(new ApiFailure('refusedStatus', null, response));
        });
      signal?.addEventListener('abort', cancel);
      limit(this.connectTimeoutMs, 'connectTimeout');
      xhr.send(form);
    });
  }
}
