import type { Documents } from './file_types';

const DIRECTORY = 'browser-documents/';

// The browser gives a page no file system, so downloaded files live here as
// Blobs until the opener hands them to the browser; one entry per file name.
const files = new Map<string, Blob>();

/** The stored file at `path`, for the browser's file opener. */
export function storedFile(path: string): Blob | undefined {
  return files.get(path);
}

/** Browser: an in-memory documents directory. */
export const documents: Documents = {
  async pathFor(name) {
    return DIRECTORY + name;
  },

  async writeFile(path, chunks, contentType) {
    const parts: BlobPart[] = [];
    for await (const chunk of chunks) parts.push(chunk as Uint8Array<ArrayBuffer>);
    files.set(path, new Blob(parts, { type: contentType }));
  },

  async move(from, to) {
    const blob = files.get(from);
    if (!blob) throw new Error(`Berkas tidak ada: ${from}`);
    files.delete(from);
    files.set(to, blob);
  },

  async remove(path) {
    files.delete(path);
  },
};
