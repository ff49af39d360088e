/*
 * Checks the account form's pure logic without rendering anything: validation, password
 * comparison, the request body, and what survives an ended session. Form states are built by
 * running real actions through the reducer from the initial state, so each table row also
 * exercises the reducer. Rows pair such a state with the exact result expected of one function.
 * The order of the actions in a row matters, since later ones act on what earlier ones left.
 */
import type { Body } from '../../services/http';
import type { JsonRecord } from '../../services/answer';
import { ROLES, heldUser, makeUser } from '../../../test/user_pages';
import {
  initialUserForm,
  keptUserForm,
  passwordsDiffer,
  resumedUserForm,
  userBody,
  userFormReducer,
  validateUserForm,
  type FormErrors,
  type TextField,
  type UserFormAction,
  type UserFormState,
} from './user_form';

/** The form as the page holds it after opening for `user` and the given steps. */
function formAfter(user: JsonRecord | null, ...steps: UserFormAction[]): UserFormState {
  // Null stays null and opens a new account; a record opens an edit. The steps are folded left to
  // right, so a tick placed after typed passwords can wipe them.
  return steps.reduce(userFormReducer, initialUserForm(user && heldUser(user)));
}

/**
 * One edit action per given field; fields left out keep the text they had. The cast is needed
 * because `Object.entries` widens the keys to plain strings.
 */
function typed(texts: Partial<Record<TextField, string>>): UserFormAction[] {
  return (Object.entries(texts) as [TextField, string][]).map(([field, text]) => ({ type: 'edit', field, text }));
}

/**
 * The preselected id is written in by hand, so these tests don't depend on how `preselectRole`
 * picks one.
 */
const rolesArrive: UserFormAction = { type: 'rolesArrived', roles: ROLES, selectedRoleId: '1' };
/**
 * A toggle, not a setter: used twice in a row it ends unticked, with both password texts emptied.
 */
const tick: UserFormAction = { type: 'toggleChangePassword' };

/**
 * The password must not occur inside any other value or key the form keeps, because a later test
 * searches the kept form's JSON for it. "pw" meets that; "budi" would not.
 */
const FILLED = { username: 'budi', nama: 'Budi', email: 'budi@pelitra.id', password: 'pw', confirm: 'pw' };

/** A new account with every field filled in and a role chosen, then `texts` over it. */
function newAccount(texts: Partial<Record<TextField, string>> = {}): UserFormState {
  // The overrides are spread last and win. Overriding only `password` leaves `confirm` at "pw", so
  // the two then differ.
  return formAfter(null, rolesArrive, ...typed({ ...FILLED, ...texts }));
}

describe('validateUserForm', () => {
  // Differing passwords bring no message here: the empty-password row still has "pw" as its
  // repetition and expects only the password message. That comparison belongs to
  // `passwordsDiffer`.
  it.each<[string, UserFormState, FormErrors]>([
    ['a filled new account', newAccount(), {}],
    ['an empty username', newAccount({ username: '' }), { username: 'Username tidak boleh kosong' }],
    ['a username of spaces', newAccount({ username: '   ' }), { username: 'Username tidak boleh kosong' }],
    ['a name of tabs and newlines', newAccount({ nama: '\t\n' }), { nama: 'Nama Lengkap tidak boleh kosong' }],
    ['an empty e-mail, which is reported empty rather than malformed', newAccount({ email: '' }), { email: 'Email Valid tidak boleh kosong' }],
    ['an e-mail of spaces', newAccount({ email: '  ' }), { email: 'Email Valid tidak boleh kosong' }],
    ['an e-mail without "@"', newAccount({ email: 'budi.pelitra.id' }), { email: 'Format email tidak valid' }],
    ['the e-mail "x@"', newAccount({ email: 'x@' }), {}],
    ['the e-mail "@"', newAccount({ email: '@' }), {}],
    ['an "@" among spaces', newAccount({ email: ' @ ' }), {}],
    ['no "@" in the other fields', newAccount({ username: 'email', nama: 'email', password: 'email', confirm: 'email' }), {}],
    ['an empty password', newAccount({ password: '' }), { password: 'Password Baru tidak boleh kosong' }],
    ['a password of spaces', newAccount({ password: '  ', confirm: '  ' }), { password: 'Password Baru tidak boleh kosong', confirm: 'Ulangi Password Baru tidak boleh kosong' }],
    ['an empty repetition', newAccount({ confirm: '' }), { confirm: 'Ulangi Password Baru tidak boleh kosong' }],
    ['no role chosen', formAfter(null, ...typed(FILLED)), { role: 'Pilih role terlebih dahulu' }],
    ['an empty role list', formAfter(null, { type: 'rolesArrived', roles: [], selectedRoleId: null }, ...typed(FILLED)), { role: 'Pilih role terlebih dahulu' }],
    [
      'an empty new account',
      initialUserForm(null),
      {
        username: 'Username tidak boleh kosong',
        nama: 'Nama Lengkap tidak boleh kosong',
        email: 'Email Valid tidak boleh kosong',
        password: 'Password Baru tidak boleh kosong',
        confirm: 'Ulangi Password Baru tidak boleh kosong',
        role: 'Pilih role terlebih dahulu',
      },
    ],
    ['an edit that keeps the password', formAfter(makeUser(), rolesArrive), {}],
    ['an edit with "Ganti Password?" ticked and nothing typed', formAfter(makeUser(), rolesArrive, tick), { password: 'Password Baru tidak boleh kosong', confirm: 'Ulangi Password Baru tidak boleh kosong' }],
    ['an edit with a new password', formAfter(makeUser(), rolesArrive, tick, ...typed({ password: 'baru', confirm: 'baru' })), {}],
    ['an edit ticked and unticked again', formAfter(makeUser(), rolesArrive, tick, tick), {}],
    ['an edit of a record without texts', formAfter({ id_user: 7 }, rolesArrive), { username: 'Username tidak boleh kosong', nama: 'Nama Lengkap tidak boleh kosong', email: 'Email Valid tidak boleh kosong' }],
  ])('%s', (_, form, errors) => {
    // The whole object is compared, so a stray message on another field fails the row as surely as
    // a missing one.
    expect(validateUserForm(form)).toEqual(errors);
  });
});

describe('passwordsDiffer', () => {
  // In the last row the texts differ, "baru" against "beda", yet the answer is false: an edit that
  // was never ticked isn't setting a password.
  it.each<[string, boolean, UserFormState]>([
    ['a new account with the same password twice', false, newAccount()],
    ['a trailing space in the repetition', true, newAccount({ confirm: 'pw ' })],
    ['a repetition that differs in case', true, newAccount({ password: 'Pw', confirm: 'pw' })],
    ['an edit ticked with differing texts', true, formAfter(makeUser(), tick, ...typed({ password: 'baru', confirm: 'beda' }))],
    ['an edit ticked with the same texts', false, formAfter(makeUser(), tick, ...typed({ password: 'baru', confirm: 'baru' }))],
    ['an edit that keeps the password', false, formAfter(makeUser(), ...typed({ password: 'baru', confirm: 'beda' }))],
  ])('%s: %s', (_, differ, form) => {
    expect(passwordsDiffer(form)).toBe(differ);
  });
});

describe('userBody', () => {
  // These values must equal the defaults of `makeUser`, and their key order must match that of
  // `userBody`, since rows spread them first and the order is compared.
  const PROFILE = { nama: 'Ani Lestari', email: 'ani@pelitra.id', username: 'ani' };

  // The first row's repetition, "lain", differs from its password and the body is still built, so
  // matching must be checked before this call. Choosing "0" for `verified` yields 0, not the
  // fallback 1, because only an unreadable number falls back.
  it.each<[string, UserFormState, Body]>([
    [
      'a new account: texts trimmed, the password as typed, the role id as text',
      formAfter(null, rolesArrive, ...typed({ username: '  budi ', nama: ' Budi Santoso ', email: ' budi@pelitra.id ', password: ' rahasia 1 ', confirm: 'lain' })),
      { nama: 'Budi Santoso', email: 'budi@pelitra.id', username: 'budi', status: 'active', verified: 1, id_role: '1', default_page_type: 'id_module', password: ' rahasia 1 ' },
    ],
    [
      'a new account sends its password key even when empty',
      formAfter(null, rolesArrive),
      { nama: '', email: '', username: '', status: 'active', verified: 1, id_role: '1', default_page_type: 'id_module', password: '' },
    ],
    [
      'an edit that keeps the password has no password key',
      formAfter(makeUser({ status: 'suspended' }), { type: 'rolesArrived', roles: ROLES, selectedRoleId: '3' }),
      { ...PROFILE, status: 'suspended', verified: 1, id_role: '3', default_page_type: 'id_module' },
    ],
    [
      'an edit ticked with the password left empty has no password key',
      formAfter(makeUser(), rolesArrive, tick),
      { ...PROFILE, status: 'active', verified: 1, id_role: '1', default_page_type: 'id_module' },
    ],
    [
      'an edit ticked, typed and unticked has no password key',
      formAfter(makeUser(), rolesArrive, tick, ...typed({ password: 'baru', confirm: 'baru' }), tick),
      { ...PROFILE, status: 'active', verified: 1, id_role: '1', default_page_type: 'id_module' },
    ],
    [
      'an edit with a new password sends it untrimmed, with the choices made',
      formAfter(
        makeUser(),
        rolesArrive,
        tick,
        ...typed({ password: '  s3cret  ', confirm: '  s3cret  ' }),
        { type: 'choose', choice: 'status', value: 'deleted' },
        { type: 'choose', choice: 'verified', value: '0' },
        { type: 'choose', choice: 'pageType', value: 'url' },
      ),
      { ...PROFILE, status: 'deleted', verified: 0, id_role: '1', default_page_type: 'url', password: '  s3cret  ' },
    ],
    [
      'an edit sends back a status and a verification flag outside the offered entries',
      formAfter(makeUser({ verified: 5, status: 'archived' }), rolesArrive),
      { ...PROFILE, status: 'archived', verified: 5, id_role: '1', default_page_type: 'id_module' },
    ],
    [
      'an empty choice changes nothing',
      formAfter(makeUser(), rolesArrive, { type: 'choose', choice: 'role', value: '' }, { type: 'choose', choice: 'status', value: '' }),
      { ...PROFILE, status: 'active', verified: 1, id_role: '1', default_page_type: 'id_module' },
    ],
  ])('%s', (_, form, body) => {
    // Entries, not the object: the keys go in this order.
    expect(Object.entries(userBody(form))).toEqual(Object.entries(body));
  });
});

describe('the form kept across an ended session', () => {
  // Picks a role other than the preselected '1', so a lost choice would show up when the roles
  // arrive again.
  const chooseOperator: UserFormAction = { type: 'choose', choice: 'role', value: '3' };

  /** The form as it opens again with what `form` kept, its roles arriving (preselecting '1') once more. */
  function reopened(user: JsonRecord | null, form: UserFormState): UserFormState {
    // What was kept goes in before the roles arrive, because that action is where a kept role is
    // checked against the offered ones. Laid on afterwards, a withdrawn role would overwrite the
    // preselection.
    return userFormReducer(resumedUserForm(initialUserForm(user && heldUser(user)), keptUserForm(form)), rolesArrive);
  }

  // Rows must leave out steps that show a password, set errors or start saving: none of that is
  // kept, so the reopened form would no longer equal the one it came from.
  it.each<[string, JsonRecord | null, UserFormAction[]]>([
    ['a new account, filled in', null, [rolesArrive, ...typed(FILLED), chooseOperator, { type: 'choose', choice: 'status', value: 'inactive' }]],
    ['an edit with a new password', makeUser(), [rolesArrive, tick, ...typed({ nama: 'Budi Baru', password: 'baru-1', confirm: 'baru-1' }), chooseOperator]],
  ])('%s opens with its texts and choices, the password fields empty', (_, user, steps) => {
    const form = formAfter(user, ...steps);
    const again = reopened(user, form);
    // In the edit row `changePassword` is still true after reopening while both password texts are
    // empty, so the password has to be typed again or the box unticked before the form validates.
    expect(again).toEqual({ ...form, texts: { ...form.texts, password: '', confirm: '' } });
  });

  it('never holds a password, shown or not', () => {
    const form = formAfter(null, ...typed(FILLED), { type: 'flipShown', field: 'password' });
    // Searching the serialised text catches a password under any key, not just under `texts`.
    expect(JSON.stringify(keptUserForm(form))).not.toContain(FILLED.password);
  });

  it.each<[string, string | null, string]>([
    ['a kept role still offered stays chosen', '3', '3'],
    ['a kept role no longer offered gives way to the preselected one', '9', '1'],
    ['no role chosen takes the preselected one', null, '1'],
  ])('%s', (_, kept, chosen) => {
    // Starts from what a blank form keeps and replaces only the role, so the outcome depends on
    // that id alone.
    const form = resumedUserForm(initialUserForm(null), { ...keptUserForm(initialUserForm(null)), selectedRoleId: kept });
    // For '9' no offered role matches, so the reducer takes the '1' carried by the action; null
    // skips the search and ends the same way.
    expect(userFormReducer(form, rolesArrive).selectedRoleId).toBe(chosen);
  });

  it('opens as it always does when nothing was kept', () => {
    expect(resumedUserForm(initialUserForm(heldUser(makeUser())), undefined)).toEqual(initialUserForm(heldUser(makeUser())));
  });
});
