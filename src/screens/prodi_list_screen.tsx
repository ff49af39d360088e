/*
 * Renders a fixed page with the title "Program Studi" centred on white; it takes no props and
 * loads nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this page is built. */
export function ProdiListScreen() {
  return (
    <View style={styles.page} testID="prodi-list-screen">
      <Text variant="titleMedium">Program Studi</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
