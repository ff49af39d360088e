import type { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, Card, Checkbox, Dialog, FAB, HelperText, Icon, IconButton, Portal, Text, TextInput, Tooltip, TouchableRipple } from 'react-native-paper';

import { PageTitleBar } from '../components/page_title_bar';
import { DropdownField, FieldLabel, fieldStyles, type DropdownOption } from '../components/dropdown_field';
import { useOnOpen } from '../components/use_on_open';
import { NOTICE_COLORS, useNotice, type NoticeOptions } from '../components/notice';
import { useMounted } from '../components/use_mounted';
import { useAppNavigation, usePageParams } from '../navigation';
import { ApiService, type ApiResponse, type Body, type JsonRecord, type JsonValue } from '../services/api_service';
import { ACCENT_ORANGE, BRAND_BLUE, appTheme } from '../theme';
import { isRecord, textForm } from '../utils/record_fields';
import { messageOf } from '../utils/response_fields';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const RED = '#D32F2F';
const DARK_RED = '#B71C1C';
const DARK_GREEN = '#1B5E20';
const GREY = '#757575';
const NOTICE_MS = 4000;
const FAILURE_NOTICE: NoticeOptions = { color: NOTICE_COLORS.error, duration: NOTICE_MS };
const SUCCESS_NOTICE: NoticeOptions = { color: NOTICE_COLORS.success, duration: NOTICE_MS };

/** Room under the last card so it scrolls clear of the floating button (the console's bar lies below the page). */
const LIST_BOTTOM_SPACE = 96;

// ---------------------------------------------------------------------------
// Records as the pages read them

/**
 * The record list under `data` of a 200 answer: missing or null is the empty
 * list; anything that is not a list of records is an answer the page cannot
 * read (null), reported like a failed request.
 */
export function readRecordList(body: JsonValue): JsonRecord[] | null {
  if (!isRecord(body)) return null;
  const data = body.data;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every(isRecord)) return null;
  return data;
}

const UNREADABLE_LIST = 'format data dari server tidak dikenali';

/** What one card shows, computed from a user record. */
export function userCardView(user: JsonRecord) {
  const roleTitle = textForm(user.judul_role) ?? 'User';
  const status = textForm(user.status) ?? 'active';
  const isActive = status === 'active';
  return {
    name: textForm(user.nama) ?? '-',
    username: '@' + (textForm(user.username) ?? '-'),
    email: textForm(user.email) ?? '-',
    roleTitle,
    isAdmin: roleTitle.toLowerCase().includes('admin'),
    statusLabel: isActive ? '🟢 Aktif' : '🔴 ' + status,
    isActive,
  };
}

// ---------------------------------------------------------------------------
// onSaved across the page stack

// A function in route params draws React Navigation's non-serialisable
// warning and breaks state persistence and web links. So the list registers
// its reload here, in this file, under a text token for as long as it lives,
// and passes only the token; the form runs whatever the token names when a
// save succeeds, and nothing once the list is gone.
const savedCallbacks = new Map<string, () => void>();
let lastSavedToken = 0;

function useSavedCallbackToken(callback: () => void): string {
  const [token] = useState(() => `user-list-${++lastSavedToken}`);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    savedCallbacks.set(token, () => latest.current());
    return () => {
      savedCallbacks.delete(token);
    };
  }, [token]);
  return token;
}

function runSavedCallback(token: string | null): void {
  if (token !== null) savedCallbacks.get(token)?.();
}

// ---------------------------------------------------------------------------
// The list

interface PendingDelete {
  id: JsonValue | undefined;
  name: string;
}

/** The console's account page: the list with its add, edit and delete actions. */
export function UserManagementScreen() {
  const [_apiService] = useState(() => new ApiService());
  const [_isLoading, setIsLoading] = useState(true);
  const [_users, setUsers] = useState<JsonRecord[]>([]);
  // The record stays after the dialog closes, so its text does not change while it fades out.
  const [pendingDelete, setPendingDelete] = useState<PendingDelete | null>(null);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const mounted = useMounted();
  const notice = useNotice();
  const navigation = useAppNavigation();

  const _fetchUsers = useCallback(async () => {
    setIsLoading(true);
    try {
      const res = await _apiService.getUsers();
      if (res.statusCode === 200 && mounted.current) {
        const list = readRecordList(res.body);
        if (list) setUsers(list);
        else notice('Gagal memuat data: ' + UNREADABLE_LIST, FAILURE_NOTICE);
      }
    } catch (e) {
      if (mounted.current) notice('Gagal memuat data: ' + String(e), FAILURE_NOTICE);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [_apiService, mounted, notice]);

  const savedToken = useSavedCallbackToken(() => void _fetchUsers());

  // Loaded once when the page is created; later only after a deletion or a save.
  useOnOpen(_fetchUsers);

  const _openForm = (user?: JsonRecord) => {
    navigation.push('UserFormScreen', { user: user ? { ...user } : null, onSavedToken: savedToken });
  };

  const _deleteUser = (id: JsonValue | undefined, name: string) => {
    setPendingDelete({ id, name });
    setDeleteDialogOpen(true);
  };

  const _confirmDelete = async ({ id, name }: PendingDelete) => {
    setDeleteDialogOpen(false);
    const idText = textForm(id);
    // Without an id the path would end in "" or "null" and address no account
    // (or another endpoint), so nothing is sent.
    if (idText === null || idText === '') {
      notice('Gagal menghapus user', FAILURE_NOTICE);
      return;
    }
    try {
      const res = await _apiService.deleteUser(idText);
      if (!mounted.current) return;
      if (res.statusCode === 200) {
        notice(`User "${name}" berhasil dihapus`, SUCCESS_NOTICE);
        void _fetchUsers();
      } else {
        notice('Gagal menghapus user', FAILURE_NOTICE);
      }
    } catch (e) {
      if (mounted.current) notice('Error: ' + String(e), FAILURE_NOTICE);
    }
  };

  return (
    <View style={styles.page} testID="user-management-screen">
      {_isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={ACCENT_ORANGE} size="large" accessibilityLabel="Memuat data user" testID="users-loading" />
        </View>
      ) : (
        <>
          <View style={styles.countStrip}>
            <Icon source="account-group" size={22} color={BRAND_BLUE} />
            <Text style={styles.countText}>{`${_users.length} User terdaftar`}</Text>
          </View>
          {_users.length === 0 ? (
            <View style={styles.center}>
              <Icon source="account-group-outline" size={80} color="#BDBDBD" />
              <Text style={styles.emptyText}>Belum ada data user</Text>
            </View>
          ) : (
            <FlatList
              data={_users}
              keyExtractor={(_, index) => String(index)}
              contentContainerStyle={styles.listContent}
              renderItem={({ item, index }) => (
                <_UserCard user={item} index={index} onEdit={() => _openForm(item)} onDelete={(name) => _deleteUser(item.id_user, name)} />
              )}
            />
          )}
        </>
      )}
      <FAB
        icon="account-plus"
        label="Tambah User"
        color="#FFFFFF"
        style={styles.fab}
        theme={fabTheme}
        onPress={() => _openForm()}
        accessibilityLabel="Tambah User"
        testID="add-user"
      />
      <Portal>
        <Dialog visible={deleteDialogOpen} onDismiss={() => setDeleteDialogOpen(false)} style={styles.dialog} testID="delete-dialog">
          <Dialog.Icon icon="alert" color="#FF9800" size={40} />
          <Dialog.Title style={styles.dialogTitle}>Hapus User</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{`Apakah Anda yakin ingin menghapus akun "${pendingDelete?.name ?? ''}"?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDeleteDialogOpen(false)} textColor={GREY}>
              Batal
            </Button>
            <Button
              mode="contained"
              icon="delete"
              buttonColor={RED}
              textColor="#FFFFFF"
              onPress={() => pendingDelete && void _confirmDelete(pendingDelete)}
              testID="delete-confirm"
            >
              Hapus
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function _UserCard({ user, index, onEdit, onDelete }: { user: JsonRecord; index: number; onEdit: () => void; onDelete: (name: string) => void }) {
  const view = userCardView(user);
  return (
    <Card mode="outlined" style={styles.card} testID={`user-card-${index}`}>
      <View style={styles.cardRow}>
        <View
          style={[styles.avatar, { backgroundColor: view.isAdmin ? '#E3F0FB' : '#FDEBDD' }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={view.isAdmin ? 'Akun admin' : 'Akun pengguna'}
        >
          <Icon source={view.isAdmin ? 'shield-account' : 'account'} size={30} color={view.isAdmin ? BRAND_BLUE : ACCENT_ORANGE} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.name}>{view.name}</Text>
          <Text style={styles.small}>{view.username}</Text>
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {view.email}
          </Text>
          <View style={styles.chips}>
            <_Chip text={view.roleTitle} color={view.isAdmin ? BRAND_BLUE : DARK_GREEN} background={view.isAdmin ? '#E3F0FB' : '#E8F5E9'} />
            <_Chip text={view.statusLabel} color={view.isActive ? DARK_GREEN : RED} background={view.isActive ? '#E8F5E9' : '#FFEBEE'} />
          </View>
        </View>
        <View>
          <Tooltip title="Edit">
            <IconButton icon="pencil" iconColor={BRAND_BLUE} onPress={onEdit} accessibilityLabel="Edit" testID={`user-edit-${index}`} />
          </Tooltip>
          <Tooltip title="Hapus">
            <IconButton icon="delete" iconColor={RED} onPress={() => onDelete(view.name)} accessibilityLabel="Hapus" testID={`user-delete-${index}`} />
          </Tooltip>
        </View>
      </View>
    </Card>
  );
}

function _Chip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

const fabTheme = { fonts: { labelLarge: { ...appTheme.fonts.labelLarge, fontWeight: '700' as const } } };

// ---------------------------------------------------------------------------
// The form

type FieldKey = 'username' | 'nama' | 'email' | 'password' | 'confirm';

/**
 * The one rule of every text field: required, and the e-mail field needs an
 * "@" somewhere. Only the presence of "@" is checked, so "x@" passes.
 */
export function validateField(label: string, content: string): string | null {
  if (content.trim() === '') return `${label} tidak boleh kosong`;
  if (label.toLowerCase().includes('email') && !content.includes('@')) return 'Format email tidak valid';
  return null;
}

/** A whole number written as text ("0", " 12 ", "-3"), else null. */
export function readWholeNumber(value: JsonValue | undefined): number | null {
  const text = textForm(value);
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The role chosen when the roles arrive: the first whose title equals the
 * record's, else the first of the list. Returns its id as text, or null.
 */
export function preselectRole(roles: JsonRecord[], user: JsonRecord | null): string | null {
  const title = user?.judul_role;
  const match = title !== null && title !== undefined ? roles.find((r) => r.judul_role === title) : undefined;
  return textForm((match ?? roles[0])?.id_role);
}

const VERIFIED_OPTIONS: DropdownOption[] = [
  { value: '1', label: '✅ Terverifikasi (Ya)' },
  { value: '0', label: '❌ Belum Terverifikasi (Tidak)' },
];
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

/** Creates an account (no `user`) or edits the given one. */
export function UserFormScreen() {
  const { user, onSavedToken } = usePageParams<'UserFormScreen'>();
  const _isEdit = user !== null && user !== undefined;
  const [_apiService] = useState(() => new ApiService());
  const [_isSaving, setIsSaving] = useState(false);
  const [_isLoadingRoles, setIsLoadingRoles] = useState(true);
  const [_showPassword, setShowPassword] = useState(false);
  const [_showConfirmPassword, setShowConfirmPassword] = useState(false);
  const [_changePassword, setChangePassword] = useState(false);
  const [_roles, setRoles] = useState<JsonRecord[]>([]);
  const [_selectedRoleId, setSelectedRoleId] = useState<string | null>(null);
  const [_status, setStatus] = useState(() => (user ? (textForm(user.status) ?? 'active') : 'active'));
  const [_verified, setVerified] = useState(() => (user ? (readWholeNumber(user.verified) ?? 1) : 1));
  const [_defaultPageType, setDefaultPageType] = useState('id_module');
  const [_nama, setNama] = useState(() => textForm(user?.nama) ?? '');
  const [_email, setEmail] = useState(() => textForm(user?.email) ?? '');
  const [_username, setUsername] = useState(() => textForm(user?.username) ?? '');
  const [_password, setPassword] = useState('');
  const [_confirmPassword, setConfirmPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<FieldKey | 'role', string>>>({});
  const saving = useRef(false);
  const mounted = useMounted();
  const notice = useNotice();
  const navigation = useAppNavigation();

  const _loadRoles = async () => {
    setIsLoadingRoles(true);
    try {
      const res = await _apiService.getRoles();
      if (res.statusCode === 200 && mounted.current) {
        const roles = readRecordList(res.body);
        if (roles) {
          setRoles(roles);
          setSelectedRoleId(preselectRole(roles, user ?? null));
        } else {
          notice('Gagal memuat roles: ' + UNREADABLE_LIST, FAILURE_NOTICE);
        }
      }
    } catch (e) {
      if (mounted.current) notice('Gagal memuat roles: ' + String(e), FAILURE_NOTICE);
    } finally {
      if (mounted.current) setIsLoadingRoles(false);
    }
  };

  // Once per opening of the page: a failed load is not retried.
  useOnOpen(_loadRoles);

  const settingPassword = !_isEdit || _changePassword;

  const _toggleChangePassword = () => {
    // Unticking discards what was typed, so a hidden password is never sent.
    if (_changePassword) {
      setPassword('');
      setConfirmPassword('');
    }
    // The fields come back fresh: a message from an earlier save does not return with them.
    setErrors((prev) => {
      const next = { ...prev };
      delete next.password;
      delete next.confirm;
      return next;
    });
    setChangePassword(!_changePassword);
  };

  const _buildBody = (): Body => {
    const body: Body = {
      nama: _nama.trim(),
      email: _email.trim(),
      username: _username.trim(),
      status: _status,
      verified: _verified,
      id_role: _selectedRoleId,
      default_page_type: _defaultPageType,
    };
    // An edit never sends an empty password; the password goes as typed.
    if (!_isEdit || (_changePassword && _password !== '')) body.password = _password;
    return body;
  };

  const _send = (body: Body): Promise<ApiResponse> | null => {
    if (!user) return _apiService.createUser(body);
    const id = textForm(user.id_user);
    // Without an id the path would end in "" or "null" and address no account.
    return id === null || id === '' ? null : _apiService.updateUser(id, body);
  };

  const _save = async () => {
    if (saving.current) return;
    const found: Partial<Record<FieldKey | 'role', string>> = {};
    const check = (key: FieldKey, label: string, content: string) => {
      const message = validateField(label, content);
      if (message) found[key] = message;
    };
    check('username', 'Username', _username);
    check('nama', 'Nama Lengkap', _nama);
    check('email', 'Email Valid', _email);
    if (settingPassword) {
      check('password', 'Password Baru', _password);
      check('confirm', 'Ulangi Password Baru', _confirmPassword);
    }
    if (_selectedRoleId === null) found.role = 'Pilih role terlebih dahulu';
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (settingPassword && _password !== _confirmPassword) {
      notice('Password dan konfirmasi password tidak sama', FAILURE_NOTICE);
      return;
    }

    saving.current = true;
    setIsSaving(true);
    try {
      const request = _send(_buildBody());
      const res = request ? await request : null;
      if (!mounted.current) return;
      if (res && (res.statusCode === 200 || res.statusCode === 201)) {
        notice(_isEdit ? 'User berhasil diperbarui!' : 'User berhasil ditambahkan!', SUCCESS_NOTICE);
        runSavedCallback(onSavedToken);
        navigation.goBack();
      } else {
        const message = res ? messageOf(res.body) : null;
        notice(message ?? 'Terjadi kesalahan', FAILURE_NOTICE);
      }
    } catch (e) {
      if (mounted.current) notice('Error: ' + String(e), FAILURE_NOTICE);
    } finally {
      saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  const _buildField = (
    key: FieldKey,
    value: string,
    onChange: (text: string) => void,
    hint: string,
    icon: IconName,
    label: string,
    { isPassword = false, isConfirm = false, keyboardType = 'default' }: { isPassword?: boolean; isConfirm?: boolean; keyboardType?: KeyboardTypeOptions } = {},
  ) => {
    const shown = isConfirm ? _showConfirmPassword : _showPassword;
    const flip = isConfirm ? () => setShowConfirmPassword(!shown) : () => setShowPassword(!shown);
    const error = errors[key];
    return (
      <View style={fieldStyles.block}>
        <FieldLabel>{label}</FieldLabel>
        <TextInput
          mode="outlined"
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor="#9E9E9E"
          keyboardType={keyboardType}
          secureTextEntry={isPassword && !shown}
          autoCapitalize={key === 'nama' ? 'words' : 'none'}
          autoCorrect={false}
          autoComplete={isPassword ? 'new-password' : key === 'email' ? 'email' : 'off'}
          // Decoration: a press focuses the field, but screen readers and Tab skip it.
          left={<TextInput.Icon icon={icon} color={GREY} aria-hidden focusable={false} />}
          right={
            isPassword ? (
              <TextInput.Icon
                icon={shown ? 'eye-off' : 'eye'}
                color={GREY}
                onPress={flip}
                accessibilityLabel={shown ? `Sembunyikan ${label}` : `Tampilkan ${label}`}
                testID={`field-${key}-toggle`}
              />
            ) : undefined
          }
          outlineColor="#BDBDBD"
          activeOutlineColor={BRAND_BLUE}
          error={!!error}
          accessibilityLabel={label}
          style={styles.input}
          testID={`field-${key}`}
        />
        {error ? (
          <HelperText type="error" visible style={styles.fieldError}>
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  };

  const _buildDropdownField = (icon: IconName, items: DropdownOption[], label: string, onChange: (value: string) => void, value: string | null, testID: string, error?: string) => (
    <DropdownField
      label={label}
      icon={icon}
      options={items}
      value={value}
      // An empty choice (a role without id) is ignored.
      onChange={(v) => v !== '' && onChange(v)}
      error={error}
      testID={testID}
    />
  );

  const roleOptions: DropdownOption[] = _roles.map((r) => ({ value: textForm(r.id_role) ?? '', label: textForm(r.judul_role) ?? '' }));
  const title = _isEdit ? 'Edit User' : 'Tambah User Baru';

  return (
    <View style={styles.page} testID="user-form-screen">
      <PageTitleBar title={title} />
      {_isLoadingRoles ? (
        <View style={styles.center}>
          <ActivityIndicator color={ACCENT_ORANGE} size="large" accessibilityLabel="Memuat roles" testID="roles-loading" />
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
            <LinearGradient colors={[BRAND_BLUE, '#0066BC']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
              <View style={styles.bannerCircle}>
                <Icon source={_isEdit ? 'pencil' : 'account-plus'} size={30} color="#FFFFFF" />
              </View>
              <View style={styles.bannerText}>
                <Text style={styles.bannerTitle}>{_isEdit ? 'Edit Data User' : 'Tambah User Baru'}</Text>
                <Text style={styles.bannerSubtitle}>Lengkapi formulir di bawah ini untuk menyimpan data pengguna</Text>
              </View>
            </LinearGradient>

            <Card mode="outlined" style={[styles.formCard, { borderColor: '#E0E0E0' }]}>
              <Card.Content>
                <_SectionTitle text="Informasi Dasar" icon="account-circle" />
                {_buildField('username', _username, setUsername, 'Masukkan username', 'account', 'Username')}
                {_buildField('nama', _nama, setNama, 'Masukkan nama lengkap', 'card-account-details', 'Nama Lengkap')}
                {_buildField('email', _email, setEmail, 'nama@contoh.com', 'email', 'Email Valid', { keyboardType: 'email-address' })}
                {_isEdit ? (
                  <TouchableRipple
                    onPress={_toggleChangePassword}
                    role="checkbox"
                    aria-label="Ganti Password?"
                    aria-checked={_changePassword}
                    style={styles.checkRow}
                    testID="change-password"
                  >
                    <View style={styles.checkInner} pointerEvents="none">
                      <Checkbox.Android status={_changePassword ? 'checked' : 'unchecked'} color={BRAND_BLUE} />
                      <Text style={styles.checkText}>Ganti Password?</Text>
                    </View>
                  </TouchableRipple>
                ) : null}
                {settingPassword ? (
                  <>
                    {_buildField('password', _password, setPassword, _isEdit ? 'Masukkan password baru' : 'Masukkan password', 'lock', 'Password Baru', { isPassword: true })}
                    {_buildField('confirm', _confirmPassword, setConfirmPassword, _isEdit ? 'Ulangi password baru' : 'Ulangi password', 'lock-check', 'Ulangi Password Baru', {
                      isPassword: true,
                      isConfirm: true,
                    })}
                  </>
                ) : null}
              </Card.Content>
            </Card>

            <Card mode="outlined" style={[styles.formCard, { borderColor: '#FFCDD2' }]}>
              <Card.Content>
                <_SectionTitle text="Hak Akses (Admin)" icon="shield-account" color={DARK_RED} />
                {_buildDropdownField('check-decagram', VERIFIED_OPTIONS, 'Status Verifikasi', (v) => setVerified(readWholeNumber(v) ?? 1), String(_verified), 'field-verified')}
                {_buildDropdownField('account-check', STATUS_OPTIONS, 'Status Akun', setStatus, _status, 'field-status')}
                {_buildDropdownField('account-key', roleOptions, 'Role Pengguna', setSelectedRoleId, _selectedRoleId, 'field-role', errors.role)}
                {_buildDropdownField('home-account', PAGE_TYPE_OPTIONS, 'Halaman Default Login', setDefaultPageType, _defaultPageType, 'field-page-type')}
                <View style={styles.noteBox}>
                  <Text style={styles.noteText}>*Pastikan user memiliki hak akses ke module ini.</Text>
                </View>
              </Card.Content>
            </Card>

            <Card mode="outlined" style={[styles.formCard, { borderColor: '#E0E0E0' }]}>
              <Card.Content>
                <Text style={styles.readyTitle}>Siap untuk memproses?</Text>
                <Text style={styles.readySubtitle}>Data akan divalidasi dan disimpan ke sistem.</Text>
                <Button
                  mode="contained"
                  onPress={() => void _save()}
                  disabled={_isSaving}
                  icon={_isSaving ? () => <ActivityIndicator size={16} color="#FFFFFF" /> : 'content-save'}
                  buttonColor={BRAND_BLUE}
                  textColor="#FFFFFF"
                  style={[styles.saveButton, _isSaving && styles.saveButtonBusy]}
                  contentStyle={styles.saveContent}
                  labelStyle={styles.saveLabel}
                  testID="save-user"
                >
                  {_isSaving ? 'Menyimpan...' : 'Simpan Perubahan'}
                </Button>
              </Card.Content>
            </Card>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

function _SectionTitle({ text, icon, color = BRAND_BLUE }: { text: string; icon: IconName; color?: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Icon source={icon} size={22} color={color} />
      <Text style={[styles.sectionText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  countStrip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#EEF4FB' },
  countText: { color: BRAND_BLUE, fontWeight: '600', fontSize: 15 },
  emptyText: { color: GREY, marginTop: 12, fontSize: 15 },
  listContent: { padding: 12, paddingBottom: LIST_BOTTOM_SPACE },
  card: { backgroundColor: '#FFFFFF', borderColor: '#E0E0E0', marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontWeight: '700', fontSize: 16, color: '#212121' },
  small: { fontSize: 12, color: GREY, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: ACCENT_ORANGE },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogTitle: { textAlign: 'center', fontWeight: '700' },
  dialogText: { fontSize: 15, color: '#424242' },
  formContent: { padding: 16, paddingBottom: 32 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 20, marginBottom: 16 },
  bannerCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  bannerText: { flex: 1 },
  bannerTitle: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  bannerSubtitle: { color: 'rgba(255,255,255,0.8)', fontSize: 13, marginTop: 4 },
  formCard: { backgroundColor: '#FFFFFF', marginBottom: 16 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  sectionText: { fontWeight: '700', fontSize: 16 },
  input: { backgroundColor: '#FFFFFF' },
  fieldError: { paddingHorizontal: 0 },
  checkRow: { borderRadius: 8, marginBottom: 12 },
  checkInner: { flexDirection: 'row', alignItems: 'center' },
  checkText: { fontWeight: '700', color: '#212121' },
  noteBox: { backgroundColor: '#FFEBEE', borderRadius: 8, padding: 12 },
  noteText: { color: RED, fontSize: 13 },
  readyTitle: { fontWeight: '700', fontSize: 16, color: '#212121' },
  readySubtitle: { color: GREY, marginTop: 4, marginBottom: 16 },
  saveButton: { borderRadius: 10 },
  saveButtonBusy: { backgroundColor: '#4D7FB8' },
  saveContent: { paddingVertical: 8 },
  // White also while disabled, where the button would otherwise grey its label.
  saveLabel: { fontWeight: '700', fontSize: 15, color: '#FFFFFF' },
});
