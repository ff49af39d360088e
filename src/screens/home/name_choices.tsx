import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { colors, fontSize, space } from '../../tokens';

/** More than this many, and the list asks for a fuller name instead of running on. */
const MAX_SHOWN = 20;

/** The institutions a part of a name fits, each opening its page. */
export function NameChoices({ names, onOpen }: { names: string[]; onOpen: (name: string) => void }) {
  const rest = names.length - MAX_SHOWN;
  return (
    <View style={styles.box} testID="home-name-choices">
      <Text style={styles.title} role="heading">
        {`${names.length} perguruan tinggi cocok dengan pencarian`}
      </Text>
      {names.slice(0, MAX_SHOWN).map((name) => (
        <List.Item
          key={name}
          title={name}
          titleNumberOfLines={2}
          left={(props) => <List.Icon {...props} icon="school" color={colors.brand.primary} />}
          onPress={() => onOpen(name)}
          role="link"
          accessibilityLabel={name}
          style={styles.row}
        />
      ))}
      {rest > 0 ? <Text style={styles.more}>{`dan ${rest} lainnya: ketik nama yang lebih lengkap`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.lg },
  title: { fontSize: fontSize.sm, fontWeight: 'bold', color: colors.text.subdued, marginBottom: space.xs },
  row: { paddingVertical: space.xs, paddingHorizontal: 0 },
  more: { fontSize: fontSize.xs, color: colors.text.label, marginTop: space.xs },
});
