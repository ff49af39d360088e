/*
 * Renders a fixed page with the title "Detail PT" centred on white; it takes no props and requests
 * no record.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this page is built. */
export function PtDetailScreen() {
  return (
    <View style={styles.page} testID="pt-detail-screen">
      <Text variant="titleMedium">Detail PT</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
