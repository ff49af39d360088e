import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

import { useNotice } from '../../components/notice';
import { LightStatusBar } from '../../components/page_status_bar';
import { useLatestCallback } from '../../hooks/use_latest';
import { useLoad } from '../../hooks/use_load';
import { useAppNavigation, usePageTitle } from '../../navigation';
import { useSession } from '../../providers/session';
import { ApiService } from '../../services/api_service';
import { takeEarlyHomeRequest } from '../../services/early_home';
import { lookupName } from '../../utils/name_lookup';
import { containsIgnoringCase } from '../../utils/suggestion_filter';
import { homeLoad, NO_NAMES, type HomeLoad } from './home_load';
import { HomeView } from './home_view';

/**
 * The public front page: headline statistics and the institution search.
 * Takes no arguments; loads once per instance.
 */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const session = useSession();
  const notice = useNotice();
  usePageTitle('Cari Data Perguruan Tinggi');
  const [apiService] = useState(() => new ApiService());
  const [match] = useState(() => containsIgnoringCase({ whenEmpty: 'none' }));
  // The first home page takes the request sent before it was built; when that
  // has already been answered, the page is drawn with its data at once.
  const [early] = useState(takeEarlyHomeRequest);
  const [firstLoad] = useState(() => (early?.outcome ? homeLoad(early.outcome) : null));
  const [load, setLoad] = useState<HomeLoad | null>(firstLoad);
  const ptNames = load?.ptNames ?? NO_NAMES;
  // The search looks up exactly what stands in the field, typed or chosen. The
  // field keeps its own text, so a keystroke redraws only the field and its
  // panel, not the band and the statistics.
  const selectedPt = useRef('');
  const selectPt = useCallback((text: string) => (selectedPt.current = text), []);
  // The institutions a part of a name fits, after a search that named none alone.
  const [choices, setChoices] = useState<string[] | null>(null);

  // Set once the server has answered 404 to a search: an older server, not asked again.
  const searchMissing = useRef(false);
  const { run: runSearch } = useLoad();

  // The page's own state says whether it is loading: null until the answer is in.
  const { run: runHomeLoad } = useLoad();

  useEffect(() => {
    const finish = (next: HomeLoad) => {
      setLoad(next);
      if (next.notice) notice(next.notice);
    };
    if (firstLoad) {
      if (firstLoad.notice) notice(firstLoad.notice);
      return;
    }
    void runHomeLoad(() => early?.answer ?? apiService.publicData.home(), {
      quiet: true,
      apply: (response) => finish(homeLoad({ response })),
      fail: (error) => finish(homeLoad({ error })),
    });
  }, [apiService, early, firstLoad, runHomeLoad, notice]);

  const searchPT = () => {
    Keyboard.dismiss();
    const searchText = selectedPt.current;
    setChoices(null);
    if (searchText === '') {
      notice('Silakan ketik dan pilih perguruan tinggi dari daftar');
      return;
    }
    const lookup = lookupName(ptNames, searchText);
    if ('found' in lookup) {
      navigation.push('PtDetailScreen', { namaPt: lookup.found });
      return;
    }
    const asToday = () => {
      if ('several' in lookup) setChoices(lookup.several);
      else notice('Perguruan Tinggi tidak ditemukan dalam database');
    };
    if (searchMissing.current) {
      asToday();
      return;
    }
    // A text that names no one institution searches everything, on a server
    // that has the search; an older one (404) or none at all leaves the page
    // as it was before there was one.
    void runSearch(() => apiService.publicData.search(searchText, 1), {
      quiet: true,
      apply: (answer) => {
        // Nothing found anywhere is said here, as for a name nobody holds, rather than on an empty page.
        if (answer.statusCode === 200 && answer.read().value?.total !== 0) {
          navigation.push('CariScreen', { q: searchText });
          return;
        }
        if (answer.statusCode === 404) searchMissing.current = true;
        asToday();
      },
      fail: asToday,
    });
  };
  // The same function for the field's whole life, so the memoised field is not drawn again with the page.
  const submitSearch = useLatestCallback(searchPT);
  const openChoice = (name: string) => navigation.push('PtDetailScreen', { namaPt: name });

  const openLogin = async () => {
    // In the browser the home page opens from its address without the root's check of the stored
    // session, so the first press reads it (a store that cannot be read counts as no session).
    if (Platform.OS === 'web') await session.checkAuthStatus().catch(() => undefined);
    if (session.isLoggedIn) navigation.push('ConsoleScreen');
    else navigation.push('LoginScreen');
  };

  return (
    <>
      <LightStatusBar />
      <HomeView
        load={load}
        match={match}
        choices={choices}
        onLogin={() => void openLogin()}
        onSearchText={selectPt}
        onSubmit={submitSearch}
        onSearch={searchPT}
        onOpenChoice={openChoice}
        onOpenAccreditation={(tabel, status) => navigation.push('AccreditationListScreen', { tabel, status })}
      />
    </>
  );
}
