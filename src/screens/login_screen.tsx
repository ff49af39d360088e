/*
 * Draws a centred title on a white page that fills the screen; it takes no props, keeps no state
 * and starts no login.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this page is built. */
export function LoginScreen() {
  return (
    <View style={styles.page} testID="login-screen">
      <Text variant="titleMedium">Masuk Pelitra</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
