import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expoFileSystemFake as files } from '../../platform/files/expoFileSystemFake';
import { setPlatformOSForTests } from '../../platform/os';
import { COVER_FADE_MS, CoverImage } from './CoverImage';

jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);

const imageFolder = `${files.documentsUri}image/`;
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

beforeEach(() => {
  files.reset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setPlatformOSForTests(undefined);
});

describe('CoverImage', () => {
  test('makes the image folder in the documents folder before it shows the two pictures', async () => {
    render(<CoverImage id="p1" source="http://127.0.0.1/full.png" fastSource="http://127.0.0.1/small.png" />);
    expect(screen.queryByTestId('cover-image-full')).toBeNull();
    expect(await screen.findByTestId('cover-image-full')).toBeTruthy();
    expect(files.state.folders.has(imageFolder)).toBe(true);
    expect(imageFolder.startsWith('file://')).toBe(true);
    expect(screen.getByTestId('cover-image-fast').props.source).toEqual({
      uri: 'http://127.0.0.1/small.png',
    });
    expect(screen.getByTestId('cover-image-full').props.source).toEqual({ uri: 'http://127.0.0.1/full.png' });
  });

  test.each([
    ['android', 5],
    ['ios', 10],
  ] as const)('on %s the quick picture is blurred with radius %d', async (os, radius) => {
    setPlatformOSForTests(os);
    render(<CoverImage id="p1" source="http://127.0.0.1/full.png" fastSource="http://127.0.0.1/small.png" />);
    expect((await screen.findByTestId('cover-image-fast')).props.blurRadius).toBe(radius);
  });

  test('the quick picture shows when loaded; the full one fades in over 300 ms, then the quick one goes', async () => {
    render(<CoverImage id="p1" source="http://127.0.0.1/full.png" fastSource="http://127.0.0.1/small.png" />);
    await screen.findByTestId('cover-image-fast');
    expect(opacityOf('cover-image-fast')).toBe(0);
    fireEvent(screen.getByTestId('cover-image-fast'), 'load');
    expect(opacityOf('cover-image-fast')).toBe(1);
    expect(opacityOf('cover-image-full')).toBe(0);

    fireEvent(screen.getByTestId('cover-image-full'), 'load');
    act(() => jest.advanceTimersByTime(COVER_FADE_MS / 2));
    const halfway = opacityOf('cover-image-full');
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    expect(screen.getByTestId('cover-image-fast')).toBeTruthy();

    act(() => jest.advanceTimersByTime(COVER_FADE_MS));
    expect(opacityOf('cover-image-full')).toBe(1);
    expect(screen.queryByTestId('cover-image-fast')).toBeNull();
  });

  test('new pictures start over: the folder is checked again and the full picture is hidden until it loads', async () => {
    render(<CoverImage id="p1" source="http://127.0.0.1/a.png" fastSource="http://127.0.0.1/a-small.png" />);
    fireEvent(await screen.findByTestId('cover-image-full'), 'load');
    act(() => jest.advanceTimersByTime(COVER_FADE_MS * 2));
    expect(screen.queryByTestId('cover-image-fast')).toBeNull();
    const checks = files.state.creations;

    screen.rerender(
      <CoverImage id="p2" source="http://127.0.0.1/b.png" fastSource="http://127.0.0.1/b-small.png" />,
    );
    expect((await screen.findByTestId('cover-image-fast')).props.source).toEqual({
      uri: 'http://127.0.0.1/b-small.png',
    });
    expect(opacityOf('cover-image-full')).toBe(0);
    expect(screen.getByTestId('cover-image-full').props.source).toEqual({ uri: 'http://127.0.0.1/b.png' });
    // The folder exists now, so the second check creates nothing.
    expect(files.state.creations).toBe(checks);
  });

  test('a fade cut short by new pictures does not take away the new quick picture', async () => {
    render(<CoverImage id="p1" source="http://127.0.0.1/a.png" fastSource="http://127.0.0.1/a-small.png" />);
    fireEvent(await screen.findByTestId('cover-image-full'), 'load');
    act(() => jest.advanceTimersByTime(COVER_FADE_MS / 2));
    screen.rerender(
      <CoverImage id="p2" source="http://127.0.0.1/b.png" fastSource="http://127.0.0.1/b-small.png" />,
    );
    await screen.findByTestId('cover-image-fast');
    act(() => jest.advanceTimersByTime(COVER_FADE_MS * 2));
    expect(screen.getByTestId('cover-image-fast').props.source).toEqual({
      uri: 'http://127.0.0.1/b-small.png',
    });
    expect(opacityOf('cover-image-full')).toBe(0);
  });

  test('missing sources show only the placeholder colour', async () => {
    render(<CoverImage id="p1" source="" fastSource={null} backgroundColorPlaceholder="#EFEFEF" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('cover-image-fast')).toBeNull();
    expect(screen.queryByTestId('cover-image-full')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('cover-image').props.style).backgroundColor).toBe('#EFEFEF');
  });

  test('a folder that cannot be made still lets the pictures show', async () => {
    files.state.failCreate = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<CoverImage id="p1" source="http://127.0.0.1/full.png" />);
    expect(await screen.findByTestId('cover-image-full')).toBeTruthy();
    expect(files.state.folders.has(imageFolder)).toBe(false);
    log.mockRestore();
  });
});
