/*
 * Fixes how a typed name is reduced to a key and how that key finds entries in a list. A lookup
 * has three outcomes: one name found, several candidates, or none. Names come back in their
 * original spelling, accents and dots included.
 */
import { lookupName, nameKey } from './name_lookup';

/**
 * One name is listed twice, yet its lookup must give a single `found`, not `several`. Another is
 * the beginning of a longer one, which tests that a whole match wins over a partial one.
 */
const NAMES = ['Politeknik Joriba', 'Universitas Kalamaren', 'Universitas Kalamaren Raya', 'Institut Teknologi Sémbaru', 'S.T.I.E. Tembarat', 'Politeknik Joriba'];

describe('nameKey', () => {
  it.each([
    ['  Politeknik   JORIBA ', 'politeknik joriba'],
    ['S.T.I.E. Tembarat', 's t i e tembarat'],
    ['Institut Teknologi Sémbaru', 'institut teknologi sembaru'],
    ['Akademi-12, Kota', 'akademi 12 kota'],
    ['Universitas\tKalamaren\n', 'universitas kalamaren'],
    ['Téologi, Kota Tembarat', 'teologi kota tembarat'],
    ['ＵＮＩＶ ２', 'univ 2'],
  ])('%p is %p', (text, key) => {
    expect(nameKey(text)).toBe(key);
  });

  // The character sits between two letters so that a blank made from it is not lost at an end of
  // the key.
  it('keeps every ASCII letter and digit, lower-cased, and turns every other printable character into a blank', () => {
    for (let code = 0x20; code <= 0x7e; code++) {
      const c = String.fromCharCode(code);
      const kept = /[A-Za-z0-9]/.test(c);
      // The character is compared along with its key so that a failure shows which one broke.
      expect([c, nameKey(`a${c}b`)]).toEqual([c, kept ? `a${c.toLowerCase()}b` : 'a b']);
    }
  });
});

describe('lookupName', () => {
  // A part counts only as whole words: "sembaru" finds its name, "tekni" does not. Dots become
  // blanks, so "stie" does not match "s t i e".
  it.each([
    ['the exact name', 'Universitas Kalamaren', { found: 'Universitas Kalamaren' }],
    ['lower case with a stray blank', 'politeknik  joriba ', { found: 'Politeknik Joriba' }],
    ['without accents', 'institut teknologi sembaru', { found: 'Institut Teknologi Sémbaru' }],
    ['without its dots', 'stie tembarat', { none: true }],
    ['with blanks for its dots', 's t i e tembarat', { found: 'S.T.I.E. Tembarat' }],
    ['a part only one name holds', 'sembaru', { found: 'Institut Teknologi Sémbaru' }],
    ['a part several names hold', 'universitas', { several: ['Universitas Kalamaren', 'Universitas Kalamaren Raya'] }],
    ['a whole name that is also the start of another', 'universitas kalamaren', { found: 'Universitas Kalamaren' }],
    ['the middle of a word', 'tekni', { none: true }],
    ['nothing but punctuation', ' .,- ', { none: true }],
    ['a name nobody holds', 'Universitas Lain', { none: true }],
  ])('finds %s', (_, text, result) => {
    expect(lookupName(NAMES, text)).toEqual(result);
  });
});
