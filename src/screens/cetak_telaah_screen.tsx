/*
 * Draws a white page with its title in the middle; it takes no props, keeps no state and loads
 * nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this page is built. */
export function CetakTelaahScreen() {
  return (
    <View style={styles.page} testID="cetak-telaah-screen">
      <Text variant="titleMedium">Cetak Telaah</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
