/**
 * Matching rules for the type-ahead field. Kept free of React Native so the
 * keystroke benchmark runs them in plain Node exactly as the app does.
 */

/**
 * Whether `item` is offered while the field holds `text`. A rule may carry a
 * `filter` that gives the same answer for a whole list faster (it is called
 * instead of the per-item test when present).
 */
export interface SuggestionMatch {
  (item: string, text: string): boolean;
  filter?: (items: readonly string[], text: string) => string[];
}

/** Every item that matches, in list order, duplicates kept, no limit. */
export function filterSuggestions(items: readonly string[], text: string, match: SuggestionMatch): string[] {
  if (match.filter) return match.filter(items, text);
  const out: string[] = [];
  for (const item of items) if (match(item, text)) out.push(item);
  return out;
}

/**
 * A case-insensitive "contains anywhere" rule. `whenEmpty` decides what an
 * empty text offers; blanks are not trimmed, so " " offers every item with a
 * blank in it.
 *
 *   const match = containsIgnoringCase({ whenEmpty: 'none' });
 *   match('Universitas Alpha', 'UNIV') // true
 *   match('Universitas Alpha', '')     // false
 */
export function containsIgnoringCase(options: { whenEmpty: 'none' | 'all' }): SuggestionMatch {
  const offersAllWhenEmpty = options.whenEmpty === 'all';
  // The whole list is scanned on every keystroke; lower-casing 20,000 names
  // each time is most of the cost, so each list's lower-case forms are made
  // once and kept as long as the list itself.
  const loweredLists = new WeakMap<readonly string[], string[]>();
  const match: SuggestionMatch = (item, text) =>
    text.length === 0 ? offersAllWhenEmpty : item.toLowerCase().includes(text.toLowerCase());
  match.filter = (items, text) => {
    if (text.length === 0) return offersAllWhenEmpty ? items.slice() : [];
    let lowered = loweredLists.get(items);
    if (!lowered) {
      lowered = items.map((item) => item.toLowerCase());
      loweredLists.set(items, lowered);
    }
    const needle = text.toLowerCase();
    const out: string[] = [];
    for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(needle)) out.push(items[i]);
    return out;
  };
  return match;
}
