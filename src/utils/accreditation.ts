/**
 * Whether an accreditation still holds, from its expiry date. It holds
 * through the expiry day itself; within six months of it the reader is
 * warned that it is about to lapse.
 */
export type AccreditationStatus = 'valid' | 'lapsing' | 'lapsed' | 'unknown';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const WARNING_MONTHS = 6;
/** Indonesia's western time, where the office is; it keeps no summer time. */
const JAKARTA_OFFSET_MS = 7 * 60 * 60 * 1000;

/** The calendar day `YYYY-MM-DD` it is in Jakarta at `now`, whatever the device's own zone. */
export function jakartaToday(now: number = Date.now()): string {
  return new Date(now + JAKARTA_OFFSET_MS).toISOString().slice(0, 10);
}

/** `day` moved by whole months, clamped to the month's last day (31 August + 6 months is 28 or 29 February). */
export function addMonths(day: string, months: number): string {
  const m = DAY.exec(day);
  if (!m) return day;
  const target = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1 + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(Number(m[3]), lastDay));
  return target.toISOString().slice(0, 10);
}

/** The calendar day of a text holding a real date (`2027-03-01`, or a time stamp starting with one), else null. */
function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = DAY.exec(value.trim());
  if (!m) return null;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // 2025-02-30 is no day at all.
  if (date.getUTCMonth() !== Number(m[2]) - 1 || date.getUTCDate() !== Number(m[3])) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** The status on `today` (a `YYYY-MM-DD` day) of an accreditation expiring on `expiry`. */
export function accreditationStatus(expiry: unknown, today: string): AccreditationStatus {
  const day = dayOf(expiry);
  if (day === null) return 'unknown';
  if (day < today) return 'lapsed';
  if (day <= addMonths(today, WARNING_MONTHS)) return 'lapsing';
  return 'valid';
}
