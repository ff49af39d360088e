import { ApiFailure, describeTransportFault } from './failure';
import { bodyChunks } from './http';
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

/** A login or error page is HTML; anything else, even without a Content-Type, is taken as the PDF. */
function isHtmlContentType(contentType: string): boolean {
  return contentType.toLowerCase().includes('text/html');
}

let lastTemp = 0;

/**
 * Downloads a review PDF as `fileName` in the documents directory with a
 * plain GET: no base address, no bearer token, no time-out, redirects
 * followed. A refused status raises an ApiFailure and writes nothing.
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
    throw new ApiFailure('connectionError', describeTransportFault(e));
  }
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel?.().catch(() => undefined);
    throw new ApiFailure('refusedDownload', null, { statusCode: res.status, body: null });
  }
  const contentType = (res.headers.get('content-type') ?? '').toLowerCase();
  try {
    try {
      await documents.writeFile(temp, bodyChunks(res), contentType || PDF_MIME);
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
