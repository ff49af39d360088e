import { storedFile } from './documents.web';
import { type FileOpener, PDF_MIME } from './file_types';

// Long enough for the new tab to load the document and the download to start.
const RELEASE_AFTER_MS = 60_000;

/** Browser: offers the stored file as a download and opens a PDF in a new tab too. */
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    const stored = storedFile(path);
    if (!stored) throw new Error(`Berkas tidak ada: ${path}`);
    const blob = stored.type === mimeType ? stored : stored.slice(0, stored.size, mimeType);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // A browser shows a PDF itself; a workbook it could only offer to save a second time.
    if (mimeType === PDF_MIME) window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  },
};
