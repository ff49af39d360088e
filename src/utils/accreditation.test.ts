/*
 * Pins the expiry rules at their edges, with `today` and `now` passed in so that no result depends
 * on the clock. The status compares days as `YYYY-MM-DD` text, which sorts in date order, against
 * a limit that `addMonths` computes.
 */
import { accreditationStatus, addMonths, jakartaToday } from './accreditation';

describe('accreditationStatus', () => {
  const today = '2025-07-01';
  it.each([
    ['the day before today', '2025-06-30', 'lapsed'],
    ['years ago', '2020-03-15', 'lapsed'],
    ['today itself', '2025-07-01', 'lapsing'],
    ['tomorrow', '2025-07-02', 'lapsing'],
    ['six months on to the day', '2026-01-01', 'lapsing'],
    ['a day past six months', '2026-01-02', 'valid'],
    ['years ahead', '2030-01-01', 'valid'],
    ['a time stamp', '2026-01-02T00:00:00.000Z', 'valid'],
    ['no date', null, 'unknown'],
    ['an empty text', '', 'unknown'],
    ['a word', 'kadaluwarsa', 'unknown'],
    ['a day that does not exist', '2026-02-30', 'unknown'],
    ['a number', 20260101, 'unknown'],
  ])('%s (%p) is %p', (_, expiry, status) => {
    expect(accreditationStatus(expiry, today)).toBe(status);
  });
});

// A target month that is too short clamps the day: 31 August plus 6 lands in February, so the day
// is min(31, 28), or 29 in 2024.
describe('addMonths', () => {
  it.each([
    ['2025-07-01', 6, '2026-01-01'],
    ['2025-08-31', 6, '2026-02-28'],
    ['2023-08-31', 6, '2024-02-29'],
    ['2025-12-15', 1, '2026-01-15'],
  ])('%s + %p months is %s', (day, months, result) => {
    expect(addMonths(day, months)).toBe(result);
  });
});

describe('jakartaToday', () => {
  // Jakarta is 7 hours ahead, so 17:00 UTC is midnight there.
  it.each([
    ['16:59 UTC is still the same day', Date.UTC(2025, 6, 1, 16, 59), '2025-07-01'],
    ['17:00 UTC is already the next day', Date.UTC(2025, 6, 1, 17, 0), '2025-07-02'],
  ])('%s', (_, now, day) => {
    expect(jakartaToday(now)).toBe(day);
  });
});
