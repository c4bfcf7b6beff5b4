import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { CustomStatusBar } from './CustomStatusBar';

describe('CustomStatusBar', () => {
  test.each([
    [true, 'dark-content'],
    [false, 'light-content'],
    [undefined, 'light-content'],
  ])('darkStyle %p gives %s, read once when the element is built', (darkStyle, barStyle) => {
    const { rerender } = render(<CustomStatusBar darkStyle={darkStyle} />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
    rerender(<CustomStatusBar darkStyle={!darkStyle} />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  });
});
