/*
 * Pins how csvField turns one value into CSV text, covering formula escaping, quoting and values
 * left as they are.
 */
import { csvField } from './workbook_export';

describe('a CSV field', () => {
  // The apostrophe is added before quoting is decided. A leading tab then no longer counts as a
  // blank at the edge and stays unquoted, while a carriage return forces quotes wherever it
  // stands.
  it.each<[string, string | number | null, string]>([
    ['no value', null, ''],
    ['a count', 4820, '4820'],
    ['a code with leading zeros', '041001', '041001'],
    ['a plain name', 'Universitas Lembah Sagara', 'Universitas Lembah Sagara'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula with a comma and quotes', '=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['a plus', '+62 21 555', "'+62 21 555"],
    ['a minus', '-', "'-"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', "\"'\r=1\""],
    ['a sign inside', 'Jl. Merdeka No. 5-7 = pusat', 'Jl. Merdeka No. 5-7 = pusat'],
    ['a comma', 'Kupang, NTT', '"Kupang, NTT"'],
    ['quotes', 'Yayasan "Bina"', '"Yayasan ""Bina"""'],
    ['a line break', 'baris\nkedua', '"baris\nkedua"'],
    ['blanks at its ends', ' tepi ', '" tepi "'],
    ['letters outside ASCII', 'Ñusantara – Timur', 'Ñusantara – Timur'],
  ])('%s', (_, value, field) => {
    expect(csvField(value)).toBe(field);
  });
});
