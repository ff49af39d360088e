import { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type ImageSourcePropType, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/app_icon';
import { useNotice } from '../../components/notice';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useAction } from '../../hooks/use_load';
import { useAppNavigation, usePageTitle } from '../../navigation';
import { useSession } from '../../providers/session';
import { colors, fontSize, layout, pressShade, radius, shadow, space } from '../../tokens';

const EMPTY_FIELDS = 'Username dan password harus diisi';
const LOGO_SIZE = 80;
const LOGO: ImageSourcePropType = require('../../../assets/images/logo_pelitra.png');

// In the browser Enter in the password field logs in, as a web form does; the phone's action key never does.
const SUBMITS_ON_ENTER = Platform.OS === 'web';

/**
 * The door to the console. All login logic lives in the session; this page
 * collects the two texts, starts the attempt and reacts to its outcome.
 */
export function LoginScreen() {
  // Listening: the attempt's start and end rebuild the page, which swaps the
  // button for the progress indicator and back.
  const session = useSession();
  const navigation = useAppNavigation();
  const notice = useNotice();
  // The session shows the attempt's progress; this only drops its outcome once the page is gone.
  const attempt = useAction();
  const insets = useSafeAreaInsets();
  const wide = useWideScreen();
  usePageTitle('Masuk Pelitra');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<NativeTextInput>(null);

  const login = () => {
    // Only an empty text counts as missing: blanks are typed on purpose and sent as they are.
    if (username === '' || password === '') {
      notice(EMPTY_FIELDS);
      return;
    }
    // The button is gone while an attempt runs, but a second tap can land in
    // the same frame as the first.
    if (session.isLoading) return;
    // A success is not this page's to follow: the frame puts the console in
    // its place as the session tells of the login, together with the page
    // beneath, so only one console opens.
    // Closed meanwhile (system back): the session keeps the outcome, the page does nothing.
    return attempt.run(
      async (step) => {
        const ok = await step(session.login(username, password));
        if (!ok) notice(session.errorMessage);
      },
      { quiet: true },
    );
  };

  // After a logout from the console that the root showed, this page is the
  // only one: there is nothing to close, so the public search is opened in its place.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('HomeScreen');
  };

  return (
    <View style={styles.page} testID="login-screen" role="main">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + space.xl2, paddingBottom: insets.bottom + space.xl2 },
            wide && centredColumn(layout.formColumn),
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <LogoDisc />
          <View style={[styles.card, wide && styles.cardCentred]}>
            <Text style={styles.heading}>Masuk Pelitra</Text>
            <TextInput
              mode="outlined"
              label="Username"
              accessibilityLabel="Username"
              value={username}
              onChangeText={setUsername}
              left={<TextInput.Icon icon="account" color={colors.brand.primary} tabIndex={-1} aria-hidden importantForAccessibility="no" />}
              activeOutlineColor={colors.brand.primary}
              autoCapitalize="none"
              // A user name is no word: no corrections, no red underline; the browser and Android's autofill offer the saved one.
              autoCorrect={false}
              spellCheck={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              // The action key moves on to the password; it never logs in.
              onSubmitEditing={() => passwordField.current?.focus()}
              style={styles.field}
              testID="login-username"
            />
            <TextInput
              ref={passwordField}
              mode="outlined"
              label="Password"
              accessibilityLabel="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              left={<TextInput.Icon icon="lock" color={colors.brand.primary} tabIndex={-1} aria-hidden importantForAccessibility="no" />}
              activeOutlineColor={colors.brand.primary}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={SUBMITS_ON_ENTER ? () => void login() : undefined}
              style={styles.field}
              testID="login-password"
            />
            <View style={styles.action}>
              {session.isLoading ? (
                <ActivityIndicator color={colors.brand.accentStrong} accessibilityLabel="Sedang masuk" testID="login-progress" />
              ) : (
                <Button
                  mode="contained"
                  onPress={() => void login()}
                  buttonColor={colors.brand.accentStrong}
                  rippleColor={pressShade}
                  textColor={colors.text.onColor}
                  labelStyle={styles.loginLabel}
                  contentStyle={styles.loginContent}
                  style={styles.loginButton}
                >
                  LOGIN
                </Button>
              )}
            </View>
          </View>
          <Button mode="text" onPress={goBack} textColor={colors.brand.primary} labelStyle={styles.backLabel} style={styles.back}>
            Kembali ke Pencarian PT
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The app's logo in a light-blue disc; a shield in the brand blue when the image cannot be loaded. */
function LogoDisc() {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoDisc}>
      {failed ? (
        <AppIcon name="security" size={LOGO_SIZE} color={colors.brand.primary} testID="login-logo-fallback" />
      ) : (
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          onError={() => setFailed(true)}
          role="img"
          accessibilityLabel="Logo Pelitra"
          testID="login-logo"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: space.xl2 },
  logoDisc: {
    width: LOGO_SIZE + 40,
    height: LOGO_SIZE + 40,
    borderRadius: (LOGO_SIZE + 40) / 2,
    backgroundColor: colors.brand.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xl2,
  },
  logo: { height: LOGO_SIZE, width: LOGO_SIZE, borderRadius: LOGO_SIZE / 2 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 480,
    width: '100%',
    backgroundColor: colors.surface.card,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    padding: space.xl2,
    ...shadow(4, { y: 6, blur: 16, opacity: 0.08 }),
  },
  // A stretched card stops at its greatest width on the left; a wide window centres it.
  cardCentred: { alignSelf: 'center' },
  heading: { fontSize: fontSize.xl3, fontWeight: 'bold', color: colors.brand.primary, textAlign: 'center', marginBottom: space.xl },
  field: { marginBottom: space.mdPlus, backgroundColor: colors.surface.card },
  action: { minHeight: 48, justifyContent: 'center', marginTop: space.sm },
  loginButton: { borderRadius: radius.md },
  loginContent: { height: 48 },
  loginLabel: { fontWeight: 'bold', fontSize: fontSize.md, letterSpacing: 1 },
  back: { marginTop: space.lg },
  backLabel: { fontWeight: 'bold' },
});
