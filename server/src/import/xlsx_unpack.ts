import path from 'node:path/posix';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { sharedStringsLoad, trimSheet } from './sheet_scan';
import { checkSheet, checkStyles, SHARED_STRINGS_LIMITS } from './workbook_limits';
import { localName, startTags, type StartTag, XmlSyntaxError } from './xml_tags';
import { CENTRAL_SIGNATURE, EOCD_SIGNATURE, LOCAL_SIGNATURE, zipArchive, type ZipWriteEntry } from './zip_writer';

const inflateRaw = promisify(zlib.inflateRaw) as (data: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>;

const MAX_ENTRIES = 10_000;

/** Why a file could not be opened as a workbook. */
export class UnpackError extends Error {
  constructor(
    readonly kind: 'not-workbook' | 'too-large' | 'too-many-strings' | 'too-much-text',
    message: string,
  ) {
    super(message);
  }
}

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

function notWorkbook(detail: string): UnpackError {
  return new UnpackError('not-workbook', detail);
}

function readCentralDirectory(buf: Buffer): Map<string, ZipEntry> {
  const minEnd = Math.max(0, buf.length - 22 - 0xffff);
  let eocd = -1;
  for (let i = buf.length - 22; i >= minEnd; i--) {
    if (buf.readUInt32LE(i) === EOCD_SIGNATURE) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw notWorkbook('no zip directory');
  const count = buf.readUInt16LE(eocd + 10);
  const dirSize = buf.readUInt32LE(eocd + 12);
  const dirOffset = buf.readUInt32LE(eocd + 16);
  if (count === 0xffff || dirOffset === 0xffffffff) throw notWorkbook('zip64 is not supported');
  if (count > MAX_ENTRIES) throw notWorkbook('too many zip entries');
  if (dirOffset + dirSize > eocd) throw notWorkbook('zip directory out of bounds');

  const entries = new Map<string, ZipEntry>();
  let p = dirOffset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > eocd || buf.readUInt32LE(p) !== CENTRAL_SIGNATURE) throw notWorkbook('broken zip directory');
    const nameLength = buf.readUInt16LE(p + 28);
    const extraLength = buf.readUInt16LE(p + 30);
    const commentLength = buf.readUInt16LE(p + 32);
    const entry: ZipEntry = {
      flags: buf.readUInt16LE(p + 8),
      method: buf.readUInt16LE(p + 10),
      compressedSize: buf.readUInt32LE(p + 20),
      size: buf.readUInt32LE(p + 24),
      localOffset: buf.readUInt32LE(p + 42),
      name: buf.toString('utf8', p + 46, p + 46 + nameLength),
    };
    if (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff || entry.localOffset === 0xffffffff) {
      throw notWorkbook('zip64 is not supported');
    }
    entries.set(entry.name, entry);
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * Inflates entries against one shared budget. The budget is enforced on the
 * bytes zlib actually produces, not on the sizes the directory claims, since
 * a crafted file can lie about those.
 */
class Extractor {
  private remaining: number;

  constructor(
    private readonly buf: Buffer,
    private readonly entries: Map<string, ZipEntry>,
    private readonly maxBytes: number,
  ) {
    this.remaining = maxBytes;
    let declared = 0;
    for (const e of entries.values()) declared += e.size;
    if (declared > maxBytes) throw this.tooLarge();
  }

  private tooLarge(): UnpackError {
    return new UnpackError('too-large', `unpacks to more than ${this.maxBytes} bytes`);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** Inflates one entry under the budget and returns its content. */
  async read(name: string): Promise<Buffer> {
    return (await this.checked(name)).content;
  }

  /**
   * Inflates one entry under the budget and returns its content with the
   * entry ready to be written into a new zip as it was: still deflated, with
   * its real unpacked size.
   */
  async packed(name: string): Promise<{ content: Buffer; packed: ZipWriteEntry }> {
    const { raw, entry, content } = await this.checked(name);
    return { content, packed: { name, data: raw, method: entry.method as 0 | 8, size: content.length, crc: zlib.crc32(content) } };
  }

  private async checked(name: string): Promise<{ raw: Buffer; entry: ZipEntry; content: Buffer }> {
    const e = this.entries.get(name);
    if (!e) throw notWorkbook(`missing ${name}`);
    if (e.flags & 0x1) throw notWorkbook('encrypted zip entry');
    const { buf } = this;
    const p = e.localOffset;
    if (p + 30 > buf.length || buf.readUInt32LE(p) !== LOCAL_SIGNATURE) throw notWorkbook('broken zip entry');
    const start = p + 30 + buf.readUInt16LE(p + 26) + buf.readUInt16LE(p + 28);
    const end = start + e.compressedSize;
    if (end > buf.length) throw notWorkbook('zip entry out of bounds');
    const raw = buf.subarray(start, end);
    let content: Buffer;
    if (e.method === 0) {
      content = raw;
    } else if (e.method === 8) {
      if (this.remaining <= 0) throw this.tooLarge();
      try {
        // A large output chunk: the default 16 KiB makes inflating several times slower.
        content = await inflateRaw(raw, { maxOutputLength: this.remaining, chunkSize: 1024 * 1024 });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw this.tooLarge();
        throw notWorkbook(`corrupt zip entry ${name}`);
      }
    } else {
      throw notWorkbook(`unsupported compression ${e.method}`);
    }
    this.remaining -= content.length;
    if (this.remaining < 0) throw this.tooLarge();
    return { raw, entry: e, content };
  }
}

interface Relationship {
  type: string;
  target: string;
  id: string;
}

function relationships(xml: Buffer): Relationship[] {
  return [...startTags(xml)]
    .filter((t) => localName(t.name) === 'Relationship')
    .map(({ attributes: a }) => ({ id: a.get('Id') ?? '', type: a.get('Type') ?? '', target: a.get('Target') ?? '' }));
}

/** The first sheet in tab order, and whether dates count from 1904 (as on older Macs). */
function firstSheetOf(workbookXml: Buffer): { sheet: StartTag; date1904: boolean } {
  let date1904 = false;
  for (const tag of startTags(workbookXml)) {
    const name = localName(tag.name);
    if (name === 'workbookPr') date1904 = ['1', 'true'].includes(tag.attributes.get('date1904') ?? '');
    if (name === 'sheet') return { sheet: tag, date1904 };
  }
  throw notWorkbook('workbook lists no sheet');
}

/** A relationship target as a zip entry name; targets are relative to the part's folder. */
function resolveTarget(fromDir: string, target: string): string {
  const joined = target.startsWith('/') ? target.slice(1) : path.join(fromDir, target);
  return path.normalize(joined).replace(/^\/+/, '');
}

function relsPathOf(part: string): string {
  return path.join(path.dirname(part), '_rels', path.basename(part) + '.rels');
}

const EMPTY_SST = Buffer.from(
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="0" uniqueCount="0"/>',
);

const SHEET_RELS = Buffer.from(
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
    '</Relationships>',
);

/** The workbook part exceljs is given: only the one sheet and the date system, nothing else of the file's. */
const workbookPart = (date1904: boolean): Buffer =>
  Buffer.from(
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
      `<workbookPr${date1904 ? ' date1904="1"' : ''}/><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
  );

export interface UnpackLimits {
  /** What the whole workbook may inflate to. */
  maxUnpackedBytes: number;
  /** How many columns the header names: cells past them in the data rows are left out. */
  columns: number;
}

/**
 * Takes an .xlsx apart and returns a small package holding only the
 * workbook, its styles, its shared strings and its first sheet, under the
 * names and in the order exceljs's streaming reader expects. Every part in
 * it has been inflated once here under the budget, so the reader only ever
 * inflates bytes already proven small enough; it never parks a sheet in a
 * temporary file because the shared strings come after it (as in files saved
 * by desktop programs); and it always sees the sheet that comes first in the
 * workbook's tab order. The large parts stay deflated, as they came, unless
 * the sheet had to be trimmed (see `trimSheet`).
 */
export async function unpackFirstSheet(file: Buffer, limits: UnpackLimits): Promise<Buffer> {
  if (file.length < 22 || file.readUInt32LE(0) !== LOCAL_SIGNATURE) throw notWorkbook('not a zip file');
  const zip = new Extractor(file, readCentralDirectory(file), limits.maxUnpackedBytes);
  try {
    return await repack(zip, limits.columns);
  } catch (error) {
    if (error instanceof XmlSyntaxError) throw notWorkbook(error.message);
    throw error;
  }
}

async function repack(zip: Extractor, columns: number): Promise<Buffer> {
  const rootRels = zip.has('_rels/.rels') ? relationships(await zip.read('_rels/.rels')) : [];
  const docRel = rootRels.find((r) => r.type.endsWith('/officeDocument'));
  const workbookPath = docRel ? resolveTarget('', docRel.target) : 'xl/workbook.xml';
  const { sheet, date1904 } = firstSheetOf(await zip.read(workbookPath));
  const workbookDir = path.dirname(workbookPath);

  const relsPath = relsPathOf(workbookPath);
  const rels = zip.has(relsPath) ? relationships(await zip.read(relsPath)) : [];
  const sheetRelId = [...sheet.attributes].find(([k]) => k === 'id' || k.endsWith(':id'))?.[1];
  const sheetRel = rels.find((r) => r.id === sheetRelId);
  if (!sheetRel) throw notWorkbook('first sheet has no part');

  const partName = (type: string): string | undefined => {
    const rel = rels.find((r) => r.type.endsWith(type));
    const name = rel && resolveTarget(workbookDir, rel.target);
    return name && zip.has(name) ? name : undefined;
  };
  const stored = (name: string, data: Buffer): ZipWriteEntry => ({ name, data, method: 0, size: data.length, crc: zlib.crc32(data) });
  const renamed = (entry: ZipWriteEntry, name: string): ZipWriteEntry => ({ ...entry, name });

  const entries = [stored('xl/_rels/workbook.xml.rels', SHEET_RELS), stored('xl/workbook.xml', workbookPart(date1904))];
  const styles = partName('/styles');
  if (styles) {
    const { content, packed } = await zip.packed(styles);
    checkStyles(content);
    entries.push(renamed(packed, 'xl/styles.xml'));
  }
  const sharedStrings = partName('/sharedStrings');
  if (sharedStrings) {
    const { content, packed } = await zip.packed(sharedStrings);
    const load = sharedStringsLoad(content, SHARED_STRINGS_LIMITS);
    if (load.strings > SHARED_STRINGS_LIMITS.strings) throw new UnpackError('too-many-strings', `${load.strings} shared strings`);
    if (load.characters > SHARED_STRINGS_LIMITS.characters) throw new UnpackError('too-much-text', `${load.characters} characters`);
    entries.push(renamed(packed, 'xl/sharedStrings.xml'));
  } else {
    entries.push(stored('xl/sharedStrings.xml', EMPTY_SST));
  }
  const sheetPart = await zip.packed(resolveTarget(workbookDir, sheetRel.target));
  checkSheet(sheetPart.content);
  const trimmed = trimSheet(sheetPart.content, columns);
  const sheetName = 'xl/worksheets/sheet1.xml';
  entries.push(trimmed ? stored(sheetName, trimmed) : renamed(sheetPart.packed, sheetName));
  return zipArchive(entries);
}
