/**
 * What an account's texts may hold, wherever the account comes from: the
 * console's user form or the first administrator of a new database.
 */

import { hasControl } from '../control_chars';

/** Fewest characters a password may have; counted as code points, so an emoji is one character. */
export const PASSWORD_MIN_CHARS = 8;
/**
 * Most characters a password may have: room for any passphrase, while a
 * pasted page is refused instead of hashed on every login.
 */
export const PASSWORD_MAX_CHARS = 200;

/**
 * Most characters each account text may have, counted as a password's are.
 * An e-mail address has at most 254 by its standard; a user name is typed at
 * every login, and a name is shown in lists and on printed pages.
 */
export const ACCOUNT_TEXT_MAX_CHARS = { nama: 100, username: 64, email: 254 } as const;

const charCount = (text: string) => [...text].length;

// C0 and C1 controls (NUL, tab, line breaks and DEL among them) and the
// Unicode marks that reorder how text is shown: a name holding U+202E shows
// its end first, so the account list and the log could show another name
// than the one stored.
const CONTROL_OR_DIRECTION = /[\p{Cc}\p{Bidi_Control}]/u;

/**
 * Why `value` cannot be the account text named `label`, of at most
 * `maxChars` characters, or null.
 * Example: accountTextFault('Nama', 'Dewi\u202E', 100) gives
 * "Nama tidak boleh berisi karakter kontrol atau penanda arah teks".
 */
export function accountTextFault(label: string, value: string, maxChars: number): string | null {
  if (CONTROL_OR_DIRECTION.test(value)) return `${label} tidak boleh berisi karakter kontrol atau penanda arah teks`;
  return charCount(value) > maxChars ? `${label} maksimal ${maxChars} karakter` : null;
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
  const chars = charCount(password);
  if (chars < PASSWORD_MIN_CHARS) return `${label} minimal ${PASSWORD_MIN_CHARS} karakter`;
  if (chars > PASSWORD_MAX_CHARS) return `${label} maksimal ${PASSWORD_MAX_CHARS} karakter`;
  return null;
}
