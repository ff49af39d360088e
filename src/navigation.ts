import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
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
