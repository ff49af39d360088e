/**
 * Start tags read straight from the bytes of an XML part, in one forward
 * pass: every search starts where the last one ended, so a part costs time in
 * proportion to its length whatever it holds. (A regular expression over a
 * tag backtracks, and a long run of name characters made one take minutes.)
 */

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const EQ = 0x3d;
const QUOT = 0x22;
const APOS = 0x27;

/** A part that is not well-formed where it was read. */
export class XmlSyntaxError extends Error {}

export const isXmlSpace = (b: number): boolean => b === 0x20 || b === 0x0a || b === 0x09 || b === 0x0d;

/** True when a tag name ends at `at`: a name is followed by space, "/" or ">". */
export const endsName = (xml: Buffer, at: number): boolean => isXmlSpace(xml[at]) || xml[at] === SLASH || xml[at] === GT;

/** Where a start tag ends, past its ">"; `selfClosing` for "/>". */
export interface TagEnd {
  end: number;
  selfClosing: boolean;
}

/**
 * Walks the attributes of the start tag whose "<" is at `lt`, handing each
 * name and raw value to `onAttribute` as byte ranges. Throws `XmlSyntaxError`
 * when the tag is cut off or broken.
 */
export function scanStartTag(
  xml: Buffer,
  lt: number,
  onAttribute: (nameStart: number, nameEnd: number, valueStart: number, valueEnd: number) => void,
): TagEnd {
  const len = xml.length;
  let p = lt + 1;
  while (p < len && !endsName(xml, p)) p++;
  for (;;) {
    while (p < len && isXmlSpace(xml[p])) p++;
    if (p >= len) throw new XmlSyntaxError('tag cut off');
    const b = xml[p];
    if (b === GT) return { end: p + 1, selfClosing: false };
    if (b === SLASH) {
      if (xml[p + 1] !== GT) throw new XmlSyntaxError('stray "/" in a tag');
      return { end: p + 2, selfClosing: true };
    }
    const nameStart = p;
    while (p < len && !endsName(xml, p) && xml[p] !== EQ) p++;
    const nameEnd = p;
    while (p < len && isXmlSpace(xml[p])) p++;
    if (nameEnd === nameStart || xml[p] !== EQ) throw new XmlSyntaxError('attribute without a value');
    p++;
    while (p < len && isXmlSpace(xml[p])) p++;
    const quote = xml[p];
    if (quote !== QUOT && quote !== APOS) throw new XmlSyntaxError('attribute value without quotes');
    const close = xml.indexOf(quote, p + 1);
    if (close < 0) throw new XmlSyntaxError('attribute value cut off');
    onAttribute(nameStart, nameEnd, p + 1, close);
    p = close + 1;
  }
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute value with its character and entity references read, as an XML parser gives it. */
export function decodeXmlText(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g, (whole, hex?: string, dec?: string, name?: string) => {
    if (name) return NAMED[name];
    const code = hex ? parseInt(hex, 16) : Number(dec);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

export interface StartTag extends TagEnd {
  /** As written, prefix included ("sheet", "x:sheet"). */
  name: string;
  /** Where its "<" is. */
  start: number;
  attributes: Map<string, string>;
}

export function readStartTag(xml: Buffer, lt: number): StartTag {
  let nameEnd = lt + 1;
  while (nameEnd < xml.length && !endsName(xml, nameEnd)) nameEnd++;
  const attributes = new Map<string, string>();
  const end = scanStartTag(xml, lt, (ns, ne, vs, ve) =>
    attributes.set(xml.toString('utf8', ns, ne), decodeXmlText(xml.toString('utf8', vs, ve))),
  );
  return { name: xml.toString('utf8', lt + 1, nameEnd), start: lt, attributes, ...end };
}

function skipPast(xml: Buffer, from: number, closer: string): number {
  const at = xml.indexOf(closer, from);
  if (at < 0) throw new XmlSyntaxError(`"${closer}" missing`);
  return at + closer.length;
}

/**
 * Every start tag of a part in document order, passing over end tags,
 * comments, processing instructions and character data.
 */
export function* startTags(xml: Buffer): Generator<StartTag> {
  let p = 0;
  while ((p = xml.indexOf(LT, p)) >= 0) {
    const next = xml[p + 1];
    if (next === SLASH) p = skipPast(xml, p, '>');
    else if (next === 0x3f /* ? */) p = skipPast(xml, p, '?>');
    else if (xml.toString('latin1', p, p + 4) === '<!--') p = skipPast(xml, p + 4, '-->');
    else if (xml.toString('latin1', p, p + 9) === '<![CDATA[') p = skipPast(xml, p + 9, ']]>');
    else if (next === 0x21 /* ! */) p = skipPast(xml, p, '>');
    else {
      const tag = readStartTag(xml, p);
      yield tag;
      p = tag.end;
    }
  }
}

/** The local part of a tag or attribute name: "sheet" for "x:sheet". */
export const localName = (name: string): string => name.slice(name.indexOf(':') + 1);
