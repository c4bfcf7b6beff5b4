import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Colors } from '../theme/Colors';
import { loadAppFonts } from '../theme/fonts';
import { CustomButton } from './CustomButton';

const SPINNER_GLYPH = String.fromCodePoint(0xe90c);

function spinnerColor(): unknown {
  return StyleSheet.flatten(screen.getByText(SPINNER_GLYPH).props.style).color;
}

// Loaded fonts draw at once, as after the root's start-up.
beforeAll(() => loadAppFonts());

describe('CustomButton', () => {
  test('with debounce, two quick presses run the action once and a spinner stays until resetDebounce', () => {
    const buttonPress = jest.fn();
    const button = createRef<CustomButton>();
    render(
      <CustomButton
        ref={button}
        text="Accedi"
        subtitle="Spotify"
        debounce
        buttonPress={buttonPress}
        testID="b"
      />,
    );
    const target = screen.getByTestId('b');
    fireEvent.press(target);
    fireEvent.press(target);
    expect(buttonPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    expect(screen.queryByText('Accedi')).toBeNull();
    expect(screen.queryByText('Spotify')).toBeNull();
    fireEvent.press(target);
    expect(buttonPress).toHaveBeenCalledTimes(1);

    act(() => button.current!.resetDebounce());
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    expect(screen.getByText('Accedi')).toBeTruthy();
    fireEvent.press(target);
    expect(buttonPress).toHaveBeenCalledTimes(2);
  });

  test('two presses in the same tick still run once', () => {
    const buttonPress = jest.fn();
    render(<CustomButton text="Accedi" debounce buttonPress={buttonPress} testID="b" />);
    const { onPress } = screen.UNSAFE_getByType(TouchableOpacity).props as { onPress: () => void };
    act(() => {
      onPress();
      onPress();
    });
    expect(buttonPress).toHaveBeenCalledTimes(1);
  });

  test('without debounce, every press runs the action and no spinner shows', () => {
    const buttonPress = jest.fn();
    render(<CustomButton text="Salva" buttonPress={buttonPress} testID="b" />);
    for (let press = 0; press < 3; press++) fireEvent.press(screen.getByTestId('b'));
    expect(buttonPress).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('custom-loading')).toBeNull();
  });

  test.each([
    [false, Colors.RED, Colors.WHITE],
    [true, Colors.WHITE, Colors.RED],
  ])('light %p: background %s, label and spinner %s', async (light, background, foreground) => {
    render(<CustomButton text="Continua" light={light} debounce testID="b" />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({
      backgroundColor: background,
    });
    expect(StyleSheet.flatten(screen.getByText('Continua').props.style)).toMatchObject({ color: foreground });
    fireEvent.press(screen.getByTestId('b'));
    await screen.findByText(SPINNER_GLYPH);
    expect(spinnerColor()).toBe(foreground);
  });

  test.each([
    [{}, { height: 50 }],
    [{ subtitle: 'brani' }, { height: 57 }],
    [{ addMarginBottom: true }, { marginBottom: 20 }],
    [{ style: { width: 300 } }, { width: 300 }],
  ])('sizes itself from %p', (props, expected) => {
    render(<CustomButton text="Continua" testID="b" {...props} />);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject(expected);
  });
});
