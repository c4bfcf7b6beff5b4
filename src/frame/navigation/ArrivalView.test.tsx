import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { ARRIVAL_SETTLE_MS, ArrivalView, setArrivalSettleMs } from './ArrivalView';

afterEach(() => {
  setArrivalSettleMs(0);
  jest.useRealTimers();
});

function draw(onPress: () => void) {
  render(
    <ArrivalView testID="arrival">
      <TouchableOpacity onPress={onPress} testID="inside">
        <Text>Tap</Text>
      </TouchableOpacity>
    </ArrivalView>,
  );
  return () => StyleSheet.flatten(screen.getByTestId('arrival').props.style).pointerEvents;
}

describe('ArrivalView', () => {
  test('a screen just shown keeps the touches to itself, and lets them through once ready', () => {
    jest.useFakeTimers();
    setArrivalSettleMs(ARRIVAL_SETTLE_MS);
    const pointerEvents = draw(jest.fn());
    expect(pointerEvents()).toBe('box-only');
    act(() => jest.advanceTimersByTime(ARRIVAL_SETTLE_MS - 1));
    expect(pointerEvents()).toBe('box-only');
    act(() => jest.advanceTimersByTime(1));
    expect(pointerEvents()).toBe('box-none');
  });

  test('without a wait it takes the first tap', () => {
    const press = jest.fn();
    const pointerEvents = draw(press);
    expect(pointerEvents()).toBe('box-none');
    fireEvent.press(screen.getByTestId('inside'));
    expect(press).toHaveBeenCalledTimes(1);
  });
});
