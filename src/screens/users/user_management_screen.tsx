import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Icon, Text } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { LoadingView } from '../../components/loading_view';
import { useNotice } from '../../components/notice';
import { useDialogSubject } from '../../components/use_dialog_subject';
import { useAction, useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { useAppNavigation } from '../../navigation';
import { ApiService } from '../../services/api_service';
import { describeError } from '../../services/failure';
import type { JsonValue } from '../../services/answer';
import { messageOf, textForm, valueIf200 } from '../../services/reading';
import type { UserRecord } from '../../services/users';
import { appTheme } from '../../theme';
import { colors, fontSize, layout, pressShade, space } from '../../tokens';
import { FAILURE_NOTICE, SUCCESS_NOTICE } from './notices';
import { ACCOUNT_LIST_TOKEN, useSavedCallbackToken } from './saved_callbacks';
import { UserCard } from './user_card';

/** Room under the last card so it scrolls clear of the floating button (the console's bar lies below the page). */
const LIST_BOTTOM_SPACE = 96;

interface PendingDelete {
  id: JsonValue;
  name: string;
}

/** The console's account page: the list with its add, edit and delete actions. */
export function UserManagementScreen() {
  const [apiService] = useState(() => new ApiService());
  const [users, setUsers] = useState<UserRecord[]>([]);
  const short = useWindowDimensions().height < layout.shortWindow;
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

  // Floating, it would lie over the cards' edit and delete buttons in a window as short as a zoomed one; there it stands beside the count.
  const addButton = (
    <FAB
      icon="account-plus"
      label="Tambah User"
      color={colors.text.onColor}
      rippleColor={pressShade}
      style={short ? styles.fabInStrip : styles.fab}
      theme={fabTheme}
      onPress={() => openForm()}
      accessibilityLabel="Tambah User"
      testID="add-user"
    />
  );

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
          <View style={styles.countStrip} testID="users-count">
            <Icon source="account-group" size={22} color={colors.brand.primary} />
            <Text style={styles.countText}>{`${users.length} User terdaftar`}</Text>
            {short ? addButton : null}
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
      {short ? null : addButton}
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

const fabTheme = { fonts: { labelLarge: { ...appTheme.fonts.labelLarge, fontWeight: '700' as const } } };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2 },
  countStrip: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.md, backgroundColor: colors.brand.primaryFaint },
  countText: { flex: 1, color: colors.brand.primary, fontWeight: '600', fontSize: fontSize.smPlus },
  emptyText: { color: colors.text.secondary, marginTop: space.md, fontSize: fontSize.smPlus },
  refusalText: { color: colors.status.failure, marginTop: space.md, fontSize: fontSize.smPlus, textAlign: 'center' },
  listContent: { padding: space.md, paddingBottom: LIST_BOTTOM_SPACE },
  fab: { position: 'absolute', right: space.lg, bottom: space.lg, backgroundColor: colors.brand.accentStrong },
  fabInStrip: { backgroundColor: colors.brand.accentStrong },
  dialogTitle: { fontWeight: '700' },
  dialogText: { fontSize: fontSize.smPlus, color: colors.text.subdued },
});
