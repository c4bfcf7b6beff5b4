import { Podcast } from '../../library/records';
import type { SpotifyTrackItem } from '../../spotify/SpotifyWebApi';
import { buildQueueRows, queueRowsBuilder, type CurrentPlaylist, type QueueRow } from './queueRows';

const items = (count: number): SpotifyTrackItem[] =>
  Array.from({ length: count }, (_, n) => ({
    track: { uri: `spotify:track:${n}`, name: `S${n}`, artists: [] },
  }));

function podcastWith(durations: number[]): Podcast {
  return new Podcast({
    id: 'p',
    title: 'P',
    episodes: durations.map((duration, i) => ({
      title: `E${i}`,
      audio: `https://cdn.test/${i}.mp3`,
      audio_length_sec: duration,
    })),
  });
}

const playlist = (tracks: SpotifyTrackItem[] | null): CurrentPlaylist => ({
  name: 'Mix',
  numTracks: tracks?.length ?? 0,
  numTracksLeft: tracks?.length ?? 0,
  tracks,
});

const short = (rows: QueueRow[]) =>
  rows.map((row) =>
    row.kind === 'episode'
      ? `${row.episode.title}${row.numPart ? `.${row.numPart}` : ''}`
      : `[${row.tracks ? row.tracks.map((item) => item.track?.name).join(' ') : row.playlistName}]`,
  );

describe('buildQueueRows', () => {
  test.each([
    [
      'a playlist shorter than N wraps within each block',
      [100, 100, 100],
      playlist(items(2)),
      3,
      ['E0', '[S0 S1 S0]', 'E1', '[S1 S0 S1]', 'E2'],
    ],
    ['a playlist read with no items shows its name', [100, 100], playlist([]), 3, ['E0', '[Mix]', 'E1']],
    ['a failed read shows its name', [100, 100], playlist(null), 2, ['E0', '[Mix]', 'E1']],
  ])('%s', (_, durations, currentPlaylist, songsNumber, expected) => {
    const podcast = podcastWith(durations);
    const rows = buildQueueRows({
      episodes: podcast.parseEpisodes,
      podcasts: [podcast],
      currentPlaylist,
      songsNumber,
      intervalSeconds: 0,
    });
    expect(short(rows)).toEqual(expected);
  });

  test('episodes marked listened in place are left out; the others keep their place in the order', () => {
    const podcast = podcastWith([100, 100, 100]);
    podcast.parseEpisodes[0].listened = true;
    const rows = buildQueueRows({
      episodes: podcast.parseEpisodes,
      podcasts: [podcast],
      currentPlaylist: playlist(items(4)),
      songsNumber: 1,
      intervalSeconds: 0,
    });
    expect(short(rows)).toEqual(['E1', '[S0]', 'E2']);
  });

  test('an episode exactly two intervals long has two parts of R; every row has a key of its own', () => {
    const podcast = podcastWith([600, 600]);
    const rows = buildQueueRows({
      episodes: podcast.parseEpisodes,
      podcasts: [podcast],
      currentPlaylist: playlist(items(5)),
      songsNumber: 2,
      intervalSeconds: 300,
    });
    expect(short(rows)).toEqual(['E0.1', '[S0 S1]', 'E0.2', '[S2 S3]', 'E1.1', '[S4 S0]', 'E1.2']);
    expect(rows.filter((row) => row.kind === 'episode').map((row) => row.intervalDuration)).toEqual([
      300, 300, 300, 300,
    ]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
    expect(rows[0]).toMatchObject({ podcast });
  });

  test('the parts of the episode the engine cut follow its moved cuts; the others stay at R', () => {
    const podcast = podcastWith([700, 700]);
    const url = podcast.parseEpisodes[0].url;
    const lengths = (cuts?: { episodeUrl: string; ends: number[] }) =>
      buildQueueRows({
        episodes: podcast.parseEpisodes,
        podcasts: [podcast],
        currentPlaylist: playlist(items(5)),
        songsNumber: 1,
        intervalSeconds: 300,
        ...(cuts ? { cuts } : {}),
      }).flatMap((row) => (row.kind === 'episode' ? [row.intervalDuration] : []));
    expect(lengths()).toEqual([300, 300, 100, 300, 300, 100]);
    // First cut moved later, the second earlier; a third past the end would not lengthen the last part.
    expect(lengths({ episodeUrl: url, ends: [312.5, 590, 800] })).toEqual([312.5, 277.5, 110, 300, 300, 100]);
    expect(lengths({ episodeUrl: url, ends: [288] })).toEqual([288, 312, 100, 300, 300, 100]);
  });

  test.each([
    ['one episode at a time, parts and wrapping songs', 1, playlist(items(3)), 300],
    ['two at a time, whole episodes', 2, playlist(items(4)), 0],
    ['more than there are, without a playlist', 10, null, 300],
  ])('built %s: the rows built at once', (_, count, currentPlaylist, intervalSeconds) => {
    const podcast = podcastWith([700, 100, 650, 300, 900]);
    podcast.parseEpisodes[1].listened = true;
    const input = {
      episodes: podcast.parseEpisodes,
      podcasts: [podcast],
      currentPlaylist,
      songsNumber: 2,
      intervalSeconds,
    };
    const builder = queueRowsBuilder(input);
    while (!builder.step(count));
    expect(short(builder.rows)).toEqual(short(buildQueueRows(input)));
    expect(builder.rows.map((row) => row.key)).toEqual(buildQueueRows(input).map((row) => row.key));
  });
});
