/*
 * Sends the matching rule through both routes of filterSuggestions, the list-wide filter and the
 * item-by-item loop, and expects the same result. The later tests cover the list-wide route alone:
 * its stored lower-case forms and its copy for an empty text.
 */
import { containsIgnoringCase, filterSuggestions, type SuggestionMatch } from './suggestion_filter';

/**
 * The repeated name shows that duplicates survive; 'Akademi12' has no blank, so ' ' must leave it
 * out.
 */
const NAMES = ['Universitas Alpha', 'UNIVERSITAS BETA', 'Institut Teknologi', 'Sekolah Tinggi Universal', 'Universitas Alpha', 'Akademi12'];

describe('containsIgnoringCase', () => {
  it.each([
    ['none', '', []],
    ['all', '', NAMES],
    ['none', ' ', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Institut Teknologi', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['none', 'univ', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['none', 'UNIV', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['all', 'uNiV', ['Universitas Alpha', 'UNIVERSITAS BETA', 'Sekolah Tinggi Universal', 'Universitas Alpha']],
    ['none', 'alpha', ['Universitas Alpha', 'Universitas Alpha']],
    ['none', 'as b', ['UNIVERSITAS BETA']],
    ['none', '12', ['Akademi12']],
    ['none', 'universitas alpha ', []],
    ['none', 'zzz', []],
  ] as const)('(empty offers %s) for %j gives the same list whole or one entry at a time', (whenEmpty, text, expected) => {
    const rule = containsIgnoringCase({ whenEmpty });
    expect(filterSuggestions(NAMES, text, rule)).toEqual(expected);
    // The per-entry test and the whole-list shortcut must never disagree.
    const perEntry: SuggestionMatch = (item, t) => rule(item, t);
    // The arrow function has no filter property, so this call takes the loop.
    expect(filterSuggestions(NAMES, text, perEntry)).toEqual(expected);
  });

  it('follows a new list: the lower-case forms of one list are never used for another', () => {
    const rule = containsIgnoringCase({ whenEmpty: 'none' });
    expect(filterSuggestions(['Politeknik A'], 'poli', rule)).toEqual(['Politeknik A']);
    // One rule must serve both lists: with the first list's forms reused, index 0 would match and
    // give 'Akademi B'.
    expect(filterSuggestions(['Akademi B', 'POLITEKNIK C'], 'poli', rule)).toEqual(['POLITEKNIK C']);
  });

  it('hands out a fresh list for an empty text that offers everything, so the caller cannot change the source', () => {
    const items = ['A', 'B'];
    const out = filterSuggestions(items, '', containsIgnoringCase({ whenEmpty: 'all' }));
    // Had the rule returned items itself, this push would grow the source to three entries.
    out.push('C');
    expect(items).toEqual(['A', 'B']);
  });
});
