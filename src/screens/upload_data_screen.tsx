import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this page is built. */
export function UploadDataScreen() {
  return (
    <View style={styles.page} testID="upload-data-screen">
      <Text variant="titleMedium">Upload Data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
