import { useNavigation, useRoute, type NavigationState, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { consoleRoutesFor, type ConsolePageKey } from './linking';
import type { ProdiRecord } from './services/public_data';
import type { UserRecord } from './services/users';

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
  // Without the list (opened from an address) the page loads it itself.
  ProdiListScreen: { namaPt: string; prodiList?: (ProdiRecord | null)[] };
  // lanjut: the console address asked for before the login, opened once it succeeds.
  LoginScreen: { lanjut?: string } | undefined;
  // The console page in view (browser only: it is part of the address).
  DashboardScreen: { page?: ConsolePageKey } | undefined;
  // userId without user: an account form opened from its address, which loads the record itself.
  UserFormScreen: { user: UserRecord | null; onSavedToken: string | null; userId?: string };
};

export type PageName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export function usePageParams<P extends PageName>(): Readonly<RootStackParamList[P]> {
  return useRoute<RouteProp<RootStackParamList, P>>().params as Readonly<RootStackParamList[P]>;
}

/** Names the calling page in the browser's tab ("Pelitra — <title>"); the phone shows no such title. */
export function usePageTitle(title: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS === 'web') navigation.setOptions({ title });
  }, [navigation, title]);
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
 * the one console). The login page becomes the console, or the console page
 * (and account form) its address asked for; a root gate beneath it would
 * rebuild as a second console, so it becomes the public home page the person
 * came from, and the console's back arrow leads there.
 *
 *   stackAfterLogin([{ name: 'Root' }, { name: 'LoginScreen' }]) // [HomeScreen, DashboardScreen]
 *   stackAfterLogin([{ name: 'LoginScreen' }]) // [DashboardScreen]
 *   stackAfterLogin([{ name: 'LoginScreen', params: { lanjut: '/konsol/upload' } }]) // [DashboardScreen { page: 'upload' }]
 */
export function stackAfterLogin<R extends { name: string; params?: object }>(routes: readonly R[]): (R | StackRoute)[] | null {
  if (!routes.some((r) => r.name === 'LoginScreen')) return null;
  return routes.flatMap((r): (R | StackRoute)[] => {
    if (r.name === 'LoginScreen') return consoleRoutesFor((r.params as RootStackParamList['LoginScreen'])?.lanjut);
    return [r.name === 'Root' ? { name: 'HomeScreen' } : r];
  });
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
