import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { PageName, RootStackParamList } from './routes';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root stack, typed by its route names. */
export function useAppNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The parameters a page was opened with (from a push or from its web address). */
export function usePageParams<Name extends PageName>(): Readonly<RootStackParamList[Name]> {
  return useRoute<RouteProp<RootStackParamList, Name>>().params as Readonly<RootStackParamList[Name]>;
}
