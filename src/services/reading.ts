import { ApiFailure, shapeMismatch } from './failure';
import type { ApiResponse, JsonRecord, JsonValue } from './answer';

// What the endpoint modules share to read their answers. Each reader reads a
// body the page has chosen to read (the page decides which statuses count);
// none looks at the status.

/**
 * What a reader made of an answer body: the typed record, or the shape fault
 * that stopped it, with whatever the page keeps of what was read before it.
 */
export type Reading<T> = { value: T; fault: null } | { value: T | null; fault: ApiFailure };

/** The value, or the fault thrown: for loads whose one catch reports every failure alike. */
export function takeValue<T>(reading: Reading<T>): T {
  if (reading.fault) throw reading.fault;
  return reading.value;
}

/**
 * An answer as an operation hands it to its page: the status and body as
 * they came, and `read()`, the operation's own reader of that body, which
 * the page calls for the statuses it takes as success.
 *
 *   const answer = await api.users.list();
 *   const users = answer.statusCode === 200 ? takeValue(answer.read()) : [];
 */
export interface Answer<T> extends ApiResponse {
  read(): Reading<T>;
}

/**
 * The record of a 200, its shape fault thrown; null for any other status,
 * for the pages that take only a 200 as success and leave the rest unreported.
 */
export function valueIf200<T>(answer: Answer<T>): T | null {
  return answer.statusCode === 200 ? takeValue(answer.read()) : null;
}

/** The response with `reader` bound to its body. */
export function answerOf<T>(response: ApiResponse, reader: (body: JsonValue) => Reading<T>): Answer<T> {
  return { ...response, read: () => reader(response.body) };
}

export const read = <T>(value: T): Reading<T> => ({ value, fault: null });
export const shapeFault = <T>(text: string, kept: T | null = null): Reading<T> => ({ value: kept, fault: new ApiFailure('unexpectedShape', text) });
/** A shape fault that names the part out of place: 'Bentuk jawaban server tidak sesuai: "data" bukan objek'. */
export const mismatch = <T>(what: string, kept: T | null = null): Reading<T> => ({ value: kept, fault: shapeMismatch(what) });

export const NOT_AN_OBJECT = 'Jawaban server bukan objek JSON';

/** A JSON object (not null, not a list). */
export function isRecord(value: JsonValue | undefined): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a record value: a string as it is, an integer as its
 * decimal digits, anything else (a fraction, a boolean, a list, an object) as
 * its JSON text; none for a missing key or null.
 *
 *   textForm(12345) // "12345"
 *   textForm(1500.5) // "1500.5"
 *   textForm(null) // null
 */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  return JSON.stringify(value);
}

/** A count the server sent: a whole number from 0 up, or null for anything else. */
export const wholeCount = (value: JsonValue | undefined): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/** The named fields of a record, each as the server sent it; null where one is missing. */
export function pick<K extends string>(record: JsonRecord, keys: readonly K[]): Record<K, JsonValue> {
  const out = {} as Record<K, JsonValue>;
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}

/**
 * The text form of `message` when the body is an object holding one that is
 * not null: {"message": "OK"} gives "OK", {"message": 7} gives "7"; a body
 * that is no object, or has no message, gives null. Refusals are read with
 * it, whatever their body.
 */
export function messageOf(body: JsonValue | undefined): string | null {
  return isRecord(body) ? textForm(body.message) : null;
}

/** A success that must be an object (the reset's, the upload's): its `message`, or null when it has none. */
export function readMessageAnswer(body: JsonValue): Reading<string | null> {
  return isRecord(body) ? read(textForm(body.message)) : shapeFault(NOT_AN_OBJECT);
}
