import type { Body } from '../../services/http';
import type { JsonValue } from '../../services/answer';
import { textForm } from '../../services/reading';
import type { RoleRecord, UserRecord } from '../../services/users';
import { leastPrivileged } from '../../utils/role_rights';

/** The form's text fields, in the order the page shows them. */
const TEXT_FIELDS = ['username', 'nama', 'email', 'password', 'confirm'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** What the person reads above each field; the rules below never look at it. */
export const FIELD_LABELS: Record<TextField, string> = {
  username: 'Username',
  nama: 'Nama Lengkap',
  email: 'Email Valid',
  password: 'Password Baru',
  confirm: 'Ulangi Password Baru',
};

/**
 * What a field needs beyond being filled in. Only the presence of "@" is
 * checked, so "x@" and "@" pass: the server owns anything stricter.
 */
const FIELD_RULES: Partial<Record<TextField, (content: string) => string | null>> = {
  email: (content) => (content.includes('@') ? null : 'Format email tidak valid'),
};

export type FormErrors = Partial<Record<TextField | 'role', string>>;

export interface UserFormState {
  isEdit: boolean;
  isSaving: boolean;
  isLoadingRoles: boolean;
  showPassword: boolean;
  showConfirmPassword: boolean;
  /** Edit mode only: "Ganti Password?" is ticked. */
  changePassword: boolean;
  roles: RoleRecord[];
  selectedRoleId: string | null;
  status: string;
  verified: number;
  defaultPageType: string;
  texts: Record<TextField, string>;
  /** The messages of the last save attempt, by field. */
  errors: FormErrors;
}

/** A drop-down of the form and the state it sets. */
export type Choice = 'verified' | 'status' | 'role' | 'pageType';

export type UserFormAction =
  | { type: 'edit'; field: TextField; text: string }
  | { type: 'toggleChangePassword' }
  | { type: 'flipShown'; field: 'password' | 'confirm' }
  | { type: 'choose'; choice: Choice; value: string }
  | { type: 'rolesArrived'; roles: RoleRecord[]; selectedRoleId: string | null }
  | { type: 'rolesSettled' }
  | { type: 'showErrors'; errors: FormErrors }
  | { type: 'saving'; busy: boolean };

/** A whole number written as text ("0", " 12 ", "-3"), else null. */
function readWholeNumber(value: JsonValue | undefined): number | null {
  const text = textForm(value);
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The role chosen when the roles arrive: the first whose title equals the
 * record's, else the one that may change the least. A new account, or a
 * save that never touched the drop-down, thus never gives more rights than
 * someone chose to give (the list may well start with the administrator).
 * Returns its id as text, or null.
 */
export function preselectRole(roles: RoleRecord[], user: UserRecord | null): string | null {
  const title = user?.judul_role;
  const match = title !== null && title !== undefined ? roles.find((r) => r.judul_role === title) : undefined;
  return textForm((match ?? leastPrivileged(roles, (r) => textForm(r.judul_role)))?.id_role);
}

/**
 * The form as it opens: empty for a new account, prefilled from the record
 * for an edit. The default page type is never read from the record, so an
 * edit sends "id_module" unless the person picks another.
 */
export function initialUserForm(user: UserRecord | null): UserFormState {
  return {
    isEdit: user !== null,
    isSaving: false,
    isLoadingRoles: true,
    showPassword: false,
    showConfirmPassword: false,
    changePassword: false,
    roles: [],
    selectedRoleId: null,
    status: textForm(user?.status) ?? 'active',
    verified: readWholeNumber(user?.verified) ?? 1,
    defaultPageType: 'id_module',
    texts: {
      username: textForm(user?.username) ?? '',
      nama: textForm(user?.nama) ?? '',
      email: textForm(user?.email) ?? '',
      password: '',
      confirm: '',
    },
    errors: {},
  };
}

function chosen(choice: Choice, value: string): Partial<UserFormState> {
  switch (choice) {
    case 'verified':
      return { verified: readWholeNumber(value) ?? 1 };
    case 'status':
      return { status: value };
    case 'role':
      return { selectedRoleId: value };
    case 'pageType':
      return { defaultPageType: value };
  }
}

export function userFormReducer(state: UserFormState, action: UserFormAction): UserFormState {
  switch (action.type) {
    case 'edit':
      return { ...state, texts: { ...state.texts, [action.field]: action.text } };
    case 'toggleChangePassword': {
      // The fields come back fresh: a message from an earlier save does not return with them.
      const { password, confirm, ...errors } = state.errors;
      // Unticking discards what was typed, so a hidden password is never sent.
      const texts = state.changePassword ? { ...state.texts, password: '', confirm: '' } : state.texts;
      return { ...state, changePassword: !state.changePassword, texts, errors };
    }
    case 'flipShown':
      return action.field === 'password' ? { ...state, showPassword: !state.showPassword } : { ...state, showConfirmPassword: !state.showConfirmPassword };
    case 'choose':
      // An empty choice (a role without id) is ignored.
      return action.value === '' ? state : { ...state, ...chosen(action.choice, action.value) };
    case 'rolesArrived': {
      // A role the form was handed back stays chosen while it is still offered.
      const kept = state.selectedRoleId !== null && action.roles.some((r) => textForm(r.id_role) === state.selectedRoleId);
      return { ...state, roles: action.roles, selectedRoleId: kept ? state.selectedRoleId : action.selectedRoleId };
    }
    case 'rolesSettled':
      return { ...state, isLoadingRoles: false };
    case 'showErrors':
      return { ...state, errors: action.errors };
    case 'saving':
      return { ...state, isSaving: action.busy };
  }
}

/** What the form keeps when the server ends the session: what was typed and chosen, never a password. */
export interface KeptUserForm {
  texts: Omit<Record<TextField, string>, 'password' | 'confirm'>;
  changePassword: boolean;
  selectedRoleId: string | null;
  status: string;
  verified: number;
  defaultPageType: string;
}

export function keptUserForm(form: UserFormState): KeptUserForm {
  const { username, nama, email } = form.texts;
  const { changePassword, selectedRoleId, status, verified, defaultPageType } = form;
  return { texts: { username, nama, email }, changePassword, selectedRoleId, status, verified, defaultPageType };
}

/**
 * The form as it opens with what it kept, or as `initialUserForm` gives it
 * when nothing was kept. The password fields open empty either way.
 */
export function resumedUserForm(form: UserFormState, kept: KeptUserForm | undefined): UserFormState {
  return kept ? { ...form, ...kept, texts: { ...form.texts, ...kept.texts } } : form;
}

/** A new account always sets a password; an edit only while "Ganti Password?" is ticked. */
export function isSettingPassword(form: UserFormState): boolean {
  return !form.isEdit || form.changePassword;
}

/** The text fields on the page: the two password fields only while a password is being set. */
function shownFields(form: UserFormState): TextField[] {
  return TEXT_FIELDS.filter((field) => (field === 'password' || field === 'confirm' ? isSettingPassword(form) : true));
}

/**
 * The message of every shown field that fails, keyed by field: each is
 * required (blank counts as empty), the e-mail needs an "@", and a role must
 * be chosen.
 *
 *   validateUserForm(form).username // "Username tidak boleh kosong" for "   "
 */
export function validateUserForm(form: UserFormState): FormErrors {
  const errors: FormErrors = {};
  for (const field of shownFields(form)) {
    const content = form.texts[field];
    const message = content.trim() === '' ? `${FIELD_LABELS[field]} tidak boleh kosong` : (FIELD_RULES[field]?.(content) ?? null);
    if (message !== null) errors[field] = message;
  }
  if (form.selectedRoleId === null) errors.role = 'Pilih role terlebih dahulu';
  return errors;
}

/** A password is being set and its repetition differs, compared exactly as typed. */
export function passwordsDiffer(form: UserFormState): boolean {
  return isSettingPassword(form) && form.texts.password !== form.texts.confirm;
}

/**
 * The body of a create or an update, keys in the order the server reads them.
 * Name, e-mail and username go trimmed, the password exactly as typed; an
 * edit never sends an empty password, and the repetition is never sent.
 */
export function userBody(form: UserFormState): Body {
  const body: Body = {
    nama: form.texts.nama.trim(),
    email: form.texts.email.trim(),
    username: form.texts.username.trim(),
    status: form.status,
    verified: form.verified,
    id_role: form.selectedRoleId,
    default_page_type: form.defaultPageType,
  };
  if (!form.isEdit || (form.changePassword && form.texts.password !== '')) body.password = form.texts.password;
  return body;
}
