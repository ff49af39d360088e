/**
 * What an account's texts may hold, wherever the account comes from: the
 * console's user form or the first administrator of a new database.
 */

import { hasControl } from '../control_chars';

/** Fewest characters a password may have; counted as code points, so an emoji is one character. */
export const PASSWORD_MIN_CHARS = 8;

// C0 and C1 controls (NUL, tab, line breaks and DEL among them) and the
// Unicode marks that reorder how text is shown: a name holding U+202E shows
// its end first, so the account list and the log could show another name
// than the one stored.
const CONTROL_OR_DIRECTION = /[\p{Cc}\p{Bidi_Control}]/u;

/**
 * Why `value` cannot be the account text named `label`, or null.
 * Example: accountTextFault('Nama', 'Dewi\u202E') gives
 * "Nama tidak boleh berisi karakter kontrol atau penanda arah teks".
 */
export function accountTextFault(label: string, value: string): string | null {
  return CONTROL_OR_DIRECTION.test(value) ? `${label} tidak boleh berisi karakter kontrol atau penanda arah teks` : null;
}

/**
 * Why `password` cannot be a password, or null. A password is never shown,
 * so tab and line breaks, C1 controls and direction marks mislead nobody;
 * NUL is where C-string tools cut a text short, and the other C0 controls
 * and DEL are what the server refuses in any request, so a password holding
 * one could never be sent to log in.
 */
export function passwordFault(password: string, label = 'Password'): string | null {
  if (password.includes('\0')) return `${label} tidak boleh berisi karakter NUL`;
  if (hasControl(password, true)) return `${label} tidak boleh berisi karakter kontrol selain tab dan baris baru`;
  if ([...password].length < PASSWORD_MIN_CHARS) return `${label} minimal ${PASSWORD_MIN_CHARS} karakter`;
  return null;
}
