import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type Ref } from 'react';
import { Text, View } from 'react-native';

import { exitLoading, login } from '../../library/store/actions';
import { useAppDispatch, useAppSelector } from '../../library/store/hooks';
import { CustomTabBar } from './CustomTabBar';
import { firstRoute, type AppTabOptions, type RootStackParamList, type TabParamList } from './routes';
import { stackScreens, tabScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

// The tab bar is our own: it reads `tabBarTestID` of AppTabOptions.
const playerTabOptions = { title: 'Player', tabBarTestID: 'tab-player' } satisfies AppTabOptions & {
  title: string;
};
// Made with the Player rather than when first opened, so that its rows follow the engine's own queue builds.
const queueTabOptions = {
  title: 'Queue',
  tabBarTestID: 'tab-queue',
  lazy: false,
} satisfies AppTabOptions & { title: string; lazy: boolean };

const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

function TabNav() {
  return (
    <Tab.Navigator initialRouteName="Player" tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Player" component={tabScreens.Player} options={playerTabOptions} />
      <Tab.Screen name="Queue" component={tabScreens.Queue} options={queueTabOptions} />
    </Tab.Navigator>
  );
}

export interface AppNavigatorProps {
  userLoggedDB: boolean;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

export function AppNavigator({ userLoggedDB, navigationRef }: AppNavigatorProps) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => state.user.loading);
  const followsPodcasts = useAppSelector((state) => state.queue.podcasts.length > 0);
  // Fixed once: the root draws the navigator only after the library is in the store, and later library
  // changes only move `direct`'s default.
  const [initialRoute] = useState(() => firstRoute(userLoggedDB, followsPodcasts));

  useEffect(() => {
    dispatch(userLoggedDB ? login() : exitLoading());
    // Only the first showing decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>LOADING</Text>
      </View>
    );
  }
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={({ route }) => ({ headerShown: false, gestureEnabled: false, title: route.name })}
      >
        <Stack.Screen name="Home-new" component={stackScreens['Home-new']} />
        <Stack.Screen name="TabNav" component={TabNav} />
        <Stack.Screen
          name="Radio"
          component={stackScreens.Radio}
          initialParams={{ direct: !followsPodcasts }}
        />
        <Stack.Screen name="Podcast" component={stackScreens.Podcast} />
        <Stack.Screen name="Music" component={stackScreens.Music} />
        <Stack.Screen
          name="Login"
          component={stackScreens.Login}
          options={{ animationTypeForReplace: 'pop' }}
        />
        <Stack.Screen
          name="OnBoarding"
          component={stackScreens.OnBoarding}
          options={{ animationTypeForReplace: 'pop' }}
        />
        <Stack.Screen name="Spotify" component={stackScreens.Spotify} />
        <Stack.Screen name="OpmlImport" component={stackScreens.OpmlImport} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
