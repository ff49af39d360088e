import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, fontSize, space } from '../tokens';
import { useNarrowWindow } from './wide_layout';

/** The previous and next buttons of a paged list with "Halaman n dari m" between them; nothing for a single page. */
export function PageButtons({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  // In a window as narrow as a zoomed one the two buttons and the label do not fit in a row: the label goes above them.
  const narrow = useNarrowWindow();
  if (pages <= 1) return null;
  const label = <Text style={[styles.label, narrow && styles.labelAbove]}>{`Halaman ${page} dari ${pages}`}</Text>;
  return (
    <View style={styles.area}>
      {narrow ? label : null}
      <View style={styles.pager}>
        <Button mode="outlined" icon="chevron-left" disabled={page <= 1} onPress={() => onPage(page - 1)}>
          Sebelumnya
        </Button>
        {narrow ? null : label}
        <Button mode="outlined" icon="chevron-right" contentStyle={styles.trailing} disabled={page >= pages} onPress={() => onPage(page + 1)}>
          Berikutnya
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: space.md, gap: space.sm },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  labelAbove: { textAlign: 'center' },
  label: { fontSize: fontSize.sm, color: colors.text.subdued },
  trailing: { flexDirection: 'row-reverse' },
});
