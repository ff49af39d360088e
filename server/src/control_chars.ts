/**
 * Whether `text` holds a C0 control character (U+0000–U+001F) or DEL, tab,
 * LF and CR excepted when `lineBreaksAllowed`. NUL is the one PostgreSQL's
 * text cannot hold at all (its query fails, where SQLite stores it); the
 * others have no place in what a person types on one line.
 * Example: hasControl('a\tb', true) is false, hasControl('a\tb', false) true.
 */
export function hasControl(text: string, lineBreaksAllowed: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x7f) return true;
    if (code >= 0x20) continue;
    if (!(lineBreaksAllowed && (code === 0x09 || code === 0x0a || code === 0x0d))) return true;
  }
  return false;
}
