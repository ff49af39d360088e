import { documents } from '../platform/documents';
import { PDF_MIME } from '../platform/file_types';

/** A download that failed: refused with a status, or cut off in transfer. */
export class DownloadFailure extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'DownloadFailure';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

export interface DownloadResult {
  /** Where the file stands (or would have stood) in the documents directory. */
  path: string;
  /** The answer's Content-Type, lower-cased; empty when it sent none. */
  contentType: string;
  /** Whether the file now stands at the target (false for an HTML page, which is discarded). */
  saved: boolean;
}

/** A login or error page is HTML; anything else, even without a Content-Type, is taken as the PDF. */
export function isHtmlContentType(contentType: string): boolean {
  return contentType.toLowerCase().includes('text/html');
}

/** The failure's text, with the network code a fetch failure carries in its cause ("fetch failed (ECONNREFUSED)"). */
function describe(e: unknown): string {
  const code = (e as { cause?: { code?: string } } | null)?.cause?.code;
  const text = e instanceof Error ? e.message : String(e);
  return code ? `${text} (${code})` : text;
}

async function* chunksOf(res: Response): AsyncGenerator<Uint8Array> {
  const reader = res.body?.getReader?.();
  if (!reader) {
    yield new Uint8Array(await res.arrayBuffer());
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

let lastTemp = 0;

/**
 * Downloads a review PDF as `fileName` in the documents directory with a
 * plain GET: no base address, no bearer token, no time-out, redirects
 * followed. A refused status raises DownloadFailure and writes nothing.
 *
 * The body goes into a temporary file in the same directory and replaces the
 * target only when it is not an HTML page, so a login page sent in place of
 * the PDF never overwrites a good PDF of the same name.
 */
export async function downloadPdf(url: string, fileName: string): Promise<DownloadResult> {
  const target = await documents.pathFor(fileName);
  const temp = await documents.pathFor(`.telaah-${Date.now()}-${++lastTemp}.part`);
  let res: Response;
  try {
    res = await fetch(url, { headers: { Accept: PDF_MIME }, redirect: 'follow' });
  } catch (e) {
    throw new DownloadFailure(`Koneksi ke server gagal: ${describe(e)}`);
  }
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel?.().catch(() => undefined);
    throw new DownloadFailure(`Unduhan ditolak server (HTTP ${res.status})`, res.status);
  }
  const contentType = (res.headers.get('content-type') ?? '').toLowerCase();
  try {
    try {
      await documents.writeFile(temp, chunksOf(res), contentType || PDF_MIME);
    } catch (e) {
      throw new DownloadFailure(`Unduhan terputus: ${describe(e)}`);
    }
    if (isHtmlContentType(contentType)) {
      await documents.remove(temp);
      return { path: target, contentType, saved: false };
    }
    await documents.move(temp, target);
    return { path: target, contentType, saved: true };
  } catch (e) {
    await documents.remove(temp).catch(() => undefined);
    throw e;
  }
}
