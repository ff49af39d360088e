/**
 * Every kind of change the console's history records, in the order its
 * filter offers them. The server writes them and the app filters by them,
 * so both read the one list.
 */
export const HISTORY_KINDS = [
  'upload',
  'replace',
  'reset',
  'restore',
  'purge',
  'check',
  'export',
  'login',
  'lockout',
  'user_create',
  'user_edit',
  'user_suspend',
  'user_delete',
  'user_password',
] as const;

export type HistoryKind = (typeof HISTORY_KINDS)[number];

export function isHistoryKind(text: unknown): text is HistoryKind {
  return (HISTORY_KINDS as readonly unknown[]).includes(text);
}
