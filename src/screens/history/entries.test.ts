/*
 * Runs the pure functions that turn a history page and its entries into shown text against tables
 * of cases. The first group feeds one page object to both historyPageStatus and neighbours, so the
 * range shown and the turns offered are checked together. The second checks the filter's choices
 * and the kind, time and account texts, with missing values among the cases.
 */
import type { HistoryItem } from '../../services/history';
import { HISTORY_KINDS } from '../../utils/history_kinds';
import { actorText, historyPageStatus, KIND_OPTIONS, kindLabel, neighbours, timeText } from './entries';

/**
 * Empty objects will do as entries, since historyPageStatus reads only how many there are.
 */
const items = (n: number) => Array.from({ length: n }, () => ({}) as HistoryItem);

describe('the page status and its neighbours', () => {
  // The end follows the entries that came, not perPage: page 3 with 5 entries starts at 2 * 20 + 1
  // = 41 and ends at 41 + 5 - 1 = 45.
  it.each([
    ['the first of three pages', { page: 1, perPage: 20, total: 45, items: items(20), totalPages: 3 }, { start: 1, end: 20, total: 45 }, { previous: false, next: true }],
    ['a middle page', { page: 2, perPage: 20, total: 45, items: items(20), totalPages: 3 }, { start: 21, end: 40, total: 45 }, { previous: true, next: true }],
    ['the short last page', { page: 3, perPage: 20, total: 45, items: items(5), totalPages: 3 }, { start: 41, end: 45, total: 45 }, { previous: true, next: false }],
    ['a single entry', { page: 1, perPage: 20, total: 1, items: items(1), totalPages: 1 }, { start: 1, end: 1, total: 1 }, { previous: false, next: false }],
    ['nothing at all', { page: 1, perPage: 20, total: 0, items: items(0), totalPages: 0 }, null, { previous: false, next: false }],
    ['a page past the last', { page: 4, perPage: 20, total: 45, items: items(0), totalPages: 3 }, null, { previous: true, next: false }],
  ])('for %s', (_, page, status, turn) => {
    expect(historyPageStatus(page)).toEqual(status);
    expect(neighbours(page)).toEqual(turn);
  });
});

describe('an entry as shown', () => {
  it('names every kind the server writes, after the choice of all of them', () => {
    expect(KIND_OPTIONS[0]).toEqual({ value: '', label: 'Semua jenis' });
    expect(KIND_OPTIONS.slice(1).map((o) => o.value)).toEqual([...HISTORY_KINDS]);
    // Two kinds with the same label could not be told apart in the filter.
    expect(new Set(KIND_OPTIONS.map((o) => o.label)).size).toBe(KIND_OPTIONS.length);
  });

  it.each([
    ['a known kind', 'lockout', 'Login dikunci'],
    ['a kind of a newer server', 'arsip', 'arsip'],
    ['no kind', null, '-'],
  ])('labels %s', (_, jenis, label) => {
    expect(kindLabel(jenis)).toBe(label);
  });

  // Noon UTC is still 30 June on the device's clock, or 1 July from UTC+12 on; the pattern takes
  // both, with any hour.
  it.each([
    ['a time', '2025-06-30T12:00:00.000Z', /^(30 Juni|1 Juli) 2025, \d\d\.\d\d$/],
    ['a text that is no time', 'kemarin', /^kemarin$/],
    ['no time', null, /^-$/],
  ])('tells %s', (_, waktu, shown) => {
    expect(timeText(waktu)).toMatch(shown);
  });

  it.each<[string, Partial<HistoryItem>, string]>([
    ['a name and an address', { username: 'budi', alamat: '10.0.0.7' }, 'budi · 10.0.0.7'],
    ['no address', { username: 'budi', alamat: null }, 'budi'],
    ['no name', { username: '', alamat: '::1' }, '- · ::1'],
  ])('tells who with %s', (_, item, shown) => {
    expect(actorText(item as HistoryItem)).toBe(shown);
  });
});
