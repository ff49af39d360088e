import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { listPageStyles } from '../../components/list_page_styles';
import { LoadingView } from '../../components/loading_view';
import { PageButtons } from '../../components/page_buttons';
import { MainArea } from '../../components/landmarks';
import { PageTitleBar } from '../../components/page_title_bar';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useLoad } from '../../hooks/use_load';
import { useAppNavigation, usePageParams } from '../../navigation';
import { ApiService } from '../../services/api_service';
import type { SearchHit } from '../../services/public_data';
import { colors, fontSize, layout } from '../../tokens';
import { formatAngka } from '../../utils/format_utils';
import { failedSearch, hitTitle, matchLine, searchOutcome, type SearchOutcome } from './hits';

/**
 * The institutions and programmes a text finds by name, code, foundation,
 * place or level, a page at a time; its address carries the text, so a
 * search can be shared.
 */
export function CariScreen() {
  const { q, halaman } = usePageParams<'CariScreen'>();
  const navigation = useAppNavigation();
  const wide = useWideScreen();
  const [apiService] = useState(() => new ApiService());
  const [page, setPage] = useState(halaman ?? 1);
  // The page in view is part of the address, so a reload or a shared link opens it again.
  useEffect(() => {
    navigation.setParams({ halaman: page > 1 ? page : undefined });
  }, [navigation, page]);
  const [outcome, setOutcome] = useState<SearchOutcome | null>(null);
  const { loading, run } = useLoad({ loading: true });

  useEffect(() => {
    void run(() => apiService.publicData.search(q, page), {
      apply: (answer) => setOutcome(searchOutcome(answer)),
      fail: (error) => setOutcome(failedSearch(error)),
    });
  }, [apiService, run, q, page]);

  // A programme opens its institution's programme list, which loads the list itself.
  const open = (hit: SearchHit) => navigation.push(hit.prodi ? 'ProdiListScreen' : 'PtDetailScreen', { namaPt: hit.namaPt });

  let body;
  if (loading || outcome === null) body = <LoadingView label="Memuat" />;
  else if ('unavailable' in outcome) body = <Text style={styles.empty}>Pencarian ini tidak tersedia di server data.</Text>;
  else if ('failed' in outcome) body = <Text style={styles.empty}>{outcome.failed}</Text>;
  else if (outcome.page.total === 0) body = <Text style={styles.empty}>{`Tidak ada hasil untuk "${q}".`}</Text>;
  else {
    const shown = outcome.page;
    body = (
      <FlatList
        data={shown.items}
        // A page holds twenty hits at most: all drawn at once, the pager beneath them.
        initialNumToRender={shown.items.length}
        keyExtractor={(hit, i) => `${hit.namaPt} ${hit.prodi?.nama ?? ''} ${hit.prodi?.jenjang ?? ''} ${i}`}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<Text style={styles.count}>{`${formatAngka(shown.total)} hasil untuk "${q}"`}</Text>}
        renderItem={({ item }) => {
          const line = matchLine(item);
          return (
            <TouchableRipple onPress={() => open(item)} role="link" style={styles.card}>
              <View style={styles.cardInner}>
                <Text style={styles.name}>{hitTitle(item)}</Text>
                {item.prodi ? <Text style={styles.sub}>{item.namaPt}</Text> : null}
                {line ? <Text style={styles.match}>{line}</Text> : null}
              </View>
            </TouchableRipple>
          );
        }}
        ListFooterComponent={<PageButtons page={page} pages={shown.pages} onPage={setPage} />}
      />
    );
  }

  return (
    <View style={styles.page} testID="cari-screen">
      <PageTitleBar title="Hasil Pencarian" />
      <MainArea>
        <View style={[styles.page, wide && centredColumn(layout.pageColumn)]}>{body}</View>
      </MainArea>
    </View>
  );
}

const styles = {
  ...listPageStyles,
  ...StyleSheet.create({ match: { fontSize: fontSize.sm, color: colors.brand.primary } }),
};
