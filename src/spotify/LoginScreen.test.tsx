import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { initLocalization } from '../frame/localization';
import type { RootStackParamList } from '../frame/navigation/routes';
import { addPodcast, createAppStore } from '../library/store';
import { LoginScreen } from './LoginScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Stand-ins for the two screens the login leads to, showing what they were opened with.
function Destination() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function renderLogin(followedPodcasts: number) {
  const store = createAppStore();
  for (let index = 0; index < followedPodcasts; index++) {
    store.dispatch(addPodcast({ id: `podcast-${index}`, title: `Podcast ${index}` }));
  }
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="TabNav" component={Destination} />
          <Stack.Screen name="Radio" component={Destination} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

afterEach(() => initLocalization(['it-IT']));

describe('LoginScreen', () => {
  test.each([
    [0, 'Radio {"direct":true}'],
    [1, 'TabNav null'],
    [3, 'TabNav null'],
  ])('with %i followed podcasts "Continua" opens %s', (followed, destination) => {
    initLocalization(['it-IT']);
    renderLogin(followed);
    fireEvent.press(screen.getByText('Continua'));
    expect(screen.getByText(destination)).toBeTruthy();
  });

  test('starts its looping animation when first shown, with the texts of an English device', () => {
    initLocalization(['en-GB']);
    const play = jest.spyOn(LottieView.prototype, 'play');
    renderLogin(0);
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-animation').props.loop).toBe(true);
    expect(
      screen.getByText('Connect the music from your Spotify Premium account to get started!'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        "Log in with your Spotify Premium details and you'll magically find your playlists in the Vellora library. All you have to do is choose which one to listen to!",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
    play.mockRestore();
  });
});
