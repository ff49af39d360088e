/**
 * Makes the app's icon font: the glyphs of src/components/icon_glyphs.ts cut
 * out of the Material Design Icons font @expo/vector-icons ships (1.3 MB), at
 * their own code points, so an icon is drawn as before from a file of a few
 * kilobytes on both the phone and the browser.
 * Run: npm run icons (after a change to icon_glyphs.ts).
 */
import fs from 'node:fs';
import path from 'node:path';

import { create, type Font } from 'fontkit';

import { ICON_GLYPHS } from '../src/components/icon_glyphs';

const REPO_ROOT = path.resolve(__dirname, '..');
export const SOURCE_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf', {
  paths: [REPO_ROOT],
});
export const ICON_FONT = path.join(REPO_ROOT, 'assets', 'fonts', 'app_icons.ttf');

/** The font file's table directory read as tag → bytes. */
export function readTables(file: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...file.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    // A copy: a Buffer's slice shares its memory, and the tables are written to.
    tables.set(tag, new Uint8Array(file.subarray(offset, offset + view.getUint32(record + 12))));
  }
  return tables;
}

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(data.length / 4) * 4);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** A font file of the tables, in tag order, each on a four-byte boundary, with head's whole-file checksum set. */
function writeFont(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const headerSize = 12 + 16 * tags.length;
  const offsets: number[] = [];
  let size = headerSize;
  for (const tag of tags) {
    offsets.push(size);
    size += Math.ceil(tables.get(tag)!.length / 4) * 4;
  }
  const file = new Uint8Array(size);
  const view = new DataView(file.buffer);
  const entrySelector = Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, 2 ** entrySelector * 16);
  view.setUint16(8, entrySelector);
  view.setUint16(10, tags.length * 16 - 2 ** entrySelector * 16);
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    if (tag === 'head') new DataView(data.buffer, data.byteOffset, data.byteLength).setUint32(8, 0);
    const record = 12 + 16 * i;
    for (let c = 0; c < 4; c++) file[record + c] = tag.charCodeAt(c);
    view.setUint32(record + 4, checksum(data));
    view.setUint32(record + 8, offsets[i]);
    view.setUint32(record + 12, data.length);
    file.set(data, offsets[i]);
  });
  const head = offsets[tags.indexOf('head')];
  view.setUint32(head + 8, (0xb1b0afba - checksum(file)) >>> 0);
  return file;
}

/**
 * The character map: each code point to its glyph in the new order (format 12,
 * as the icons lie beyond U+FFFF), beside the empty format 4 map some readers
 * insist on.
 */
function characterMap(glyphOf: [number, number][]): Uint8Array {
  const format4 = 24;
  const format12 = 16 + 12 * glyphOf.length;
  const data = new Uint8Array(4 + 8 * 2 + format4 + format12);
  const view = new DataView(data.buffer);
  view.setUint16(2, 2);
  const records: [number, number, number][] = [
    [3, 1, 20],
    [3, 10, 20 + format4],
  ];
  records.forEach(([platform, encoding, offset], i) => {
    view.setUint16(4 + 8 * i, platform);
    view.setUint16(6 + 8 * i, encoding);
    view.setUint32(8 + 8 * i, offset);
  });
  // Format 4 with the one closing segment U+FFFF.
  let at = 20;
  for (const value of [4, format4, 0, 2, 2, 0, 0, 0xffff, 0, 0xffff, 1, 0]) {
    view.setUint16(at, value);
    at += 2;
  }
  view.setUint16(at, 12);
  view.setUint32(at + 4, format12);
  view.setUint32(at + 12, glyphOf.length);
  at += 16;
  for (const [codePoint, glyph] of glyphOf) {
    view.setUint32(at, codePoint);
    view.setUint32(at + 4, codePoint);
    view.setUint32(at + 8, glyph);
    at += 12;
  }
  return data;
}

/**
 * The glyphs of `codePoints` out of `source` (a TrueType font), each still at
 * its code point. Throws for a code point the source has no glyph for.
 */
function subsetFont(source: Uint8Array, codePoints: readonly number[]): Uint8Array {
  const font = create(Buffer.from(source)) as Font;
  const subset = font.createSubset();
  const glyphOf = [...new Set(codePoints)]
    .sort((a, b) => a - b)
    .map((codePoint): [number, number] => {
      const glyph = font.glyphForCodePoint(codePoint);
      if (!glyph || glyph.id === 0) throw new Error(`no glyph for U+${codePoint.toString(16).toUpperCase()}`);
      return [codePoint, subset.includeGlyph(glyph)];
    });
  // fontkit writes the outlines and their metrics; the map, the names and the
  // font-wide tables a font also needs come from the source.
  const tables = readTables(subset.encode());
  const original = readTables(source);
  tables.set('cmap', characterMap(glyphOf));
  for (const tag of ['name', 'OS/2']) tables.set(tag, original.get(tag)!);
  // Version 3 keeps the metrics of the source's post table and drops its 7,000 glyph names.
  const post = original.get('post')!.slice(0, 32);
  new DataView(post.buffer, post.byteOffset, post.byteLength).setUint32(0, 0x00030000);
  tables.set('post', post);
  return writeFont(tables);
}

export function iconFont(): Uint8Array {
  return subsetFont(fs.readFileSync(SOURCE_FONT), Object.values(ICON_GLYPHS));
}

if (require.main === module) {
  const font = iconFont();
  fs.mkdirSync(path.dirname(ICON_FONT), { recursive: true });
  fs.writeFileSync(ICON_FONT, font);
  console.log(`${path.relative(REPO_ROOT, ICON_FONT)}: ${Object.keys(ICON_GLYPHS).length} icons, ${(font.length / 1024).toFixed(1)} KB`);
}
