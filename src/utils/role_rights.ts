/**
 * Who may do what in the console, decided by the account's role title. The
 * server refuses by this rule and the app offers only what it allows, so
 * both read it from here.
 */

/** The three kinds of account the office gives out. */
export type RoleKind = 'administrator' | 'operator' | 'pimpinan';

/** Each thing a console account may or may not do. */
export type Right =
  /** The dashboard, dates, foundations and institutions. */
  | 'read'
  | 'print'
  /** Check and store workbooks. */
  | 'upload'
  | 'export'
  | 'reset'
  | 'restore'
  | 'manage_users'
  /** The history of one's own changes. */
  | 'read_history'
  /** Everybody's history, not only one's own. */
  | 'read_all_history';

const RIGHTS: Record<RoleKind, ReadonlySet<Right>> = {
  administrator: new Set<Right>(['read', 'print', 'upload', 'export', 'reset', 'restore', 'manage_users', 'read_history', 'read_all_history']),
  operator: new Set<Right>(['read', 'print', 'upload', 'export', 'read_history']),
  pimpinan: new Set<Right>(['read', 'print', 'export', 'read_history', 'read_all_history']),
};

/**
 * The kind a role title names. A title the office made up that names neither
 * administration nor operation gets the fewest rights, so a new role never
 * changes data until someone says it may.
 */
export function roleKind(judulRole: string | null | undefined): RoleKind {
  const title = (judulRole ?? '').toLowerCase();
  if (title.includes('admin')) return 'administrator';
  if (title.includes('operator')) return 'operator';
  return 'pimpinan';
}

export function mayDo(judulRole: string | null | undefined, right: Right): boolean {
  return RIGHTS[roleKind(judulRole)].has(right);
}
