import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { request, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import { fileURLToPath } from 'node:url';

import type { NativeFormPart, UploadRequest } from '../src/services/upload_client';

/** React Native's FormData, which the Android build sends: it has no encoder, only the parts it hands to the native networking. */
interface NativeFormData {
  getParts(): NativeFormPart[];
}

const CRLF = '\r\n';

/** OkHttp's Headers.Builder keeps a header name's visible ASCII only (RN's HeaderUtil.stripHeaderName) and trims its value. */
const headerLine = (name: string, value: string) => `${name.replace(/[^\x21-\x7e]/g, '')}: ${value.trim()}${CRLF}`;

/**
 * The body as React Native's Android networking writes it: RCTNetworking
 * turns each part's headers object into name-value pairs in key order, and
 * NetworkingModule.constructMultipartBody hands them unchanged to OkHttp's
 * MultipartBody, which writes them as UTF-8 under a UUID boundary, takes the
 * part's content-type out to write it after them, and adds the length: a
 * text's UTF-8 bytes, a file's size as its stream reports it.
 */
async function serialiseNative(form: NativeFormData): Promise<{ bytes: Buffer; contentType: string }> {
  const boundary = randomUUID();
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    const headers = Object.entries(part.headers);
    const type = headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const body = 'string' in part ? Buffer.from(part.string) : await readFile(fileURLToPath(part.uri));
    let head = `--${boundary}${CRLF}`;
    for (const [name, value] of headers) if (name.toLowerCase() !== 'content-type') head += headerLine(name, value);
    if (type !== undefined) head += `Content-Type: ${type}${CRLF}`;
    head += `Content-Length: ${body.length}${CRLF}${CRLF}`;
    chunks.push(Buffer.from(head), body, Buffer.from(CRLF));
  }
  chunks.push(Buffer.from(`--${boundary}--${CRLF}`));
  return { bytes: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The body as the platform would put it on the wire; the browser's FormData is written by the runtime's own encoder. */
async function serialise(form: FormData | NativeFormData): Promise<{ bytes: Buffer; contentType: string }> {
  if ('getParts' in form) return serialiseNative(form);
  const encoded = new Response(form);
  return { bytes: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type') ?? '' };
}

const CHUNK = 256 * 1024;

/**
 * An XMLHttpRequest over Node's http, for Jest, which has none: the body goes
 * out in chunks with upload progress after each, and the answer comes back
 * with the events a platform XHR fires.
 */
export class NodeXhr implements UploadRequest {
  /** Every request made, newest last. */
  static readonly made: NodeXhr[] = [];

  responseType: XMLHttpRequestResponseType = '';
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  readonly upload: UploadRequest['upload'] = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  /** Upload progress as reported, as fractions. */
  readonly progress: number[] = [];
  requestHeaders: Record<string, string> = {};

  private method = 'GET';
  private url = '';
  private answerHeaders: IncomingHttpHeaders = {};
  private req: ClientRequest | null = null;
  private aborted = false;

  constructor() {
    NodeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  getResponseHeader(name: string): string | null {
    const v = this.answerHeaders[name.toLowerCase()];
    return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
  }

  send(body: FormData): void {
    void this.start(body as FormData | NativeFormData);
  }

  abort(): void {
    this.aborted = true;
    this.req?.destroy();
    this.onabort?.();
  }

  private setState(state: number) {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private async start(form: FormData | NativeFormData) {
    const { bytes, contentType } = await serialise(form);
    const req = request(this.url, {
      method: this.method,
      // No kept-alive sockets, so nothing holds Jest open after the last test.
      agent: false,
      headers: { ...this.requestHeaders, 'Content-Type': contentType, 'Content-Length': bytes.length },
    });
    this.req = req;
    req.on('response', (res) => {
      this.status = res.statusCode ?? 0;
      this.answerHeaders = res.headers;
      this.setState(2);
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        this.setState(3);
        this.onprogress?.();
      });
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        this.response = new Uint8Array(all).buffer;
        this.setState(4);
        this.onload?.();
      });
    });
    req.on('error', () => {
      if (this.aborted) return;
      this.setState(4);
      this.onerror?.();
    });
    for (let at = 0; at < bytes.length && !this.aborted; at += CHUNK) {
      const slice = bytes.subarray(at, at + CHUNK);
      await new Promise<void>((resolve) => req.write(slice, () => resolve()));
      const loaded = Math.min(at + CHUNK, bytes.length);
      this.progress.push(loaded / bytes.length);
      this.upload.onprogress?.({ loaded, total: bytes.length, lengthComputable: true });
    }
    if (!this.aborted) req.end();
  }
}
