/*
 * Checks the role rules from titles as free text to the kind, the rights and the default role,
 * with the expected values written out here, so a changed rights table fails until this copy is
 * changed too.
 */
import { leastPrivileged, mayDo, type Right, roleKind } from './role_rights';

describe('roleKind', () => {
  it.each([
    ['Administrator', 'administrator'],
    ['Super Admin', 'administrator'],
    ['Operator', 'operator'],
    ['operator data', 'operator'],
    ['Pimpinan', 'pimpinan'],
    ['Tamu', 'pimpinan'],
    ['', 'pimpinan'],
    [null, 'pimpinan'],
  ])('%p is %p', (title, kind) => {
    expect(roleKind(title)).toBe(kind);
  });
});

describe('mayDo', () => {
  // Filtering keeps this order, so the expected lists below must follow it. A right missing here
  // would go unchecked.
  const rights: Right[] = ['read', 'print', 'upload', 'export', 'reset', 'restore', 'manage_users', 'read_history', 'read_all_history'];
  it.each([
    ['Administrator', rights],
    ['Operator', ['read', 'print', 'upload', 'export', 'read_history']],
    ['Pimpinan', ['read', 'print', 'export', 'read_history', 'read_all_history']],
  ])('%s may do exactly %p', (title, allowed) => {
    expect(rights.filter((right) => mayDo(title, right))).toEqual(allowed);
  });
});

describe('leastPrivileged', () => {
  // 'Tamu' and 'Pimpinan' both rank 0, and only a lower rank replaces the one held, so the earlier
  // stays. Null is a role picked; undefined means there was none.
  it.each<[string, (string | null)[], string | null | undefined]>([
    ['the leadership role among the three', ['Administrator', 'Operator', 'Pimpinan'], 'Pimpinan'],
    ['a made-up title, which may change as little, when it comes first', ['Administrator', 'Tamu', 'Pimpinan'], 'Tamu'],
    ['the operator when no role may change less', ['Super Admin', 'Operator'], 'Operator'],
    ['a role without title, which may change the least', ['Administrator', null], null],
    ['the only role', ['Administrator'], 'Administrator'],
    ['nothing from no roles', [], undefined],
  ])('picks %s', (_, titles, least) => {
    expect(leastPrivileged(titles, (t) => t)).toBe(least);
  });
});
