import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { initLocalization } from '../../frame/localization';
import { loadAppFonts } from '../../frame/theme';
import { setDateLocale } from '../../library/dates';
import { Playlist, PodcastEpisode } from '../../library/records';
import { CoverImage } from './CoverImage';
import { LibraryItem } from './LibraryItem';
import { playlistPictures } from './pictures';
import { RoundButton } from './RoundButton';

jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);

// Pictures show once the image folder has been checked, which settles after the first draw.
async function draw(element: ReactElement) {
  render(element);
  await act(async () => undefined);
}
async function redraw(element: ReactElement) {
  screen.rerender(element);
  await act(async () => undefined);
}

const image = (name: string) => ({ url: `http://127.0.0.1/${name}.jpg` });
const lines = () => screen.queryAllByTestId('library-item-line').map((line) => line.props.children);
const title = () => screen.getByTestId('library-item-title').props.children;
const coverSources = () => {
  const cover = screen.UNSAFE_queryByType(CoverImage);
  return cover ? { source: cover.props.source, fastSource: cover.props.fastSource } : 'placeholder';
};

beforeEach(() => {
  initLocalization(['it-IT']);
  setDateLocale('it');
});
afterAll(() => {
  initLocalization(['en']);
  setDateLocale('en');
});

beforeAll(() => loadAppFonts());

describe('LibraryItem pictures', () => {
  test.each([
    ['no picture', [], 'placeholder'],
    ['one picture, as both sources', [image('a')], { source: image('a').url, fastSource: image('a').url }],
    [
      'three pictures: the second is the full one, the third the quick one',
      [image('large'), image('medium'), image('small')],
      { source: image('medium').url, fastSource: image('small').url },
    ],
    [
      'a single record, as both sources',
      image('only'),
      { source: image('only').url, fastSource: image('only').url },
    ],
  ])('a playlist with %s', async (_, images, expected) => {
    await draw(<LibraryItem playlist={{ id: 'pl', name: 'Mix', images, owner: { display_name: 'Ada' } }} />);
    expect(coverSources()).toEqual(expected);
    if (expected === 'placeholder') expect(screen.getByTestId('library-item-placeholder')).toBeTruthy();
  });

  test('a stored playlist reads its pictures from its JSON text', async () => {
    const stored = new Playlist({ id: 'pl', name: 'Mix', images: [image('l'), image('m'), image('s')] });
    expect(typeof stored.images).toBe('string');
    await draw(<LibraryItem playlist={stored} />);
    expect(coverSources()).toEqual({ source: image('m').url, fastSource: image('s').url });
  });

  test.each([
    [
      'two pictures: the second serves as both',
      [image('l'), image('m')],
      { source: image('m').url, fastSource: image('m').url },
    ],
    ['damaged stored text', '[{"url": ', null],
    ['pictures without addresses', [{ height: 60 }], null],
  ])('playlistPictures with %s', (_, images, expected) => {
    expect(playlistPictures(images)).toEqual(expected);
  });

  test.each([
    [
      'its image',
      { id: 'p', image: 'http://127.0.0.1/i.jpg', cover: 'http://127.0.0.1/c.jpg' },
      'http://127.0.0.1/i.jpg',
    ],
    [
      'its cover when it has no image',
      { id: 'p', image: '', cover: 'http://127.0.0.1/c.jpg' },
      'http://127.0.0.1/c.jpg',
    ],
    ['the placeholder without either', { id: 'p', title: 'Nulla' }, null],
  ])('a podcast shows %s', async (_, podcast, url) => {
    await draw(<LibraryItem podcast={podcast} />);
    expect(coverSources()).toEqual(url ? { source: url, fastSource: url } : 'placeholder');
  });

  test('an episode shows its cover, or the placeholder', async () => {
    const withCover = new PodcastEpisode('p', 'http://127.0.0.1/cover.jpg', '0', {
      title: 'Uno',
      url: 'http://127.0.0.1/1.mp3',
    });
    await draw(<LibraryItem podcastEpisode={{ episode: withCover, podcast: { author: 'A' } }} />);
    expect(coverSources()).toEqual({
      source: 'http://127.0.0.1/cover.jpg',
      fastSource: 'http://127.0.0.1/cover.jpg',
    });
    const without = new PodcastEpisode('p', '', '1', { title: 'Due', url: 'http://127.0.0.1/2.mp3' });
    await redraw(<LibraryItem podcastEpisode={{ episode: without, podcast: { author: 'A' } }} />);
    expect(coverSources()).toBe('placeholder');
  });
});

describe('LibraryItem texts and marks', () => {
  test.each([
    [
      'a Listen Notes search result, entities decoded',
      { id: 'p', title_original: 'Vino &amp; Vinili #45', publisher_original: 'Enoteca &quot;Sonora&quot;' },
      'Vino & Vinili #45',
      'di Enoteca "Sonora"',
    ],
    [
      'a popular podcast: title and publisher',
      { id: 'p', title: 'Caff&egrave; Sospeso', publisher: 'Bottega &amp; Audio' },
      'Caffè Sospeso',
      'di Bottega & Audio',
    ],
    [
      'a stored podcast: author wins over publisher',
      { id: 'p', title: 'T', author: 'L&#8217;Autore', publisher: 'Editore' },
      'T',
      'di L’Autore',
    ],
    ['a podcast without texts', { id: 'p' }, 'Default Title', 'di Default Publisher'],
  ])('%s', async (_, podcast, expectedTitle, expectedLine) => {
    await draw(<LibraryItem podcast={podcast} />);
    expect(title()).toBe(expectedTitle);
    expect(lines()).toEqual([expectedLine]);
  });

  test('a followed podcast in the radio: the removal mark runs onLongPressFunction with it; selected shows the check', async () => {
    const podcast = { id: 'p', title: 'T' };
    const remove = jest.fn();
    const press = jest.fn();
    render(
      <LibraryItem podcast={podcast} inRadio selected onLongPressFunction={remove} pressFunction={press} />,
    );
    fireEvent.press(screen.getByTestId('library-item-remove'));
    expect(remove).toHaveBeenCalledWith(podcast);
    expect(press).not.toHaveBeenCalled();
    expect(screen.getByTestId('library-item-checked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library-item'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  test('a podcast not selected and not in the radio has neither mark', async () => {
    await draw(<LibraryItem podcast={{ id: 'p' }} />);
    expect(screen.queryByTestId('library-item-remove')).toBeNull();
    expect(screen.queryByTestId('library-item-checked')).toBeNull();
  });

  // Plurals by each language's rules: one song is "1 brano", "1 song".
  test.each([
    ['it-IT', 50, 'di Spotify, 50 brani'],
    ['en-GB', 50, 'by Spotify, 50 songs'],
    ['it-IT', 1, 'di Spotify, 1 brano'],
    ['en-GB', 1, 'by Spotify, 1 song'],
    ['it-IT', 0, 'di Spotify, 0 brani'],
    ['en-GB', 0, 'by Spotify, 0 songs'],
  ])('a playlist in %s of %d songs: its name and the owner line', async (locale, total, line) => {
    initLocalization([locale]);
    const playlist = {
      id: 'pl',
      name: 'Top 50',
      uri: 'spotify:playlist:1',
      owner: { display_name: 'Spotify' },
      tracks: { total },
    };
    await draw(<LibraryItem playlist={playlist} />);
    expect(title()).toBe('Top 50');
    expect(lines()).toEqual([line]);
  });

  test.each([
    [true, ['spotify:playlist:1'], true],
    [true, ['spotify:playlist:2'], false],
    [false, ['spotify:playlist:1'], false],
  ])('a playlist with radio %p among %p is marked: %p', async (radio, playlistSelected, marked) => {
    const playlist = { id: 'pl', name: 'Top 50', uri: 'spotify:playlist:1' };
    await draw(<LibraryItem playlist={playlist} radio={radio} playlistSelected={playlistSelected} />);
    expect(screen.queryByTestId('library-item-checked') !== null).toBe(marked);
  });

  const episode = () =>
    new PodcastEpisode('pod', 'http://127.0.0.1/c.jpg', '3', {
      title: 'Puntata 3: caff&egrave; &amp; chiacchiere',
      url: 'http://127.0.0.1/3.mp3',
      duration: 3723,
      pubDate: 'Mon, 02 Jun 2025 12:00:00 +0000',
    });

  test('an episode row: decoded title and author, date and length', async () => {
    await draw(
      <LibraryItem podcastEpisode={{ episode: episode(), podcast: { author: 'Radio &amp; Rione' } }} />,
    );
    expect(title()).toBe('Puntata 3: caffè & chiacchiere');
    expect(lines()).toEqual(['di Radio & Rione', 'lun, 02 giu 2025 - 1:02:03']);
  });

  test.each([
    ['it-IT', 'it', 2, 3, ['di R', 'Parte 2 di 3', 'lun, 02 giu 2025 - 5:00']],
    ['en-US', 'en', 2, 3, ['by R', 'Part 2 of 3', 'Mon, 02 Jun 2025 - 5:00']],
    // An episode shorter than the interval is played whole: no "Parte 1 di 1".
    ['it-IT', 'it', 1, 1, ['di R', 'lun, 02 giu 2025 - 5:00']],
  ])(
    'an interval part in %s, %d of %d: the part line and the part length',
    async (locale, dates, num, total, shown) => {
      initLocalization([locale]);
      setDateLocale(dates);
      const row = {
        episode: episode(),
        podcast: { author: 'R' },
        intervalDuration: 300,
        numPart: num,
        totalPart: total,
      };
      await draw(<LibraryItem podcastEpisode={row} />);
      expect(lines()).toEqual(shown);
    },
  );

  test('presses on an episode row pass the episode; listened rows are faded and cannot be removed', async () => {
    const press = jest.fn();
    const remove = jest.fn();
    const row = { episode: episode(), podcast: { author: 'R' } };
    await draw(<LibraryItem podcastEpisode={row} pressFunction={press} deleteFunction={remove} />);
    fireEvent.press(screen.getByTestId('library-item-remove'));
    expect(remove).toHaveBeenCalledWith(row.episode, row);
    fireEvent.press(screen.getByTestId('library-item'));
    expect(press).toHaveBeenCalledWith(row.episode);
    expect(
      StyleSheet.flatten(screen.getByTestId('library-item-content').props.style).opacity,
    ).toBeUndefined();

    screen.rerender(
      <LibraryItem podcastEpisode={row} pressFunction={press} deleteFunction={remove} alreadyListened />,
    );
    expect(screen.queryByTestId('library-item-remove')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('library-item-content').props.style).opacity).toBe(0.5);
  });

  test('the add tile: a round plus that takes no press itself, in a box that runs pressFunction', async () => {
    const press = jest.fn();
    await draw(<LibraryItem emptyItem podcast={{ id: 'p' }} pressFunction={press} />);
    const button = screen.UNSAFE_getByType(RoundButton);
    expect(button.props).toMatchObject({ iconName: 'plus-icon', noAction: true });
    expect(within(screen.getByTestId('library-item-add')).queryByTestId('library-item-title')).toBeNull();
    fireEvent.press(screen.getByTestId('library-item-add'));
    expect(press).toHaveBeenCalledTimes(1);
  });
});
