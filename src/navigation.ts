import { useNavigation, useRoute, type NavigationState, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ProdiRecord, UserRecord } from './services/api_service';

/**
 * Every page of the stack with its arguments. Arguments stay serialisable:
 * a callback travels as a token into a registry (screens/saved_callbacks),
 * never as a function in the params.
 */
export type RootStackParamList = {
  Root: undefined;
  HomeScreen: undefined;
  PtDetailScreen: { namaPt: string };
  // An element that is no programme record stays in the list as null, so the numbering keeps the server's.
  ProdiListScreen: { namaPt: string; prodiList: (ProdiRecord | null)[] };
  LoginScreen: undefined;
  DashboardScreen: undefined;
  UserFormScreen: { user: UserRecord | null; onSavedToken: string | null };
};

export type PageName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export function usePageParams<P extends PageName>(): Readonly<RootStackParamList[P]> {
  return useRoute<RouteProp<RootStackParamList, P>>().params as Readonly<RootStackParamList[P]>;
}

/** A page of the stack as the stack's state lists it. */
export interface StackRoute {
  name: PageName;
  key?: string;
  params?: object;
}

/**
 * The stack a successful login leaves, or null when the attempt's login page
 * is no longer on it (closed while the attempt ran; the root gate then shows
 * the one console). The login page becomes the console; a root gate beneath
 * it would rebuild as a second console, so it becomes the public home page
 * the person came from, and the console's back arrow leads there.
 *
 *   stackAfterLogin([{ name: 'Root' }, { name: 'LoginScreen' }]) // [HomeScreen, DashboardScreen]
 *   stackAfterLogin([{ name: 'LoginScreen' }]) // [DashboardScreen]
 */
export function stackAfterLogin<R extends { name: string }>(routes: readonly R[]): (R | StackRoute)[] | null {
  if (!routes.some((r) => r.name === 'LoginScreen')) return null;
  return routes.map((r) => (r.name === 'LoginScreen' ? { name: 'DashboardScreen' as const } : r.name === 'Root' ? { name: 'HomeScreen' as const } : r));
}

/**
 * The stack once the server has refused the session: the login page, above
 * the public home page its way back leads to, as when it is opened from there.
 */
export const STACK_AFTER_SESSION_END: readonly StackRoute[] = [{ name: 'HomeScreen' }, { name: 'LoginScreen' }];

/** The key of the page in view (the app's stack has no nested ones). */
export function focusedPageKey(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.key;
}
