import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, FAB, Icon, IconButton, Text } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { IconTooltip } from '../../components/icon_tooltip';
import { LoadingView } from '../../components/loading_view';
import { NOTICE_COLORS, useNotice, type NoticeOptions } from '../../components/notice';
import { useDialogSubject } from '../../components/use_dialog_subject';
import { useAction, useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { useAppNavigation } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { describeError } from '../../services/failure';
import type { JsonValue } from '../../services/http';
import { messageOf, textForm, valueIf200 } from '../../services/reading';
import type { UserRecord } from '../../services/users';
import { appTheme } from '../../theme';
import { colors, fontSize, radius, space } from '../../tokens';
import { ACCOUNT_LIST_TOKEN, useSavedCallbackToken } from './saved_callbacks';

const NOTICE_MS = 4000;
export const FAILURE_NOTICE: NoticeOptions = { color: NOTICE_COLORS.error, duration: NOTICE_MS };
export const SUCCESS_NOTICE: NoticeOptions = { color: NOTICE_COLORS.success, duration: NOTICE_MS };

/** Room under the last card so it scrolls clear of the floating button (the console's bar lies below the page). */
const LIST_BOTTOM_SPACE = 96;

/** What one card shows, computed from a user record. */
function userCardView(user: UserRecord) {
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

interface PendingDelete {
  id: JsonValue;
  name: string;
}

/** The console's account page: the list with its add, edit and delete actions. */
export function UserManagementScreen() {
  const [apiService] = useState(() => new ApiService());
  const [users, setUsers] = useState<UserRecord[]>([]);
  // The server's reason for refusing the list to this account, shown in its place.
  const [refusal, setRefusal] = useState<string | null>(null);
  const deleteDialog = useDialogSubject<PendingDelete>();
  const usersLoad = useLoad({ loading: true });
  const deleting = useAction();
  const isLoading = usersLoad.loading;
  const notice = useNotice();
  const navigation = useAppNavigation();

  const fetchUsers = () =>
    usersLoad.run(
      async () => {
        const answer = await apiService.users.list();
        return { answer, list: valueIf200(answer) };
      },
      {
        apply: ({ answer, list }) => {
          if (list) {
            setUsers(list);
            setRefusal(null);
          } else if (answer.statusCode === 403) {
            // An account without the administrator role: an empty list would
            // claim there are no accounts. The console loads this page hidden, so
            // the reason stays on it rather than in a notice gone before it is seen.
            setRefusal(messageOf(answer.body) ?? `HTTP ${answer.statusCode}`);
          }
        },
        fail: (e) => notice('Gagal memuat data: ' + describeError(e), FAILURE_NOTICE),
      },
    );

  // Also under the name a form opened from its browser address carries.
  const savedToken = useSavedCallbackToken(() => void fetchUsers(), ACCOUNT_LIST_TOKEN);

  // Loaded once when the page is created; later only after a deletion or a save.
  useOnOpen(fetchUsers);

  const openForm = (user?: UserRecord) => {
    navigation.push('UserFormScreen', { user: user ? { ...user } : null, onSavedToken: savedToken });
  };

  const deleteUser = (id: JsonValue, name: string) => deleteDialog.open({ id, name });

  const confirmDelete = ({ id, name }: PendingDelete) => {
    const idText = textForm(id);
    // Without an id the path would end in "" or "null" and address no account
    // (or another endpoint), so nothing is sent.
    if (idText === null || idText === '') {
      notice('Gagal menghapus user', FAILURE_NOTICE);
      return;
    }
    return deleting.run(
      async (step) => {
        try {
          const res = await step(apiService.users.remove(idText));
          if (res.statusCode === 200) {
            notice(`User "${name}" berhasil dihapus`, SUCCESS_NOTICE);
            void fetchUsers();
          } else {
            // The server's reason (one's own account, an account already gone) when it gives one.
            notice(messageOf(res.body) ?? 'Gagal menghapus user', FAILURE_NOTICE);
          }
        } catch (e) {
          notice('Error: ' + describeError(e), FAILURE_NOTICE);
        }
      },
      { quiet: true },
    );
  };

  return (
    <View style={styles.page} testID="user-management-screen">
      {isLoading ? (
        <LoadingView label="Memuat data user" indicatorTestID="users-loading" />
      ) : refusal !== null ? (
        <View style={styles.center} testID="users-refused">
          <Icon source="account-lock-outline" size={80} color={colors.text.illustration} />
          <Text style={styles.refusalText}>{refusal}</Text>
        </View>
      ) : (
        <>
          <View style={styles.countStrip}>
            <Icon source="account-group" size={22} color={colors.brand.primary} />
            <Text style={styles.countText}>{`${users.length} User terdaftar`}</Text>
          </View>
          {users.length === 0 ? (
            <View style={styles.center}>
              <Icon source="account-group-outline" size={80} color={colors.text.illustration} />
              <Text style={styles.emptyText}>Belum ada data user</Text>
            </View>
          ) : (
            <FlatList
              data={users}
              keyExtractor={(_, index) => String(index)}
              contentContainerStyle={styles.listContent}
              renderItem={({ item, index }) => (
                <UserCard user={item} index={index} onEdit={() => openForm(item)} onDelete={(name) => deleteUser(item.id_user, name)} />
              )}
            />
          )}
        </>
      )}
      <FAB
        icon="account-plus"
        label="Tambah User"
        color={colors.text.onColor}
        style={styles.fab}
        theme={fabTheme}
        onPress={() => openForm()}
        accessibilityLabel="Tambah User"
        testID="add-user"
      />
      <ConfirmDialog
        dialog={deleteDialog}
        title="Hapus User"
        text={({ name }) => `Apakah Anda yakin ingin menghapus akun "${name}"?`}
        icon={{ source: 'alert', color: colors.status.warningIcon, size: 40 }}
        confirm={{ label: 'Hapus', icon: 'delete', testID: 'delete-confirm' }}
        onConfirm={(pending) => void confirmDelete(pending)}
        titleStyle={styles.dialogTitle}
        textStyle={styles.dialogText}
        testID="delete-dialog"
      />
    </View>
  );
}

function UserCard({ user, index, onEdit, onDelete }: { user: UserRecord; index: number; onEdit: () => void; onDelete: (name: string) => void }) {
  const view = userCardView(user);
  return (
    <Card mode="outlined" style={styles.card} testID={`user-card-${index}`}>
      <View style={styles.cardRow}>
        <View
          style={[styles.avatar, { backgroundColor: view.isAdmin ? colors.brand.primaryTint : colors.brand.accentTint }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={view.isAdmin ? 'Akun admin' : 'Akun pengguna'}
        >
          <Icon source={view.isAdmin ? 'shield-account' : 'account'} size={30} color={view.isAdmin ? colors.brand.primary : colors.brand.accent} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.name}>{view.name}</Text>
          <Text style={styles.small}>{view.username}</Text>
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {view.email}
          </Text>
          <View style={styles.chips}>
            <Chip text={view.roleTitle} color={view.isAdmin ? colors.brand.primary : colors.status.successStrong} background={view.isAdmin ? colors.brand.primaryTint : colors.status.successSurface} />
            <Chip text={view.statusLabel} color={view.isActive ? colors.status.successStrong : colors.status.failure} background={view.isActive ? colors.status.successSurface : colors.status.failureSurface} />
          </View>
        </View>
        <View>
          <IconTooltip title="Edit">
            <IconButton icon="pencil" iconColor={colors.brand.primary} onPress={onEdit} accessibilityLabel="Edit" testID={`user-edit-${index}`} />
          </IconTooltip>
          <IconTooltip title="Hapus">
            <IconButton icon="delete" iconColor={colors.status.failure} onPress={() => onDelete(view.name)} accessibilityLabel="Hapus" testID={`user-delete-${index}`} />
          </IconTooltip>
        </View>
      </View>
    </Card>
  );
}

function Chip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

const fabTheme = { fonts: { labelLarge: { ...appTheme.fonts.labelLarge, fontWeight: '700' as const } } };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2 },
  countStrip: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.md, backgroundColor: colors.brand.primaryFaint },
  countText: { color: colors.brand.primary, fontWeight: '600', fontSize: fontSize.smPlus },
  emptyText: { color: colors.text.secondary, marginTop: space.md, fontSize: fontSize.smPlus },
  refusalText: { color: colors.status.failure, marginTop: space.md, fontSize: fontSize.smPlus, textAlign: 'center' },
  listContent: { padding: space.md, paddingBottom: LIST_BOTTOM_SPACE },
  card: { backgroundColor: colors.surface.card, borderColor: colors.border.default, marginBottom: space.smPlus },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: space.md },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', marginRight: space.md },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontWeight: '700', fontSize: fontSize.md, color: colors.text.primary },
  small: { fontSize: fontSize.xs, color: colors.text.secondary, marginTop: space.xs2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xsPlus, marginTop: space.sm },
  chip: { borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: 3 },
  chipText: { fontSize: fontSize.xs2Plus, fontWeight: '700' },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg, backgroundColor: colors.brand.accent },
  dialogTitle: { fontWeight: '700' },
  dialogText: { fontSize: fontSize.smPlus, color: colors.text.subdued },
});
