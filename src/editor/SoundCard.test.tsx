import { fireEvent, render, screen } from '@testing-library/react-native';

import { SoundCard } from './SoundCard';

describe('the sound card', () => {
  test.each([
    ['radio-sound-uniformVolume', { uniformVolume: false, pauseCuts: true }],
    ['radio-sound-pauseCuts', { uniformVolume: true, pauseCuts: false }],
  ])('turning %s off changes that setting alone', (testID, expected) => {
    const onChange = jest.fn();
    render(<SoundCard settings={{ uniformVolume: true, pauseCuts: true }} onChange={onChange} />);
    // The tests run in English.
    expect(screen.getByText('Even volume')).toBeTruthy();
    expect(screen.getByText('Cuts at pauses')).toBeTruthy();
    fireEvent(screen.getByTestId(testID), 'valueChange', false);
    expect(onChange).toHaveBeenCalledWith(expected);
  });
});
