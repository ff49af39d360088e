import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this page is built. */
export function ResetDataScreen() {
  return (
    <View style={styles.page} testID="reset-data-screen">
      <Text variant="titleMedium">Reset Data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
