/*
 * Turns a user record into a card of the account list. The record is first reduced to plain
 * display values, with a fallback for each missing text, and the card then draws its avatar,
 * texts, chips and buttons from those values alone. Nothing is kept in state here: edit and delete
 * are handed to the callbacks of the caller, and the list position serves only to build the test
 * ids.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text } from 'react-native-paper';

import { IconTooltip } from '../../components/icon_tooltip';
import { textForm } from '../../services/reading';
import type { UserRecord } from '../../services/users';
import { colors, fontSize, radius, space } from '../../tokens';

/** What one card shows, computed from a user record. */
function userCardView(user: UserRecord) {
  // A record without a role title reads as 'User' and so gets the non-admin look. The admin look
  // needs only "admin" somewhere in the title, in any case: "Super Admin" and "Administrator" both
  // match. It decides the icon, colours and spoken label, nothing else.
  const roleTitle = textForm(user.judul_role) ?? 'User';
  // A missing status counts as active. The comparison is exact, so any other text, even "Active"
  // with a capital, takes the red chip and is shown as it stands: "suspended" becomes "🔴
  // suspended".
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

/** One account: its avatar, names, role and status chips, and the edit and delete buttons. */
export function UserCard({ user, index, onEdit, onDelete }: { user: UserRecord; index: number; onEdit: () => void; onDelete: (name: string) => void }) {
  // The delete button passes on the displayed name, so for an account without a name `onDelete`
  // receives "-".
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
          <Icon source={view.isAdmin ? 'shield-account' : 'account'} size={30} color={view.isAdmin ? colors.brand.primary : colors.brand.accentStrong} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.name}>{view.name}</Text>
          <Text style={styles.small}>{view.username}</Text>
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {view.email}
          </Text>
          <View style={styles.chips}>
            <Chip text={view.roleTitle} color={view.isAdmin ? colors.brand.primary : colors.status.successStrong} background={view.isAdmin ? colors.brand.primaryTint : colors.status.successSurface} />
            <Chip text={view.statusLabel} color={view.isActive ? colors.status.successStrong : colors.status.failureStrong} background={view.isActive ? colors.status.successSurface : colors.status.failureSurface} />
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

/**
 * Knows nothing of roles or statuses: the card picks both colours, which keeps text and background
 * a matching pair.
 */
function Chip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * `minWidth: 0` on the text column lets it shrink below its content's width on the web; without it
 * a long e-mail could push the buttons aside instead of being cut with an ellipsis.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface.card, borderColor: colors.border.default, marginBottom: space.smPlus },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: space.md },
  avatar: { width: 52, height: 52, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center', marginRight: space.md },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontWeight: '700', fontSize: fontSize.md, color: colors.text.primary },
  small: { fontSize: fontSize.xs, color: colors.text.secondary, marginTop: space.xs2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xsPlus, marginTop: space.sm },
  chip: { borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: space.xs2Plus },
  chipText: { fontSize: fontSize.xs2Plus, fontWeight: '700' },
});
