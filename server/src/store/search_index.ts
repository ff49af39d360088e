import { nameKey } from '../../../src/utils/name_lookup';

/**
 * What the search reads of one date, column by column, each in the order
 * the rows were imported: a column comes from the database as one array,
 * 30,000 rows costing no row objects. `pt.id` ties a programme's `pt_id` to
 * its institution.
 */
export interface SearchRows {
  pt: {
    id: readonly number[];
    kode_pt: readonly string[];
    nama_pt: readonly string[];
    yayasan: readonly string[];
    alamat_yayasan: readonly (string | null)[];
  };
  prodi: { pt_id: readonly number[]; nama_prodi: readonly string[]; jenjang: readonly (string | null)[] };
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
  readonly rows: SearchRows;
  /** The texts a hit shows for its field, per item: the city or regency of an address rather than the street. */
  readonly alamat: readonly string[];
  readonly nameKeys: readonly string[];
  /** Every institution's code, folded and sorted, with the item it belongs to: a code is found by its start, never with a typo. */
  readonly codes: readonly string[];
  readonly codeItems: Int32Array;
  /** Every other word, sorted, so the words a typed word begins form one range. */
  readonly words: readonly string[];
  /** Per word of `words`: item number times 64 plus the field bit's position, in item order. */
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

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Builds the index of one date's institutions and programmes; every
 * programme's institution must be among `rows.pt`. It runs once per data
 * version, on the first search after an upload, on the thread that answers
 * every request, and they wait meanwhile: so plain loops over the columns
 * into arrays of known length, which cost little even before the engine
 * has compiled them.
 */
export function buildSearchIndex(rows: SearchRows): SearchIndex {
  const { pt, prodi } = rows;
  const ptCount = pt.id.length;
  const prodiCount = prodi.pt_id.length;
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

  // The fields of an institution, in the order of FIELDS; its code is looked
  // up by its start in a list of its own.
  const ptName: Folded[] = new Array(ptCount);
  const ptYayasan: Folded[] = new Array(ptCount);
  const ptPlace: Folded[] = new Array(ptCount);
  const nameKeys: string[] = new Array(ptCount);
  const alamat: string[] = new Array(ptCount);
  const places = new Map<string, string>();
  const ptOf = new Map<number, number>();
  for (let i = 0; i < ptCount; i++) {
    ptName[i] = fold(pt.nama_pt[i]);
    nameKeys[i] = ptName[i].key;
    ptYayasan[i] = fold(pt.yayasan[i]);
    const address = pt.alamat_yayasan[i] ?? '';
    let place = places.get(address);
    if (place === undefined) places.set(address, (place = placeOf(address)));
    alamat[i] = place;
    ptPlace[i] = fold(place);
    ptOf.set(pt.id[i], i);
  }

  // Programmes rank by name, then by level as it is written.
  const prodiName: Folded[] = new Array(prodiCount);
  const prodiLevel: Folded[] = new Array(prodiCount);
  const levels = new Map<string, number>();
  for (let i = 0; i < prodiCount; i++) {
    prodiName[i] = fold(prodi.nama_prodi[i]);
    prodiLevel[i] = fold(prodi.jenjang[i]);
    levels.set(prodi.jenjang[i] ?? '', 0);
  }
  [...new Set(prodiName)].sort((a, b) => compareText(a.key, b.key)).forEach((f, i) => (f.rank = i));
  [...levels.keys()].sort(compareText).forEach((level, i) => levels.set(level, i));
  const prodiRank = new Float64Array(prodiCount);
  for (let i = 0; i < prodiCount; i++) prodiRank[i] = prodiName[i].rank * (levels.size + 1) + levels.get(prodi.jenjang[i] ?? '')!;

  // By institution name, each institution followed by its programmes by name and level.
  const ptOrder = Array.from({ length: ptCount }, (_, i) => i);
  ptOrder.sort((a, b) => compareText(nameKeys[a], nameKeys[b]) || compareText(pt.nama_pt[a], pt.nama_pt[b]) || a - b);
  // Every field's words make a posting each: counted as the items are found.
  let pairCount = 0;
  for (let i = 0; i < ptCount; i++) pairCount += ptName[i].ids.length + ptYayasan[i].ids.length + ptPlace[i].ids.length;
  const programmesOf: number[][] = Array.from({ length: ptCount }, () => []);
  let itemCount = ptCount;
  for (let i = 0; i < prodiCount; i++) {
    const owner = ptOf.get(prodi.pt_id[i]);
    if (owner === undefined) continue;
    programmesOf[owner].push(i);
    itemCount++;
    pairCount += prodiName[i].ids.length + prodiLevel[i].ids.length;
  }
  const byRank = (a: number, b: number) => prodiRank[a] - prodiRank[b] || a - b;
  const itemPt = new Int32Array(itemCount);
  const itemProdi = new Int32Array(itemCount);
  const itemOfPt = new Int32Array(ptCount);
  // Each word's postings, as (word, posting) pairs in item and field order;
  // sorted by word below without moving a word's own out of that order.
  const pairWord = new Int32Array(pairCount);
  const pairPosting = new Int32Array(pairCount);
  let pairs = 0;
  const post = ({ ids }: Folded, posting: number) => {
    for (let k = 0; k < ids.length; k++) {
      pairWord[pairs] = ids[k];
      pairPosting[pairs++] = posting;
    }
  };
  const [NAMA, , YAYASAN, ALAMAT, PRODI, JENJANG] = FIELDS.map((_, i) => i);
  let item = 0;
  for (const p of ptOrder) {
    itemOfPt[p] = item;
    itemPt[item] = p;
    itemProdi[item] = -1;
    post(ptName[p], item * 64 + NAMA);
    post(ptYayasan[p], item * 64 + YAYASAN);
    post(ptPlace[p], item * 64 + ALAMAT);
    item++;
    const programmes = programmesOf[p];
    if (programmes.length > 1) programmes.sort(byRank);
    for (const i of programmes) {
      itemPt[item] = p;
      itemProdi[item] = i;
      post(prodiName[i], item * 64 + PRODI);
      post(prodiLevel[i], item * 64 + JENJANG);
      item++;
    }
  }
  // Counted, then placed: one flat array, each word's postings a view of it.
  const starts = new Int32Array(wordIds.size + 1);
  for (let k = 0; k < pairCount; k++) starts[pairWord[k] + 1]++;
  for (let w = 0; w < wordIds.size; w++) starts[w + 1] += starts[w];
  const flat = new Int32Array(pairCount);
  const next = starts.slice(0, wordIds.size);
  for (let k = 0; k < pairCount; k++) flat[next[pairWord[k]]++] = pairPosting[k];

  const words = [...wordIds.keys()].sort();
  const postings = words.map((w) => {
    const id = wordIds.get(w)!;
    return flat.subarray(starts[id], starts[id + 1]);
  });
  const codeKeys = pt.kode_pt.map(nameKey);
  const codeOrder = Array.from({ length: ptCount }, (_, i) => i);
  codeOrder.sort((a, b) => compareText(codeKeys[a], codeKeys[b]) || a - b);
  const byLength = new Map<number, number[]>();
  words.forEach((w, i) => {
    const same = byLength.get(w.length);
    if (same) same.push(i);
    else byLength.set(w.length, [i]);
  });
  return {
    itemPt,
    itemProdi,
    rows,
    alamat,
    nameKeys,
    codes: codeOrder.map((i) => codeKeys[i]),
    codeItems: Int32Array.from(codeOrder, (i) => itemOfPt[i]),
    words,
    postings,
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
      let rank = OTHER;
      if (index.nameKeys[ptOfItem] === key || nameKey(index.rows.pt.kode_pt[ptOfItem]) === key) rank = EXACT;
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
  const { pt, prodi } = index.rows;
  const ofItem = index.itemPt[item];
  const prodiOfItem = index.itemProdi[item];
  const base = { nama_pt: pt.nama_pt[ofItem], kode_pt: pt.kode_pt[ofItem] };
  if (prodiOfItem < 0) {
    const teks = cocok === 'kode' ? base.kode_pt : cocok === 'yayasan' ? pt.yayasan[ofItem] : cocok === 'alamat' ? index.alamat[ofItem] : base.nama_pt;
    return { jenis: 'pt', ...base, cocok, teks };
  }
  const namaProdi = prodi.nama_prodi[prodiOfItem];
  const jenjang = prodi.jenjang[prodiOfItem];
  return { jenis: 'prodi', ...base, nama_prodi: namaProdi, jenjang, cocok, teks: cocok === 'prodi' ? namaProdi : (jenjang ?? '') };
}
