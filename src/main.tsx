import './early_start';

import {
  NavigationContainer,
  DefaultTheme,
  useNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { paperSettings } from './components/decorative_icon';
import { LoadingView } from './components/loading_view';
import { NoticeHost, useNotice, useNoticePageChange } from './components/notice';
import { documentTitle, linking, pathFromState, stackAfterLogin, stackAfterSessionEnd } from './linking';
import { focusedPageKey, type RootStackParamList } from './navigation';
import { createPageStack } from './page_stack';
import { Session, SessionProvider, useSessionStore, useSessionVersion } from './providers/session';
import { HomeScreen } from './screens/home';
import { appTheme } from './theme';
import { colors } from './tokens';

const Stack = createPageStack<RootStackParamList>();

type Pages<P> = { [N in keyof P]: ComponentType };

/**
 * Pages whose code loads on first use, in the browser as a chunk of its own
 * (`load` must be a literal `import()` of one module) and on the phone as
 * modules evaluated only then. A page suspends only while that code is on the
 * way; once it is here the page draws at once, as an eager one does: a page
 * that suspended would keep what it replaces in view until it resolved, and a
 * root gate kept under a login page that succeeded would open a console of its
 * own. Every such page is drawn without props (its arguments come from the route).
 */
export function pagesOnDemand<P extends Pages<P>>(load: () => Promise<P>) {
  let loaded: P | null = null;
  const preload = () => load().then((pages) => (loaded = pages));
  const page = (name: keyof P) => {
    const Lazy = lazy<ComponentType>(() => untilFetched(preload).then((pages) => ({ default: pages[name] })));
    return function PageOnDemand() {
      // Chosen once per instance: switching a mounted page to the other kind would rebuild it.
      const [Page] = useState<ComponentType>(() => loaded?.[name] ?? Lazy);
      return <Page />;
    };
  };
  return { page, preload };
}

/** What the browser's chunk loader rejects with when the network brought no chunk. */
const CHUNK_NOT_FETCHED = 'AsyncRequireError';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 10_000;

/**
 * Loads again, after a pause that doubles up to 10 s, while the network
 * brings no chunk: a page waiting for its code keeps its progress indicator
 * until a weak connection lets it through, as a page waits for its answer,
 * instead of taking the app down. Any other failure is a fault in the code,
 * and is thrown.
 */
export async function untilFetched<T>(load: () => Promise<T>): Promise<T> {
  for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LONGEST_RETRY_MS)) {
    try {
      return await load();
    } catch (error) {
      if (!(error instanceof Error) || error.name !== CHUNK_NOT_FETCHED) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

// A visitor of the public pages never waits for the console's code, and the
// home page draws before the pages behind its search have arrived.
const consolePages = pagesOnDemand(() => import('./screens/console_pages'));
const LoginScreen = consolePages.page('LoginScreen');
const ConsoleScreen = consolePages.page('ConsoleScreen');
const UserFormScreen = consolePages.page('UserFormScreen');

const detailPages = pagesOnDemand(() => import('./screens/detail_pages'));
const PtDetailScreen = detailPages.page('PtDetailScreen');
const ProdiListScreen = detailPages.page('ProdiListScreen');
const NotFoundScreen = detailPages.page('NotFoundScreen');
const AccreditationListScreen = detailPages.page('AccreditationListScreen');
const CariScreen = detailPages.page('CariScreen');

/** Loads every page that loads on first use (tests draw them as eager pages). */
export const preloadPagesOnDemand = () => Promise.all([consolePages.preload(), detailPages.preload()]);

/**
 * Fetches the pages behind the search once the start is over, so that "Cari
 * Data" opens its page without waiting for code as well as for the answer.
 */
function preloadDetailPages() {
  // A failed fetch costs nothing here: the page fetches its code again when it opens.
  const start = () => void detailPages.preload().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}

/** Each page of the stack, with the root's progress indicator while its code is still on the way. */
function PageLayout({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadingView label="Memuat" testID="page-loading" style={styles.page} />}>{children}</Suspense>;
}

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.surface.page, card: colors.surface.page, primary: appTheme.colors.primary },
};

/**
 * The gate at the bottom of the stack. Every notification of the session
 * rebuilds it: the check runs again (a no-op after the first), a progress
 * indicator shows until it completes, and then the chosen page is built anew,
 * so whatever the previous one held is discarded.
 */
function RootGate() {
  const session = useSessionStore();
  const version = useSessionVersion();
  const [checkedVersion, setCheckedVersion] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    // A store that cannot be read leaves isLoggedIn false: the home page shows,
    // and authChecked stays false so the next rebuild reads the store again.
    session
      .checkAuthStatus()
      .catch(() => undefined)
      .then(() => {
        if (live) setCheckedVersion(version);
      });
    return () => {
      live = false;
    };
  }, [session, version]);

  if (checkedVersion !== version) {
    return <LoadingView label="Memuat" testID="root-loading" style={styles.page} />;
  }
  return session.isLoggedIn ? <ConsoleScreen key={version} /> : <HomeScreen key={version} />;
}

export interface AppFrameProps {
  /** Pages already on the stack (tests start on a given page). */
  initialState?: InitialState;
  /** The page stack's handle, for a caller that reads the stack (tests); one of its own by default. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Creates the session; a new Session by default. */
  createSession?: () => Session;
  safeAreaMetrics?: Metrics | null;
}

/**
 * The browser has no start-up metrics, and without them the safe-area
 * provider draws nothing until it has measured the page once, a frame after
 * the first. The page asks for no notch area (its viewport leaves out
 * viewport-fit=cover), so its insets are zero; the provider's own measurement
 * still corrects the frame.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web' || typeof document === 'undefined') return initialWindowMetrics;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** Everything above the page stack: safe area, session, theme and the notice host. */
export function AppProviders({
  children,
  createSession,
  safeAreaMetrics = startMetrics(),
}: Pick<AppFrameProps, 'createSession' | 'safeAreaMetrics'> & { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <SessionProvider create={createSession}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <NoticeHost>{children}</NoticeHost>
        </PaperProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

/**
 * The page stack with the root at its bottom, and the session's moves on it.
 * A login and a refused session change the whole stack at once, inside the
 * session's own notification, so the root gate never rebuilds as a console
 * of its own in between (its five pages would load and be thrown away).
 */
function PageStack({ initialState, navigationRef }: Pick<AppFrameProps, 'initialState' | 'navigationRef'>) {
  const session = useSessionStore();
  const notice = useNotice();
  const pageChanged = useNoticePageChange();
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const navigation = navigationRef ?? ownRef;
  const focusedKey = useRef<string | undefined>(undefined);
  // Set when the login page is put up for an ended session; its notice is
  // raised once that page is in view, after the console's pages are gone and
  // can no longer report their own refusals over it.
  const sessionEnded = useRef(false);

  useEffect(() => {
    const resetTo = (routes: readonly { name: string; key?: string; params?: object }[]) =>
      navigation.resetRoot({ index: routes.length - 1, routes: [...routes] });
    return session.onSessionEvent((event) => {
      if (!navigation.isReady()) return;
      if (event === 'rejected') {
        sessionEnded.current = true;
        // Back to the page in view once logged in again.
        resetTo(stackAfterSessionEnd(pathFromState(navigation.getRootState() ?? { routes: [] })));
        return;
      }
      const routes = stackAfterLogin(navigation.getRootState()?.routes ?? []);
      if (routes) resetTo(routes);
    });
  }, [session, navigation]);

  const onStateChange = (state: NavigationState | undefined) => {
    const key = focusedPageKey(state);
    if (key === focusedKey.current) return;
    focusedKey.current = key;
    pageChanged();
    if (sessionEnded.current) {
      sessionEnded.current = false;
      notice(SESSION_ENDED);
    }
  };

  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      initialState={initialState}
      onReady={() => (focusedKey.current = focusedPageKey(navigation.getRootState()))}
      onStateChange={onStateChange}
      linking={linking}
      documentTitle={documentTitle}
    >
      <StatusBar style="dark" />
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }} screenLayout={PageLayout}>
        <Stack.Screen name="Root" component={RootGate} />
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="PtDetailScreen" component={PtDetailScreen} />
        <Stack.Screen name="ProdiListScreen" component={ProdiListScreen} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
        <Stack.Screen name="ConsoleScreen" component={ConsoleScreen} />
        <Stack.Screen name="UserFormScreen" component={UserFormScreen} />
        <Stack.Screen name="AccreditationListScreen" component={AccreditationListScreen} />
        <Stack.Screen name="CariScreen" component={CariScreen} />
        <Stack.Screen name="NotFoundScreen" component={NotFoundScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The frame: the providers and the page stack with the root at its bottom. */
export function AppFrame({ initialState, navigationRef, createSession, safeAreaMetrics }: AppFrameProps) {
  return (
    <AppProviders createSession={createSession} safeAreaMetrics={safeAreaMetrics}>
      <PageStack initialState={initialState} navigationRef={navigationRef} />
    </AppProviders>
  );
}

/**
 * The app as the platform starts it. The toolkit's own texts (date picker,
 * standard tooltips) are English; every text of the app is Indonesian.
 */
export function MyApp() {
  useEffect(preloadDetailPages, []);
  return <AppFrame />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.surface.page },
});

registerRootComponent(MyApp);
