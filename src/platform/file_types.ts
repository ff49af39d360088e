/**
 * Where an upload reads a picked file's bytes: on Android a file URI in the
 * app's cache (React Native's networking streams it from there, so a 20 MB
 * workbook never passes through JavaScript), in the browser the picked File.
 */
export type PickedContent = { uri: string } | Blob;

/** One workbook as the file picker delivers it. */
export interface PickedFile {
  /** The file name with extension, without folder. */
  name: string;
  /** Size in bytes. */
  size: number;
  content: PickedContent;
}

export interface FilePicker {
  /** Opens the picker for one .xlsx file; null when the person cancels or nothing comes back. */
  pickXlsx(): Promise<PickedFile | null>;
}

/** The app's documents directory. Paths are absolute (a file URI on Android). */
export interface Documents {
  /**
   * The path of the file `name` directly in the documents directory, escaped
   * as the platform's paths need, so no character of the name ("%2F", "#",
   * "?") can move it elsewhere or cut it short. Throws when the platform
   * offers no documents directory.
   */
  pathFor(name: string): Promise<string>;
  /** Writes the chunks into a new file at `path`, replacing a file already there. */
  writeFile(path: string, chunks: AsyncIterable<Uint8Array>, contentType: string): Promise<void>;
  /** Moves `from` over `to`, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file at `path`; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

export interface FileOpener {
  /** Hands the file to the app registered for its type; rejects when none can open it. */
  open(path: string, mimeType: string): Promise<void>;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const PDF_MIME = 'application/pdf';
