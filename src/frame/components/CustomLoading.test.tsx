import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { loadAppFonts } from '../theme/fonts';
import { CustomLoading } from './CustomLoading';

beforeAll(() => loadAppFonts());

describe('CustomLoading', () => {
  test('turns clockwise once every 500 ms, without end, on the native driver, and stops when it goes', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<CustomLoading />);
    expect(timing).toHaveBeenCalledWith(
      expect.any(Animated.Value),
      expect.objectContaining({ toValue: 1, duration: 500, useNativeDriver: true }),
    );
    const easing = timing.mock.calls[0][1].easing!;
    expect([0.25, 0.5, 0.75].map(easing)).toEqual([0.25, 0.5, 0.75]);
    expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1);
    const spin = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(spin, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  test.each([
    [{}, { position: 'absolute', zIndex: 999, backgroundColor: 'rgba(255, 255, 255, 0.4)' }],
    [
      { relative: true, background: false },
      { position: undefined, backgroundColor: undefined },
    ],
  ])('%p lays out as %p', (props, expected) => {
    render(<CustomLoading {...props} />);
    const style = StyleSheet.flatten(screen.getByTestId('custom-loading').props.style);
    expect({
      position: style.position,
      zIndex: style.zIndex,
      backgroundColor: style.backgroundColor,
    }).toMatchObject(expected);
  });

  test('draws its caption under the glyph, in the glyph colour', () => {
    render(<CustomLoading text="Caricamento" color="#0000ff" size={40} />);
    expect(StyleSheet.flatten(screen.getByText('Caricamento').props.style)).toMatchObject({
      color: '#0000ff',
      fontSize: 11,
      letterSpacing: 1.5,
      textTransform: 'uppercase',
    });
    expect(StyleSheet.flatten(screen.getByText('\ue90c').props.style)).toMatchObject({ fontSize: 40 });
  });
});
