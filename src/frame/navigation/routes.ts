import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Stack routes, in the order they are registered, with their parameters. */
export type RootStackParamList = {
  'Home-new': undefined;
  TabNav: undefined;
  Radio: { direct?: boolean } | undefined;
  Podcast: undefined;
  Music: undefined;
  Login: undefined;
  OnBoarding: undefined;
  Spotify: undefined;
  OpmlImport: undefined;
};

export type TabParamList = {
  Player: undefined;
  Queue: undefined;
};

export type StackRouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
export type TabNavigation<T extends TabRouteName = TabRouteName> = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList, T>,
  NativeStackNavigationProp<RootStackParamList>
>;
export type RadioRoute = RouteProp<RootStackParamList, 'Radio'>;

/** Options the tab bar reads; `tabBarVisible` false hides the bar while that tab is focused. */
export interface AppTabOptions {
  tabBarVisible?: boolean;
  tabBarAccessibilityLabel?: string;
  tabBarTestID?: string;
}

/** The first route, chosen once when the container is first shown. */
export function firstRoute(userLoggedDB: boolean, followsPodcasts: boolean): StackRouteName {
  if (!userLoggedDB) return 'OnBoarding';
  return followsPodcasts ? 'TabNav' : 'Radio';
}
