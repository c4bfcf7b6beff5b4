import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { initLocalization } from '../localization';
import type { RootStackParamList } from '../navigation/routes';
import { MEASURE_STEP_MS } from './measuring';
import { OnBoardingScreen } from './OnBoardingScreen';
import { onBoardingSlides } from './onBoardingSlides';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Its own file: the slide texts are looked up once, on first use, so the device language must come first.
beforeAll(() => initLocalization(['en-US', 'it-IT']));

test('on an English device the first slide reads the English title and subtitle, over "Continue"', () => {
  jest.useFakeTimers();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OnBoarding" component={OnBoardingScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  for (let step = 0; step < 3; step++) act(() => jest.advanceTimersByTime(MEASURE_STEP_MS));
  expect(screen.getByText('Vellora is your radio. Podcast + Playlist, only your favorites.')).toBeTruthy();
  expect(
    screen.getByText(
      'Would you like to have the podcasts you usually follow interspersed with your favorite playlists? Log in with your Spotify account and create your personal radio!',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Continue')).toBeTruthy();
  jest.useRealTimers();
});

test('the texts were looked up once: a later change of language does not reach the table', () => {
  const first = onBoardingSlides();
  initLocalization(['it-IT']);
  expect(onBoardingSlides()).toBe(first);
  expect(onBoardingSlides()[1].title).toBe('Add podcasts, finding them is super easy.');
});
