import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { appSnackbar } from '../components/snackbar';
import { initLocalization } from '../localization';
import { CustomTabBar } from './CustomTabBar';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

let fillQueue: (filled: boolean) => void = () => undefined;
const tabPresses: string[] = [];

// Stands for the Player: the bar shows exactly while its queue holds episodes.
function Player() {
  const navigation = useNavigation();
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    fillQueue = setFilled;
  }, []);
  useEffect(() => {
    navigation.setOptions({ tabBarVisible: filled } as object);
  }, [navigation, filled]);
  return <Text>player screen</Text>;
}

function Queue() {
  return <Text>queue screen</Text>;
}

function renderTabs() {
  return render(
    <NavigationContainer>
      <Tab.Navigator
        tabBar={(props) => <CustomTabBar {...props} />}
        screenOptions={{ headerShown: false }}
        screenListeners={({ route }) => ({ tabPress: () => tabPresses.push(route.name) })}
      >
        <Tab.Screen name="Player" component={Player} />
        <Tab.Screen name="Queue" component={Queue} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  tabPresses.length = 0;
});

describe('CustomTabBar', () => {
  test('is hidden while the Player queue is empty and shown again when it fills; snackbars keep above it', () => {
    renderTabs();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(appSnackbar.clearance()).toBe(0);
    act(() => fillQueue(true));
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    expect(buttons[0].props.accessibilityState).toEqual({ selected: true });
    expect(appSnackbar.clearance()).toBe(95);
    act(() => fillQueue(false));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(appSnackbar.clearance()).toBe(0);
  });

  test.each([
    ['it-IT', 'In ascolto', 'In coda'],
    ['en-US', 'Listening', 'In queue'],
  ])('names each tab after its screen in %s', (locale, player, queue) => {
    initLocalization([locale]);
    renderTabs();
    act(() => fillQueue(true));
    expect(screen.getByRole('button', { name: player }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: queue })).toBeTruthy();
  });

  test('a press on the focused tab emits tabPress but does not navigate; the other tab navigates', () => {
    renderTabs();
    act(() => fillQueue(true));
    const [playerButton, queueButton] = screen.getAllByRole('button');
    fireEvent.press(playerButton);
    expect(tabPresses).toEqual(['Player']);
    expect(screen.getAllByRole('button')[0].props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(queueButton);
    expect(tabPresses).toEqual(['Player', 'Queue']);
    expect(screen.getByText('queue screen')).toBeTruthy();
    expect(screen.getAllByRole('button')[1].props.accessibilityState).toEqual({ selected: true });
  });
});
