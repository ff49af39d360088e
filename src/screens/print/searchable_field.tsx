import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { FieldLabel, fieldStyles } from '../../components/dropdown_field';
import { TypeAheadField } from '../../components/type_ahead_field';
import { colors, space } from '../../tokens';
import { containsIgnoringCase } from '../../utils/suggestion_filter';

const PANEL_HEIGHT = 250;
const matchAnyCase = containsIgnoringCase({ whenEmpty: 'all' });

interface SearchableFieldProps {
  text: string;
  loading: boolean;
  options: string[];
  label: string;
  /** Runs for every change of the text by the person and for a chosen suggestion, with the text as it then stands. */
  onSelected(text: string): void;
  testID: string;
}

/**
 * A labelled type-ahead field over a list, or a small progress ring while the
 * list loads. An empty text suggests the whole list; otherwise the entries
 * holding the text in any letter case, in list order.
 */
export function SearchableField({ text, loading, options, label, onSelected, testID }: SearchableFieldProps) {
  return (
    <View style={fieldStyles.block}>
      <FieldLabel>{label}</FieldLabel>
      {loading ? (
        <ActivityIndicator size="small" color={colors.brand.accentStrong} style={styles.fieldLoading} accessibilityLabel={`Memuat ${label}`} />
      ) : (
        <TypeAheadField
          value={text}
          onChangeText={onSelected}
          onSelect={onSelected}
          items={options}
          match={matchAnyCase}
          name={label}
          placeholder="Ketik untuk mencari..."
          right="menu-down"
          mode="outlined"
          maxPanelHeight={PANEL_HEIGHT}
          testID={testID}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldLoading: { marginVertical: space.lg },
});
