import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this page is built. */
export function UserManagementScreen() {
  return (
    <View style={styles.page} testID="user-management-screen">
      <Text variant="titleMedium">Manajemen User</Text>
    </View>
  );
}

/** Placeholder until this page is built. */
export function UserFormScreen() {
  return (
    <View style={styles.page} testID="user-form-screen">
      <Text variant="titleMedium">Form User</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
