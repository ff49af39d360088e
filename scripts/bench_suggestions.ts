/**
 * Keystroke cost of the home page's institution suggestions: for 20,000
 * names shaped like the office's, types several names one character at a
 * time and times one recomputation of the suggestion list per keystroke.
 * Prints the median and the 99th percentile. Run: npm run bench
 */
import { containsIgnoringCase, filterSuggestions } from '../src/utils/suggestion_filter';

const NAME_COUNT = 20_000;
const TARGET_P99_MS = 2;

/** A fixed-seed linear congruential sequence, so every run times the same names. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const KINDS = [
  'Universitas', 'UNIVERSITAS', 'Institut Teknologi', 'Sekolah Tinggi Ilmu Ekonomi', 'Sekolah Tinggi Ilmu Kesehatan',
  'Sekolah Tinggi Keguruan dan Ilmu Pendidikan', 'Politeknik', 'Akademi Keperawatan', 'Institut Agama',
];
const SYLLABLES = ['ka', 'la', 'ma', 'ren', 'to', 'su', 'wi', 'da', 'ra', 'ne', 'lo', 'pa', 'san', 'tir', 'gu', 'me', 'ba', 'ri'];
const TAILS = ['', '', '', ' Tembarat', ' Lirambang', ' Nusantara', ' Indonesia', ' Mandiri'];

function makeNames(count: number): string[] {
  const rng = sequence(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    let word = '';
    const syllables = 2 + Math.floor(rng() * 3);
    for (let s = 0; s < syllables; s++) word += pick(SYLLABLES);
    names.push(`${pick(KINDS)} ${word[0].toUpperCase()}${word.slice(1)}${pick(TAILS)}`);
  }
  return names;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function main() {
  const names = makeNames(NAME_COUNT);
  // What a visitor types: common prefixes, a mid-word fragment, a full name
  // and one that matches nothing, each a character at a time (and back).
  const typed = ['universitas', 'sekolah tinggi ilmu kesehatan', 'politeknik', names[12345], 'tembarat', 'xyz tidak ada', 'ren'];
  const keystrokes: string[] = [];
  for (const word of typed) {
    for (let i = 1; i <= word.length; i++) keystrokes.push(word.slice(0, i));
    for (let i = word.length - 1; i >= 0; i--) keystrokes.push(word.slice(0, i));
  }

  const match = containsIgnoringCase({ whenEmpty: 'none' });
  // Warm-up: the page's first keystrokes also fill the lower-case cache.
  for (let r = 0; r < 3; r++) for (const k of keystrokes) filterSuggestions(names, k, match);

  const times: number[] = [];
  let offered = 0;
  for (let round = 0; round < 10; round++) {
    for (const k of keystrokes) {
      const start = process.hrtime.bigint();
      const out = filterSuggestions(names, k, match);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      offered += out.length;
    }
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p99 = percentile(times, 99);
  console.log(`names: ${NAME_COUNT}, keystrokes timed: ${times.length} (${keystrokes.length} per round, 10 rounds)`);
  console.log(`suggestions offered on average: ${Math.round(offered / times.length)}`);
  console.log(`median per keystroke: ${median.toFixed(3)} ms`);
  console.log(`p99 per keystroke:    ${p99.toFixed(3)} ms (target under ${TARGET_P99_MS} ms)`);
  console.log(`max per keystroke:    ${times[times.length - 1].toFixed(3)} ms`);
  console.log(p99 < TARGET_P99_MS ? 'target met' : 'TARGET MISSED');
}

main();
