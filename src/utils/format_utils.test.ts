/*
 * Covers the two Indonesian formatters, which treat bad input differently: a date text that does
 * not match comes back as it was, while a value that is not a 64-bit integer becomes "0". Dates
 * are worked out in UTC only, so the device's zone must not change a result. Numbers go through
 * text and then BigInt, which keeps all 19 digits exact.
 */
import { formatAngka, formatTanggalIndonesia } from './format_utils';

describe('formatTanggalIndonesia', () => {
  // Fields out of range carry over: month 00 of 2000 is December 1999. A zone shifts the time to
  // UTC before the day is read, so 01:00 at +07:00 is 18:00 the day before.
  it.each([
    ['2000-03-01', '1 Maret 2000'],
    ['2000-12-09', '9 Desember 2000'],
    ['2024-01-31', '31 Januari 2024'],
    ['20240615', '15 Juni 2024'],
    ['2000-02-30', '1 Maret 2000'],
    ['2001-02-29', '1 Maret 2001'],
    ['2000-13-01', '1 Januari 2001'],
    ['2000-00-10', '10 Desember 1999'],
    ['+002024-05-05', '5 Mei 2024'],
    ['0099-07-04', '4 Juli 99'],
    ['2000-01-01T20:00:00+07:00', '1 Januari 2000'],
    ['2000-01-01T01:00:00+07:00', '31 Desember 1999'],
    ['2000-01-01 01:00 +0700', '31 Desember 1999'],
    ['1999-12-31T23:30:00-01:00', '1 Januari 2000'],
    ['2000-01-01T00:00:00Z', '1 Januari 2000'],
    ['2000-01-01T23:59:59.999z', '1 Januari 2000'],
    ['2000-01-01T24:00', '2 Januari 2000'],
    ['2000-08-17T10', '17 Agustus 2000'],
    ['2000-08-17T1030', '17 Agustus 2000'],
    ['2000-08-17T10:30:15,5', '17 Agustus 2000'],
  ])('%s gives %s', (text, expected) => {
    expect(formatTanggalIndonesia(text)).toBe(expected);
  });

  // The pattern is anchored and nothing is trimmed, so a single blank at either end is enough to
  // miss. A zone needs a time before it and two digits for its hour.
  it.each([
    [' 2000-03-01'],
    ['2000-03-01 '],
    ['01/03/2000'],
    [''],
    ['2000-3-1'],
    ['2000-03'],
    ['2000-03-01Z'],
    ['2000-03-01T10:00+7'],
    ['kemarin'],
  ])('%j is returned unchanged', (text) => {
    expect(formatTanggalIndonesia(text)).toBe(text);
  });

  it('uses the date as written whatever the device zone', () => {
    const original = process.env.TZ;
    try {
      // Zones on both sides of UTC: midnight read as local time would slip to 29 Februari in the
      // east, and local getters would do the same in the west.
      for (const tz of ['Pacific/Kiritimati', 'America/Adak', 'Asia/Jakarta']) {
        process.env.TZ = tz;
        expect(formatTanggalIndonesia('2000-03-01')).toBe('1 Maret 2000');
        expect(formatTanggalIndonesia('2000-03-01T00:00:00')).toBe('1 Maret 2000');
      }
    } finally {
      process.env.TZ = original;
    }
  });
});

describe('formatAngka', () => {
  // The sign is taken off before grouping; otherwise "-999", four characters long, would come out
  // as "-.999".
  it.each<[unknown, string]>([
    [2097152, '2.097.152'],
    [999, '999'],
    [1000, '1.000'],
    [-2000, '-2.000'],
    [-999, '-999'],
    [-100000, '-100.000'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    [' 42 ', '42'],
    ['0x10', '16'],
    ['-0X1f', '-31'],
    ['+7', '7'],
    ['007', '7'],
    ['12.5', '0'],
    ['12.0', '0'],
    [12.5, '0'],
    // Decoded JSON cannot tell 250.0 from 250: a whole-valued number counts.
    [250.0, '250'],
    ['abc', '0'],
    ['', '0'],
    ['1 000', '0'],
    ['9223372036854775807', '9.223.372.036.854.775.807'],
    ['-9223372036854775808', '-9.223.372.036.854.775.808'],
    ['9223372036854775808', '0'],
    ['0x8000000000000000', '0'],
    [9007199254740993n, '9.007.199.254.740.993'],
    [1e21, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
    [true, '0'],
    [{ a: 1 }, '0'],
    [[5], '0'],
  ])('%p gives %s', (value, expected) => {
    expect(formatAngka(value)).toBe(expected);
  });
});
