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

/**
 * The kinds from the one that changes nothing to the one that may change
 * everything. Not a count of rights: leadership sees more of the history
 * than an operator, yet may alter none of the data.
 */
const BY_PRIVILEGE: readonly RoleKind[] = ['pimpinan', 'operator', 'administrator'];

/**
 * Of several roles, the one that may change the least (the first of those
 * equal), or undefined for none. A new account starts there, so nobody is
 * given rights by forgetting to choose:
 *
 *   leastPrivileged(roles, (r) => r.judul_role) // the "Pimpinan" role
 */
export function leastPrivileged<T>(roles: readonly T[], titleOf: (role: T) => string | null | undefined): T | undefined {
  let least: T | undefined;
  let lowest = Infinity;
  for (const role of roles) {
    const rank = BY_PRIVILEGE.indexOf(roleKind(titleOf(role)));
    if (rank < lowest) {
      least = role;
      lowest = rank;
    }
  }
  return least;
}
