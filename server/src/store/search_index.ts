import { nameKey } from '../../../src/utils/name_lookup';

/** What the search reads of an institution; `id` ties its programmes to it. */
export interface SearchPt {
  id: number;
  kode_pt: string;
  nama_pt: string;
  yayasan: string;
  alamat_yayasan: string | null;
}

/** What the search reads of a programme, with its institution's `id`. */
export interface SearchProdi {
  pt_id: number;
  nama_prodi: string;
  jenjang: string | null;
}

export type Cocok = 'nama' | 'kode' | 'yayasan' | 'alamat' | 'prodi' | 'jenjang';

export interface SearchHit {
  jenis: 'pt' | 'prodi';
  nama_pt: string;
  kode_pt: string;
  nama_prodi?: string;
  jenjang?: string | null;
  cocok: Cocok;
  teks: string;
}

// One bit per field, in the order a hit names the field it matched in.
const FIELDS: readonly Cocok[] = ['nama', 'kode', 'yayasan', 'alamat', 'prodi', 'jenjang'];
const bit = (field: Cocok) => 1 << FIELDS.indexOf(field);
const PT_FIELDS = bit('nama') | bit('kode') | bit('yayasan') | bit('alamat');
const BOTH_PRODI_FIELDS = bit('prodi') | bit('jenjang');

/** Words this long may carry one wrong, missing, extra or swapped letter. */
const TYPO_LENGTH = 5;

export interface SearchIndex {
  /**
   * Per item, in name order (so a ranking compares item numbers only): its
   * institution, and its programme or -1 for the institution itself.
   */
  readonly itemPt: Int32Array;
  readonly itemProdi: Int32Array;
  readonly pts: readonly SearchPt[];
  readonly prodi: readonly SearchProdi[];
  /** The texts a hit shows for its field, per item: the city or regency of an address rather than the street. */
  readonly alamat: readonly string[];
  readonly nameKeys: readonly string[];
  /** Every institution's code, folded and sorted, with the item it belongs to: a code is found by its start, never with a typo. */
  readonly codes: readonly string[];
  readonly codeItems: Int32Array;
  /** Every other word, sorted, so the words a typed word begins form one range. */
  readonly words: readonly string[];
  /** Per word of `words`: item number times 64 plus the field bit's position, flat. */
  readonly postings: readonly Int32Array[];
  readonly byLength: ReadonlyMap<number, readonly number[]>;
}

/**
 * The city or regency an address names: its part that begins "Kota" or
 * "Kabupaten" (or "Kab."), else its last part after a comma, as addresses
 * end with the place.
 */
export function placeOf(address: string): string {
  const parts = address.split(',').map((p) => p.trim()).filter((p) => p !== '');
  const place = parts.find((p) => /^(kota|kabupaten|kab\b)/i.test(p));
  return place ?? parts[parts.length - 1] ?? '';
}

/** A distinct text of the rows: folded, split into word ids, and its place among the others of its kind once sorted. */
interface Folded {
  key: string;
  ids: number[];
  rank: number;
}

/** Builds the index of one date's institutions and programmes; every programme's institution must be among `pts`. */
export function buildSearchIndex(pts: readonly SearchPt[], prodi: readonly SearchProdi[]): SearchIndex {
  // Programme names, levels, places and foundations repeat thousands of
  // times: each distinct text is folded and split once, and each row's text
  // looked up once (the look-ups are most of the build).
  const wordIds = new Map<string, number>();
  const texts = new Map<string, Folded>();
  const NONE: Folded = { key: '', ids: [], rank: 0 };
  const fold = (text: string | null): Folded => {
    if (!text) return NONE;
    let folded = texts.get(text);
    if (folded === undefined) {
      const key = nameKey(text);
      const ids: number[] = [];
      for (const word of key.split(' ')) {
        if (word === '') continue;
        let id = wordIds.get(word);
        if (id === undefined) wordIds.set(word, (id = wordIds.size));
        if (!ids.includes(id)) ids.push(id);
      }
      texts.set(text, (folded = { key, ids, rank: 0 }));
    }
    return folded;
  };
  const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const ranked = (list: Folded[], by: (f: Folded) => string) => {
    [...new Set(list)].sort((a, b) => compareText(by(a), by(b))).forEach((f, i) => (f.rank = i));
    return list;
  };

  const ptNames = pts.map((p) => fold(p.nama_pt));
  const nameKeys = ptNames.map((f) => f.key);
  const places = new Map<string, string>();
  const alamat = pts.map(({ alamat_yayasan: address }) => {
    let place = places.get(address ?? '');
    if (place === undefined) places.set(address ?? '', (place = placeOf(address ?? '')));
    return place;
  });
  // The code is left out: it is looked up by its start in a list of its own.
  const ptFields = pts.map((p, i) => [ptNames[i], NONE, fold(p.yayasan), fold(alamat[i])]);
  // Levels are short codes, ranked as they are written.
  const prodiNames = ranked(prodi.map((p) => fold(p.nama_prodi)), (f) => f.key);
  const levelOrder = [...new Set(prodi.map((p) => p.jenjang ?? ''))].sort(compareText);
  const levelRank = new Map(levelOrder.map((l, i) => [l, i]));
  const prodiLevels = prodi.map((p) => fold(p.jenjang));
  const prodiRank = prodi.map((p, i) => prodiNames[i].rank * (levelOrder.length + 1) + levelRank.get(p.jenjang ?? '')!);

  // By institution name, each institution followed by its programmes by name and level.
  const ptOrder = pts.map((_, i) => i);
  ptOrder.sort((a, b) => compareText(nameKeys[a], nameKeys[b]) || compareText(pts[a].nama_pt, pts[b].nama_pt) || a - b);
  const ptOf = new Map(pts.map((p, i) => [p.id, i]));
  const programmesOf: number[][] = pts.map(() => []);
  prodi.forEach((p, i) => {
    const pt = ptOf.get(p.pt_id);
    if (pt !== undefined) programmesOf[pt].push(i);
  });
  const itemPt: number[] = [];
  const itemProdi: number[] = [];
  for (const pt of ptOrder) {
    itemPt.push(pt);
    itemProdi.push(-1);
    for (const i of programmesOf[pt].sort((a, b) => prodiRank[a] - prodiRank[b] || a - b)) {
      itemPt.push(pt);
      itemProdi.push(i);
    }
  }

  const [NAMA, , , , PRODI, JENJANG] = FIELDS.map((_, i) => i);
  /** Each item's fields with the word ids of their texts. */
  const eachField = (visit: (item: number, field: number, ids: readonly number[]) => void) => {
    for (let i = 0; i < itemPt.length; i++) {
      const p = itemProdi[i];
      if (p < 0) ptFields[itemPt[i]].forEach((f, field) => visit(i, NAMA + field, f.ids));
      else {
        visit(i, PRODI, prodiNames[p].ids);
        visit(i, JENJANG, prodiLevels[p].ids);
      }
    }
  };
  // Counted first, then filled: lists of known length, with nothing to grow or collect.
  const counts = new Int32Array(wordIds.size);
  eachField((_, __, ids) => {
    for (const id of ids) counts[id]++;
  });
  const lists = Array.from(counts, (n) => new Int32Array(n));
  const filled = new Int32Array(wordIds.size);
  eachField((item, field, ids) => {
    for (const id of ids) lists[id][filled[id]++] = item * 64 + field;
  });
  const words = [...wordIds.keys()].sort();
  const itemOfPt = new Int32Array(pts.length);
  itemProdi.forEach((p, i) => {
    if (p < 0) itemOfPt[itemPt[i]] = i;
  });
  const codeOrder = pts.map((_, i) => i);
  const codeKeys = pts.map((p) => nameKey(p.kode_pt));
  codeOrder.sort((a, b) => compareText(codeKeys[a], codeKeys[b]) || a - b);
  const byLength = new Map<number, number[]>();
  words.forEach((w, i) => {
    const same = byLength.get(w.length);
    if (same) same.push(i);
    else byLength.set(w.length, [i]);
  });
  return {
    itemPt: Int32Array.from(itemPt),
    itemProdi: Int32Array.from(itemProdi),
    pts,
    prodi,
    alamat,
    nameKeys,
    codes: codeOrder.map((i) => codeKeys[i]),
    codeItems: Int32Array.from(codeOrder, (i) => itemOfPt[i]),
    words,
    postings: words.map((w) => lists[wordIds.get(w)!]),
    byLength,
  };
}

/** At most one letter changed, added, removed, or two neighbours swapped. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** The first index of `words` not below `word`. */
function lowerBound(words: readonly string[], word: string): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (words[mid] < word) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The words a typed word stands for: those it begins, then (for a long word) those one typo away, flagged. */
function wordsFor(index: SearchIndex, typed: string): { word: number; typo: boolean }[] {
  const found: { word: number; typo: boolean }[] = [];
  for (let i = lowerBound(index.words, typed); i < index.words.length && index.words[i].startsWith(typed); i++) found.push({ word: i, typo: false });
  if (typed.length >= TYPO_LENGTH) {
    for (let length = typed.length - 1; length <= typed.length + 1; length++) {
      for (const i of index.byLength.get(length) ?? []) {
        const word = index.words[i];
        if (!word.startsWith(typed) && withinOneEdit(typed, word)) found.push({ word: i, typo: true });
      }
    }
  }
  return found;
}

/** What a search found, best first: how many, and the hits from `from` up to (not including) `to`. */
export interface SearchHits {
  total: number;
  slice(from: number, to: number): SearchHit[];
}

// Ranks, best first.
const EXACT = 0;
const NAME_START = 1;
const PRODI_AND_LEVEL = 2;
const OTHER = 3;

/**
 * Every institution and programme the text finds, best first: an exact
 * name or code, then names that start with the words, then programmes found
 * by name and level together, then the rest; within each, those found
 * without a forgiven typo first, then by name. Every word must be found in
 * one field of an institution, or in a programme's name or level.
 *
 * @example search(index, 'keperawatan d3') lists the D3 nursing programmes with their institutions.
 */
export function search(index: SearchIndex, text: string): SearchHits {
  const key = nameKey(text);
  const typed = key === '' ? [] : [...new Set(key.split(' '))];
  if (typed.length === 0) return { total: 0, slice: () => [] };
  const n = index.itemPt.length;
  // Per item: the fields every word so far was found in (institutions), or in any (programmes).
  let fields: Uint8Array | undefined;
  const typo = new Uint8Array(n);
  for (const word of typed) {
    const mine = new Uint8Array(n);
    const mineTypo = new Uint8Array(n);
    for (const { word: w, typo: forgiven } of wordsFor(index, word)) {
      for (const posting of index.postings[w]) {
        const item = posting >>> 6;
        const field = 1 << (posting & 63);
        if (!forgiven) mine[item] |= field;
        else if ((mine[item] & field) === 0) {
          mine[item] |= field;
          mineTypo[item] = 1;
        }
      }
    }
    const kode = bit('kode');
    for (let i = lowerBound(index.codes, word); i < index.codes.length && index.codes[i].startsWith(word); i++) mine[index.codeItems[i]] |= kode;
    if (fields === undefined) fields = mine;
    else {
      for (let i = 0; i < n; i++) {
        if (fields[i] === 0) continue;
        if (mine[i] === 0) fields[i] = 0;
        else fields[i] = index.itemProdi[i] < 0 ? fields[i] & mine[i] : fields[i] | mine[i];
      }
    }
    for (let i = 0; i < n; i++) if (mineTypo[i]) typo[i] = 1;
  }
  const ranked: { item: number; rank: number; field: Cocok }[] = [];
  for (let i = 0; i < n; i++) {
    const matched = fields![i];
    if (matched === 0) continue;
    const ptOfItem = index.itemPt[i];
    if (index.itemProdi[i] < 0) {
      const field = FIELDS.find((f) => matched & bit(f) & PT_FIELDS)!;
      const pt = index.pts[ptOfItem];
      let rank = OTHER;
      if (index.nameKeys[ptOfItem] === key || nameKey(pt.kode_pt) === key) rank = EXACT;
      else if (field === 'nama' && typo[i] === 0 && index.nameKeys[ptOfItem].startsWith(key)) rank = NAME_START;
      ranked.push({ item: i, rank, field });
    } else {
      const both = (matched & BOTH_PRODI_FIELDS) === BOTH_PRODI_FIELDS;
      ranked.push({ item: i, rank: both ? PRODI_AND_LEVEL : OTHER, field: matched & bit('prodi') ? 'prodi' : 'jenjang' });
    }
  }
  ranked.sort((a, b) => a.rank - b.rank || typo[a.item] - typo[b.item] || a.item - b.item);
  // Only the page asked for is made into records: a broad text finds tens of thousands.
  return { total: ranked.length, slice: (from, to) => ranked.slice(from, to).map(({ item, field }) => hitOf(index, item, field)) };
}

function hitOf(index: SearchIndex, item: number, cocok: Cocok): SearchHit {
  const pt = index.pts[index.itemPt[item]];
  const prodiOfItem = index.itemProdi[item];
  const base = { nama_pt: pt.nama_pt, kode_pt: pt.kode_pt };
  if (prodiOfItem < 0) {
    const teks = cocok === 'kode' ? pt.kode_pt : cocok === 'yayasan' ? pt.yayasan : cocok === 'alamat' ? index.alamat[index.itemPt[item]] : pt.nama_pt;
    return { jenis: 'pt', ...base, cocok, teks };
  }
  const p = index.prodi[prodiOfItem];
  return { jenis: 'prodi', ...base, nama_prodi: p.nama_prodi, jenjang: p.jenjang, cocok, teks: cocok === 'prodi' ? p.nama_prodi : (p.jenjang ?? '') };
}
