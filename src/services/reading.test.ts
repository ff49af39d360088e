import { ApiFailure } from './failure';
import type { JsonValue } from './answer';
import { answerOf, read, shapeFault, textForm, valueIf200 } from './reading';

// 1e21 is the case that needs the BigInt step in `textForm`, since plain number formatting would
// give "1e+21". The spaces around ' 12 ' show that texts are not trimmed.
describe('textForm', () => {
  it.each<[string, JsonValue | undefined, string | null]>([
    ['a text as it is', ' 12 ', ' 12 '],
    ['an integer as its digits', 12345, '12345'],
    ['a large integer without an exponent', 1e21, '1000000000000000000000'],
    ['a fraction as JSON writes it', 1500.5, '1500.5'],
    ['a boolean', true, 'true'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['null as none', null, null],
    ['a missing key as none', undefined, null],
  ])('gives %s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('valueIf200', () => {
  // A reader that takes any body that is a text, and refuses the rest.
  const texts = (body: JsonValue) => (typeof body === 'string' ? read(body) : shapeFault<string>('bukan teks'));

  // The body 7 is one that `texts` refuses, so reading it would throw; getting null for 201 and
  // 404 shows the reader was never run.
  it.each<[string, number, JsonValue, string | null]>([
    ['the record of a 200', 200, 'isi', 'isi'],
    ['nothing for a 201, unread', 201, 7, null],
    ['nothing for a refusal, unread', 404, 7, null],
  ])('gives %s', (_, statusCode, body, expected) => {
    expect(valueIf200(answerOf({ statusCode, body }, texts))).toBe(expected);
  });

  it('throws the shape fault of a 200 its reader refuses', () => {
    // Wrapped in a function because `toThrow` must make the call itself; each expectation below
    // runs it afresh.
    const refused = () => valueIf200(answerOf({ statusCode: 200, body: 7 }, texts));
    expect(refused).toThrow(ApiFailure);
    expect(refused).toThrow('bukan teks');
  });
});
