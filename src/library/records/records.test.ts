import { config } from '../config';
import { Media, Playlist, Queue, Spotify, User } from './index';

describe('Playlist', () => {
  const spotifyPlaylist = {
    id: 'pl1',
    name: 'Road trip',
    owner: { id: 'u1', display_name: 'Ann' },
    tracks: { href: 'https://api.test/tracks', total: 42 },
    uri: 'spotify:playlist:pl1',
    images: [{ url: 'https://img.test/1.jpg' }],
    collaborative: false,
  };

  test('stores owner, tracks and images as JSON text and gives them back', () => {
    const playlist = new Playlist(spotifyPlaylist);
    expect(playlist.tracks).toBe(JSON.stringify(spotifyPlaylist.tracks));
    expect(playlist.getTracks()).toEqual(spotifyPlaylist.tracks);
    expect(playlist.getOwner()).toEqual(spotifyPlaylist.owner);
    expect(playlist.getImages()).toEqual(spotifyPlaylist.images);
    expect(playlist).not.toHaveProperty('collaborative');
  });

  test('a stored playlist keeps its JSON texts unchanged', () => {
    const stored = new Playlist(spotifyPlaylist);
    expect(new Playlist({ ...stored })).toEqual(stored);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '' }, 'Playlist name'],
    ['a null name', { name: null }, 'Playlist name'],
    ['no name key', {}, ''],
  ])('%s gives the name %j', (_case, source, name) => {
    expect(new Playlist({ id: 'pl', ...source }).name).toBe(name);
  });

  test('empty or damaged JSON fields read as nothing', () => {
    const playlist = new Playlist({ owner: '{oops', images: '{"url":"x"}' });
    expect(playlist.getOwner()).toBeNull();
    expect(playlist.getTracks()).toBeNull();
    expect(playlist.getImages()).toEqual([]);
  });
});

describe('Spotify', () => {
  test('always has id 1 and reads its fields back', () => {
    const spotify = new Spotify({
      id: 7,
      accessToken: 'at',
      accessTokenExpirationDate: '2030-01-01T00:00:00Z',
      refreshToken: 'rt',
      tokenType: 'Bearer',
    });
    expect(spotify.id).toBe(1);
    expect([
      spotify.getAccessToken(),
      spotify.getAccessTokenExpirationDate(),
      spotify.getRefreshToken(),
      spotify.getUserId(),
    ]).toEqual(['at', '2030-01-01T00:00:00Z', 'rt', '']);
    expect(spotify.spotifyTracks).toEqual([]);
    spotify.update({ id: 3 });
    expect(spotify.id).toBe(1);
  });
});

describe('User, Queue and Media', () => {
  test('defaults come from the settings', () => {
    expect({ ...new User() }).toEqual({
      id: '',
      displayName: '',
      active: false,
      songsNumber: config.defaultSongNumber,
      intervalRange: config.defaultPodcastRange,
      queueIndex: 0,
      screenQueueIndex: 0,
      email: '',
    });
    expect({ ...new Queue() }).toEqual({ id: 'queueId', episodeId: '', position: 0, cuts: '' });
    expect({ ...new Media({ id: 'cover-1', extra: 1 }) }).toEqual({ id: 'cover-1' });
  });

  test('updateParams copies known keys only; null texts become "" and null numbers their default', () => {
    const user = new User({ id: 'u1', displayName: 'Ann', email: 'a@x.test', active: true, songsNumber: 4 });
    user.updateParams({ displayName: null, songsNumber: null, intervalRange: 10, display_name: 'ignored' });
    expect(user).toMatchObject({
      id: 'u1',
      displayName: '',
      songsNumber: 3,
      intervalRange: 10,
      active: true,
    });
    const queue = new Queue({ episodeId: 'https://feeds.test/a.mp3', position: 12.5 });
    expect(queue).toMatchObject({ id: 'queueId', position: 12.5 });
  });
});
