import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBarsAway } from './bars_away';
import { Footbar } from './footbar';
import { NavigationRail, RAIL_WIDTH } from './rail';
import { MoreActions, type TitleBarAction } from './more_actions';
import { OfferedPage } from './offered_page';
import { CENTER_INDEX, CONSOLE_PAGES, HISTORY_INDEX } from './pages';
import { ConsoleRightsHost, useSessionRights } from './rights';
import { useConsoleSession } from './session';
import { IconTooltip } from '../../components/icon_tooltip';
import { MainArea } from '../../components/landmarks';
import { LoadingView } from '../../components/loading_view';
import { NOTICE_COLORS, useNotice, useNoticeLift } from '../../components/notice';
import { LightStatusBar } from '../../components/page_status_bar';
import { useNarrowWindow, useNavigationRail, useWideScreen } from '../../components/wide_layout';
import { useKeptState } from '../../hooks/use_kept_state';
import { CONSOLE_PAGE_KEYS, isConsolePageKey, useAppNavigation, usePageTitle, type RootStackParamList } from '../../navigation';
import { useSessionStore } from '../../providers/session';
import { DataChangesHost } from '../../providers/data_changes';
import { describeError } from '../../services/failure';
import type { JsonRecord } from '../../services/answer';
import { colors, fontSize, layout, space } from '../../tokens';

const FALLBACK_NAME = 'Pelitra Admin';

const IN_BROWSER = Platform.OS === 'web';

// The phone's arrow speaks the toolkit's standard English; the browser names every control in Indonesian.
const BACK_LABEL = IN_BROWSER ? 'Kembali' : 'Back';

/**
 * The page shown and its setter. In the browser it is part of the address
 * (/konsol/upload), so a reload, Back and Forward keep it, and every console
 * says its page there from the start; the phone keeps it in the shell, also
 * across a session the server ended.
 */
function useSelectedIndex(): [number, (index: number) => void] {
  const navigation = useAppNavigation();
  const asked = (useRoute().params as RootStackParamList['ConsoleScreen'])?.page;
  const [kept, setKept] = useKeptState('console/page', CENTER_INDEX);
  const shown = IN_BROWSER && isConsolePageKey(asked) ? CONSOLE_PAGE_KEYS.indexOf(asked) : kept;
  const key = CONSOLE_PAGE_KEYS[shown];

  useEffect(() => {
    if (IN_BROWSER && asked !== key) navigation.setParams({ page: key });
  }, [asked, key, navigation]);

  const select = (index: number) => {
    if (IN_BROWSER) navigation.setParams({ page: CONSOLE_PAGE_KEYS[index] });
    else setKept(index);
  };
  return [shown, select];
}

/** The user's display name, or the fallback when the session holds no text name. */
function displayName(user: JsonRecord | null): string {
  const nama = user?.nama;
  return typeof nama === 'string' ? nama : FALLBACK_NAME;
}

/**
 * The administration console: a title bar naming the page and the user, the
 * console pages, and the floating bottom bar that switches between five of them
 * (the history opens from the title bar, once the server has shown it keeps one).
 * All pages are built when the console opens and live as long as it does,
 * so each keeps its inputs, loaded data and scroll position while hidden.
 */
export function ConsoleScreen() {
  // Without listening: the console reads the user's name when it builds, nothing more.
  const session = useSessionStore();
  const navigation = useAppNavigation();
  const notice = useNotice();
  const insets = useSafeAreaInsets();
  const wide = useWideScreen();
  const rail = useNavigationRail();
  const windowWidth = useWindowDimensions().width;
  const open = useConsoleSession({ redirect: true });
  const rights = useSessionRights(open);
  const [selectedIndex, setSelectedIndex] = useSelectedIndex();
  const [footbarHeight, setFootbarHeight] = useState<number | null>(null);
  const body = useRef<View>(null);
  const bars = useBarsAway(body, selectedIndex);
  // Unknown until the history page's first answer: a server without it answers 404, and then the console stays as it was.
  const [historyOffered, setHistoryOffered] = useState<boolean | null>(null);
  const historyGone = historyOffered === false && selectedIndex === HISTORY_INDEX;
  useEffect(() => {
    if (historyGone) setSelectedIndex(CENTER_INDEX);
  }, [historyGone, setSelectedIndex]);
  // Notices rise above the bar while this console is in view, so it can still
  // be used while one shows; a page pushed above the console has no bar.
  useNoticeLift(useIsFocused() && !rail ? footbarHeight : null);
  usePageTitle(CONSOLE_PAGES[selectedIndex].title);

  const toPublicSearch = () => navigation.replace('HomeScreen');
  // In a window as narrow as a zoomed one, the page's title and the user's name keep the room these would take.
  const narrow = useNarrowWindow();
  const lessUsed: TitleBarAction[] = [
    ...(historyOffered ? [{ label: 'Riwayat', icon: 'history', onPress: () => setSelectedIndex(HISTORY_INDEX) } as const] : []),
    { label: 'Ke Pencarian Publik', icon: 'search-web', onPress: toPublicSearch },
  ];

  const logout = async () => {
    try {
      await session.logout();
    } catch (error) {
      // The token is still stored, so the session is still logged in: stay here and say so.
      notice('Gagal keluar: ' + describeError(error), { color: NOTICE_COLORS.error });
      return;
    }
    // When the root showed this console, the logout's notification has already
    // rebuilt the root and discarded this page, but its place on the stack is
    // still there and is what the login page replaces. A console closed by the
    // user meanwhile has no place left and replaces nothing.
    if (navigation.isFocused()) navigation.replace('LoginScreen');
  };

  // A console address opened in the browser while the stored token is read,
  // or before the login page takes its place; or, after a restart, while the
  // server says what the session's role may do, so no page offers first
  // what it then takes back.
  if (!open || rights === null) {
    return (
      <MainArea style={styles.console} testID="console-session-check">
        <LoadingView label="Memuat" />
      </MainArea>
    );
  }

  return (
    <View style={[styles.console, rail && styles.beside]} testID="dashboard-screen">
      {rail ? <NavigationRail selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} topInset={insets.top} /> : null}
      {/* With the rail the title bar names the page above it, in the same column, not across the window. */}
      <View style={[styles.column, wide && columnBesideRail(windowWidth)]}>
      <View style={bars.away && styles.barAway} onFocus={bars.bringBack} testID="console-top">
      <Appbar.Header statusBarHeight={insets.top} elevated={false} style={styles.titleBar} mode="small" role="banner">
        <LightStatusBar />
        {navigation.canGoBack() ? (
          // Paper's BackAction draws its arrow outside the icon settings, as an
          // unnamed image in the browser; the same arrow through Appbar.Action
          // is hidden from screen readers like every other icon. One level
          // down, so the bar does not recolour it.
          <View>
            <Appbar.Action icon="arrow-left" color={colors.text.onColor} accessibilityLabel={BACK_LABEL} onPress={() => navigation.goBack()} />
          </View>
        ) : null}
        <View style={styles.titles}>
          {/* Two lines rather than a title cut short: "Beranda Dashboard" is wider than a zoomed window leaves it. */}
          <Text style={[styles.title, narrow && styles.titleNarrow]} numberOfLines={narrow ? 2 : 1} testID="console-title">
            {CONSOLE_PAGES[selectedIndex].title}
          </Text>
          <Text style={styles.userName} numberOfLines={1} testID="console-user">
            {displayName(session.currentUser)}
          </Text>
        </View>
        {/* Wrapped so the bar does not hand its own icon colour through the tooltips to the buttons. */}
        <View style={styles.actions}>
          {narrow ? (
            <MoreActions actions={lessUsed} />
          ) : (
            lessUsed.map((action) => (
              <IconTooltip key={action.label} title={action.label}>
                <Appbar.Action icon={action.icon} color={colors.text.onColor} accessibilityLabel={action.label} onPress={action.onPress} />
              </IconTooltip>
            ))
          )}
          <IconTooltip title="Keluar">
            <Appbar.Action icon="logout" color={colors.text.onColor} accessibilityLabel="Keluar" onPress={() => void logout()} />
          </IconTooltip>
        </View>
      </Appbar.Header>
      </View>
      <View style={styles.body} ref={body} role="main">
        {/* One signal for the pages: an upload or a reset makes the pages listing data dates reload them. */}
        <DataChangesHost>
          <ConsoleRightsHost rights={rights}>
            {CONSOLE_PAGES.map((page, index) => (
              <KeptPage key={index} visible={index === selectedIndex}>
                <OfferedPage page={page} onOffer={index === HISTORY_INDEX ? setHistoryOffered : undefined} />
              </KeptPage>
            ))}
          </ConsoleRightsHost>
        </DataChangesHost>
      </View>
      {rail ? null : (
        <View style={bars.away && styles.barAway} onFocus={bars.bringBack} testID="console-bottom">
        <Footbar
          selectedIndex={selectedIndex}
          onItemTapped={setSelectedIndex}
          bottomInset={insets.bottom}
          onLayout={(e) => setFootbarHeight(e.nativeEvent.layout.height)}
        />
        </View>
      )}
      </View>
    </View>
  );
}

/**
 * The page column, centred in the window as the public pages' is, so a page
 * stands where it stood before the console; the rail only pushes it right
 * where the window is too narrow to hold both side by side.
 */
function columnBesideRail(windowWidth: number): ViewStyle {
  return { width: '100%', maxWidth: layout.pageColumn, marginLeft: Math.max(0, (windowWidth - layout.pageColumn) / 2 - RAIL_WIDTH) };
}

// Hidden pages stay laid out at their full size: a page collapsed to nothing
// (display: none) loses its scroll position on Android and in the browser.
// On the phone they are moved out of the clipped body; in the browser they are
// made invisible, which also takes them out of the keyboard's tab order.
const FAR_AWAY = 100_000;
const HIDDEN_PAGE: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { top: FAR_AWAY, bottom: -FAR_AWAY };

/** One console page, kept alive while another is shown. */
function KeptPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, visible ? styles.shownPage : HIDDEN_PAGE, { pointerEvents: visible ? 'auto' : 'none' }]}
      aria-hidden={!visible}
      collapsable={false}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  console: { flex: 1, backgroundColor: colors.surface.page },
  beside: { flexDirection: 'row' },
  column: { flex: 1 },
  titleBar: { backgroundColor: colors.brand.primary },
  titles: { flex: 1, paddingHorizontal: space.md },
  actions: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.text.onColor, fontWeight: 'bold', fontSize: fontSize.lg },
  titleNarrow: { fontSize: fontSize.md },
  userName: { color: colors.text.onColor, opacity: 0.8, fontSize: fontSize.xs },
  body: { flex: 1, overflow: 'hidden' },
  shownPage: { zIndex: 1 },
  // Out of sight but still in the tab order: the focus reaching a bar brings it back.
  barAway: { height: 0, overflow: 'hidden' },
});
