/*
 * Guards the icon font file against drifting from the glyph list, the source code and the icon
 * family it is cut from. Names and code points are compared with the family's own glyph map,
 * quoted words in src/ with the list, and the stored file with a fresh build. The last two cases
 * open the stored file itself, once through fontkit and once as raw tables.
 */
import fs from 'node:fs';
import path from 'node:path';

import { create, type Font } from 'fontkit';

import { ICON_FONT, iconFont, readTables, SOURCE_FONT } from './icon_font';
import { ICON_GLYPHS } from '../src/components/icon_glyphs';

const FAMILY: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(path.dirname(SOURCE_FONT), '..', 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);

/**
 * Words the code uses that happen to name an icon of the family too, none of
 * them drawn: roles, rights, page keys, module names, answer kinds.
 */
const NOT_ICONS = new Set([
  'android', 'application', 'contain', 'export', 'function', 'image', 'link', 'loading', 'menu', 'message', 'navigation', 'null',
  'radio', 'react', 'read', 'server', 'solid', 'tab', 'table', 'text', 'upload', 'web', 'wrap',
]);

/**
 * Walks the folder recursively and leaves out test files, whose quoted words draw nothing.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const openFont = (file: string) => create(fs.readFileSync(file)) as Font;

describe('the icon font', () => {
  it.each(Object.entries(ICON_GLYPHS))('%s sits at its code point in the family', (name, codePoint) => {
    expect(FAMILY[name]).toBe(codePoint);
  });

  it('holds every icon a page names: a quoted icon name in src/ is in icon_glyphs.ts', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(path.join(__dirname, '..', 'src'))) {
      // Only whole quoted lower-case words are seen, so a name put together at run time escapes
      // the scan. A word in NOT_ICONS is passed over even where a page draws it.
      for (const [, word] of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
        if (FAMILY[word] !== undefined && !(word in ICON_GLYPHS) && !NOT_ICONS.has(word)) missing.push(`${word} (${path.relative(__dirname, file)})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('is what `npm run icons` makes of icon_glyphs.ts', () => {
    // Compares byte for byte, so an edit to icon_glyphs.ts without a new `npm run icons` fails
    // here.
    expect(Buffer.from(fs.readFileSync(ICON_FONT)).equals(Buffer.from(iconFont()))).toBe(true);
  });

  it('maps exactly those code points, each to the outline and advance the family draws there', () => {
    const font = openFont(ICON_FONT);
    const family = openFont(SOURCE_FONT);
    // Both sides sort as strings, which is enough to compare them. Two names sharing a code point
    // would fail, as the font maps it once.
    expect([...font.characterSet].sort()).toEqual(Object.values(ICON_GLYPHS).sort());
    for (const codePoint of Object.values(ICON_GLYPHS)) {
      const glyph = font.glyphForCodePoint(codePoint);
      const original = family.glyphForCodePoint(codePoint);
      expect(glyph.id).not.toBe(0);
      expect(glyph.path.toSVG()).toBe(original.path.toSVG());
      expect(glyph.advanceWidth).toBe(original.advanceWidth);
    }
    expect(font.unitsPerEm).toBe(family.unitsPerEm);
  });

  // Browsers check a font before they draw from it and refuse it whole for
  // one malformed table (a post table of version 2 without its glyph names).
  it('carries the tables a browser checks, each consistent with the glyph count', () => {
    const tables = readTables(fs.readFileSync(ICON_FONT));
    const field = (tag: string, at: number, bytes: 2 | 4) => {
      // readTables copies each table into a buffer of its own, so `at` counts from the table's
      // start.
      const view = new DataView(tables.get(tag)!.buffer);
      return bytes === 2 ? view.getUint16(at) : view.getUint32(at);
    };
    // One more than the icons, for glyph 0, which stands for a missing character.
    const glyphs = Object.keys(ICON_GLYPHS).length + 1;
    expect([...tables.keys()].sort()).toEqual(['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']);
    expect(field('post', 0, 4)).toBe(0x00030000);
    expect(field('maxp', 4, 2)).toBe(glyphs);
    expect(field('hhea', 34, 2)).toBe(glyphs);
    // One offset per glyph plus a closing one: 10 icons make 11 glyphs and 12 offsets, so 48 bytes
    // in the long format or 24 in the short.
    expect(tables.get('loca')!.length).toBe((glyphs + 1) * (field('head', 50, 2) === 1 ? 4 : 2));
    expect(tables.get('hmtx')!.length).toBe(glyphs * 4);
  });
});
