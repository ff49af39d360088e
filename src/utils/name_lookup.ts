/**
 * Finding an institution by a name as people type it: in any case, with
 * stray or doubled blanks, without the dots and commas of the official
 * spelling, without accents, or only a part of it.
 */

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
const NOT_ASCII_ALNUM = /[^a-z0-9]+/g;

/** The form two spellings of one name share: "Politeknik  Joriba," and "politeknik joriba" both give "politeknik joriba". */
export function nameKey(text: string): string {
  // Most names are plain ASCII, for which the Unicode steps change nothing;
  // the server folds tens of thousands of texts for its search index.
  if (PRINTABLE_ASCII.test(text)) return text.toLowerCase().replace(NOT_ASCII_ALNUM, ' ').trim();
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export type NameLookup = { found: string } | { several: string[] } | { none: true };

/**
 * What a text names among `names`: the one name it spells (the list's own
 * spelling), every name that holds it when it spells none, or nothing. A
 * part that only one name holds finds that name. Each name's key is made
 * once, for a list searched many times.
 */
export function nameFinder(names: readonly string[]): (text: string) => NameLookup {
  const keys = names.map(nameKey);
  // Padded so that a part must start a word: "tek" does not find every "Politeknik".
  const padded = keys.map((key) => ` ${key} `);
  return (text) => {
    const wanted = nameKey(text);
    if (wanted === '') return { none: true };
    let index = names.indexOf(text);
    if (index < 0) index = keys.indexOf(wanted);
    if (index >= 0) return { found: names[index] };
    const holders = [...new Set(names.filter((_, i) => padded[i].includes(` ${wanted}`)))];
    if (holders.length === 1) return { found: holders[0] };
    if (holders.length > 1) return { several: holders };
    return { none: true };
  };
}

export function lookupName(names: readonly string[], text: string): NameLookup {
  return nameFinder(names)(text);
}
