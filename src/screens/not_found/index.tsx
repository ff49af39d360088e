/*
 * Draws a full page from a single route parameter, the address, and offers one way on. The page
 * keeps no state and asks the server for nothing; its button hands control to the navigator, which
 * returns to the home page.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { MainArea } from '../../components/landmarks';
import { PageTitleBar } from '../../components/page_title_bar';
import { useAppNavigation, usePageParams } from '../../navigation';
import { colors, fontSize, space } from '../../tokens';

/**
 * An address that names no page says so, rather than showing the home page
 * under a wrong address, and leads home. The address stays as typed, so it
 * can be corrected in place.
 */
export function NotFoundScreen() {
  // The address goes into the sentence below unchanged: "/tentang" gives "Tidak ada halaman
  // Pelitra di alamat /tentang."
  const { path } = usePageParams<'NotFoundScreen'>();
  // Used for `popTo`, which goes back to a home page already in the stack, so that repeated wrong
  // addresses don't pile up home pages.
  const navigation = useAppNavigation();
  return (
    <View style={styles.page} testID="not-found-screen">
      <PageTitleBar title="Halaman Tidak Ditemukan" />
      <MainArea>
        <View style={styles.centered}>
          <Icon source="map-marker-question-outline" size={56} color={colors.text.illustration} />
          <Text style={styles.title} role="heading">
            Halaman tidak ditemukan
          </Text>
          <Text style={styles.line}>{`Tidak ada halaman Pelitra di alamat ${path}.`}</Text>
          <Button
            mode="contained"
            icon="home"
            onPress={() => navigation.popTo('HomeScreen')}
            buttonColor={colors.brand.primary}
            textColor={colors.text.onColor}
            style={styles.button}
          >
            Ke Beranda
          </Button>
        </View>
      </MainArea>
    </View>
  );
}

/**
 * `centered` grows with its parent, which is what lets `justifyContent` move its content to the
 * middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2, gap: space.sm },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text.primary, textAlign: 'center' },
  line: { fontSize: fontSize.sm, color: colors.text.subdued, textAlign: 'center' },
  button: { marginTop: space.md },
});
