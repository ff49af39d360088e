import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { IconName } from '../../components/decorative_icon';
import { FieldLabel, fieldStyles } from '../../components/dropdown_field';
import { colors } from '../../tokens';
import { FIELD_LABELS, type TextField } from './user_form';

interface AccountFieldProps {
  field: TextField;
  hint: string;
  icon: IconName;
  keyboardType: KeyboardTypeOptions;
  value: string;
  /** The last save attempt's message for this field. */
  error: string | undefined;
  onChangeText: (text: string) => void;
  /** A password field: whether its text shows, and the eye that flips it; null for any other. */
  password: { shown: boolean; onFlip: () => void } | null;
  /** What Enter in the field does; null where it does nothing. */
  onSubmit: (() => void) | null;
}

/** A labelled text field of the account form, with its icon, the eye of a password field, and its message. */
export function AccountField({ field, hint, icon, keyboardType, value, error, onChangeText, password, onSubmit }: AccountFieldProps) {
  const label = FIELD_LABELS[field];
  return (
    <View style={fieldStyles.block}>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.text.faint}
        keyboardType={keyboardType}
        secureTextEntry={password !== null && !password.shown}
        autoCapitalize={field === 'nama' ? 'words' : 'none'}
        autoCorrect={false}
        autoComplete={password ? 'new-password' : field === 'email' ? 'email' : 'off'}
        onSubmitEditing={onSubmit ?? undefined}
        // Decoration: a press focuses the field, but screen readers and Tab skip it.
        left={<TextInput.Icon icon={icon} color={colors.text.secondary} aria-hidden focusable={false} tabIndex={-1} importantForAccessibility="no" />}
        right={
          password ? (
            <TextInput.Icon
              icon={password.shown ? 'eye-off' : 'eye'}
              color={colors.text.secondary}
              onPress={password.onFlip}
              accessibilityLabel={password.shown ? `Sembunyikan ${label}` : `Tampilkan ${label}`}
              testID={`field-${field}-toggle`}
            />
          ) : undefined
        }
        outlineColor={colors.border.field}
        activeOutlineColor={colors.brand.primary}
        error={!!error}
        accessibilityLabel={label}
        style={styles.input}
        testID={`field-${field}`}
      />
      {error ? (
        <HelperText type="error" visible style={styles.fieldError}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: colors.surface.card },
  fieldError: { paddingHorizontal: 0 },
});
