import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../library/store';
import { LoginScreen } from '../../spotify/LoginScreen';
import { initLocalization } from '../localization';
import { it as italian } from '../localization/it';
import type { RootStackParamList } from '../navigation/routes';
import type { Timers } from '../components/snackbar/timers';
import { MEASURE_STEP_MS } from './measuring';
import { MOVE_LIMIT_MS, OnBoardingCarousel } from './OnBoardingCarousel';
import { OnBoardingScreen } from './OnBoardingScreen';
import { OnBoardingSlide } from './OnBoardingSlide';

const Stack = createNativeStackNavigator<RootStackParamList>();
const WIDTH = Dimensions.get('window').width;

// What reached the native Lottie views, by view: the library's own commands, spied and passed through.
let commands: string[] = [];
for (const method of ['play', 'reset'] as const) {
  const original = LottieView.prototype[method];
  jest.spyOn(LottieView.prototype, method).mockImplementation(function (this: LottieView) {
    commands.push(`${this.props.testID}:${method}`);
    original.call(this);
  });
}
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function renderOnBoarding() {
  const screenViews: string[] = [];
  const reporter = { setCurrentScreen: async (name: string) => void screenViews.push(name) };
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="OnBoarding" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="OnBoarding">
            {(props) => <OnBoardingScreen {...props} screenViews={reporter} />}
          </Stack.Screen>
          <Stack.Screen name="Login" component={LoginScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { screenViews };
}

const texts = () => screen.getByTestId('onboarding-texts');
const layOutTexts = (height: number) =>
  fireEvent(texts(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH - 60, height } } });
const blockHeight = () => StyleSheet.flatten(screen.getByTestId('onboarding-text-block').props.style).height;
const opacity = () => StyleSheet.flatten(screen.getByTestId('onboarding-carousel').props.style).opacity;
const step = () => act(() => jest.advanceTimersByTime(MEASURE_STEP_MS));
const settleAt = (x: number) =>
  fireEvent(screen.getByTestId('onboarding-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
const pressContinue = () => fireEvent.press(screen.getByText('Continua'));

/** Runs the measuring steps, laying out each slide's texts at its height as it is drawn. */
function measure([first, second]: [number, number] = [120, 150]) {
  step();
  layOutTexts(first);
  step();
  layOutTexts(second);
  step();
}

beforeAll(() => initLocalization(['it-IT']));
beforeEach(() => {
  jest.useFakeTimers();
  commands = [];
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('OnBoardingScreen', () => {
  test('reports the screen view "onBoarding" when first shown', () => {
    const { screenViews } = renderOnBoarding();
    expect(screenViews).toEqual(['onBoarding']);
  });

  test('measures unseen, then shows slide 1 and starts its animation', () => {
    renderOnBoarding();
    expect(opacity()).toBe(0);
    step();
    expect(screen.getByText(italian.onBoarding_1_title)).toBeTruthy();
    layOutTexts(120);
    step();
    // Each slide's texts are drawn once at their own height.
    expect(screen.getByText(italian.onBoarding_2_title)).toBeTruthy();
    expect(blockHeight()).toBeUndefined();
    layOutTexts(150);
    expect(commands).toEqual([]);
    step();
    expect(opacity()).toBe(1);
    expect(screen.getByText(italian.onBoarding_1_title)).toBeTruthy();
    expect(screen.getByText(italian.onBoarding_1_subtitle)).toBeTruthy();
    expect(commands).toEqual(['onboarding-animation-0:play']);
  });

  test.each<[number, number]>([
    [120, 150],
    [170, 110],
  ])('with texts of %p and %p the block keeps the taller height on both slides', (first, second) => {
    renderOnBoarding();
    measure([first, second]);
    const taller = Math.max(first, second);
    expect(blockHeight()).toBe(taller);
    pressContinue();
    settleAt(WIDTH);
    expect(screen.getByText(italian.onBoarding_2_title)).toBeTruthy();
    expect(blockHeight()).toBe(taller);
    settleAt(0);
    expect(screen.getByText(italian.onBoarding_1_title)).toBeTruthy();
    expect(blockHeight()).toBe(taller);
  });

  test('texts that grow after measuring (a late font) raise the block rather than overflow it', () => {
    renderOnBoarding();
    measure([120, 150]);
    layOutTexts(140);
    expect(blockHeight()).toBe(150);
    layOutTexts(164);
    expect(blockHeight()).toBe(164);
  });

  test('"Continua" on slide 1 shows slide 2 with its animation from the first frame', () => {
    renderOnBoarding();
    measure();
    commands = [];
    pressContinue();
    expect(screen.getByText(italian.onBoarding_2_title)).toBeTruthy();
    expect(screen.getByText(italian.onBoarding_2_subtitle)).toBeTruthy();
    // Never played before, slide 2 plays from its first frame; the carousel is told to move to it.
    expect(commands).toEqual(['onboarding-animation-1:play']);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ x: WIDTH, animated: true }));
    // Settling there starts it over from the first frame.
    settleAt(WIDTH);
    expect(commands).toEqual([
      'onboarding-animation-1:play',
      'onboarding-animation-1:reset',
      'onboarding-animation-1:play',
    ]);
    expect(screen.getByText(italian.onBoarding_2_title)).toBeTruthy();
  });

  test('"Continua" on slide 2 opens "Login"', () => {
    renderOnBoarding();
    measure();
    pressContinue();
    settleAt(WIDTH);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    pressContinue();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('swiping to slide 2 and back restarts the animation of slide 1 from its first frame', () => {
    renderOnBoarding();
    measure();
    settleAt(WIDTH);
    expect(screen.getByText(italian.onBoarding_2_title)).toBeTruthy();
    settleAt(0);
    expect(screen.getByText(italian.onBoarding_1_title)).toBeTruthy();
    expect(commands).toEqual([
      'onboarding-animation-0:play',
      'onboarding-animation-1:play',
      'onboarding-animation-0:reset',
      'onboarding-animation-0:play',
    ]);
  });

  test('a swipe past either end does not move the carousel', () => {
    renderOnBoarding();
    measure();
    const list = screen.getByTestId('onboarding-list');
    expect(list.props).toEqual(
      expect.objectContaining({ bounces: false, pagingEnabled: true, horizontal: true }),
    );
    commands = [];
    // Right on the first slide: the list springs back to it.
    settleAt(0);
    settleAt(-40);
    expect(screen.getByText(italian.onBoarding_1_title)).toBeTruthy();
    expect(commands).toEqual([]);

    settleAt(WIDTH);
    commands = [];
    // Left on the last slide.
    settleAt(WIDTH);
    settleAt(WIDTH + 60);
    expect(screen.getByText(italian.onBoarding_2_title)).toBeTruthy();
    expect(commands).toEqual([]);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a quick second "Continua" is not taken while the carousel moves to slide 2', () => {
    renderOnBoarding();
    measure();
    pressContinue();
    pressContinue();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByText(italian.onBoarding_2_title)).toBeTruthy();
    settleAt(WIDTH);
    pressContinue();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('a move that never reports its rest takes "Continua" again after a while', () => {
    renderOnBoarding();
    measure();
    pressContinue();
    act(() => jest.advanceTimersByTime(MOVE_LIMIT_MS + 10));
    pressContinue();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('"Continua" while the carousel is still measuring does nothing', () => {
    renderOnBoarding();
    step();
    layOutTexts(120);
    step();
    // Slide 2's texts are being measured, unseen.
    pressContinue();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();
    step();
    expect(screen.getByText(italian.onBoarding_1_title)).toBeTruthy();
  });

  test('closed while measuring, the carousel leaves no measuring step behind', () => {
    const pending = new Set<unknown>();
    const timers: Timers = {
      setTimeout: (callback, ms) => {
        const handle = setTimeout(() => {
          pending.delete(handle);
          callback();
        }, ms);
        pending.add(handle);
        return handle;
      },
      clearTimeout: (handle) => {
        pending.delete(handle);
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      },
    };
    render(<OnBoardingCarousel timers={timers} />);
    step();
    expect(pending.size).toBe(1);
    screen.unmount();
    expect(pending.size).toBe(0);
  });
});

describe('OnBoardingSlide', () => {
  test.each([-1, 2, 5])('index %p, not a slide of the table, draws nothing', (index) => {
    render(<OnBoardingSlide index={index} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('draws its animation still, looping once started, 0.4 of the window high', () => {
    render(<OnBoardingSlide index={1} width={WIDTH} />);
    const animation = screen.getByTestId('onboarding-animation-1');
    expect(animation.props).toEqual(expect.objectContaining({ autoPlay: false, loop: true }));
    const height = Math.round(Dimensions.get('window').height) * 0.4;
    expect(StyleSheet.flatten(animation.props.style)).toEqual(
      expect.objectContaining({ height, marginTop: 42 }),
    );
    expect(commands).toEqual([]);
  });
});
