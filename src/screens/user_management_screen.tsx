/*
 * Shows the accounts as cards and lets the user add, edit or delete them. The list is fetched when
 * the page opens and again after a successful deletion or a save reported by the form, which is
 * reached through a callback token in its navigation parameters. Deleting takes two steps: a card
 * stores the record in state and opens the dialog, and confirming sends the request. Results of
 * requests are applied only while the page is mounted, and outcomes are told through notices.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, FAB, Icon, IconButton, Portal, Text, Tooltip } from 'react-native-paper';

import { NOTICE_COLORS, useNotice, type NoticeOptions } from '../components/notice';
import { useMounted } from '../components/use_mounted';
import { useOnOpen } from '../components/use_on_open';
import { useAppNavigation } from '../navigation';
import { ApiService, describeError, readUserList, takeValue, textForm, type JsonValue, type UserRecord } from '../services/api_service';
import { ACCENT_ORANGE, BRAND_BLUE, appTheme } from '../theme';
import { useSavedCallbackToken } from './saved_callbacks';

const RED = '#D32F2F';
const DARK_GREEN = '#1B5E20';
const GREY = '#757575';
const NOTICE_MS = 4000;
/**
 * Exported together with the success variant, so other screens can report outcomes with the same
 * colour and duration.
 */
export const FAILURE_NOTICE: NoticeOptions = { color: NOTICE_COLORS.error, duration: NOTICE_MS };
export const SUCCESS_NOTICE: NoticeOptions = { color: NOTICE_COLORS.success, duration: NOTICE_MS };

/** Room under the last card so it scrolls clear of the floating button (the console's bar lies below the page). */
const LIST_BOTTOM_SPACE = 96;

/** What one card shows, computed from a user record. */
function userCardView(user: UserRecord) {
  // The fallback applies to null, not to an empty text. The title also decides the admin mark, by
  // a search that ignores case: "Super Admin" and "administrator" both match.
  const roleTitle = textForm(user.judul_role) ?? 'User';
  const status = textForm(user.status) ?? 'active';
  // The comparison is exact. A missing status counts as active, but "Active" does not and is shown
  // as "🔴 Active".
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

/**
 * Keeps the id as the server sent it, to be turned into text on confirming, and the name as the
 * card shows it, "-" included.
 */
interface PendingDelete {
  id: JsonValue;
  name: string;
}

/** The console's account page: the list with its add, edit and delete actions. */
export function UserManagementScreen() {
  // The initializer function runs on the first render alone, so the page keeps one service object.
  // That keeps _fetchUsers from changing identity because of it.
  const [_apiService] = useState(() => new ApiService());
  // Starts as true so that the first render shows the spinner and not the text for an empty list.
  const [_isLoading, setIsLoading] = useState(true);
  const [_users, setUsers] = useState<UserRecord[]>([]);
  // The record stays after the dialog closes, so its text does not change while it fades out.
  const [pendingDelete, setPendingDelete] = useState<PendingDelete | null>(null);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const mounted = useMounted();
  const notice = useNotice();
  const navigation = useAppNavigation();

  // Loads the list and replaces the one in state. Errors are caught here, so callers can start it
  // without awaiting or handling anything.
  const _fetchUsers = useCallback(async () => {
    // Also set on a reload, where the spinner takes the place of the list until the answer is in.
    setIsLoading(true);
    try {
      const res = await _apiService.getUsers();
      // Any other status leaves the previous list in place without a notice. A body that cannot be
      // read as a list throws instead and ends in the catch below.
      if (res.statusCode === 200 && mounted.current) setUsers(takeValue(readUserList(res.body)));
    } catch (e) {
      if (mounted.current) notice('Gagal memuat data: ' + describeError(e), FAILURE_NOTICE);
    } finally {
      // Runs after success, refusal and error alike; without it the spinner would stay after a
      // failed load.
      if (mounted.current) setIsLoading(false);
    }
  }, [_apiService, mounted, notice]);

  // Stands for the reload callback: the form receives this token, not the function, and a
  // successful save there leads to a new load here.
  const savedToken = useSavedCallbackToken(() => void _fetchUsers());

  // Loaded once when the page is created; later only after a deletion or a save.
  useOnOpen(_fetchUsers);

  const _openForm = (user?: UserRecord) => {
    // The copy is shallow: the form can reassign fields of its record without changing the card
    // behind it, but nested values would still be shared. A null user makes it the form for a new
    // account.
    navigation.push('UserFormScreen', { user: user ? { ...user } : null, onSavedToken: savedToken });
  };

  // Sends nothing yet; it just records what the dialog asks about and opens it.
  const _deleteUser = (id: JsonValue, name: string) => {
    setPendingDelete({ id, name });
    setDeleteDialogOpen(true);
  };

  // Works on the record passed in, so its notices name the account that was confirmed even if
  // another card is pressed while the request runs. The dialog closes first, without waiting for
  // the answer.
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
      // The user may have left during the request; the deletion itself is not undone, but no
      // notice or reload follows.
      if (!mounted.current) return;
      // Exactly 200 counts as deleted; 201 or 204 end in the failure notice and leave the list as
      // it is.
      if (res.statusCode === 200) {
        notice(`User "${name}" berhasil dihapus`, SUCCESS_NOTICE);
        // Not awaited, because the reload reports its own errors; a failing reload therefore does
        // not turn the success of the deletion into an error.
        void _fetchUsers();
      } else {
        notice('Gagal menghapus user', FAILURE_NOTICE);
      }
    } catch (e) {
      if (mounted.current) notice('Error: ' + describeError(e), FAILURE_NOTICE);
    }
  };

  // The add button and the dialog sit outside the loading switch, so they stay available while the
  // list loads. Cards are keyed by position, as a record may come without an id. The confirm
  // button checks pendingDelete because it is null until a first deletion is requested.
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

/**
 * Hands the displayed name to onDelete, so the dialog and the notices use the same text as the
 * card: a record without a name is called "-" throughout. The index serves the test ids.
 */
function _UserCard({ user, index, onEdit, onDelete }: { user: UserRecord; index: number; onEdit: () => void; onDelete: (name: string) => void }) {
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

/**
 * Holds no colour logic of its own: the card passes blue or green for the role and green or red
 * for the status, with a matching pale background.
 */
function _Chip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Created once outside the component, so the button gets the same theme object on each render.
 * Spreading labelLarge keeps its size and spacing and changes the weight alone; "as const" keeps
 * '700' a literal type, as font weights require.
 */
const fabTheme = { fonts: { labelLarge: { ...appTheme.fonts.labelLarge, fontWeight: '700' as const } } };

/**
 * In cardText, flex 1 with minWidth 0 lets the column shrink beside the avatar and buttons, so a
 * long e-mail is cut with an ellipsis instead of pushing them out. The avatar is a circle because
 * its radius, 26, is half of 52. The list's larger bottom padding overrides the general 12 on that
 * side.
 */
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
});
