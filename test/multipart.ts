import busboy from 'busboy';
import type { IncomingHttpHeaders } from 'node:http';

export interface ReceivedPart {
  name: string;
  /** Set for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer;
  /** The part's own header lines as sent, lower-cased names (busboy fills in defaults). */
  headers: Record<string, string>;
}

function rawPartHeaders(headers: IncomingHttpHeaders, body: Buffer): Record<string, string>[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(headers['content-type'] ?? '');
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  return body
    .toString('latin1')
    .split(marker)
    .slice(1, -1)
    .map((section) => {
      // Split as bytes, read as the UTF-8 the header lines are written in.
      const head = Buffer.from(section.slice(2, section.indexOf('\r\n\r\n')), 'latin1').toString('utf8');
      return Object.fromEntries(
        head.split('\r\n').map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
    });
}

/**
 * Reads a recorded multipart body with busboy, as a server would, parts in
 * order. Names and file names are read as UTF-8, which is how browsers write
 * them (busboy's own default is Latin-1).
 */
export function parseMultipart(headers: IncomingHttpHeaders, body: Buffer): Promise<ReceivedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ReceivedPart[] = [];
    const files: Promise<void>[] = [];
    const parser = busboy({ headers, defParamCharset: 'utf8', limits: { fileSize: Infinity } });
    parser.on('field', (name, value) => parts.push({ name, data: Buffer.from(value), headers: {} }));
    parser.on('file', (name, stream, info) => {
      const part: ReceivedPart = { name, filename: info.filename, contentType: info.mimeType, data: Buffer.alloc(0), headers: {} };
      parts.push(part);
      const chunks: Buffer[] = [];
      files.push(
        new Promise((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            part.data = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () =>
      void Promise.all(files).then(() => {
        const raw = rawPartHeaders(headers, body);
        parts.forEach((p, i) => (p.headers = raw[i] ?? {}));
        resolve(parts);
      }),
    );
    parser.end(body);
  });
}
