/*
 * Lets an administrator create or edit an account. The outer component waits for the session and,
 * when it has just an id, for the record from the account list; then it mounts the inner form with
 * a record or null. The inner form keeps its values, messages and busy flags in one reducer, loads
 * the roles once and preselects one. Saving validates that state, turns it into a request body and
 * sends it as a create or an update. Success shows a notice, runs the saved callback and goes
 * back, while a failure leaves the form open with its values.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, Card, Checkbox, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { IconName } from '../../components/decorative_icon';
import { DropdownField, type DropdownOption } from '../../components/dropdown_field';
import { LoadingView } from '../../components/loading_view';
import { useNotice } from '../../components/notice';
import { MainArea } from '../../components/landmarks';
import { PageTitleBar } from '../../components/page_title_bar';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useHandedBack, useKeep } from '../../hooks/use_kept_state';
import { useAction, useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { useAppNavigation, usePageParams } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { describeError } from '../../services/failure';
import type { Body } from '../../services/http';
import type { ApiResponse } from '../../services/answer';
import { messageOf, textForm, valueIf200 } from '../../services/reading';
import type { UserRecord } from '../../services/users';
import { colors, fontSize, layout, radius, space, translucentWhite } from '../../tokens';
import { useConsoleSession } from '../console/session';
import { AccountField } from './account_field';
import { useListedAccount } from './listed_account';
import { FAILURE_NOTICE, SUCCESS_NOTICE } from './notices';
import { runSavedCallback } from './saved_callbacks';
import {
  initialUserForm,
  isSettingPassword,
  keptUserForm,
  passwordsDiffer,
  preselectRole,
  resumedUserForm,
  userBody,
  userFormReducer,
  validateUserForm,
  type Choice,
  type KeptUserForm,
  type TextField,
} from './user_form';

/**
 * The drop-down works with text values while the form holds verified as a number, so it is passed
 * through String(): 1 selects "1". A number outside this list, such as 5, selects nothing but
 * stays in the form.
 */
const VERIFIED_OPTIONS: DropdownOption[] = [
  { value: '1', label: '✅ Terverifikasi (Ya)' },
  { value: '0', label: '❌ Belum Terverifikasi (Tidak)' },
];
/**
 * The values are the texts sent as the account's status; the labels are for display alone. A
 * status not listed here shows as not chosen.
 */
const STATUS_OPTIONS: DropdownOption[] = [
  { value: 'active', label: '🟢 Aktif' },
  { value: 'suspended', label: '🟡 Suspended' },
  { value: 'deleted', label: '🔴 Deleted' },
];
const PAGE_TYPE_OPTIONS: DropdownOption[] = [
  { value: 'id_module', label: 'Pilih Module' },
  { value: 'id_role', label: 'Ikut Role' },
  { value: 'url', label: 'URL Khusus' },
];

// In the browser Enter in the form's last field saves, as a web form does.
const SUBMITS_ON_ENTER = Platform.OS === 'web';

/**
 * Creates an account (no `user`) or edits the given one. Opened from its
 * browser address the form has only the account's id: it finds the record in
 * the account list first, and goes back to the list when the account is not
 * there (deleted meanwhile) or the list cannot be had.
 */
export function UserFormScreen() {
  // A missing user becomes null, so the checks below have one form of "no record" to deal with.
  // userId tells an edit opened by address from a new account.
  const { user = null, onSavedToken, userId } = usePageParams<'UserFormScreen'>();
  // The console beneath sends a visitor without a session to the login page.
  const open = useConsoleSession({ redirect: false });
  // A hook has to run on every render, so the cases with nothing to look up pass undefined instead
  // of skipping the call. With a user at hand, or before the session is open, no account is looked
  // for.
  const listed = useListedAccount(open && !user ? userId : undefined);

  // The inner form must not be mounted before the record is here: its reducer takes its starting
  // values from `user` once, at mount, and a record arriving later would not fill the fields. The
  // title already says "Edit User" when just an id is known.
  if (!open || listed.isLoading) {
    return (
      <View style={styles.page} testID="user-form-screen">
        <PageTitleBar title={user || userId !== undefined ? 'Edit User' : 'Tambah User Baru'} />
        <MainArea>
          <LoadingView label="Memuat data user" />
        </MainArea>
      </View>
    );
  }
  // A record handed over by the calling page wins; otherwise the one found in the list is used.
  // Null at this point makes a form for a new account.
  return <AccountForm user={user ?? listed.user} onSavedToken={onSavedToken} />;
}

/**
 * Holds the form's state and sends it. The presence of `user` decides between creating and
 * updating, and onSavedToken is text that names the callback to run after a save, not the callback
 * itself.
 */
function AccountForm({ user, onSavedToken }: { user: UserRecord | null; onSavedToken: string | null }) {
  // The initialiser function makes the service once, so later renders keep using the same object.
  const [apiService] = useState(() => new ApiService());
  // Kept apart for each account, and for the new one.
  const keptKey = `user-form/${user ? (textForm(user.id_user) ?? '') : 'baru'}`;
  // Read before the reducer below, because its starting state is built from the record and then
  // from whatever was kept under this key.
  const handedBack = useHandedBack<KeptUserForm>(keptKey);
  // The third argument runs when the component mounts, not on later renders. The record gives the
  // base values and the kept ones are applied over them, so unsaved input takes precedence.
  const [form, dispatch] = useReducer(userFormReducer, user, (u) => resumedUserForm(initialUserForm(u), handedBack?.value));
  useKeep(keptKey, keptUserForm(form));
  const { isEdit, isSaving, isLoadingRoles, texts, errors } = form;
  // The button is disabled only after the next render; this stops a second press before it.
  const saving = useRef(false);
  const rolesLoad = useLoad();
  const save = useAction();
  const notice = useNotice();
  const navigation = useAppNavigation();
  const wide = useWideScreen();

  // The form's own state holds the roles' flag, beside the roles.
  const loadRoles = () =>
    rolesLoad.run(async () => valueIf200(await apiService.users.roles()), {
      quiet: true,
      // Without a role list nothing is stored, but loading is still ended, so the form appears and
      // validation stops a save for want of a role. The record goes into preselectRole so that its
      // own role title can be matched first.
      apply: (roles) => {
        if (roles) dispatch({ type: 'rolesArrived', roles, selectedRoleId: preselectRole(roles, user) });
        dispatch({ type: 'rolesSettled' });
      },
      // Loading has to be ended here as well, otherwise the loading view would stay in place of
      // the form.
      fail: (e) => {
        notice('Gagal memuat roles: ' + describeError(e), FAILURE_NOTICE);
        dispatch({ type: 'rolesSettled' });
      },
    });

  // Once per opening of the page: a failed load is not retried.
  useOnOpen(loadRoles);

  // Gives the running request, or null when the record cannot be addressed. Callers have to handle
  // null as a failed save; an id of 7 becomes "7" and is used in the update path.
  const send = (body: Body): Promise<ApiResponse> | null => {
    if (!user) return apiService.users.create(body);
    const id = textForm(user.id_user);
    // Without an id the path would end in "" or "null" and address no account.
    return id === null || id === '' ? null : apiService.users.update(id, body);
  };

  // The steps go from cheap to final: the lock, the field checks, the password comparison, then
  // the request. Each early return leaves the saving flag untouched, so the user can correct the
  // form and press again.
  const saveForm = () => {
    if (saving.current) return;
    const found = validateUserForm(form);
    // Dispatched even when nothing was found, so the reducer also learns of a passed check and not
    // just of a failed one.
    dispatch({ type: 'showErrors', errors: found });
    if (Object.keys(found).length > 0) return;
    // Reached after the single fields have passed, so two empty passwords are reported under their
    // fields and not as a comparison. The result is a notice, since it belongs to neither field
    // alone.
    if (passwordsDiffer(form)) {
      notice('Password dan konfirmasi password tidak sama', FAILURE_NOTICE);
      return;
    }

    // Set only after the last early return, because the finally block below is the one place that
    // clears it. Set any earlier, a refused form would ignore further presses.
    saving.current = true;
    dispatch({ type: 'saving', busy: true });
    // The form's own state holds the flag, beside what it disables.
    return save.run(
      async (step) => {
        try {
          // The body is built from the form as it was rendered when save was pressed; changes
          // typed while the request is under way are not part of it.
          const request = send(userBody(form));
          // The request is awaited through step, not directly. When the form is closed during a
          // save, no success notice, callback or second goBack() may follow from the late answer.
          const res = request ? await step(request) : null;
          // Both 200 and 201 count as saved. Another status, even 204, is treated as a failure and
          // shows the answer's message if it has one.
          if (res && (res.statusCode === 200 || res.statusCode === 201)) {
            notice(isEdit ? 'User berhasil diperbarui!' : 'User berhasil ditambahkan!', SUCCESS_NOTICE);
            // Runs before goBack(), while this page is still open. The token may be null, for
            // example when the form was opened from its address.
            runSavedCallback(onSavedToken);
            navigation.goBack();
          } else {
            const message = res ? messageOf(res.body) : null;
            notice(message ?? 'Terjadi kesalahan', FAILURE_NOTICE);
          }
        } catch (e) {
          // Catches what was thrown while building, sending or reading the request, such as an
          // answer that is not valid JSON. A refusal that could be read goes through the else
          // branch above, without the prefix.
          notice('Error: ' + describeError(e), FAILURE_NOTICE);
        } finally {
          // The ref and the state flag are released together after success, refusal and exception
          // alike. With just one of them cleared, the button would stay disabled or look ready and
          // ignore the press.
          saving.current = false;
          dispatch({ type: 'saving', busy: false });
        }
      },
      { quiet: true },
    );
  };

  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type on each render, and React would remount the input and lose its focus. isConfirm
  // picks which of the two visibility flags applies, and isLast marks the field where Enter may
  // save.
  const buildField = (
    key: TextField,
    hint: string,
    icon: IconName,
    {
      isPassword = false,
      isConfirm = false,
      keyboardType = 'default',
      isLast = false,
    }: { isPassword?: boolean; isConfirm?: boolean; keyboardType?: KeyboardTypeOptions; isLast?: boolean } = {},
  ) => (
    <AccountField
      field={key}
      hint={hint}
      icon={icon}
      keyboardType={keyboardType}
      value={texts[key]}
      error={errors[key]}
      onChangeText={(text) => dispatch({ type: 'edit', field: key, text })}
      password={
        isPassword
          ? { shown: isConfirm ? form.showConfirmPassword : form.showPassword, onFlip: () => dispatch({ type: 'flipShown', field: isConfirm ? 'confirm' : 'password' }) }
          : null
      }
      onSubmit={SUBMITS_ON_ENTER && isLast ? () => void saveForm() : null}
    />
  );

  // `choice` tells the reducer which selection the new value belongs to, so one action serves the
  // four drop-downs. A value that matches no entry leaves the field shown as not chosen.
  const buildDropdownField = (icon: IconName, items: DropdownOption[], label: string, choice: Choice, value: string | null, testID: string, error?: string) => (
    <DropdownField label={label} icon={icon} options={items} value={value} onChange={(v) => dispatch({ type: 'choose', choice, value: v })} error={error} testID={testID} />
  );

  // Ids are turned into text to be comparable with selectedRoleId: an id_role of 1 becomes "1". A
  // role without id or title still gets an entry, with an empty text in that place.
  const roleOptions: DropdownOption[] = form.roles.map((r) => ({ value: textForm(r.id_role) ?? '', label: textForm(r.judul_role) ?? '' }));
  const title = isEdit ? 'Edit User' : 'Tambah User Baru';

  // The form's state lives in the reducer, so swapping the fields for the loading view loses
  // nothing. Enter saves from the e-mail while no password is being set, and otherwise from the
  // repetition, hence the changing isLast. The checkbox row takes the press itself, so its content
  // has pointer events off. "handled" lets a press on a button work while the keyboard is open,
  // instead of merely closing the keyboard.
  return (
    <View style={styles.page} testID="user-form-screen">
      <PageTitleBar title={title} />
      <MainArea>
        {isLoadingRoles ? (
          <LoadingView label="Memuat roles" indicatorTestID="roles-loading" />
        ) : (
          <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView contentContainerStyle={[styles.formContent, wide && centredColumn(layout.formColumn)]} keyboardShouldPersistTaps="handled">
              <LinearGradient colors={[colors.brand.primary, colors.brand.primaryLight]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
                <View style={styles.bannerCircle}>
                  <Icon source={isEdit ? 'pencil' : 'account-plus'} size={30} color={colors.text.onColor} />
                </View>
                <View style={styles.bannerText}>
                  <Text style={styles.bannerTitle}>{isEdit ? 'Edit Data User' : 'Tambah User Baru'}</Text>
                  <Text style={styles.bannerSubtitle}>Lengkapi formulir di bawah ini untuk menyimpan data pengguna</Text>
                </View>
              </LinearGradient>

              <Card mode="outlined" style={[styles.formCard, { borderColor: colors.border.default }]}>
                <Card.Content>
                  <SectionTitle text="Informasi Dasar" icon="account-circle" />
                  {buildField('username', 'Masukkan username', 'account')}
                  {buildField('nama', 'Masukkan nama lengkap', 'card-account-details')}
                  {buildField('email', 'nama@contoh.com', 'email', { keyboardType: 'email-address', isLast: !isSettingPassword(form) })}
                  {isEdit ? (
                    <TouchableRipple
                      onPress={() => dispatch({ type: 'toggleChangePassword' })}
                      role="checkbox"
                      aria-label="Ganti Password?"
                      aria-checked={form.changePassword}
                      style={styles.checkRow}
                      testID="change-password"
                    >
                      <View style={styles.checkInner} pointerEvents="none">
                        <Checkbox.Android status={form.changePassword ? 'checked' : 'unchecked'} color={colors.brand.primary} />
                        <Text style={styles.checkText}>Ganti Password?</Text>
                      </View>
                    </TouchableRipple>
                  ) : null}
                  {isSettingPassword(form) ? (
                    <>
                      {buildField('password', isEdit ? 'Masukkan password baru' : 'Masukkan password', 'lock', { isPassword: true })}
                      {buildField('confirm', isEdit ? 'Ulangi password baru' : 'Ulangi password', 'lock-check', { isPassword: true, isConfirm: true, isLast: true })}
                    </>
                  ) : null}
                </Card.Content>
              </Card>

              <Card mode="outlined" style={[styles.formCard, { borderColor: colors.status.failureBorderSubtle }]}>
                <Card.Content>
                  <SectionTitle text="Hak Akses (Admin)" icon="shield-account" color={colors.status.failureStrong} />
                  {buildDropdownField('check-decagram', VERIFIED_OPTIONS, 'Status Verifikasi', 'verified', String(form.verified), 'field-verified')}
                  {buildDropdownField('account-check', STATUS_OPTIONS, 'Status Akun', 'status', form.status, 'field-status')}
                  {buildDropdownField('account-key', roleOptions, 'Role Pengguna', 'role', form.selectedRoleId, 'field-role', errors.role)}
                  {buildDropdownField('home-account', PAGE_TYPE_OPTIONS, 'Halaman Default Login', 'pageType', form.defaultPageType, 'field-page-type')}
                  <View style={styles.noteBox}>
                    <Text style={styles.noteText}>*Pastikan user memiliki hak akses ke module ini.</Text>
                  </View>
                </Card.Content>
              </Card>

              <Card mode="outlined" style={[styles.formCard, { borderColor: colors.border.default }]}>
                <Card.Content>
                  <Text style={styles.readyTitle}>Siap untuk memproses?</Text>
                  <Text style={styles.readySubtitle}>Data akan divalidasi dan disimpan ke sistem.</Text>
                  <Button
                    mode="contained"
                    onPress={() => void saveForm()}
                    disabled={isSaving}
                    icon={isSaving ? () => <ActivityIndicator size={16} color={colors.text.onColor} /> : 'content-save'}
                    buttonColor={colors.brand.primary}
                    textColor={colors.text.onColor}
                    style={[styles.saveButton, isSaving && styles.saveButtonBusy]}
                    contentStyle={styles.saveContent}
                    labelStyle={styles.saveLabel}
                    testID="save-user"
                  >
                    {isSaving ? 'Menyimpan...' : 'Simpan Perubahan'}
                  </Button>
                </Card.Content>
              </Card>
            </ScrollView>
          </KeyboardAvoidingView>
        )}
      </MainArea>
    </View>
  );
}

/**
 * Icon and text share one colour, the brand's by default; the card for access rights passes the
 * stronger warning tone.
 */
function SectionTitle({ text, icon, color = colors.brand.primary }: { text: string; icon: IconName; color?: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Icon source={icon} size={22} color={color} />
      <Text style={[styles.sectionText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * `page` is used for the screen and again for the keyboard-avoiding area, since both must fill
 * their parent for the scroll view to have a bounded height. saveButtonBusy is listed after
 * saveButton at the button and sets its background while a save is running.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  formContent: { padding: space.lg, paddingBottom: space.xl4 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.lg, padding: space.xl, marginBottom: space.lg },
  bannerCircle: { width: 56, height: 56, borderRadius: radius.xl3, backgroundColor: translucentWhite(0.2), alignItems: 'center', justifyContent: 'center', marginRight: space.lg },
  bannerText: { flex: 1 },
  bannerTitle: { color: colors.text.onColor, fontWeight: '700', fontSize: fontSize.lg },
  bannerSubtitle: { color: translucentWhite(0.8), fontSize: fontSize.xsPlus, marginTop: space.xs },
  formCard: { backgroundColor: colors.surface.card, marginBottom: space.lg },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.lg },
  sectionText: { fontWeight: '700', fontSize: fontSize.md },
  checkRow: { borderRadius: radius.sm, marginBottom: space.md },
  checkInner: { flexDirection: 'row', alignItems: 'center' },
  checkText: { fontWeight: '700', color: colors.text.primary },
  noteBox: { backgroundColor: colors.status.failureSurface, borderRadius: radius.sm, padding: space.md },
  noteText: { color: colors.status.failure, fontSize: fontSize.xsPlus },
  readyTitle: { fontWeight: '700', fontSize: fontSize.md, color: colors.text.primary },
  readySubtitle: { color: colors.text.secondary, marginTop: space.xs, marginBottom: space.lg },
  saveButton: { borderRadius: radius.smPlus },
  saveButtonBusy: { backgroundColor: colors.brand.primaryBusy },
  saveContent: { paddingVertical: space.sm },
  // White also while disabled, where the button would otherwise grey its label.
  saveLabel: { fontWeight: '700', fontSize: fontSize.smPlus, color: colors.text.onColor },
});
