import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '../../tokens';

const LOGO = require('../../../assets/images/logo_pelitra.png');

/** The app's logo; a white school icon of the same size when the image cannot be loaded. */
export function LogoImage() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View accessible role="img" accessibilityLabel="Logo Pelitra" testID="home-logo-fallback">
        <Icon source="school" size={40} color={colors.text.onColor} />
      </View>
    );
  }
  return <Image source={LOGO} style={styles.logo} onError={() => setFailed(true)} role="img" accessibilityLabel="Logo Pelitra" testID="home-logo" />;
}

const styles = StyleSheet.create({
  logo: { width: 40, height: 40 },
});
