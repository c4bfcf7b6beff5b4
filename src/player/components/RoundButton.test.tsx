import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { AppIcon, Colors, loadAppFonts } from '../../frame/theme';
import { RoundButton } from './RoundButton';

beforeAll(() => loadAppFonts());

describe('RoundButton', () => {
  test.each([
    [false, false, 50, 20, Colors.RED, Colors.WHITE],
    [true, false, 84, 30, Colors.RED, Colors.WHITE],
    [false, true, 50, 20, Colors.WHITE, Colors.RED],
    [true, true, 84, 30, Colors.WHITE, Colors.RED],
  ])(
    'big %p, negative %p: side %d, glyph %d, %s with a %s glyph',
    (big, negative, side, glyph, fill, ink) => {
      render(<RoundButton iconName="play-icon" bigButton={big} negativeButton={negative} testID="round" />);
      expect(StyleSheet.flatten(screen.getByTestId('round').props.style)).toMatchObject({
        width: side,
        height: side,
        borderRadius: side / 2,
        backgroundColor: fill,
      });
      expect(screen.UNSAFE_getByType(AppIcon).props).toMatchObject({
        name: 'play-icon',
        size: glyph,
        color: ink,
      });
    },
  );

  test('a press runs pressFunction', () => {
    const press = jest.fn();
    render(<RoundButton iconName="pause-icon" pressFunction={press} testID="round" />);
    fireEvent.press(screen.getByTestId('round'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  test('with noAction it takes no press: a pressable around it gets the press instead', () => {
    const own = jest.fn();
    const parent = jest.fn();
    render(
      <TouchableOpacity onPress={parent} testID="parent">
        <RoundButton iconName="plus-icon" pressFunction={own} noAction testID="round" />
      </TouchableOpacity>,
    );
    fireEvent.press(screen.getByTestId('round'));
    expect(own).not.toHaveBeenCalled();
    expect(parent).toHaveBeenCalledTimes(1);
  });
});
