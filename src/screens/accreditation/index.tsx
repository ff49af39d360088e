/*
 * Shows one page of the accreditation list for the table and status given in the page's
 * parameters, each row opening the institution's detail page. An effect fetches again whenever the
 * table, status or page number changes, and its outcome lands in `shown` and `failed`. The body is
 * picked from those two and `loading`. The page buttons in the list's footer just set the page
 * number, which starts the same round again.
 */
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AccreditationChip } from '../../components/accreditation_chip';
import { listPageStyles } from '../../components/list_page_styles';
import { LoadingView } from '../../components/loading_view';
import { PageButtons } from '../../components/page_buttons';
import { MainArea } from '../../components/landmarks';
import { PageTitleBar } from '../../components/page_title_bar';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useLoad } from '../../hooks/use_load';
import { useAppNavigation, usePageParams } from '../../navigation';
import { ApiService } from '../../services/api_service';
import type { AccreditationEntry, AccreditationPage, AccreditationState, AccreditationTable } from '../../services/public_data';
import { valueIf200 } from '../../services/reading';
import { layout } from '../../tokens';
import { formatAngka, formatTanggalIndonesia } from '../../utils/format_utils';

/**
 * Keyed by both types, so a table or state added to them does not compile until it has a title
 * here.
 */
const TITLES: Record<AccreditationTable, Record<AccreditationState, string>> = {
  pt: { kadaluwarsa: 'PT dengan Akreditasi Kadaluwarsa', segera: 'PT dengan Akreditasi Segera Berakhir' },
  prodi: { kadaluwarsa: 'Prodi dengan Akreditasi Kadaluwarsa', segera: 'Prodi dengan Akreditasi Segera Berakhir' },
};

/** The institutions or programmes whose accreditation lapsed or lapses within six months, a page at a time. */
export function AccreditationListScreen() {
  const { tabel, status } = usePageParams<'AccreditationListScreen'>();
  const navigation = useAppNavigation();
  const wide = useWideScreen();
  // Built once by the initializer. A new service on every render would be a changed dependency of
  // the effect below and fetch without end.
  const [apiService] = useState(() => new ApiService());
  const [page, setPage] = useState(1);
  const [shown, setShown] = useState<AccreditationPage | null>(null);
  const [failed, setFailed] = useState(false);
  // Starts as loading because the first render comes before the effect has run: `shown` is still
  // null then and would read as a failure.
  const { loading, run } = useLoad({ loading: true });

  useEffect(() => {
    void run(() => apiService.publicData.accreditations(tabel, status, page), {
      apply: (answer) => {
        // A null value clears the page shown before and counts as a failure, and a good one clears
        // an earlier failure. `fail` leaves `shown` as it was.
        const value = valueIf200(answer);
        setShown(value);
        setFailed(value === null);
      },
      fail: () => setFailed(true),
    });
  }, [apiService, run, tabel, status, page]);

  // A programme's row opens its institution too, since only `namaPt` is passed on.
  const open = (entry: AccreditationEntry) => navigation.push('PtDetailScreen', { namaPt: entry.namaPt });

  let body;
  // The order matters. After a failed fetch `shown` may still hold the previous page, so `failed`
  // is asked before its total is looked at, or old rows would stand in for the page asked for.
  if (loading) body = <LoadingView label="Memuat" />;
  else if (failed || !shown) body = <Text style={styles.empty}>Daftar akreditasi tidak dapat dimuat.</Text>;
  else if (shown.total === 0) body = <Text style={styles.empty}>Tidak ada data.</Text>;
  else {
    // The row's index ends the key because an institution and programme may be listed twice. The
    // heading counts the whole list, not this page: 21 entries over two pages read 21 on both.
    body = (
      <FlatList
        data={shown.items}
        keyExtractor={(entry, i) => `${entry.namaPt} ${entry.prodi ?? ''} ${i}`}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<Text style={styles.count}>{`${formatAngka(shown.total)} ${tabel === 'pt' ? 'perguruan tinggi' : 'program studi'}`}</Text>}
        renderItem={({ item }) => (
          <TouchableRipple onPress={() => open(item)} role="link" style={styles.card}>
            <View style={styles.cardInner}>
              <Text style={styles.name}>{item.prodi ?? item.namaPt}</Text>
              {item.prodi ? <Text style={styles.sub}>{item.namaPt}</Text> : null}
              <Text style={styles.sub}>
                {`${item.akreditasi ?? '-'} · kadaluwarsa ${item.kadaluwarsa ? formatTanggalIndonesia(item.kadaluwarsa) : '-'}`}
              </Text>
              <AccreditationChip expiry={item.kadaluwarsa} />
            </View>
          </TouchableRipple>
        )}
        ListFooterComponent={<PageButtons page={page} pages={shown.pages} onPage={setPage} />}
      />
    );
  }

  return (
    <View style={styles.page} testID="accreditation-list-screen">
      <PageTitleBar title={TITLES[tabel][status]} />
      <MainArea>
        <View style={[styles.page, wide && centredColumn(layout.pageColumn)]}>{body}</View>
      </MainArea>
    </View>
  );
}

const styles = listPageStyles;
