import { useNavigation, useRoute, type NavigationState, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { AccreditationState, AccreditationTable, ProdiRecord } from './services/public_data';
import type { UserRecord } from './services/users';

/**
 * The console's pages: the five of its bottom bar in its order, then the
 * history, opened from the title bar; each is also the last part of its address.
 */
export const CONSOLE_PAGE_KEYS = ['cetak', 'upload', 'dashboard', 'reset', 'user', 'riwayat'] as const;
export type ConsolePageKey = (typeof CONSOLE_PAGE_KEYS)[number];

export function isConsolePageKey(text: string | undefined): text is ConsolePageKey {
  return (CONSOLE_PAGE_KEYS as readonly (string | undefined)[]).includes(text);
}

/**
 * Every page of the stack with its arguments. Arguments stay serialisable:
 * a callback travels as a token into a registry (screens/users/saved_callbacks),
 * never as a function in the params.
 */
export type RootStackParamList = {
  Root: undefined;
  HomeScreen: undefined;
  PtDetailScreen: { namaPt: string };
  // An element that is no programme record stays in the list as null, so the numbering keeps the server's.
  // Without the list (opened from an address) the page loads it itself.
  // halaman: the page of two cards in view, from 1; part of the address.
  // keptAt: the records handed on are the copy the browser kept offline (never part of the address).
  ProdiListScreen: { namaPt: string; prodiList?: (ProdiRecord | null)[]; tanggal?: string | null; keptAt?: string | null; halaman?: number };
  // lanjut: the console address asked for before the login, opened once it succeeds.
  LoginScreen: { lanjut?: string } | undefined;
  // The console page in view (browser only: it is part of the address).
  ConsoleScreen: { page?: ConsolePageKey } | undefined;
  // userId without user: an account form opened from its address, which loads the record itself.
  UserFormScreen: { user: UserRecord | null; onSavedToken: string | null; userId?: string };
  AccreditationListScreen: { tabel: AccreditationTable; status: AccreditationState };
  // q: the search text as typed; part of the address, so a search can be shared.
  // halaman: the page of results in view, from 1; part of the address.
  CariScreen: { q: string; halaman?: number };
  // path: the address as it was asked for, kept in the address bar.
  NotFoundScreen: { path: string };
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

/** The key of the page in view (the app's stack has no nested ones). */
export function focusedPageKey(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.key;
}
