import type { Reading } from '../src/services/reading';

/** What a reading came to: its value, or the text its fault gives a notice. */
export type Outcome<T> = { value: T } | { fault: string };

export function outcome<T>(reading: Reading<T>): Outcome<T> {
  return reading.fault ? { fault: reading.fault.describe() } : { value: reading.value };
}
