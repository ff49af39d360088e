import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppFrame, AppProviders, preloadPagesOnDemand } from '../src/main';
import type { PageName, RootStackParamList } from '../src/navigation';
import { Session } from '../src/providers/session';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The pages that load on first use are loaded before a file's first test, so
// every test draws its pages at once, as the app does once their code is here
// (main.test.tsx covers the wait for it).
beforeAll(preloadPagesOnDemand);

export type StackEntry = { [P in PageName]: undefined extends RootStackParamList[P] ? { name: P; params?: RootStackParamList[P] } : { name: P; params: RootStackParamList[P] } }[PageName];

export interface RenderAppResult extends RenderResult {
  session: Session;
}

export interface RenderedFrame extends RenderAppResult {
  /** The pages on the stack now, bottom first: ['HomeScreen', 'ConsoleScreen']. */
  stack(): string[];
  /** The arguments of the page in view, as its address is made from them. */
  params(): object | undefined;
}

/**
 * Renders the whole app frame. Without `stack` it starts at the root gate, as
 * the app does; with `stack` the given pages lie on the stack, the last on top.
 */
export function renderApp(options: { stack?: StackEntry[]; session?: Session } = {}): RenderedFrame {
  const session = options.session ?? new Session();
  const initialState: InitialState | undefined = options.stack
    ? { index: options.stack.length - 1, routes: options.stack.map((e) => ({ name: e.name, params: e.params })) }
    : undefined;
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppFrame initialState={initialState} navigationRef={navigationRef} createSession={() => session} safeAreaMetrics={TEST_METRICS} />,
  );
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  const params = () => navigationRef.getCurrentRoute()?.params;
  return Object.assign(result, { session, stack, params });
}

/**
 * Renders one page with the frame's providers (safe area, session, theme,
 * notices) but without the page stack: for the console's pages, which the
 * shell shows without a route of their own.
 */
export function renderPage(page: ReactElement, options: { session?: Session } = {}): RenderAppResult {
  const session = options.session ?? new Session();
  const result = render(
    <AppProviders createSession={() => session} safeAreaMetrics={TEST_METRICS}>
      {page}
    </AppProviders>,
  );
  return Object.assign(result, { session });
}
