import { ApiFailure, describeTransportFault } from './failure';
import type { JsonValue } from './answer';
import { bodyChunks, decodeBody } from './http';
import { documents } from '../platform/documents';
import { PDF_MIME } from '../platform/file_types';

export interface DownloadResult {
  /** Where the file stands (or would have stood) in the documents directory. */
  path: string;
  /** The answer's Content-Type, lower-cased; empty when it sent none. */
  contentType: string;
  /** Whether the file now stands at the target (false for an HTML page, which is discarded). */
  saved: boolean;
}

/** A login or error page is HTML; anything else, even without a Content-Type, is taken as the file asked for. */
function isHtmlContentType(contentType: string): boolean {
  return contentType.toLowerCase().includes('text/html');
}

let lastTemp = 0;

export interface DownloadRequest {
  /** The one Accept header: the type the caller expects. */
  accept: string;
  /** Extra headers (the bearer header of a console download). */
  headers?: Record<string, string>;
  /**
   * Reads a refusal's body, decoded as every answer is, into the failure's
   * response, for a caller that shows the server's reason; otherwise the
   * body is dropped unread.
   */
  readRefusal?: boolean;
}

/**
 * Downloads `url` as `fileName` in the documents directory with a plain GET:
 * no base address, no time-out, redirects followed. A refused status raises
 * an ApiFailure and writes nothing.
 *
 * The body goes into a temporary file in the same directory and replaces the
 * target only when it is not an HTML page, so a login page sent in place of
 * the file never overwrites a good file of the same name.
 */
export async function downloadFile(url: string, fileName: string, request: DownloadRequest): Promise<DownloadResult> {
  const target = await documents.pathFor(fileName);
  const temp = await documents.pathFor(`.unduhan-${Date.now()}-${++lastTemp}.part`);
  let res: Response;
  try {
    res = await fetch(url, { headers: { ...request.headers, Accept: request.accept }, redirect: 'follow' });
  } catch (e) {
    throw new ApiFailure('connectionError', describeTransportFault(e));
  }
  if (res.status < 200 || res.status > 299) {
    if (!request.readRefusal) {
      await res.body?.cancel?.().catch(() => undefined);
      throw new ApiFailure('refusedDownload', null, { statusCode: res.status, body: null });
    }
    let body: JsonValue;
    try {
      body = decodeBody(res.headers.get('content-type'), new Uint8Array(await res.arrayBuffer()));
    } catch {
      // A reason that cannot be read still leaves the status to tell.
      body = null;
    }
    throw new ApiFailure('refusedDownload', null, { statusCode: res.status, body });
  }
  const contentType = (res.headers.get('content-type') ?? '').toLowerCase();
  try {
    try {
      await documents.writeFile(temp, bodyChunks(res), contentType || request.accept);
    } catch (e) {
      throw new ApiFailure('downloadCut', describeTransportFault(e));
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

/** A review PDF, downloaded without the bearer token: its address carries its own permission. */
export function downloadPdf(url: string, fileName: string): Promise<DownloadResult> {
  return downloadFile(url, fileName, { accept: PDF_MIME });
}
