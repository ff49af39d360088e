import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, fontSize, space } from '../tokens';

/** The previous and next buttons of a paged list with "Halaman n dari m" between them; nothing for a single page. */
export function PageButtons({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  if (pages <= 1) return null;
  return (
    <View style={styles.pager}>
      <Button mode="outlined" icon="chevron-left" disabled={page <= 1} onPress={() => onPage(page - 1)}>
        Sebelumnya
      </Button>
      <Text style={styles.label}>{`Halaman ${page} dari ${pages}`}</Text>
      <Button mode="outlined" icon="chevron-right" contentStyle={styles.trailing} disabled={page >= pages} onPress={() => onPage(page + 1)}>
        Berikutnya
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.md, gap: space.sm },
  label: { fontSize: fontSize.sm, color: colors.text.subdued },
  trailing: { flexDirection: 'row-reverse' },
});
